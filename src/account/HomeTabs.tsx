/*
 * Decides what the map, wallet and history tabs hold. The wallet and history check the app state
 * on each render and show the advantages with the sign-in and sign-up buttons to a signed-out
 * user, so an account change swaps the content in place; the map has no such check. The wallet
 * also gets its card scanner from here.
 */
import { useAppState } from '../core/services';
import { AdvantagesPanel } from '../core/AdvantagesPanel';
import { openTopupScanner } from '../map/ScanScreen';
import { redeem } from '../wallet/redeem';
import type { OpenTopupScanner } from '../wallet/TopupPanel';
import { WalletPage } from '../wallet/WalletPage';
import { SignInButton, SignUpButton } from './AuthButtons';
import { MapTab } from '../map/MapTab';
import { HistoryTab } from '../history/HistoryTab';
import type { KeyWithPositional } from '../core/translationKeys';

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
  // Signing out unmounts the wallet page, so component state kept inside it starts afresh at the
  // next sign-in.
  if (!appState.signedIn) return <SignedOutPanel advantages={['wallet.account_adv_1', 'wallet.account_adv_2']} />;
  return <WalletPage open={open} openScanner={scanTopupCard} />;
}

export function HistoryTabContent() {
  const appState = useAppState();
  if (!appState.signedIn) return <SignedOutPanel advantages={['history.account_adv_1', 'history.account_adv_2']} />;
  return <HistoryTab />;
}
