/*
 * Runs the app's shared state through start-up, retries, foreground returns, sign-in and sign-out,
 * on a fake platform and a fake clock. Creating the state starts its load at once, so stored
 * preferences, the token and the server's answers have to be in place before the constructor runs.
 * A test then waits for the load, moves the clock and reads both the state's flags and the
 * requests the platform recorded. The account stores are recorders, which lets the order of calls
 * on them be compared, and an injected random source makes each retry delay exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { recordingAccountStores, type RecordingAccountStores } from '../test/accountStores';
import { AppState } from './AppState';
import { FirstScreen } from './firstScreen';

/**
 * The host ends with the hostSuffix the tests pass to the constructor, so the two have to change
 * together or no preset answer matches a request.
 */
const host = 'https://thessaloniki.operator.test';
const BALANCE = `${host}/api/app/account/balance/`;
const STATUS = `${host}/api/app/parking/status/`;
const LOGOUT = `${host}/api/app/auth/logout/`;

const weekdayStatus = { datetime: '2026-12-21T10:00:00+02:00', code: 100, timetable_start: '08:00:00', timetable_end: '21:00:00' };

/**
 * Creates the state and waits until its load is over; the 0 ms step then lets requests answered
 * without a delay settle, so callers see their outcome. With random at 0 a retry comes exactly
 * 8000 ms after a failure.
 */
