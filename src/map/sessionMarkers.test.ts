import { describe, expect, it } from 'vitest';
import { cities, type City } from '../core/City';
import { sector, session, thessaloniki } from '../sectors/testSectors';
import { linesAt, projectLines, hitPoint } from './lineHits';
import { markerLook, sessionMarkers } from './sessionMarkers';

const geosectors = [
  { code: '10101', points: [{ latitude: 40.63, longitude: 22.94 }, { latitude: 40.632, longitude: 22.942 }] },
  { code: '10102', points: [{ latitude: 40.64, longitude: 22.95 }, { latitude: 40.641, longitude: 22.951 }] },
];
const state = { geosectors, activeCityIndex: 0 };

describe('session markers', () => {
  it('gives one marker a sector in first-appearance order, active when a session runs or stops', () => {
    const other: City = { ...thessaloniki, index: 7 };
    const markers = sessionMarkers(
      [
        session({ id: 'a', status: 'ended', sector: sector({ code: '10102' }) }),
        session({ id: 'b', status: 'running' }),
        session({ id: 'c', status: 'stopping', sector: sector({ code: '10102' }) }),
        session({ id: 'd', status: 'running', sector: sector({ code: '99999' }) }),
        session({ id: 'e', status: 'running', sector: sector({ code: '10101', city: other }) }),
        session({ id: 'f', status: 'stopped' }),
      ],
      state,
      cities[0] as City,
    );
    expect(markers.map(({ code, active }) => [code, active])).toEqual([
      ['10102', true],
      ['10101', true],
    ]);
    expect(markers[1]?.point.latitude).toBeCloseTo(40.631, 6);
  });

  it('looks by activity and selection', () => {
    expect(markerLook({ code: '1', active: true }, '')).toEqual({ diameter: 15, box: 64, colour: '#56A3A6', halo: true });
    expect(markerLook({ code: '1', active: true }, '1')).toEqual({ diameter: 25, box: 192, colour: '#396C6E', halo: true });
    expect(markerLook({ code: '1', active: false }, '1')).toEqual({ diameter: 25, box: 192, colour: '#E27886', halo: false });
  });
});

describe('tapping lines', () => {
  const lines = projectLines(geosectors);
  // At zoom 18 one pixel is about 0.45 m at this latitude: 10 px is about 4.5 m.
  it('hits a line within 10 pixels and misses beyond', () => {
    const onLine = { latitude: 40.631, longitude: 22.941 };
    expect(linesAt(lines, onLine, 18, 10).map((g) => g.code)).toEqual(['10101']);
    const near = { latitude: 40.631, longitude: 22.94104 }; // about 2.4 m off
    expect(linesAt(lines, near, 18, 10).map((g) => g.code)).toEqual(['10101']);
    const far = { latitude: 40.631, longitude: 22.9412 }; // about 12 m off
    expect(linesAt(lines, far, 18, 10)).toEqual([]);
    // The same distance is within reach when zoomed out.
    expect(linesAt(lines, far, 14, 10).map((g) => g.code)).toEqual(['10101']);
  });

  it('stands a segment for the middle of its first piece', () => {
    const point = hitPoint(geosectors[0] as (typeof geosectors)[0]);
    expect(point?.latitude).toBeCloseTo(40.631, 9);
    expect(point?.longitude).toBeCloseTo(22.941, 9);
  });
});
