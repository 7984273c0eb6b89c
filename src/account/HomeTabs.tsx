import { useAppState } from '../core/services';
import { AdvantagesPanel } from '../core/AdvantagesPanel';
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

export function WalletTabContent({ open }: { open: boolean }) {
  const appState = useAppState();
  if (!appState.signedIn) return <SignedOutPanel advantages={['wallet.account_adv_1', 'wallet.account_adv_2']} />;
  return <WalletPage open={open} />;
}

export function HistoryTabContent() {
  const appState = useAppState();
  if (!appState.signedIn) return <SignedOutPanel advantages={['history.account_adv_1', 'history.account_adv_2']} />;
  return <HistoryTab />;
}
