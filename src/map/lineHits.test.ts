/*
 * Checks which lines a tap meets and in what order, and which point stands for a segment. The
 * shapes are laid out in screen pixels around one spot and turned into coordinates, so each
 * expected distance can be read from the numbers in its case.
 */
import { describe, expect, it } from 'vitest';
import type { GeoPoint, Geosector } from '../core/geo';
import { hitPoint, linesAt, projectLines, worldPixel } from './lineHits';

// Points placed in screen pixels at zoom 18 around one spot of the city (down and right
// are positive, as on the screen).
const ZOOM = 18;
const origin = worldPixel({ latitude: 40.631, longitude: 22.941 });
/**
 * Inverse Web Mercator on a world 256 units wide at zoom 0. At zoom 18 one screen pixel is
 * 1/262144 of such a unit, hence the division.
 */
const px = (right: number, down: number): GeoPoint => {
  const x = origin.x + right / 2 ** ZOOM;
  const y = origin.y + down / 2 ** ZOOM;
  return {
    latitude: (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / 256))) * 180) / Math.PI,
    longitude: (x / 256) * 360 - 180,
  };
};
/** A level line from 100 px left to 100 px right, `down` pixels below the tap. */
const level = (code: string, down: number): Geosector => ({ code, points: [px(-100, down), px(100, down)] });
const tap = px(0, 0);

describe('which lines a tap meets', () => {
  it.each<[string, Geosector[], number, string[]]>([
    ['a line under the tap', [level('A', 0)], ZOOM, ['A']],
    ['a line 9 px away', [level('A', 9)], ZOOM, ['A']],
    ['a line 11 px away', [level('A', 11)], ZOOM, []],
    ['the same line zoomed out two steps, 2.75 px away', [level('A', 11)], ZOOM - 2, ['A']],
    ['past the end of a line, measured to its end', [{ code: 'A', points: [px(6, 6), px(100, 6)] }], ZOOM, ['A']],
    ['a segment of one point', [{ code: 'A', points: [px(3, 4)] }], ZOOM, ['A']],
    ['the nearer of two lines, though listed second', [level('far', -8), level('near', 2)], ZOOM, ['near', 'far']],
    ['two lines as near, in list order', [level('first', -5), level('second', 5)], ZOOM, ['first', 'second']],
    [
      'a line of several pieces by its nearest piece',
      [level('B', 3), { code: 'A', points: [px(-100, 9), px(-20, 9), px(-20, 1), px(100, 1)] }],
      ZOOM,
      ['A', 'B'],
    ],
  ])('%s', (_case, segments, zoom, codes) => {
    // The reach is 10 px at the zoom given. Two zoom steps out divide distances by four, so 11 px
    // becomes 2.75 and hits. The end at (6, 6) is about 8.5 px away, and A's last piece, at 1 px,
    // beats B at 3.
    expect(linesAt(projectLines(segments), tap, zoom, 10).map((segment) => segment.code)).toEqual(codes);
  });

  it('stands a segment for the middle of its first piece, and a lone point for itself', () => {
    // The first two points average to 40.631, 22.941; the distant third must not shift that.
    const point = hitPoint({ code: 'A', points: [{ latitude: 40.63, longitude: 22.94 }, { latitude: 40.632, longitude: 22.942 }, { latitude: 40.7, longitude: 23 }] });
    expect(point?.latitude).toBeCloseTo(40.631, 9);
    expect(point?.longitude).toBeCloseTo(22.941, 9);
    expect(hitPoint({ code: 'A', points: [tap] })).toEqual(tap);
    expect(hitPoint({ code: 'A', points: [] })).toBeUndefined();
  });
});
