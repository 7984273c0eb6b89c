/*
 * Drives the sector geometry loader against a fake platform, then checks the distance, centre,
 * label and geo URI functions as plain calculations. The loading tests share one pattern: cached
 * preferences and HTTP answers are set first, an AppState is started, loadGeosectors is awaited,
 * and the fake clock is advanced so that the background refresh can finish. Results are read from
 * the state, the stored preferences and the recorded requests. The later groups need no AppState,
 * because sectorCentre and sectorDirections take only the two fields they read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../core/AppState';
import { cities, type City } from '../core/City';
import type { Geosector } from '../core/geo';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import {
  coordinateText,
  geoUri,
  loadGeosectors,
  openInMapsApp,
  sectorCentre,
  sectorDirections,
} from './geosectors';
import { parseGeosectorArray } from './geosectorList';
import { vincentyDistance } from './vincenty';
import { recordingAccountStores } from '../test/accountStores';

const host = 'https://thessaloniki.operator.test';
const STAMP = `${host}/api/app/parking/geosectors/last_updated/`;
const LIST = `${host}/api/app/parking/geosectors/`;
const thessaloniki = cities[0] as City;

/**
 * The first entry carries a third coordinate and a colour key on purpose, so that a cache rebuilt
 * from the parsed segments would differ from one that keeps what the server sent.
 */
const serverList = [
  { code: '10101', linestring: [[22.95, 40.63, 12.5], [22.951, 40.631]], colour: 'amber' },
  { code: '10201', linestring: [[22.94, 40.62], [22.941, 40.621]] },
];

/**
 * No loadGeosectors is passed to the constructor here, so a test decides itself when loading
 * starts. Waiting for state.loaded first keeps start-up work from mixing with the notifications a
 * test records afterwards.
 */
async function started(platform: FakePlatform): Promise<AppState> {
  const state = new AppState({ platform, hostSuffix: '.operator.test', accountStores: recordingAccountStores });
  await state.loaded;
  return state;
}

