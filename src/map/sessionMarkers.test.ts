/*
 * Checks which sessions become map markers, in what order, and how a marker is drawn. The sessions
 * are built so that each meets a different rule of sessionMarkers: another city, missing geometry,
 * a repeated sector, or a status that does or does not make the sector active.
 */
import { describe, expect, it } from 'vitest';
import { cities, type City } from '../core/City';
import { sector, session, thessaloniki } from '../sectors/testSectors';
import { markerLook, sessionMarkers } from './sessionMarkers';

/**
 * Only these two sectors have geometry; code 99999, used below, is left out on purpose so that it
 * finds no centre.
 */
const geosectors = [
  { code: '10101', points: [{ latitude: 40.63, longitude: 22.94 }, { latitude: 40.632, longitude: 22.942 }] },
  { code: '10102', points: [{ latitude: 40.64, longitude: 22.95 }, { latitude: 40.641, longitude: 22.951 }] },
];
const state = { geosectors, activeCityIndex: 0 };

describe('session markers', () => {
  // Session a puts 10102 first although it has ended, and c later makes that same marker active.
  // Session b adds 10101, d is dropped for want of a centre, e is skipped because its city has
  // index 7, and f, being stopped, does not undo what b set.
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
    // Halfway between the segment's latitudes 40.63 and 40.632.
    expect(markers[1]?.point.latitude).toBeCloseTo(40.631, 6);
  });

  it('looks by activity and selection', () => {
    expect(markerLook({ code: '1', active: true }, '')).toEqual({ diameter: 15, box: 64, colour: '#56A3A6', halo: true });
    expect(markerLook({ code: '1', active: true }, '1')).toEqual({ diameter: 25, box: 192, colour: '#396C6E', halo: true });
    // Selection sets the size, activity sets the halo; an inactive marker keeps its colour when
    // selected, while an active one darkens.
    expect(markerLook({ code: '1', active: false }, '1')).toEqual({ diameter: 25, box: 192, colour: '#E27886', halo: false });
  });
});
