import type { GeoPoint, Geosector } from '../core/geo';
import { distanceToPolyline } from '../sectors/nearbySectors';
import { hitPoint } from './lineHits';

export const NEARBY_LIST_SIZE = 8;

export interface NearbySector {
  code: string;
  /** Metres from the point to the sector's nearest kerb. */
  distance: number;
  /** Where the sheet's directions and the camera go: the middle of the nearest segment's first piece. */
  point: GeoPoint;
}

/** The sectors nearest to a point, each once, nearest first. */
export function sectorsNear(point: GeoPoint, geosectors: readonly Geosector[], limit = NEARBY_LIST_SIZE): NearbySector[] {
  const best = new Map<string, NearbySector>();
  for (const segment of geosectors) {
    const distance = segment.points.length === 1 ? distanceToPolyline(point, [segment.points[0] as GeoPoint, segment.points[0] as GeoPoint]) : distanceToPolyline(point, segment.points);
    const known = best.get(segment.code);
    const at = hitPoint(segment);
    if (at && (known === undefined || distance < known.distance)) best.set(segment.code, { code: segment.code, distance, point: at });
  }
  return [...best.values()].sort((a, b) => a.distance - b.distance).slice(0, limit);
}
