import { amountText, type Translate } from '../core/format';
import type { Sector } from '../core/sector';

/** The sector's rate as the driver reads it: per hour when linear, else for the first hour. */
export function sectorPriceText(sector: Sector, t: Translate): string {
  return t(sector.linearCharge ? 'map.euro_per_hour' : 'map.euro_1st_hour', [amountText(sector.hour1st)]);
}
