import { lazyScreen } from '../core/lazyScreen';
import type { Navigator, ScreenMove } from '../core/navigation';
import type { StartParkingOptions } from './StartParkingScreen';

const startParking = lazyScreen(() => import('./StartParkingScreen').then((m) => m.StartParkingScreen));

export function openStartParking(navigator: Navigator, options: StartParkingOptions): Promise<unknown> {
  return navigator.push(() => <startParking.Screen {...options} />);
}

/** The start screen in place of the top one (a scanned sign leads on to it). */
export function replaceWithStartParking(navigator: Navigator, options: StartParkingOptions, move?: ScreenMove): Promise<unknown> {
  return navigator.replace(() => <startParking.Screen {...options} />, move);
}

/** Loads the start screen's code ahead of a hand-over that must show it at once. */
export const preloadStartParking: () => Promise<unknown> = startParking.preload;
