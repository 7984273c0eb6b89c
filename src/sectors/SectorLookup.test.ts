/*
 * Drives sectorLookup against a fake platform whose HTTP replies are set per test, then checks
 * three things together: the returned result, the state's last sector and the message key that
 * sectorLookupFailure derives from the result. Each test gets a fresh platform and state, so
 * replies and the last sector do not carry over. The nested group adds fake timers to control
 * which of two overlapping lookups is answered first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../core/AppState';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { sectorLookup, sectorLookupFailure } from './SectorLookup';
import { sectorJson, thessaloniki } from './testSectors';
import { recordingAccountStores } from '../test/accountStores';

const SECTOR = 'https://thessaloniki.operator.test/api/app/parking/sector/10201/';

describe('the sector lookup', () => {
  let platform: FakePlatform;
  let state: AppState;

  beforeEach(async () => {
    platform = createFakePlatform();
    // Matched by the end of the URL, so the offline reply holds for a status request on whichever
    // host it is made.
    platform.http.answer('GET', (url) => url.endsWith('/parking/status/'), { failure: 'offline' });
    state = new AppState({ platform, hostSuffix: '.operator.test', accountStores: recordingAccountStores });
    await state.loaded;
  });

  it('reads the sector, keeps it as the last sector and sends no token', async () => {
    // Set so that the empty headers expected below prove the token was left out, not merely that
    // there was none.
    state.token = 'tok';
    platform.http.answer('GET', SECTOR, { status: 200, body: sectorJson });
    const result = await sectorLookup(state, '10201');
    // can_stop and charging_step must be present in the answer but are not carried into the
    // Sector, so they have no counterpart here.
    const expected = {
      code: '10201',
      street: 'Μητροπόλεως',
      minMinutes: 60,
      maxMinutes: 240,
      linearCharge: false,
      hour1st: 1,
      hour2nd: 1.5,
      hour3rd: 2,
      hour4th: 2.5,
      city: thessaloniki,
    };
    expect(result).toEqual({ reached: true, sector: expected });
    expect(state.lastSector).toEqual(expected);
    expect(platform.http.requestsTo(SECTOR)[0]?.headers).toEqual({});
    expect(sectorLookupFailure(result, '10201')).toBeUndefined();
  });

  it.each([
    ['no "hour_2nd"', { hour_2nd: undefined }, { hour2nd: null }],
    ['a null "hour_3rd"', { hour_3rd: null }, { hour3rd: null }],
    ['no "street"', { street: undefined }, { street: '' }],
    ['a null "street"', { street: null }, { street: '' }],
  ])('reads an answer with %s', async (_case, change, expected) => {
    platform.http.answer('GET', SECTOR, { status: 200, body: { ...sectorJson, ...change } });
    expect((await sectorLookup(state, '10201')).sector).toMatchObject(expected);
  });

  // The last column is `reached`: a 200 whose body fails the schema counts as not reached, just
  // like a network failure, while a status other than 200 counts as reached, 500 included.
  it.each([
    ['a text "min_minutes"', { status: 200, body: { ...sectorJson, min_minutes: '60' } }, false],
    ['no "can_stop"', { status: 200, body: { ...sectorJson, can_stop: undefined } }, false],
    ['a text rate', { status: 200, body: { ...sectorJson, hour_1st: '1.0' } }, false],
    ['a body that is not JSON', { status: 200, body: 'not json' }, false],
    ['a network failure', { failure: 'offline' }, false],
    ['404', { status: 404, body: {} }, true],
    ['500', { status: 500 }, true],
  ] as const)('with %s stores nothing and is reached: %s', async (_case, reply, reached) => {
    platform.http.answer('GET', SECTOR, reply);
    const result = await sectorLookup(state, '10201');
    expect(result).toEqual({ reached, sector: undefined });
    expect(state.lastSector).toBeUndefined();
    expect(sectorLookupFailure(result, '10201')).toBe(reached ? 'park.sector_not_found' : 'park.sector_retrieval_failed');
  });

  it('counts an answer for another code as not found', async () => {
    platform.http.answer('GET', SECTOR, { status: 200, body: { ...sectorJson, code: '10202' } });
    // The lookup itself returns sector 10202 here; it is sectorLookupFailure that compares the
    // codes and turns the mismatch into "not found".
    expect(sectorLookupFailure(await sectorLookup(state, '10201'), '10201')).toBe('park.sector_not_found');
  });

  describe('two lookups at once', () => {
    const url = (code: string) => `https://thessaloniki.operator.test/api/app/parking/sector/${code}/`;
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // A lookup is never cancelled; the map, the scanner and the start screen count on the
    // last sector being the one their own lookup found.
    it.each([
      ['the older one answers last', 1500, 0],
      ['the older one answers first', 0, 1500],
    ])('keep the sector of the one started last when %s', async (_case, olderDelay, newerDelay) => {
      platform.http.answer('GET', url('10101'), { status: 200, body: { ...sectorJson, code: '10101' }, delayMs: olderDelay });
      platform.http.answer('GET', url('10202'), { status: 200, body: { ...sectorJson, code: '10202' }, delayMs: newerDelay });
      // Neither call is awaited yet: an async function runs synchronously up to its first await,
      // so the older lookup registers with beginSectorLookup before the newer one does.
      const older = sectorLookup(state, '10101');
      const newer = sectorLookup(state, '10202');
      // 1500 ms is the longer of the two delays, so both answers have arrived by then in either
      // order.
      await vi.advanceTimersByTimeAsync(1500);
      // Each caller still gets its own answer.
      expect((await older).sector?.code).toBe('10101');
      expect((await newer).sector?.code).toBe('10202');
      expect(state.lastSector?.code).toBe('10202');
    });
  });

  it('keeps a scanned text inside its own path segment', async () => {
    // No reply is set for this request, as only its URL matters. Unencoded, the two ".." segments
    // would resolve to /api/app/account/balance/.
    await sectorLookup(state, '../../account/balance');
    expect(platform.http.requests.at(-1)?.url).toBe(
      'https://thessaloniki.operator.test/api/app/parking/sector/..%2F..%2Faccount%2Fbalance/',
    );
  });
});
