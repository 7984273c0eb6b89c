import { History } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { useAppState, useT } from '../core/services';
import { AdvantagesPanel } from '../core/AdvantagesPanel';
import { openTopupScanner } from '../map/ScanScreen';
import { redeem } from '../wallet/redeem';
import type { OpenTopupScanner } from '../wallet/TopupPanel';
import { WalletPage } from '../wallet/WalletPage';
import { SignInButton, SignUpButton } from './AuthButtons';
import { MapTab } from '../map/MapTab';
import styles from './HomeTabs.module.css';
import type { KeyWithPositional } from '../core/translationKeys';

// The map, wallet and history tabs show what exists of them so far; their features fill them.

function Placeholder({ Icon, title, detail }: { Icon: LucideIcon; title: string; detail: string }) {
  return (
    <div className={styles.placeholder}>
      <Icon className={styles.placeholderIcon} size={56} aria-hidden="true" />
      <p className={styles.placeholderTitle}>{title}</p>
      <p className={styles.placeholderDetail}>{detail}</p>
    </div>
  );
}

/** The advantages with the two ways into an account. */
function SignedOutPanel({ advantages }: { advantages: readonly KeyWithPositional<0>[] }) {
  return (
    <AdvantagesPanel advantages={advantages}>
      <SignInButton look="highlighted" />
      <SignUpButton look="highlighted" />
    </AdvantagesPanel>
  );
}

export const MapTabContent = MapTab;

/** The wallet's "Scan&Topup": the scanner redeems the card it reads through the wallet's request. */
const scanTopupCard: OpenTopupScanner = (screen) => openTopupScanner(screen.navigator, (number) => redeem(screen, number));

export function WalletTabContent({ open }: { open: boolean }) {
  const appState = useAppState();
  if (!appState.signedIn) return <SignedOutPanel advantages={['wallet.account_adv_1', 'wallet.account_adv_2']} />;
  return <WalletPage open={open} openScanner={scanTopupCard} />;
}

export function HistoryTabContent() {
  const t = useT();
  const appState = useAppState();
  if (!appState.signedIn) return <SignedOutPanel advantages={['history.account_adv_1', 'history.account_adv_2']} />;
  return <Placeholder Icon={History} title={t('home.history')} detail={appState.accountEmail} />;
}