describe('loading and refreshing the geosectors', () => {
  let platform: FakePlatform;

  beforeEach(() => {
    // The fake clock has to be in place before any request is made, so that a delayed answer
    // arrives only when a test advances the time.
    vi.useFakeTimers();
    platform = createFakePlatform({ hostSuffix: '.operator.test' });
    platform.http.answer('GET', `${host}/api/app/parking/status/`, { failure: 'offline' });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('on a first start offline installs an empty list, then shows the busy state and keeps it', async () => {
    platform.http.answer('GET', STAMP, { failure: 'offline' });
    platform.http.answer('GET', LIST, { failure: 'offline' });
    const state = await started(platform);
    const loading: boolean[] = [];
    state.addListener(() => loading.push(state.geosectorsLoading));
    await loadGeosectors(state, 0);
    vi.runAllTicks();
    // loadGeosectors resolves once the cached list is installed and leaves the refresh running
    // unawaited. Advancing by 0 ms lets the pending promises and zero-delay timers of that refresh
    // run; without it the assertions would look too early.
    await vi.advanceTimersByTimeAsync(0);
    // The first false comes from installing the empty list, the true from markGeosectorsLoading.
    // The failed download returns without touching the state, so no third notification follows and
    // the busy state stays.
    expect(loading).toEqual([false, true]);
    expect(state.geosectors).toEqual([]);
    expect(state.geosectorsLoading).toBe(true);
    // A failed stamp request gives undefined rather than a string, so the comparison with the
    // stored stamp is skipped and the list is still asked for once.
    expect(platform.http.requestsTo(LIST)).toHaveLength(1);
    expect(platform.preferences.has('thessaloniki_geosectors')).toBe(false);
  });

  it('keeps the cached list and downloads nothing when the stored stamp is current', async () => {
    platform.preferences.preset('thessaloniki_geosectors', JSON.stringify(serverList));
    platform.preferences.preset('thessaloniki_geosectors_last_updated', '2026-03-01T10:00:00');
    // This equals the stored stamp, so refreshGeosectors returns before it marks the state as
    // loading or asks for the list.
    platform.http.answer('GET', STAMP, { status: 200, body: { last_updated: '2026-03-01T10:00:00' } });
    const state = await started(platform);
    await loadGeosectors(state, 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.geosectors.map((segment) => segment.code)).toEqual(['10101', '10201']);
    expect(state.geosectorsLoading).toBe(false);
    expect(platform.http.requestsTo(LIST)).toHaveLength(0);
    expect(platform.http.requestsTo(STAMP)[0]?.headers).toEqual({});
  });

  it('downloads a newer list, installs it and stores it with its stamp, keys and order kept', async () => {
    // Only 10201 is cached while the server has both sectors, so the installed list shows whether
    // the download replaced it.
    platform.preferences.preset('thessaloniki_geosectors', JSON.stringify(serverList.slice(1)));
    platform.preferences.preset('thessaloniki_geosectors_last_updated', 'old');
    platform.http.answer('GET', STAMP, { status: 200, body: { last_updated: 'new' } });
    platform.http.answer('GET', LIST, { status: 200, body: { last_updated: 'new', geosectors: serverList } });
    const state = await started(platform);
    const loading: boolean[] = [];
    state.addListener(() => loading.push(state.geosectorsLoading));
    await loadGeosectors(state, 0);
    await vi.advanceTimersByTimeAsync(0);
    // The cached list was not empty, so the download shows no busy state.
    expect(loading).toEqual([false, false]);
    expect(state.geosectors).toEqual(parseGeosectorArray(serverList));
    const stored = platform.preferences.snapshot();
    // Comparing the exact text proves that the cache is written from the array before parsing: the
    // colour key and the 12.5 are still there, in their original places.
    expect(stored.thessaloniki_geosectors).toBe(JSON.stringify(serverList));
    expect(stored.thessaloniki_geosectors_last_updated).toBe('new');
  });

  it('downloads the list when the stamp request fails or the server has no stamp', async () => {
    // The two single answers are used up in order: the first load meets status 500, the second a
    // null stamp. By the second load the stamp "s1" is already stored, yet null is not a string
    // and so cannot match it, which makes two list requests in total.
    platform.http.answerOnce('GET', STAMP, { status: 500 });
    platform.http.answerOnce('GET', STAMP, { status: 200, body: { last_updated: null } });
    platform.http.answer('GET', LIST, { status: 200, body: { last_updated: 's1', geosectors: serverList } });
    const state = await started(platform);
    await loadGeosectors(state, 0);
    await vi.advanceTimersByTimeAsync(0);
    await loadGeosectors(state, 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.http.requestsTo(LIST)).toHaveLength(2);
  });

  // The bodies are refused at different stages. Cut-off JSON cannot be decoded, one bad element
  // makes the whole list unusable, and a missing last_updated fails the envelope schema although
  // the list itself is good. In the last row 0xff is a byte that never occurs in UTF-8.
  it.each([
    ['a body that is not JSON', '{"last_updated": "new", "geosectors": ['],
    ['a malformed element', { last_updated: 'new', geosectors: [{ code: '10101', linestring: [['x', 40.6]] }] }],
    ['a missing stamp', { geosectors: serverList }],
    ['bytes that are not UTF-8', new Uint8Array([0x5b, 0xff, 0x5d])],
  ])('abandons a refresh answered with %s: nothing installed or stored', async (_case, body) => {
    platform.preferences.preset('thessaloniki_geosectors', JSON.stringify(serverList.slice(1)));
    platform.preferences.preset('thessaloniki_geosectors_last_updated', 'old');
    platform.http.answer('GET', STAMP, { status: 200, body: { last_updated: 'new' } });
    platform.http.answer('GET', LIST, { status: 200, body });
    const state = await started(platform);
    await loadGeosectors(state, 0);
    await vi.advanceTimersByTimeAsync(0);
    // The single code 10201 is the cached list installed before the refresh. Keeping the stamp
    // "old" matters as much: it still differs from the server's "new", so a later load tries the
    // download again.
    expect(state.geosectors.map((segment) => segment.code)).toEqual(['10201']);
    expect(platform.preferences.snapshot().thessaloniki_geosectors_last_updated).toBe('old');
    expect(platform.preferences.snapshot().thessaloniki_geosectors).toBe(JSON.stringify(serverList.slice(1)));
  });

  it('writes the cache but installs nothing when another city became active during the download', async () => {
    platform.http.answer('GET', STAMP, { status: 200, body: { last_updated: 'new' } });
    platform.http.answer('GET', LIST, { status: 200, body: { last_updated: 'new', geosectors: serverList }, delayMs: 1000 });
    const state = await started(platform);
    await loadGeosectors(state, 0);
    // Ten milliseconds are enough for the stamp answer, which has no delay, and leave the list
    // request waiting for its 1000 ms. The city therefore changes in the middle of the download.
    await vi.advanceTimersByTimeAsync(10);
    state.activeCityIndex = 1; // as a city change would, to a city the list does not belong to
    await vi.advanceTimersByTimeAsync(1000);
    // The empty list is the one installed at the start. installGeosectors is called with city 0
    // while city 1 is active, so the downloaded list is not taken into the state; the preferences
    // key belongs to the city and can be written regardless.
    expect(state.geosectors).toEqual([]);
    expect(platform.preferences.snapshot().thessaloniki_geosectors).toBe(JSON.stringify(serverList));
  });

  it('does not trust a damaged cache as current: its stamp is dropped and the list downloaded', async () => {
    platform.preferences.preset('thessaloniki_geosectors', '[{"code": "10101", "linestring": ');
    // The stored stamp equals the server's on purpose. If loadGeosectors did not remove it on
    // finding the cache unreadable, the refresh would return early and leave the list empty.
    platform.preferences.preset('thessaloniki_geosectors_last_updated', 'same');
    platform.http.answer('GET', STAMP, { status: 200, body: { last_updated: 'same' } });
    platform.http.answer('GET', LIST, { status: 200, body: { last_updated: 'same', geosectors: serverList } });
    const state = await started(platform);
    await loadGeosectors(state, 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.geosectors).toHaveLength(2);
  });

  it('is what AppState runs at start-up when the app is given it', async () => {
    platform.preferences.preset('thessaloniki_geosectors', JSON.stringify(serverList));
    platform.http.answer('GET', STAMP, { failure: 'offline' });
    platform.http.answer('GET', LIST, { failure: 'offline' });
    const state = new AppState({ platform, hostSuffix: '.operator.test', loadGeosectors, accountStores: recordingAccountStores });
    await state.loaded;
    await vi.advanceTimersByTimeAsync(0);
    expect(state.geosectors).toHaveLength(2);
    // Both requests fail, but the cached list is not empty, so the refresh never marks the state
    // as loading and the old geometry stays usable offline.
    expect(state.geosectorsLoading).toBe(false);
  });
});

describe('the geodesic distance', () => {
  // The sign is applied to the finished sum, so minutes and seconds carry a southern latitude
  // further south: -37, 57, 3.7203 gives -(37 + 0.95 + 0.00103), about -37.95103. Adding them to a
  // negative degree would give about -36.05 instead.
  const dms = (d: number, m: number, s: number) => Math.sign(d) * (Math.abs(d) + m / 60 + s / 3600);

  // The three one-degree rows differ because the earth is flattened: a degree of meridian is
  // shorter than a degree of the equator and grows with latitude. A spherical formula would give
  // the same length for all three. The last row covers coinciding points, where the length must be
  // 0 and not NaN.
  it.each([
    // Vincenty's own check line, Flinders Peak to Buninyong.
    [
      'Flinders Peak to Buninyong',
      { latitude: dms(-37, 57, 3.7203), longitude: dms(144, 25, 29.5244) },
      { latitude: dms(-37, 39, 10.1561), longitude: dms(143, 55, 35.3839) },
      54972.271,
    ],
    ['one degree along the equator', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111319.491],
    ['the first degree of the meridian', { latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }, 110574.389],
    ['a degree of meridian at Thessaloniki', { latitude: 40, longitude: 22 }, { latitude: 41, longitude: 22 }, 111044.261],
    ['a point to itself', { latitude: 40.63, longitude: 22.94 }, { latitude: 40.63, longitude: 22.94 }, 0],
  ])('%s', (_case, from, to, metres) => {
    expect(vincentyDistance(from, to)).toBeCloseTo(metres, 3);
  });

  // sectorCentre relies on this: it skips a segment whose length is not finite, whereas a wrong
  // finite length would silently shift the weighted mean.
  it('gives NaN instead of a wrong figure when nearly antipodal points do not converge', () => {
    expect(vincentyDistance({ latitude: 0, longitude: 0 }, { latitude: 0.5, longitude: 179.7 })).toBeNaN();
  });
});

describe('the sector centre', () => {
  // On the equator a degree of longitude is 111319.4908 m, so these lengths are exact.
  const metre = 1 / 111319.49079327358;
  // Builds a segment running east along the equator, its first piece the given number of metres
  // long. Points in extra are latitude and longitude pairs added after that piece, so they must
  // not influence the centre.
  const along = (code: string, startLongitude: number, metres: number, extra: number[][] = []): Geosector => ({
    code,
    points: [
      { latitude: 0, longitude: startLongitude },
      { latitude: 0, longitude: startLongitude + metres * metre },
      ...extra.map(([latitude, longitude]) => ({ latitude: latitude as number, longitude: longitude as number })),
    ],
  });
  const state = (geosectors: Geosector[]) => ({ geosectors, activeCityIndex: 0 });

  it('weights the midpoints of the first pieces by their lengths: 100 m and 300 m give (M1 + 3 M2) / 4', () => {
    // Two entries count and the rest are traps: the point at 5, 5 lies beyond the first piece,
    // 20202 is another sector, and the last segment has length 0 and so no weight.
    const list = [along('10101', 0, 100, [[5, 5]]), along('20202', 0.5, 1000), along('10101', 1, 300), along('10101', 2, 0)];
    const m1 = 50 * metre;
    // With m1 at about 0.000449 and m2 at about 1.001347 degrees, (100 m1 + 300 m2) / 400 is about
    // 0.751123. An unweighted mean would lie near 0.5009.
    const m2 = 1 + 150 * metre;
    const centre = sectorCentre(state(list), '10101', thessaloniki);
    expect(centre?.latitude).toBe(0);
    // Within a millimetre on the ground.
    expect(centre?.longitude).toBeCloseTo((m1 + 3 * m2) / 4, 7);
  });

  // The first two rows end with a total length of 0, where dividing would give NaN coordinates.
  // The third has a usable segment but is refused before the loop, because the loaded geometry
  // belongs to the active city.
  it.each([
    ['a code without segments', [along('20202', 0, 100)], '10101', thessaloniki],
    ['only zero-length segments', [along('10101', 0, 0)], '10101', thessaloniki],
    ['another city than the active one', [along('10101', 0, 100)], '10101', { ...thessaloniki, index: 1 }],
  ])('has no centre for %s', (_case, list, code, city) => {
    expect(sectorCentre(state(list), code, city)).toBeUndefined();
  });

  it('gives the directions label, or nothing when there is no centre', () => {
    const t = (key: string) => (key === 'park.sector' ? 'Τομέας' : key);
    const list = [along('10101', 0, 100)];
    expect(sectorDirections(state(list), t, { code: '10101', street: 'Τσιμισκή', city: thessaloniki })?.label).toBe(
      'Τομέας 10101: Τσιμισκή',
    );
    expect(sectorDirections(state(list), t, { code: '99999', street: 'x', city: thessaloniki })).toBeUndefined();
  });
});

describe('the geo URI', () => {
  // JavaScript writes the number 41 as "41", so the ".0" has to be added; fractions already have
  // their point and pass unchanged.
  it.each([
    [40.629269, '40.629269'],
    [41, '41.0'],
    [-0.5, '-0.5'],
    [22.947412, '22.947412'],
  ])('writes %s as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  // Encoding keeps characters such as & and # from ending the query early. Greek letters take two
  // UTF-8 bytes each, so the opening Τ becomes %CE%A4, while the apostrophe, brackets and the
  // marks in the second row stay as they are.
  it.each([
    ['Sector 10101: Tsimiski', 'Sector%2010101%3A%20Tsimiski'],
    ["Agias Sofias (O'Neill) -_.!~*", "Agias%20Sofias%20(O'Neill)%20-_.!~*"],
    ['Τομέας 1: Τσιμισκή', '%CE%A4%CE%BF%CE%BC%CE%AD%CE%B1%CF%82%201%3A%20%CE%A4%CF%83%CE%B9%CE%BC%CE%B9%CF%83%CE%BA%CE%AE'],
    ['a&b=c/d?#', 'a%26b%3Dc%2Fd%3F%23'],
  ])('encodes the label %j', (label, encoded) => {
    expect(geoUri({ latitude: 40.629269, longitude: 41 }, label)).toBe(`geo:0,0?q=40.629269,41.0(${encoded})`);
  });

  it('hands the URI to another application and ignores a failure', async () => {
    const platform = createFakePlatform();
    platform.externalApps.failure = new Error('no maps application');
    openInMapsApp(platform, { latitude: 40.6, longitude: 22.9 }, 'Sector 1: A');
    // openInMapsApp returns nothing to wait for, so this gives the rejected promise a turn to
    // reach its handler before the test goes on.
    await Promise.resolve();
    expect(platform.externalApps.opened).toEqual(['geo:0,0?q=40.6,22.9(Sector%201%3A%20A)']);
  });
});
