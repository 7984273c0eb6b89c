import { History } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { useAppState, useT } from '../core/services';
import { AdvantagesPanel } from '../core/AdvantagesPanel';
import { useState } from 'react';
import { lazyPart } from '../core/lazyScreen';
import { openTopupScanner } from '../map/openScanner';
import { redeem } from '../wallet/redeem';
import type { OpenTopupScanner } from '../wallet/TopupPanel';
import { SignInButton, SignUpButton } from './AuthButtons';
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

// The first screen is the parking tab: the map's and the wallet's code load when their tabs are
// first shown.
const mapTab = lazyPart(() => import('../map/MapTab').then((m) => m.MapTab));
const walletPage = lazyPart(() => import('../wallet/WalletPage').then((m) => m.WalletPage));

/** True from the first render in which `open` is true on. */
function useShownOnce(open: boolean): boolean {
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);
  return shown || open;
}

export function MapTabContent({ open }: { open: boolean }) {
  const shown = useShownOnce(open);
  return shown ? <mapTab.Screen /> : null;
}

/** The wallet's "Scan&Topup": the scanner redeems the card it reads through the wallet's request. */
const scanTopupCard: OpenTopupScanner = (screen) => openTopupScanner(screen.navigator, (number) => redeem(screen, number));

export function WalletTabContent({ open }: { open: boolean }) {
  const appState = useAppState();
  const shown = useShownOnce(open);
  if (!appState.signedIn) return <SignedOutPanel advantages={['wallet.account_adv_1', 'wallet.account_adv_2']} />;
  return shown ? <walletPage.Screen open={open} openScanner={scanTopupCard} /> : null;
}

export function HistoryTabContent() {
  const t = useT();
  const appState = useAppState();
  if (!appState.signedIn) return <SignedOutPanel advantages={['history.account_adv_1', 'history.account_adv_2']} />;
  return <Placeholder Icon={History} title={t('home.history')} detail={appState.accountEmail} />;
}
