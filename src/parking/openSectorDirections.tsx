import { cityNameKey } from '../core/City';
import type { Translate } from '../core/format';
import { lazyPart } from '../core/lazyScreen';
import type { Navigator } from '../core/navigation';
import type { DirectionsTarget } from './SectorDirectionsDialog';

// The dialog and the map helpers it uses load on the first tap.
const directions = lazyPart(() => import('./SectorDirectionsDialog').then((m) => m.SectorDirectionsDialog));

/** Opens the directions dialog for a sector; tapping outside closes it. */
export function openSectorDirections(navigator: Navigator, t: Translate, target: DirectionsTarget): Promise<unknown> {
  return navigator.showDialog((close) => <directions.Screen target={target} close={() => close()} />, {
    dismissOnOutside: true,
    dismissOnBack: true,
    label: `${t(cityNameKey(target.city))}, ${target.street}`,
  });
}
