// The geometry of the feeds: a sector's kerb lines drawn as one GeoJSON Polygon a few metres
// wide, and the distances and intersections the zone queries need. Sectors are a few hundred
// metres long, so a flat projection around a point (metres east and north) is exact enough.

/** [longitude, latitude] in degrees, as GeoJSON writes them. */
export type LonLat = [number, number];
type XY = [number, number];

const METRES_PER_DEGREE = 111_320;

/** A flat projection around `origin`: metres east and north of it, and back. */
function projection(origin: LonLat) {
  const east = METRES_PER_DEGREE * Math.cos((origin[1] * Math.PI) / 180);
  return {
    toXY: ([lon, lat]: LonLat): XY => [(lon - origin[0]) * east, (lat - origin[1]) * METRES_PER_DEGREE],
    toLonLat: ([x, y]: XY): LonLat => [round7(origin[0] + x / east), round7(origin[1] + y / METRES_PER_DEGREE)],
  };
}

/** Seven decimals: about a centimetre. */
const round7 = (value: number) => Math.round(value * 1e7) / 1e7;

const sub = (a: XY, b: XY): XY => [a[0] - b[0], a[1] - b[1]];
const length = (v: XY) => Math.hypot(v[0], v[1]);
const distance = (a: XY, b: XY) => length(sub(a, b));

/** The segments joined into one line with the shortest joins: each kerb in turn, crossing the street once. */
function chain(segments: readonly XY[][]): XY[] {
  const n = segments.length;
  let best: { cost: number; line: XY[] } | null = null;
  // Sectors have one to four segments: every order and direction is tried.
  const orders = n <= 6 ? permutations([...Array(n).keys()]) : [[...Array(n).keys()]];
  for (const order of orders) {
    for (let flips = 0; flips < 1 << n; flips++) {
      const parts = order.map((index, k) => {
        const segment = segments[index] as XY[];
        return flips & (1 << k) ? [...segment].reverse() : segment;
      });
      let cost = 0;
      for (let k = 1; k < parts.length; k++) cost += distance((parts[k - 1] as XY[]).at(-1) as XY, (parts[k] as XY[])[0] as XY);
      if (best === null || cost < best.cost - 1e-9) best = { cost, line: parts.flat() };
    }
  }
  // Points closer than a centimetre are one point.
  const line: XY[] = [];
  for (const point of best?.line ?? []) if (line.length === 0 || distance(line.at(-1) as XY, point) >= 0.01) line.push(point);
  return line;
}

function permutations(items: number[]): number[][] {
  if (items.length <= 1) return [items];
  return items.flatMap((item, i) => permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]));
}

/** The left normal of the edge a → b. */
function normal(a: XY, b: XY): XY {
  const d = sub(b, a);
  const l = length(d);
  return [-d[1] / l, d[0] / l];
}

/** The points `halfWidth` to the left of the line (right when negative): mitred joins, bevelled where a turn is sharp. */
function offset(line: readonly XY[], halfWidth: number): XY[] {
  const out: XY[] = [];
  for (let i = 0; i < line.length; i++) {
    const p = line[i] as XY;
    const before = i > 0 ? normal(line[i - 1] as XY, p) : null;
    const after = i + 1 < line.length ? normal(p, line[i + 1] as XY) : null;
    const shift = (n: XY, scale = 1): XY => [p[0] + n[0] * halfWidth * scale, p[1] + n[1] * halfWidth * scale];
    if (!before || !after) {
      out.push(shift((before ?? after) as XY));
      continue;
    }
    const mid: XY = [before[0] + after[0], before[1] + after[1]];
    const cos = (mid[0] * after[0] + mid[1] * after[1]) / (length(mid) || 1);
    if (cos > 0.5) {
      // The mitre is at most twice the half width away.
      const m = length(mid);
      out.push(shift([mid[0] / m, mid[1] / m], 1 / cos));
    } else {
      out.push(shift(before), shift(after));
    }
  }
  return out;
}

function signedArea(ring: readonly XY[]): number {
  let sum = 0;
  for (let i = 0; i + 1 < ring.length; i++) {
    const a = ring[i] as XY;
    const b = ring[i + 1] as XY;
    sum += a[0] * b[1] - b[0] * a[1];
  }
  return sum / 2;
}

/**
 * The kerb lines of a sector as one Polygon ring, `widthMetres` wide around them: the kerbs
 * joined into one line (where a sector has both kerbs of a street, by a crossing at one end),
 * and that line widened. Closed, counter-clockwise (RFC 7946's right-hand rule).
 */
