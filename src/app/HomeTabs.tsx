import { useAppState } from '../core/services';
import { AdvantagesPanel } from '../parking/AdvantagesPanel';
import { useState } from 'react';
import { lazyModule, lazyPart, showLoadFailure } from '../core/lazyScreen';
import { openTopupScanner } from '../scanner/openScanner';
import type { OpenTopupScanner } from '../wallet/TopupPanel';
import { SignInButton, SignUpButton } from '../account/AuthButtons';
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

// The first screen is the parking tab: the map's, the wallet's and the history's code load when
// their tabs are first shown.
const mapTab = lazyPart(() => import('../map/MapTab').then((m) => m.MapTab));
const walletPage = lazyPart(() => import('../wallet/WalletPage').then((m) => m.WalletPage));
const historyTab = lazyPart(() => import('../history/HistoryTab').then((m) => m.HistoryTab));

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

const redeemCode = lazyModule(() => import('../wallet/redeem'));

/**
 * The wallet's "Scan&Topup": the scanner redeems the card it reads through the wallet's request.
 * Without that request's code nothing is redeemed, and the driver is told so at once.
 */
const scanTopupCard: OpenTopupScanner = (screen) =>
  openTopupScanner(screen.navigator, (number) =>
    redeemCode().then(
      (code) => code.redeem(screen, number),
      (error: unknown) => {
        void showLoadFailure(screen.navigator, screen.translate, 'the script that redeems a prepaid card', error);
        return undefined;
      },
    ),
  );

export function WalletTabContent({ open }: { open: boolean }) {
  const appState = useAppState();
  const shown = useShownOnce(open);
  if (!appState.signedIn) return <SignedOutPanel advantages={['wallet.account_adv_1', 'wallet.account_adv_2']} />;
  return shown ? <walletPage.Screen open={open} openScanner={scanTopupCard} /> : null;
}

export function HistoryTabContent({ open }: { open: boolean }) {
  const appState = useAppState();
  const shown = useShownOnce(open);
  if (!appState.signedIn) return <SignedOutPanel advantages={['history.account_adv_1', 'history.account_adv_2']} />;
  return shown ? <historyTab.Screen /> : null;
}
