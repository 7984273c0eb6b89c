/*
 * Pushes the start-parking screen with the caller's options spread as its props; a dynamic import
 * reaches the screen's module.
 */
import { lazyScreen } from '../core/lazyScreen';
import type { Navigator } from '../core/navigation';
import type { StartParkingOptions } from './StartParkingScreen';

const startParking = lazyScreen(() => import('./StartParkingScreen').then((m) => m.StartParkingScreen));

export function openStartParking(navigator: Navigator, options: StartParkingOptions): Promise<unknown> {
  return navigator.push(() => <startParking.Screen {...options} />);
}