export function kerbPolygon(segments: readonly LonLat[][], widthMetres: number): LonLat[] {
  const origin = segments[0]?.[0];
  if (!origin) throw new Error('a sector without kerb segments has no geometry');
  const { toXY, toLonLat } = projection(origin);
  const line = chain(segments.map((segment) => segment.map(toXY)));
  if (line.length < 2) throw new Error('a kerb segment needs two distinct points');
  const left = offset(line, widthMetres / 2);
  const right = offset([...line].reverse(), widthMetres / 2);
  const ring: XY[] = [...left, ...right];
  ring.push(ring[0] as XY);
  if (signedArea(ring) < 0) ring.reverse();
  return ring.map(toLonLat);
}

/** The length of the kerb lines along their main direction, in centimetres. */
export function lengthAlongStreet(segments: readonly LonLat[][]): number {
  const points = segments.flat();
  const origin = points[0];
  if (!origin) return 0;
  const { toXY } = projection(origin);
  const xy = points.map(toXY);
  const mean: XY = [xy.reduce((s, p) => s + p[0], 0) / xy.length, xy.reduce((s, p) => s + p[1], 0) / xy.length];
  let sxx = 0;
  let syy = 0;
  let sxy = 0;
  for (const [x, y] of xy) {
    sxx += (x - mean[0]) ** 2;
    syy += (y - mean[1]) ** 2;
    sxy += (x - mean[0]) * (y - mean[1]);
  }
  const angle = Math.atan2(2 * sxy, sxx - syy) / 2;
  const along = xy.map(([x, y]) => x * Math.cos(angle) + y * Math.sin(angle));
  return Math.round((Math.max(...along) - Math.min(...along)) * 100);
}

/** The mean of the kerb points: where an event in the sector is placed when no more is known. */
export function centreOf(segments: readonly LonLat[][]): LonLat {
  const points = segments.flat();
  const sum = points.reduce<XY>((s, p) => [s[0] + p[0], s[1] + p[1]], [0, 0]);
  return [round7(sum[0] / points.length), round7(sum[1] / points.length)];
}

function insideRing(point: XY, ring: readonly XY[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i] as XY;
    const [xj, yj] = ring[j] as XY;
    if (yi > point[1] !== yj > point[1] && point[0] < ((xj - xi) * (point[1] - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function pointToSegment(p: XY, a: XY, b: XY): number {
  const ab = sub(b, a);
  const l2 = ab[0] ** 2 + ab[1] ** 2;
  const t = l2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * ab[0] + (p[1] - a[1]) * ab[1]) / l2));
  return distance(p, [a[0] + t * ab[0], a[1] + t * ab[1]]);
}

/** Metres from the point to the polygon: 0 inside it, else to its nearest edge. */
export function metresToPolygon(point: LonLat, ring: readonly LonLat[]): number {
  const { toXY } = projection(point);
  const xy = ring.map(toXY);
  if (insideRing([0, 0], xy)) return 0;
  let nearest = Infinity;
  for (let i = 0; i + 1 < xy.length; i++) nearest = Math.min(nearest, pointToSegment([0, 0], xy[i] as XY, xy[i + 1] as XY));
  return nearest;
}

export interface BoundingBox {
  minLat: number;
  minLng: number;
  maxLat: number;
  maxLng: number;
}

/** Whether two segments share a point (touching counts). */
export function segmentsMeet(a: XY, b: XY, c: XY, d: XY): boolean {
  const cross = (o: XY, p: XY, q: XY) => (p[0] - o[0]) * (q[1] - o[1]) - (p[1] - o[1]) * (q[0] - o[0]);
  const within = (o: XY, p: XY, q: XY) => Math.min(o[0], p[0]) <= q[0] && q[0] <= Math.max(o[0], p[0]) && Math.min(o[1], p[1]) <= q[1] && q[1] <= Math.max(o[1], p[1]);
  const d1 = cross(c, d, a);
  const d2 = cross(c, d, b);
  const d3 = cross(a, b, c);
  const d4 = cross(a, b, d);
  if (((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) && ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0))) return true;
  return (d1 === 0 && within(c, d, a)) || (d2 === 0 && within(c, d, b)) || (d3 === 0 && within(a, b, c)) || (d4 === 0 && within(a, b, d));
}

/** Whether the polygon and the box share any point (PostGIS's ST_Intersects, as the standard defines it). */
export function intersectsBox(ring: readonly LonLat[], box: BoundingBox): boolean {
  const inBox = ([lon, lat]: LonLat) => lon >= box.minLng && lon <= box.maxLng && lat >= box.minLat && lat <= box.maxLat;
  if (ring.some(inBox)) return true;
  const corners: LonLat[] = [
    [box.minLng, box.minLat],
    [box.maxLng, box.minLat],
    [box.maxLng, box.maxLat],
    [box.minLng, box.maxLat],
  ];
  if (corners.some((corner) => insideRing(corner, ring))) return true;
  for (let i = 0; i + 1 < ring.length; i++) {
    for (let k = 0; k < 4; k++) {
      if (segmentsMeet(ring[i] as XY, ring[i + 1] as XY, corners[k] as XY, corners[(k + 1) % 4] as XY)) return true;
    }
  }
  return false;
}
