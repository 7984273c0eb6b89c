/*
 * Shows the extend screen for one session; the screen's module is imported on demand, so callers
 * do not pull it in.
 */
import { lazyScreen } from '../core/lazyScreen';
import type { Navigator } from '../core/navigation';
import type { ParkingSession } from '../sectors/ParkingSession';

const extend = lazyScreen(() => import('./ExtendScreen').then((m) => m.ExtendScreen));

export function openExtend(navigator: Navigator, session: ParkingSession): Promise<unknown> {
  return navigator.push(() => <extend.Screen session={session} />);
}
