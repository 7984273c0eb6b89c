import type { GeoPoint, Geosector } from '../core/geo';

/** Web-mercator pixels of a 256-pixel world (zoom 0); at zoom z a pixel is 2^-z of these. */
export function worldPixel(point: GeoPoint): { x: number; y: number } {
  const sin = Math.sin((Math.max(-85.0511, Math.min(85.0511, point.latitude)) * Math.PI) / 180);
  return {
    x: ((point.longitude + 180) / 360) * 256,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * 256,
  };
}

/** The segments projected once per list, with their boxes, for tap tests at any zoom. */
export interface ProjectedLines {
  segments: readonly Geosector[];
  /** x, y pairs of every point of every segment, segment after segment. */
  coordinates: Float64Array;
  /** Index of each segment's first pair, and one past the last. */
  starts: Uint32Array;
  /** minX, minY, maxX, maxY per segment. */
  boxes: Float64Array;
}

export function projectLines(segments: readonly Geosector[]): ProjectedLines {
  let total = 0;
  for (const segment of segments) total += segment.points.length;
  const coordinates = new Float64Array(total * 2);
  const starts = new Uint32Array(segments.length + 1);
  const boxes = new Float64Array(segments.length * 4);
  let pair = 0;
  segments.forEach((segment, index) => {
    starts[index] = pair;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const point of segment.points) {
      const { x, y } = worldPixel(point);
      coordinates[pair * 2] = x;
      coordinates[pair * 2 + 1] = y;
      pair += 1;
      minX = Math.min(minX, x);
      minY = Math.min(minY, y);
      maxX = Math.max(maxX, x);
      maxY = Math.max(maxY, y);
    }
    boxes.set([minX, minY, maxX, maxY], index * 4);
  });
  starts[segments.length] = pair;
  return { segments, coordinates, starts, boxes };
}

function pieceDistanceSquared(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const length = dx * dx + dy * dy;
  const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / length));
  const ex = ax + t * dx - px;
  const ey = ay + t * dy - py;
  return ex * ex + ey * ey;
}

/**
 * The segments within `tolerancePx` screen pixels of the tapped point at `zoom`, nearest
 * first; segments at the same distance keep their list order. A single point counts as a
 * line of no length.
 */
export function linesAt(lines: ProjectedLines, tap: GeoPoint, zoom: number, tolerancePx: number): Geosector[] {
  const { x, y } = worldPixel(tap);
  const reach = tolerancePx / 2 ** zoom;
  const reachSquared = reach * reach;
  const hits: { index: number; distance: number }[] = [];
  const { coordinates, starts, boxes } = lines;
  for (let index = 0; index < lines.segments.length; index += 1) {
    const box = index * 4;
    if (x < (boxes[box] as number) - reach || x > (boxes[box + 2] as number) + reach) continue;
    if (y < (boxes[box + 1] as number) - reach || y > (boxes[box + 3] as number) + reach) continue;
    const first = starts[index] as number;
    const end = starts[index + 1] as number;
    // A lone point is measured as a piece from itself to itself.
    let nearest = end - first === 1 ? pieceDistanceSquared(x, y, coordinates[first * 2] as number, coordinates[first * 2 + 1] as number, coordinates[first * 2] as number, coordinates[first * 2 + 1] as number) : Infinity;
    for (let pair = first + 1; pair < end; pair += 1) {
      const d = pieceDistanceSquared(
        x,
        y,
        coordinates[(pair - 1) * 2] as number,
        coordinates[(pair - 1) * 2 + 1] as number,
        coordinates[pair * 2] as number,
        coordinates[pair * 2 + 1] as number,
      );
      if (d < nearest) nearest = d;
    }
    if (nearest <= reachSquared) hits.push({ index, distance: nearest });
  }
  // The sort is stable: equal distances stay in list order.
  hits.sort((a, b) => a.distance - b.distance);
  return hits.map(({ index }) => lines.segments[index] as Geosector);
}

/** The point a tapped segment stands for: the middle of its first piece. */
export function hitPoint(segment: Geosector): GeoPoint | undefined {
  const [a, b] = segment.points;
  if (!a) return undefined;
  if (!b) return a;
  return { latitude: (a.latitude + b.latitude) / 2, longitude: (a.longitude + b.longitude) / 2 };
}
