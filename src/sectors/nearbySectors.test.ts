/*
 * Checks the distance from a position to a kerb, and the ranking of nearby sectors built on it.
 * Test points are given as metres north and east of one origin, so an expected distance can be
 * worked out with plain right-angled triangles. The kerbs are short enough for the flat
 * approximation to agree with the haversine within the rounding used.
 */
import { describe, expect, it } from 'vitest';
import type { GeoPoint, Geosector } from '../core/geo';
import { distanceToPolyline, haversineDistance, nearbySectors } from './nearbySectors';

// Near the White Tower; 1 m is about 1/111320 degree of latitude on this sphere.
const origin: GeoPoint = { latitude: 40.6264, longitude: 22.9484 };
/**
 * Degrees per metre on the same 6378137 m sphere the code measures on; another radius would put
 * the expected metres slightly off.
 */
const metreLat = 180 / (Math.PI * 6378137);
/**
 * Circles of latitude shrink with the cosine, about 0.759 here, so a metre east spans about 1.32
 * times as many degrees as a metre north.
 */
const metreLon = metreLat / Math.cos((origin.latitude * Math.PI) / 180);
const offset = (north: number, east: number): GeoPoint => ({
  latitude: origin.latitude + north * metreLat,
  longitude: origin.longitude + east * metreLon,
});
const kerb = (code: string, ...points: GeoPoint[]): Geosector => ({ code, points });

describe('the distance to a kerb', () => {
  it('uses the haversine on a sphere of 6378137 m', () => {
    expect(haversineDistance({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 })).toBeCloseTo(111319.49, 2);
    expect(haversineDistance(origin, offset(20, 0))).toBeCloseTo(20, 6);
  });

  // The rows cover both clamped ends, the projection between them and the zero-length piece, which
  // would otherwise divide by zero. With several pieces, the first is 60 m away and the second
  // ends at 15 north, 20 east: √(225 + 400) = 25.
  it.each([
    ['beside the middle of a piece', [offset(10, -50), offset(10, 50)], 10],
    ['past the end of a piece', [offset(0, 30), offset(0, 80)], 30],
    ['before its start', [offset(0, -80), offset(0, -40)], 40],
    ['to a piece of no length', [offset(25, 0), offset(25, 0)], 25],
    ['the nearest of several pieces', [offset(60, 0), offset(60, 20), offset(15, 20)], 25],
    ['a lone point, which has no piece', [offset(1, 0)], 100000],
  ])('%s', (_case, points, metres) => {
    expect(distanceToPolyline(origin, points)).toBeCloseTo(metres, 1);
  });
});

describe('the nearby-sector suggestions', () => {
  it('keeps the nearest kerb per sector, within 30 m, nearest first, at most three', () => {
    const list = [
      kerb('10101', offset(25, -10), offset(25, 10)),
      kerb('10101', offset(-8, -10), offset(-8, 10)), // the same sector closer
      kerb('10201', offset(12, -10), offset(12, 10)),
      kerb('10301', offset(-31, -10), offset(-31, 10)), // beyond 30 m
      kerb('10401', offset(-20, 5), offset(-20, 40)),
      kerb('10501', offset(29, -10), offset(29, 10)), // within, but fourth
    ];
    const found = nearbySectors(origin, list);
    expect(found.codes).toEqual(['10101', '10201', '10401']);
    // The 21 is measured to the near end of the 10401 kerb: √(20² + 5²) is about 20.6. Sector
    // 10501 at 29 m passes the limit but is cut as the fourth.
    expect(found.distances.map((metres) => Math.round(metres))).toEqual([8, 12, 21]);
  });

  // Both orders are needed: one shows that a farther kerb does not overwrite 6 m, the other that a
  // nearer one replaces 22 m.
  it.each([
    ['listed first', [kerb('10101', offset(6, -10), offset(6, 10)), kerb('10101', offset(-22, -10), offset(-22, 10))]],
    ['listed second', [kerb('10101', offset(-22, -10), offset(-22, 10)), kerb('10101', offset(6, -10), offset(6, 10))]],
  ])('gives a sector of two kerbs once, at the distance of its nearer kerb %s', (_case, kerbs) => {
    const found = nearbySectors(origin, [...kerbs, kerb('10201', offset(0, 15), offset(0, 30))]);
    expect(found.codes).toEqual(['10101', '10201']);
    expect(found.distances.map((metres) => Math.round(metres))).toEqual([6, 15]);
  });

  // Both ends fail the latitude check, but they lie on opposite sides of the position, so the kerb
  // must still be measured and not skipped.
  it('finds a long kerb that passes by although both its ends are far to the north and south', () => {
    const found = nearbySectors(origin, [kerb('10101', offset(-500, 10), offset(500, 10))]);
    expect(found.codes).toEqual(['10101']);
    expect(found.distances[0]).toBeCloseTo(10, 1);
  });

  it('suggests nothing when no kerb is within 30 m', () => {
    expect(nearbySectors(origin, [kerb('10101', offset(40, -10), offset(40, 10))])).toEqual({ codes: [], distances: [] });
    expect(nearbySectors(origin, [])).toEqual({ codes: [], distances: [] });
  });
});
