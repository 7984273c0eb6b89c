import type { GeoPoint, Geosector } from '../core/geo';

/** The sphere the suggestions measure on. */
export const EARTH_RADIUS_M = 6378137;
/** Kerbs farther than this are not "here". */
export const NEARBY_LIMIT_M = 30;
export const MAX_SUGGESTIONS = 3;
const FAR_AWAY_M = 100000;

const toRadians = Math.PI / 180;

/** Sector codes and their distances in metres, nearest first, at most three. */
export interface NearbySectorSuggestions {
  codes: string[];
  distances: number[];
}

/** Haversine distance in metres between two points given in radians. */
function haversine(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const sinLat = Math.sin((lat1 - lat2) / 2);
  const sinLon = Math.sin((lon1 - lon2) / 2);
  const h = sinLat * sinLat + sinLon * sinLon * Math.cos(lat1) * Math.cos(lat2);
  return 2 * Math.asin(Math.sqrt(Math.min(1, h))) * EARTH_RADIUS_M;
}

export function haversineDistance(a: GeoPoint, b: GeoPoint): number {
  return haversine(a.latitude * toRadians, a.longitude * toRadians, b.latitude * toRadians, b.longitude * toRadians);
}

/**
 * From a point to one kerb piece A–B: the point is projected onto the line through A and
 * B in plain latitude/longitude radians, clamped to the piece, and measured by haversine.
 */
function pieceDistance(pLat: number, pLon: number, aLat: number, aLon: number, bLat: number, bLon: number): number {
  if (aLat === bLat && aLon === bLon) return haversine(pLat, pLon, aLat, aLon);
  const dLat = bLat - aLat;
  const dLon = bLon - aLon;
  const t = ((pLat - aLat) * dLat + (pLon - aLon) * dLon) / (dLat * dLat + dLon * dLon);
  if (t <= 0) return haversine(pLat, pLon, aLat, aLon);
  if (t >= 1) return haversine(pLat, pLon, bLat, bLon);
  return haversine(pLat, pLon, aLat + t * dLat, aLon + t * dLon);
}

/** The smallest distance from the point to any piece of the polyline (100 km with none). */
export function distanceToPolyline(position: GeoPoint, points: readonly GeoPoint[]): number {
  const pLat = position.latitude * toRadians;
  const pLon = position.longitude * toRadians;
  let best = FAR_AWAY_M;
  for (let index = 1; index < points.length; index += 1) {
    const a = points[index - 1] as GeoPoint;
    const b = points[index] as GeoPoint;
    const distance = pieceDistance(
      pLat,
      pLon,
      a.latitude * toRadians,
      a.longitude * toRadians,
      b.latitude * toRadians,
      b.longitude * toRadians,
    );
    if (distance < best) best = distance;
  }
  return best;
}

/**
 * No point of a piece lies farther south or north than its ends, and on a sphere two points
 * are at least their latitude difference apart; so a polyline whose whole latitude range is
 * more than the limit away from the position cannot be near, and is skipped unmeasured.
 */
const LATITUDE_MARGIN_DEGREES = (NEARBY_LIMIT_M / EARTH_RADIUS_M / toRadians) * 1.000001;

function outOfLatitudeReach(latitude: number, points: readonly GeoPoint[]): boolean {
  for (const point of points) {
    if (Math.abs(point.latitude - latitude) <= LATITUDE_MARGIN_DEGREES) return false;
  }
  // Every point is out of reach, but a piece may still cross the position's latitude.
  const first = points[0];
  if (!first) return true;
  const side = first.latitude > latitude;
  return points.every((point) => point.latitude > latitude === side);
}

/** The sectors whose kerbs are within 30 m of the position, nearest first, at most three. */
export function nearbySectors(position: GeoPoint, geosectors: readonly Geosector[]): NearbySectorSuggestions {
  const nearest = new Map<string, number>();
  for (const segment of geosectors) {
    if (outOfLatitudeReach(position.latitude, segment.points)) continue;
    const distance = distanceToPolyline(position, segment.points);
    if (distance > NEARBY_LIMIT_M) continue;
    const known = nearest.get(segment.code);
    if (known === undefined || distance < known) nearest.set(segment.code, distance);
  }
  const ranked = [...nearest].sort((a, b) => a[1] - b[1]).slice(0, MAX_SUGGESTIONS);
  return { codes: ranked.map(([code]) => code), distances: ranked.map(([, distance]) => distance) };
}