async function started(platform: FakePlatform, random = () => 0): Promise<AppState<RecordingAccountStores>> {
  const state = new AppState({ platform, hostSuffix: '.operator.test', random, accountStores: recordingAccountStores });
  await state.loaded;
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

describe('AppState', () => {
  let platform: FakePlatform;

  beforeEach(() => {
    // The clock is faked before any state exists, because timers set during a load on the real
    // clock could not be moved by the tests. The platform is new each time, so preferences, tokens
    // and recorded requests do not carry over.
    vi.useFakeTimers();
    platform = createFakePlatform({ versionName: '2.4.0' });
    platform.http.answer('GET', STATUS, { status: 200, body: weekdayStatus });
    platform.http.answer('POST', LOGOUT, { status: 200, body: {} });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  describe('load sequence', () => {
    it('downloads the sector geometry only once the first screen is drawn', async () => {
      const firstScreen = new FirstScreen();
      const cities: number[] = [];
      const state = new AppState({
        platform,
        hostSuffix: '.operator.test',
        accountStores: recordingAccountStores,
        firstScreenDrawn: firstScreen.drawn,
        // Stands in for the download and notes the city index it is asked for, so the test sees
        // both when the geometry is requested and how often.
        loadGeosectors: (_state, city) => {
          cities.push(city);
          return Promise.resolve();
        },
      });
      await state.loaded;
      await vi.advanceTimersByTimeAsync(1000);
      // A whole second passes without a geometry request although the status request has gone out:
      // the undrawn screen holds back the geometry, not the rest of the load.
      expect(cities).toEqual([]);
      expect(platform.http.requests.map((r) => r.url)).toContain(STATUS);
      firstScreen.markDrawn();
      await vi.advanceTimersByTimeAsync(100);
      expect(cities).toEqual([0]);
    });

    it('starts signed out in the first city on a first start, without asking for a balance', async () => {
      const state = await started(platform);
      expect(state.preferencesLoading).toBe(false);
      expect(state.signedIn).toBe(false);
      expect(state.activeCityIndex).toBe(0);
      expect(state.appVersion).toBe('2.4.0');
      expect(platform.http.requestsTo(BALANCE)).toHaveLength(0);
      // The calendar status needs no account, so it is requested even on a signed-out start.
      expect(platform.http.requestsTo(STATUS)).toHaveLength(1);
      expect(state.statusLoading).toBe(false);
    });

    it('falls back to the first city when the stored index is past the list', async () => {
      platform.preferences.preset('activeCityIndex', 3);
      expect((await started(platform)).activeCityIndex).toBe(0);
    });

    it('reads the account and its token, then refreshes the balance', async () => {
      platform.preferences.preset('loggedIn', true);
      platform.preferences.preset('accountEmail', 'maria@example.gr');
      // The token lives in the secure store, apart from the sign-in flag and the address in the
      // preferences; a signed-in start needs all three.
      await platform.secureStore.write('auth_token', 'tok-1');
      // The address has to equal the stored one: an answer for another account signs the driver
      // out instead of setting the balance.
      platform.http.answer('GET', BALANCE, { status: 200, body: { email: 'maria@example.gr', balance: 12.5 } });
      const state = await started(platform);
      expect(state.signedIn).toBe(true);
      expect(state.token).toBe('tok-1');
      expect(state.balance).toBe(12.5);
      expect(state.balanceLoading).toBe(false);
      expect(platform.http.requestsTo(BALANCE)[0]?.headers.authorization).toBe('Token tok-1');
    });

    it('keeps the token absent, and sends nothing that needs it, when signed in without one', async () => {
      platform.preferences.preset('loggedIn', true);
      platform.preferences.preset('accountEmail', 'maria@example.gr');
      const state = await started(platform);
      // A token that was not found reads as undefined, whereas a sign-out leaves an empty string.
      expect(state.token).toBeUndefined();
      expect(platform.http.requestsTo(BALANCE)).toHaveLength(0);
    });
  });

  describe('balance refresh', () => {
    // Returns the state before its load has finished, so a test can take hold of the stores first
    // and step the clock itself. Random at 0.25 puts each retry 10000 ms after the failure.
    async function signedInState(): Promise<AppState<RecordingAccountStores>> {
      platform.preferences.preset('loggedIn', true);
      platform.preferences.preset('accountEmail', 'maria@example.gr');
      await platform.secureStore.write('auth_token', 'tok-1');
      return new AppState({ platform, hostSuffix: '.operator.test', random: () => 0.25, accountStores: recordingAccountStores });
    }

    it('signs out, leaving the account stores, when the server answers for another e-mail address', async () => {
      platform.http.answer('GET', BALANCE, { status: 200, body: { email: 'other@example.gr', balance: 3.0 } });
      const state = await signedInState();
      const stores = state.accountStores;
      await state.loaded;
      await vi.advanceTimersByTimeAsync(0);
      expect(state.signedIn).toBe(false);
      expect(state.balance).toBeUndefined();
      // This sign-out comes from the state itself and leaves the stores alone, unlike one called
      // with clearAccountStores set.
      expect(stores.calls).toEqual([]);
      expect(platform.preferences.snapshot()).toMatchObject({ loggedIn: false });
      expect(platform.preferences.has('accountEmail')).toBe(false);
      expect(await platform.secureStore.read('auth_token')).toBeUndefined();
      // The logout request still carries the old token although the state's own token is empty by
      // the end, so the token has to be taken before it is cleared.
      expect(platform.http.requestsTo(LOGOUT)[0]?.headers.authorization).toBe('Token tok-1');
      expect(state.token).toBe('');
    });

    it('signs out on a 401', async () => {
      // A 401 ends the session at once, where the failures in the table below are retried.
      platform.http.answer('GET', BALANCE, { status: 401, body: {} });
      const state = await signedInState();
      await state.loaded;
      await vi.advanceTimersByTimeAsync(0);
      expect(state.signedIn).toBe(false);
    });

    it.each([
      ['a network failure', { failure: 'offline' }],
      ['a 500', { status: 500, body: {} }],
      ['an unreadable 200', { status: 200, body: { email: 'maria@example.gr', balance: '12' } }],
    ])('repeats after the retry delay on %s, silently and until one succeeds', async (_case, reply) => {
      // Two single answers fail before the lasting one succeeds, so requests are expected at 0,
      // 10000 and 20000 ms. In the last case the status is 200 but the balance is a string, which
      // counts as a failure too.
      platform.http.answerOnce('GET', BALANCE, reply);
      platform.http.answerOnce('GET', BALANCE, reply);
      platform.http.answer('GET', BALANCE, { status: 200, body: { email: 'maria@example.gr', balance: 7.25 } });
      const state = await signedInState();
      await state.loaded;
      await vi.advanceTimersByTimeAsync(0);
      // Failed and loading are both true while a retry is pending; loading goes off only when an
      // answer is accepted.
      expect(state.balanceFailed).toBe(true);
      expect(state.balanceLoading).toBe(true);
      // random 0.25 → 8000 + 2000 ms
      await vi.advanceTimersByTimeAsync(9999);
      expect(platform.http.requestsTo(BALANCE)).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(platform.http.requestsTo(BALANCE)).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(10000);
      expect(platform.http.requestsTo(BALANCE)).toHaveLength(3);
      expect(state.balance).toBe(7.25);
      expect(state.balanceFailed).toBe(false);
    });
  });

  describe('refresh chains', () => {
    it('starts its own balance refresh on a sign-in after a sign-out during a failing retry', async () => {
      platform.preferences.preset('loggedIn', true);
      platform.preferences.preset('accountEmail', 'a@example.gr');
      await platform.secureStore.write('auth_token', 'tok-a');
      // The answer depends on the token sent: the first account's requests fail after 500 ms, the
      // second's succeed without delay. This tells a leftover retry from the new account's own
      // refresh.
      platform.http.answer('GET', BALANCE, (request) =>
        request.headers.authorization === 'Token tok-a'
          ? { failure: 'offline', delayMs: 500 }
          : { status: 200, body: { email: 'b@example.gr', balance: 6.0 } },
      );
      const state = await started(platform, () => 0);
      await vi.advanceTimersByTimeAsync(500);
      expect(state.balanceFailed).toBe(true);
      // The first retry is on its way when the driver signs out and another account signs in.
      await vi.advanceTimersByTimeAsync(8000 + 100);
      await state.signOut({ clearAccountStores: true });
      await state.signIn('b@example.gr', 'tok-b');
      // This passes 9000 ms, when the old account's failure arrives; it must neither mark the new
      // balance as failed nor start another retry.
      await vi.advanceTimersByTimeAsync(1000);
      expect(state.balance).toBe(6.0);
      expect(state.balanceLoading).toBe(false);
      expect(state.balanceFailed).toBe(false);
      await vi.advanceTimersByTimeAsync(60_000);
      const sentWith = platform.http.requestsTo(BALANCE).map((r) => r.headers.authorization);
      expect(sentWith).toEqual(['Token tok-a', 'Token tok-a', 'Token tok-b']);
    });

    it('ends the balance retries when the account signs out', async () => {
      platform.preferences.preset('loggedIn', true);
      platform.preferences.preset('accountEmail', 'a@example.gr');
      await platform.secureStore.write('auth_token', 'tok-a');
      platform.http.answer('GET', BALANCE, { failure: 'offline' });
      const state = await started(platform, () => 0);
      expect(platform.http.requestsTo(BALANCE)).toHaveLength(1);
      await state.signOut({ clearAccountStores: true });
      // A retry was due after 8000 ms; a minute without a second request shows that the sign-out
      // cancelled it.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(platform.http.requestsTo(BALANCE)).toHaveLength(1);
      expect(state.balanceFailed).toBe(false);
    });

    it('keeps one status chain however often the app returns to the foreground on a new hour offline', async () => {
      vi.setSystemTime(new Date(2026, 11, 21, 10, 5));
      platform.http.reset();
      platform.http.answer('GET', () => true, { failure: 'offline' });
      const state = await started(platform, () => 0);
      for (let hour = 11; hour <= 13; hour += 1) {
        // Setting the time does not fire pending timers, so the requests counted below come from
        // resumeCheck and not from a retry falling due.
        vi.setSystemTime(new Date(2026, 11, 21, hour, 0));
        state.resumeCheck();
        await vi.advanceTimersByTimeAsync(0);
      }
      const before = platform.http.requestsTo(STATUS).length;
      // One request from the load and one for each of the hours 11, 12 and 13.
      expect(before).toBe(4);
      // One repetition every 8 s from here on, not one per return.
      await vi.advanceTimersByTimeAsync(8000 * 3);
      expect(platform.http.requestsTo(STATUS)).toHaveLength(before + 3);
    });

    it('applies only the latest status answer when two refreshes overlap', async () => {
      platform.http.reset();
      // The load's request takes this slow success, and the refresh made below takes the quick
      // failure. The failure arrives at 10 ms and sets a retry for 8010 ms, while the success
      // arrives at 2000 ms.
      platform.http.answerOnce('GET', STATUS, { status: 200, body: weekdayStatus, delayMs: 2000 });
      platform.http.answerOnce('GET', STATUS, { status: 500, body: {}, delayMs: 10 });
      platform.http.answer('GET', STATUS, { status: 200, body: weekdayStatus });
      const state = new AppState({ platform, hostSuffix: '.operator.test', random: () => 0, accountStores: recordingAccountStores });
      await state.loaded;
      void state.refreshStatus();
      await vi.advanceTimersByTimeAsync(2000);
      // The older answer arrived last and was dropped; the failed newer one's retry stands.
      expect(state.statusLoading).toBe(true);
      // The clock reaches 10000 ms, past the retry at 8010, whose answer is the one applied.
      await vi.advanceTimersByTimeAsync(8000);
      expect(platform.http.requestsTo(STATUS)).toHaveLength(3);
      expect(state.statusLoading).toBe(false);
    });
  });

  describe('calendar status', () => {
    it('repeats a failed status request 8 to 16 s later without any message, loading staying on', async () => {
      platform.http.reset();
      platform.http.answerOnce('GET', STATUS, { status: 500, body: {} });
      platform.http.answer('GET', STATUS, { status: 200, body: weekdayStatus });
      const state = await started(platform, () => 0.999);
      expect(state.statusFailed).toBe(true);
      expect(state.statusLoading).toBe(true);
      // 8000 + 0.999 × 8000 = 15992 ms, so the retry must be absent at 15991 and present one
      // millisecond later.
      await vi.advanceTimersByTimeAsync(15991);
      expect(platform.http.requestsTo(STATUS)).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(platform.http.requestsTo(STATUS)).toHaveLength(2);
      expect(state.statusLoading).toBe(false);
      expect(state.calendar.todayTimetable).toBe('08:00 - 21:00');
    });

    it('keeps retrying balance and status on a first start offline', async () => {
      platform.http.reset();
      platform.preferences.preset('loggedIn', true);
      platform.preferences.preset('accountEmail', 'maria@example.gr');
      await platform.secureStore.write('auth_token', 'tok-1');
      platform.http.answer('GET', () => true, { failure: 'offline' });
      await started(platform, () => 0);
      // Attempt is the total number of requests so far; the load made the first of each kind, so
      // counting starts at 2. Status and balance retry side by side, and being offline does not
      // sign the driver out.
      for (let attempt = 2; attempt <= 4; attempt += 1) {
        await vi.advanceTimersByTimeAsync(8000);
        expect(platform.http.requestsTo(STATUS)).toHaveLength(attempt);
        expect(platform.http.requestsTo(BALANCE)).toHaveLength(attempt);
      }
    });

    it('asks again on return to the foreground only when the hour or the day changed', async () => {
      vi.setSystemTime(new Date(2026, 11, 21, 10, 5));
      const state = await started(platform);
      // 54 minutes within the same hour ask for nothing, while the single minute from 10:59 to
      // 11:00 does: the clock hour counts, not the time elapsed.
      vi.setSystemTime(new Date(2026, 11, 21, 10, 59));
      state.resumeCheck();
      expect(platform.http.requestsTo(STATUS)).toHaveLength(1);
      vi.setSystemTime(new Date(2026, 11, 21, 11, 0));
      // The count is read without moving the clock, so the request has to leave during the call
      // itself.
      state.resumeCheck();
      expect(platform.http.requestsTo(STATUS)).toHaveLength(2);
    });

    it.each([
      ['the next day', new Date(2026, 11, 22, 10, 30)],
      ['the same day of the next month', new Date(2027, 0, 21, 10, 30)],
    ])('asks again on return to the foreground at the same hour of %s', async (_case, resumedAt) => {
      vi.setSystemTime(new Date(2026, 11, 21, 10, 5));
      const state = await started(platform);
      vi.setSystemTime(resumedAt);
      state.resumeCheck();
      expect(platform.http.requestsTo(STATUS)).toHaveLength(2);
    });
  });

  describe('city selection', () => {
    it('changes nothing and sends nothing for the city already active', async () => {
      const state = await started(platform);
      const listener = vi.fn();
      // Added after the load has settled, so notifications from start-up are not counted.
      state.addListener(listener);
      const before = platform.http.requests.length;
      await state.selectCity(0);
      expect(listener).not.toHaveBeenCalled();
      expect(platform.http.requests).toHaveLength(before);
      expect(platform.preferences.has('activeCityIndex')).toBe(false);
    });
  });

  describe('sign-in and sign-out', () => {
    it('clears the account stores, then sets, refreshes and persists the new account', async () => {
      platform.http.answer('GET', BALANCE, { status: 200, body: { email: 'nikos@example.gr', balance: 4.0 } });
      const state = await started(platform);
      const stores = state.accountStores;
      const seen: string[] = [];
      // Records the flag and the address together at each notification; the first entry shows that
      // listeners do not see a signed-in state without its address.
      state.addListener(() => seen.push(`${String(state.signedIn)}:${state.accountEmail}`));
      await state.signIn('nikos@example.gr', 'tok-2');
      // The clears have to come before the refresh, or the new account's sessions would be wiped
      // after being asked for.
      expect(stores.calls).toEqual(['sessions.clear', 'history.clear', 'cards.clear', 'sessions.refresh']);
      expect(seen[0]).toBe('true:nikos@example.gr');
      expect(platform.preferences.snapshot()).toMatchObject({ loggedIn: true, accountEmail: 'nikos@example.gr' });
      expect(await platform.secureStore.read('auth_token')).toBe('tok-2');
      await vi.advanceTimersByTimeAsync(0);
      expect(state.balance).toBe(4.0);
    });

    it('clears the stores on a sign-out the user asked for and keeps city and language', async () => {
      platform.preferences.preset('locale', 'el');
      platform.http.answer('GET', BALANCE, { status: 200, body: { email: 'nikos@example.gr', balance: 4.0 } });
      const state = await started(platform);
      const stores = state.accountStores;
      await state.signIn('nikos@example.gr', 'tok-2');
      // Signing in has already recorded clears of its own; emptying the list leaves only what the
      // sign-out does.
      stores.calls.length = 0;
      await state.signOut({ clearAccountStores: true });
      expect(stores.calls).toEqual(['sessions.clear', 'history.clear', 'cards.clear']);
      expect(state.signedIn).toBe(false);
      expect(state.accountEmail).toBe('');
      expect(state.token).toBe('');
      // The whole snapshot is compared: the address is removed, while the flag stays stored as
      // false.
      expect(platform.preferences.snapshot()).toEqual({ loggedIn: false, locale: 'el' });
      expect(platform.http.requestsTo(LOGOUT)[0]?.headers.authorization).toBe('Token tok-2');
    });

    it('does not lose the token of a sign-in that happens while a sign-out is still telling the server', async () => {
      platform.http.answer('POST', LOGOUT, { status: 200, body: {}, delayMs: 3000 });
      platform.http.answer('GET', BALANCE, { status: 200, body: { email: 'b@example.gr', balance: 1.0 } });
      const state = await started(platform);
      await state.signIn('a@example.gr', 'tok-a');
      // Not awaited here, so that the second sign-in falls within the 3000 ms the logout takes to
      // be answered.
      const signingOut = state.signOut({ clearAccountStores: true });
      await vi.advanceTimersByTimeAsync(10);
      await state.signIn('b@example.gr', 'tok-b');
      await vi.advanceTimersByTimeAsync(3000);
      await signingOut;
      expect(platform.http.requestsTo(LOGOUT)[0]?.headers.authorization).toBe('Token tok-a');
      // The late logout answer belongs to the first account, so finishing that sign-out must leave
      // the second account's token and flag as they are.
      expect(state.token).toBe('tok-b');
      expect(state.signedIn).toBe(true);
    });
  });
});
