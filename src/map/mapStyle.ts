import type { City } from '../core/City';
import type { GeoPoint } from '../core/geo';

export const SECTOR_COLOUR = '#F7B906';
export const SELECTED_COLOUR = '#56A3A6';
export const MAP_BACKGROUND = '#E0E0E0';
export const MIN_ZOOM = 9;
export const MAX_ZOOM = 19;
/** The camera's zoom when flying to a selected sector, and to the driver. */
export const SECTOR_ZOOM = 18;
export const USER_ZOOM = 19;
/** A tap counts for a line this many logical pixels away from it. */
export const TAP_TOLERANCE_PX = 10;

/** Thin lines for the overview; from zoom 14 they widen with the zoom (6.5 px at 19). */
export function lineWidth(zoom: number): number {
  return zoom < 14 ? 1.5 : zoom - 12.5;
}

export function lineColour(code: string, selectedCode: string): string {
  return code === selectedCode && code !== '' ? SELECTED_COLOUR : SECTOR_COLOUR;
}

/** Inside the city's box, every comparison strict: a point on the border is outside. */
export function withinCity(point: GeoPoint, city: Pick<City, 'southWest' | 'northEast'>): boolean {
  return (
    city.southWest.latitude < point.latitude &&
    point.latitude < city.northEast.latitude &&
    city.southWest.longitude < point.longitude &&
    point.longitude < city.northEast.longitude
  );
}
