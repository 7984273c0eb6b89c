import { lazyScreen } from '../core/lazyScreen';
import type { Navigator } from '../core/navigation';
import { preloadStartParking } from '../parking/openStartParking';
import { preloadWebPage } from '../webpage/openWebPage';
import type { RedeemCard } from './ScanScreen';

// The scanner (camera, QR reading) is a feature of its own: its code loads when it first opens,
// together with the screens a scanned sign hands over to, so that the hand-over shows at once.
const scan = lazyScreen(() =>
  Promise.all([import('./ScanScreen'), preloadStartParking(), preloadWebPage()]).then(([m]) => m.ScanScreen),
);

export function openPayScanner(navigator: Navigator): Promise<unknown> {
  return navigator.push(() => <scan.Screen mode="pay" />);
}

/** Resolves with the amount credited, or undefined when nothing was redeemed. */
export function openTopupScanner(navigator: Navigator, redeem: RedeemCard): Promise<number | undefined> {
  return navigator.push<number>(() => <scan.Screen mode="topup" redeem={redeem} />);
}
