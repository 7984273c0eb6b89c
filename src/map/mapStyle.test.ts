/*
 * Checks the map's drawing rules as pure functions, with no map behind them: line width by zoom,
 * line colour by selection, the city border test and the eased camera flight. The width, border
 * and curve checks feed in fixed numbers. The flight check takes its fraction from fastOutSlowIn
 * itself, so it tests how cameraAt applies the curve and leaves the curve's shape to the test
 * before it.
 */
import { describe, expect, it } from 'vitest';
import { thessaloniki } from '../sectors/testSectors';
import { cameraAt, fastOutSlowIn } from './easing';
import { lineColour, lineWidth, SECTOR_COLOUR, SELECTED_COLOUR, withinCity } from './mapStyle';

describe('sector line look', () => {
  // Zoom 14 gives 14 - 12.5 = 1.5, the same as the fixed width below it, so the line does not jump
  // where widening starts.
  it.each([
    [9, 1.5],
    [13.9, 1.5],
    [14, 1.5],
    [16, 3.5],
    [19, 6.5],
  ])('at zoom %s the width is %s', (zoom, width) => {
    expect(lineWidth(zoom)).toBeCloseTo(width, 10);
  });

  it('colours the selected sector teal and every other amber, none when nothing is selected', () => {
    expect(lineColour('10101', '10101')).toBe(SELECTED_COLOUR);
    expect(lineColour('10102', '10101')).toBe(SECTOR_COLOUR);
    expect(lineColour('', '')).toBe(SECTOR_COLOUR);
  });
});

describe('within the city', () => {
  // The pairs pin the borders from both sides: latitude 40.33503 is out and 40.33504 is in, so the
  // southern border lies between them or on the first.
  it.each([
    [40.33503, 22.9, false],
    [40.33504, 22.9, true],
    [40.902096, 22.9, false],
    [40.63, 22.618711, false],
    [40.63, 22.618712, true],
    [40.63, 23.262322, false],
    [40.63, 22.94, true],
  ])('%s, %s inside: %s', (latitude, longitude, inside) => {
    expect(withinCity({ latitude, longitude }, thessaloniki)).toBe(inside);
  });
});

describe('camera flight curve', () => {
  it('follows the fast-out-slow-in curve', () => {
    // Values of the (0.4, 0) (0.2, 1) curve, found by bisection on its parameter.
    expect(fastOutSlowIn(0)).toBe(0);
    expect(fastOutSlowIn(1)).toBe(1);
    expect(fastOutSlowIn(0.25)).toBeCloseTo(0.23659, 4);
    expect(fastOutSlowIn(0.5)).toBeCloseTo(0.77556, 4);
    expect(fastOutSlowIn(0.75)).toBeCloseTo(0.95937, 4);
  });

  it('moves latitude, longitude and zoom by the same eased fraction', () => {
    const from = { centre: { latitude: 40, longitude: 22 }, zoom: 13 };
    const to = { centre: { latitude: 41, longitude: 24 }, zoom: 18 };
    const half = cameraAt(from, to, 0.5);
    const f = fastOutSlowIn(0.5);
    // With f near 0.77556 the latitude is about 40.77556, the longitude 23.55112 and the zoom
    // 16.8778.
    expect(half.centre.latitude).toBeCloseTo(40 + f, 10);
    expect(half.centre.longitude).toBeCloseTo(22 + 2 * f, 10);
    expect(half.zoom).toBeCloseTo(13 + 5 * f, 10);
    // Compared without tolerance: a finished flight must rest exactly on its target.
    expect(cameraAt(from, to, 1)).toEqual(to);
  });
});
