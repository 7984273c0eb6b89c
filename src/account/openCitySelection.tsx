/*
 * Pushes the city selection screen onto the given navigator, with its module loaded through a
 * dynamic import.
 */
import { lazyScreen } from '../core/lazyScreen';
import type { Navigator } from '../core/navigation';

const citySelection = lazyScreen(() => import('./CitySelectionScreen').then((m) => m.CitySelectionScreen));

export function openCitySelection(navigator: Navigator): Promise<unknown> {
  return navigator.push(() => <citySelection.Screen />);
}
