/*
 * Checks SessionStore with a fake platform and fake timers: loading and repeating, ticking,
 * reminders, the list kept on the device, stopping and extending. stateWithSessions() builds an
 * AppState that owns a real store, so signing in or out and changing account reach the store
 * through the state. A typical test prepares the server's answers, calls the store and then
 * advances time, by 0 ms where only unawaited work has to finish. The store changes session
 * objects in place, so a test can go on reading the object it added. Each test gets its own
 * platform, with the clock at NOW.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../core/AppState';
import { Navigator } from '../core/navigation';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { notificationId } from './endingNotifications';
import { lengthSeconds, type ParkingSession } from '../sectors/ParkingSession';
import { SessionStore } from './SessionStore';
import { sectorJson, session } from '../sectors/testSectors';
import { recordingAccountStores } from '../test/accountStores';

const host = 'https://thessaloniki.operator.test';
const ACTIVE = `${host}/api/app/account/parking/active/`;
const NOW = new Date('2026-03-10T10:00:00+02:00');

/** A state whose account sessions are a real store; sign-in clears and reloads it. */
function stateWithSessions(platform: FakePlatform) {
  return new AppState({
    platform,
    hostSuffix: '.operator.test',
    // Both random sources, here and in the store below, give 0, so timings that draw on them are
    // the same in each run. The tests count on a repeat at exactly 8000 ms.
    random: () => 0,
    accountStores: (state) => ({
      ...recordingAccountStores(),
      sessions: new SessionStore(state, { translate: (key: string) => key, random: () => 0 }),
    }),
  });
}

/**
 * One entry of the server's active list. The seconds left are separate from the stop time, and the
 * store counts localEnd from them on the device's clock: 5400 at 10:00 gives 11:30, and 300 gives
 * 10:05 though the stop still says 11:30. `fields` is spread last, so a test can replace any key.
 */
function activeJson(id: string, secondsLeft: number, fields: Record<string, unknown> = {}) {
  return {
    parking_id: id,
    start_datetime: '2026-03-10T09:30:00+02:00',
    stop_datetime: '2026-03-10T11:30:00+02:00',
    seconds_until_stop_datetime: secondsLeft,
    lpn: `PLATE-${id}`,
    cost: 3.4,
    city: 'thessaloniki',
    sector: sectorJson,
    ...fields,
  };
}

describe('the sessions store', () => {
  let platform: FakePlatform;
  let state: AppState;
  let store: SessionStore;
  let notified: number;

  beforeEach(async () => {
    // Comes before the platform and the state are made, so that timers they set are fake ones too.
    vi.useFakeTimers({ now: NOW });
    platform = createFakePlatform({ preferences: { loggedIn: true, accountEmail: 'maria@example.gr' }, secureStore: { auth_token: 'tok-1' } });
    // Requests for anything but the active list fail, so the balance and the like play no part in
    // these tests.
    platform.http.answer('GET', (url) => !url.endsWith('/parking/active/'), { failure: 'not under test' });
    const made = stateWithSessions(platform);
    state = made;
    store = made.accountStores.sessions;
    await state.loaded;
    notified = 0;
    // Added once the state has loaded, so notifications from the start-up are not counted.
    store.addListener(() => (notified += 1));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads the active sessions newest first, with local ends, reminders and a running clock', async () => {
    platform.http.answer('GET', ACTIVE, { status: 200, body: [activeJson('A', 5400), activeJson('B', 300)] });
    await store.refresh();
    // Both sessions start at the same moment, so the order cannot come from their times: the last
    // one in the answer is shown first.
    expect(store.sessions.map((s) => s.id)).toEqual(['B', 'A']);
    const [b, a] = store.sessions;
    expect(a).toMatchObject({
      start: new Date('2026-03-10T07:30:00Z'),
      stop: new Date('2026-03-10T09:30:00Z'),
      localEnd: new Date(NOW.getTime() + 5400_000),
      plate: 'PLATE-A',
      cost: 3.4,
      status: 'running',
      hidden: false,
      sector: { code: '10201', maxMinutes: 240, linearCharge: false, hour2nd: 1.5 },
    });
    expect(b?.sector.city.codeWord).toBe('thessaloniki');
    expect(platform.http.requestsTo(ACTIVE)[0]?.headers.authorization).toBe('Token tok-1');
    expect(store.loading).toBe(false);
    expect(store.loadedOnce).toBe(true);
    expect(store.tickerRunning).toBe(true);
    expect(notified).toBe(2); // loading on, then the list
    // refresh() does not wait for the reminders. Advancing by 0 ms lets that work finish without a
    // tick of the clock.
    await vi.advanceTimersByTimeAsync(0);
    // B has five minutes left: too late for a reminder.
    expect([...platform.notifications.scheduled.keys()]).toEqual([notificationId('A')]);
  });

  it('reloading twice leaves one reminder per session', async () => {
    platform.http.answer('GET', ACTIVE, { status: 200, body: [activeJson('A', 5400)] });
    await store.refresh();
    // The reload brings session A again, and its reminder goes by the same notificationId('A'), so
    // it cannot end up beside the first.
    await store.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.notifications.scheduled.size).toBe(1);
    expect(store.sessions).toHaveLength(1);
  });

  it('loads and keeps reminding when the notification service fails', async () => {
    // Only the first call to schedule() is rejected. The load must succeed all the same, and the
    // reminder for 'later' shows that one failure does not block those after it.
    vi.spyOn(platform.notifications, 'schedule').mockRejectedValueOnce(new Error('service not initialised'));
    platform.http.answer('GET', ACTIVE, { status: 200, body: [activeJson('A', 5400)] });
    await store.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.sessions).toHaveLength(1);
    store.add(session({ id: 'later', localEnd: new Date(NOW.getTime() + 3_600_000) }));
    await vi.waitFor(() => expect([...platform.notifications.scheduled.keys()]).toEqual([notificationId('later')]));
  });

  it('does nothing signed out, and only once with onlyIfNeverLoaded', async () => {
    platform.http.answer('GET', ACTIVE, { status: 200, body: [] });
    await store.refresh(true);
    // With `true`, a store that has already loaded sends nothing, so the count stays at 1.
    await store.refresh(true);
    expect(platform.http.requestsTo(ACTIVE)).toHaveLength(1);
    await state.signOut();
    // Without an account even a plain refresh() sends no request. The unchanged count also shows
    // that signing out starts no reload.
    await store.refresh();
    expect(platform.http.requestsTo(ACTIVE)).toHaveLength(1);
  });

  it.each([
    ['a network failure', { failure: 'offline' }],
    ['a 500', { status: 500 }],
    ['an unreadable date', { status: 200, body: [activeJson('A', 60, { start_datetime: 'soon' })] }],
    ['a sector without its limits', { status: 200, body: [activeJson('A', 60, { sector: { code: '1' } })] }],
  ])('repeats silently after %s, keeping its spinner until a load succeeds', async (_case, reply) => {
    // The bad reply is used up by the first request, and the repeat gets the good one. A 200 with
    // an unreadable session counts as a failed load, just like a 500.
    platform.http.answerOnce('GET', ACTIVE, reply);
    platform.http.answer('GET', ACTIVE, { status: 200, body: [activeJson('A', 5400)] });
    await store.refresh();
    // refresh() has returned, but loading stays true because a repeat is still to come. The
    // spinner therefore does not give way to an empty list.
    expect(store.loading).toBe(true);
    // 7999 ms brings no second request and one more does, which fixes the wait at 8000 ms.
    await vi.advanceTimersByTimeAsync(7999);
    expect(platform.http.requestsTo(ACTIVE)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.http.requestsTo(ACTIVE)).toHaveLength(2);
    expect(store.loading).toBe(false);
    expect(store.sessions).toHaveLength(1);
  });

  it('stops repeating after a 401 and keeps loading', async () => {
    platform.http.answer('GET', ACTIVE, { status: 401 });
    await store.refresh();
    // A minute would hold seven repeats 8 s apart, so a count of 1 shows that none was planned. A
    // refused token would not be accepted the next time either.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(platform.http.requestsTo(ACTIVE)).toHaveLength(1);
    expect(store.loading).toBe(true);
  });

  it('skips a session of a city this build does not know and loads the rest', async () => {
    // An unknown city costs only its own session. An unreadable date or missing sector limits, as
    // in the cases above, make the whole load fail and repeat.
    platform.http.answer('GET', ACTIVE, { status: 200, body: [activeJson('A', 5400, { city: 'patra' }), activeJson('B', 5400)] });
    await store.refresh();
    expect(store.sessions.map((s) => s.id)).toEqual(['B']);
  });

  it('drops an answer that arrives after the account was replaced', async () => {
    platform.http.answer('GET', ACTIVE, { status: 200, body: [activeJson('A', 5400)], delayMs: 1000 });
    // Left pending on purpose, so that the token can change between the request and its answer.
    const pending = store.refresh();
    // The request went out under tok-1, and its answer must not fill the list of the account that
    // is signed in when it arrives.
    state.token = 'tok-2'; // another sign-in meanwhile
    await vi.advanceTimersByTimeAsync(1000);
    await pending;
    expect(store.sessions).toEqual([]);
  });

  it('ends a session on the first tick at or after its local end, then stops ticking', async () => {
    const clockTicks: Date[] = [];
    store.clock.addListener(() => clockTicks.push(store.clock.now));
    // The end falls between two ticks, 500 ms from now, so the session is ended by the tick at
    // 1000 ms.
    store.add(session({ id: 'half', localEnd: new Date(NOW.getTime() + 500) }));
    // Adding a session sets the clock at once, so a new countdown does not begin from an old time.
    expect(clockTicks).toEqual([NOW]);
    notified = 0;
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.sessions[0]?.status).toBe('ended');
    expect(notified).toBe(1);
    expect(store.tickerRunning).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    // One setting came from add() and one from the tick at 1000 ms. The five seconds after that
    // bring none, as no live session is left.
    expect(clockTicks).toHaveLength(2);
  });

  it('puts an added session in front, notifies once per addition, reminds of it and notifies only the clock on quiet ticks', async () => {
    store.add(session({ id: 'old', localEnd: new Date(NOW.getTime() + 3_600_000) }));
    store.add(session({ id: 'new', localEnd: new Date(NOW.getTime() + 7_200_000) }));
    expect(store.sessions.map((s) => s.id)).toEqual(['new', 'old']);
    expect(notified).toBe(2);
    notified = 0;
    let ticks = 0;
    store.clock.addListener(() => (ticks += 1));
    await vi.advanceTimersByTimeAsync(3000);
    expect(ticks).toBe(3);
    // Three ticks reached the clock's listeners and none reached the store's, so a second in which
    // nothing ends does not redraw the list.
    expect(notified).toBe(0);
    expect(platform.notifications.scheduled.size).toBe(2);
  });

  it('hides a dismissed card, then removes it 400 ms later', async () => {
    store.add(session({ id: 'a', status: 'ended' }));
    store.add(session({ id: 'b' }));
    store.dismiss('a');
    expect(store.sessions.find((s) => s.id === 'a')?.hidden).toBe(true);
    // The hidden session still counts in the list at 399 ms, so code that reads `sessions`
    // meanwhile has to look at `hidden`.
    await vi.advanceTimersByTimeAsync(399);
    expect(store.sessions).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.sessions.map((s) => s.id)).toEqual(['b']);
  });

  it('clears the list with every reminder and the ticker, without telling observers', async () => {
    store.add(session({ id: 'a', localEnd: new Date(NOW.getTime() + 3_600_000) }));
    store.add(session({ id: 'b', localEnd: new Date(NOW.getTime() + 3_600_000) }));
    // Lets both reminders be scheduled first, so that clear() has something to cancel.
    await vi.advanceTimersByTimeAsync(0);
    notified = 0;
    store.clear();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.sessions).toEqual([]);
    expect(store.tickerRunning).toBe(false);
    expect(platform.notifications.scheduled.size).toBe(0);
    expect(platform.notifications.calls.filter((call) => call.kind === 'cancel')).toHaveLength(2);
    expect(notified).toBe(0);
  });

  it('is cleared and reloaded by a sign-in', async () => {
    platform.http.answer('GET', ACTIVE, { status: 200, body: [activeJson('A', 5400)] });
    store.add(session({ id: 'previous-account', localEnd: new Date(NOW.getTime() + 3_600_000) }));
    // The state clears the store and loads it again under the new token. That is why the last
    // request carries tok-9, and why the earlier account's session is gone from both the list and
    // the reminders.
    await state.signIn('nikos@example.gr', 'tok-9');
    await vi.advanceTimersByTimeAsync(0);
    expect(store.sessions.map((s) => s.id)).toEqual(['A']);
    expect(platform.http.requestsTo(ACTIVE).at(-1)?.headers.authorization).toBe('Token tok-9');
    expect(platform.notifications.scheduled.has(notificationId('previous-account'))).toBe(false);
  });
});

describe('the last known sessions', () => {
  let platform: FakePlatform;

  // Plays one start of the app. Each call makes a new state and a new store on the same platform,
  // so what a second store knows without a connection comes from the device's storage.
  async function startedStore(): Promise<SessionStore> {
    const state = stateWithSessions(platform);
    await state.loaded;
    return state.accountStores.sessions;
  }

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    platform = createFakePlatform({ preferences: { loggedIn: true, accountEmail: 'maria@example.gr' }, secureStore: { auth_token: 'tok-1' } });
    platform.http.answer('GET', (url) => !url.endsWith('/parking/active/'), { failure: 'not under test' });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('come back from the device on a start without a connection, marked, with their end times, and send no stop', async () => {
    platform.http.answerOnce('GET', ACTIVE, { status: 200, body: [activeJson('A', 5400), activeJson('B', 600)] });
    await (await startedStore()).refresh();
    // Lets work left over from the load, such as writing the list to the device, finish before the
    // next start.
    await vi.advanceTimersByTimeAsync(0);

    // The next start, an hour later, underground.
    vi.setSystemTime(NOW.getTime() + 3_600_000);
    platform.http.answer('GET', ACTIVE, { failure: 'offline' });
    const store = await startedStore();
    await store.refresh();
    // The two flags hold together: the kept cards are shown as last known while the store still
    // waits to repeat the failed load.
    expect(store.lastKnown).toBe(true);
    expect(store.loading).toBe(true);
    // Ends are kept as instants and not as seconds left. B ends at 10:10 and A at 11:30, as
    // counted at the first load. Counting 600 and 5400 seconds again from this start at 11:00
    // would wrongly give 11:10 and 12:30.
    expect(store.sessions.map((s) => [s.id, s.localEnd.toISOString()])).toEqual([
      ['B', new Date(NOW.getTime() + 600_000).toISOString()],
      ['A', new Date(NOW.getTime() + 5_400_000).toISOString()],
    ]);
    expect(store.sessions[1]).toMatchObject({ plate: 'PLATE-A', cost: 3.4, sector: { code: '10201', street: 'Μητροπόλεως' } });
    await vi.advanceTimersByTimeAsync(1000);
    // The clock runs for kept sessions too. At 11:00:01 B's end at 10:10 has passed and the tick
    // ends it, while A has until 11:30.
    expect(store.sessions.map((s) => s.status)).toEqual(['ended', 'running']);
    // Called directly, past the disabled swipe: the store itself must refuse to stop a last known
    // session, and no POST may go out.
    await store.stop(new Navigator(), store.sessions[1] as ParkingSession);
    expect(platform.http.requests.filter((r) => r.method === 'POST')).toEqual([]);

    // Back online: the server's list replaces them.
    platform.http.answer('GET', ACTIVE, { status: 200, body: [activeJson('A', 1800)] });
    // The repeat is due 8 s after the failed load. One second has gone already, so it falls within
    // this step.
    await vi.advanceTimersByTimeAsync(8000);
    expect(store.lastKnown).toBe(false);
    expect(store.sessions.map((s) => s.id)).toEqual(['A']);
  });

  it('keep what changed on this device since the last answer: a stopped session is no longer among them', async () => {
    platform.http.answerOnce('GET', ACTIVE, { status: 200, body: [activeJson('A', 5400), activeJson('B', 600)] });
    platform.http.answer('POST', `${host}/api/app/account/parking/stop/`, { status: 200, body: { stop_datetime: '2026-03-10T10:00:00+02:00', cost: 0.5 } });
    const first = await startedStore();
    await first.refresh();
    // The kept list must follow this stop, although the server's last answer still had B in it.
    // The next start reads the list and finds only A.
    await first.stop(new Navigator(), first.sessions.find((s) => s.id === 'B') as ParkingSession);
    await vi.advanceTimersByTimeAsync(0);

    platform.http.answer('GET', ACTIVE, { failure: 'offline' });
    const store = await startedStore();
    await store.refresh();
    expect(store.sessions.map((s) => s.id)).toEqual(['A']);
  });

  it.each([
    ['a sign-out or sign-in clears them', (store: SessionStore) => store.clear()],
    ['another account never sees them', () => platform.preferences.preset('accountEmail', 'nikos@example.gr')],
  ])('%s', async (_case, change) => {
    platform.http.answerOnce('GET', ACTIVE, { status: 200, body: [activeJson('A', 5400)] });
    const first = await startedStore();
    await first.refresh();
    // The first case empties the running store. The second leaves the list on the device but puts
    // another e-mail in the preferences, so the next start must not take it as its own. Either way
    // lastKnown stays false although the load fails.
    change(first);
    await vi.advanceTimersByTimeAsync(0);

    platform.http.answer('GET', ACTIVE, { failure: 'offline' });
    const store = await startedStore();
    await store.refresh();
    expect(store.lastKnown).toBe(false);
    expect(store.sessions).toEqual([]);
  });
});

describe('stopping a session', () => {
  const STOP = `${host}/api/app/account/parking/stop/`;
  const BALANCE = `${host}/api/app/account/balance/`;
  let platform: FakePlatform;
  let state: AppState;
  let store: SessionStore;
  let navigator: Navigator;

  beforeEach(async () => {
    vi.useFakeTimers({ now: NOW });
    platform = createFakePlatform({ preferences: { loggedIn: true, accountEmail: 'maria@example.gr' }, secureStore: { auth_token: 'tok-1' } });
    // Answered here, unlike above, because a successful stop also refreshes the balance.
    platform.http.answer('GET', BALANCE, { status: 200, body: { email: 'maria@example.gr', balance: 7.5 } });
    const made = stateWithSessions(platform);
    state = made;
    store = made.accountStores.sessions;
    await state.loaded;
    // Lets requests begun by the start-up settle, so they do not mix with those a test counts.
    await vi.advanceTimersByTimeAsync(0);
    navigator = new Navigator();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Dialogs nobody closes stay in the navigator's list. The store's translate function returns the
  // key itself, so a label can be compared with a text key.
  const messages = () => navigator.dialogs.map((dialog) => dialog.options.label);
  // Returns the very object the store holds. stop() changes it in place, so tests read its status,
  // times and cost from here.
  const running = (fields: Partial<ParkingSession> = {}) => {
    const added = session({ id: 'p-1', localEnd: new Date(NOW.getTime() + 3_600_000), ...fields });
    store.add(added);
    return added;
  };

  it('is stopping while the request runs, then stopped with the server\'s stop and cost, its reminder gone and the balance refreshed', async () => {
    const shown = running();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.notifications.scheduled.has(notificationId('p-1'))).toBe(true);
    // The delay of 300 ms leaves room to look at the session while the request is open.
    platform.http.answer('POST', STOP, { status: 200, body: { stop_datetime: '2026-03-10T10:00:00+02:00', cost: 0.85 }, delayMs: 300 });
    const balanceRequests = platform.http.requestsTo(BALANCE).length;
    const statuses: string[] = [];
    store.addListener(() => statuses.push(shown.status));
    const pending = store.stop(navigator, shown);
    // Already true before anything was awaited: stop() sets the status at once, so the card loses
    // its swipe without waiting for the server.
    expect(shown.status).toBe('stopping');
    expect(platform.http.requestsTo(STOP)[0]?.json).toEqual({ parking_id: 'p-1' });
    await vi.advanceTimersByTimeAsync(300);
    await pending;
    // The two ends come from different clocks. `stop` is the server's time, 10:00 at +02:00 or
    // 08:00 UTC, and `localEnd` is the device's time when the answer came, 300 ms after NOW.
    expect(shown).toMatchObject({ status: 'stopped', stop: new Date('2026-03-10T08:00:00Z'), localEnd: new Date(NOW.getTime() + 300), cost: 0.85 });
    expect(statuses).toEqual(['stopping', 'stopped']);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.notifications.scheduled.size).toBe(0);
    // Compared with the count before the stop, because the start-up may have asked for the balance
    // already.
    expect(platform.http.requestsTo(BALANCE).length).toBe(balanceRequests + 1);
    expect(messages()).toEqual([]);
    // Nothing is live any more: the clock stops at its next tick.
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.tickerRunning).toBe(false);
  });

  it('keeps what the server says the stop charged and why, and has nothing of it from an answer without it', async () => {
    const shown = running();
    const figures = { charged_minutes: 45, charging_step: 15, refund: 0.43 };
    platform.http.answerOnce('POST', STOP, { status: 200, body: { stop_datetime: '2026-03-10T10:00:00+02:00', cost: 1.27, ...figures } });
    await store.stop(navigator, shown);
    // `charge` joins the three figures with the cost from the same answer.
    expect(shown.charge).toEqual({ minutes: 45, step: 15, cost: 1.27, refund: 0.43 });
    const older = running({ id: 'p-2' });
    platform.http.answerOnce('POST', STOP, { status: 200, body: { stop_datetime: '2026-03-10T10:00:00+02:00', cost: 1.27 } });
    await store.stop(navigator, older);
    // An answer without the figures is still a good stop. `charge` is then undefined rather than
    // zeros, which would read as a stop that charged nothing.
    expect(older).toMatchObject({ status: 'stopped', charge: undefined });
  });

  it('a cancelled scheduled session has the length 0 the server gives it', async () => {
    const start = new Date('2026-03-11T08:00:00+02:00');
    const shown = running({ start, stop: new Date(start.getTime() + 3_600_000), localEnd: new Date(start.getTime() + 3_600_000) });
    // The server sets the stop to the planned start, so the length is 08:00 less 08:00, 0 seconds.
    // The device's own time, 22 hours before the start, would make it negative.
    platform.http.answer('POST', STOP, { status: 200, body: { stop_datetime: '2026-03-11T08:00:00+02:00', cost: 0.0 } });
    await store.stop(navigator, shown);
    expect(lengthSeconds(shown)).toBe(0);
    expect(shown.cost).toBe(0);
  });

  it('on 409 says the session is no longer active and reloads; the card stays stopping until the new list replaces it', async () => {
    const shown = running();
    platform.http.answer('POST', STOP, { status: 409, body: { error: 'the session is not active' } });
    platform.http.answer('GET', ACTIVE, { status: 200, body: [activeJson('B', 3000)], delayMs: 500 });
    // Returns without waiting for the reload, whose answer takes another 500 ms. That gap is where
    // the next expectations look.
    await store.stop(navigator, shown);
    expect(messages()).toEqual(['parking.stop_failed_not_active']);
    // Not set back to running, since the server has just said that it is not. The spinner stays
    // until the new list arrives.
    expect(shown.status).toBe('stopping');
    expect(store.sessions.map((s) => s.id)).toEqual(['p-1']);
    await vi.advanceTimersByTimeAsync(500);
    expect(store.sessions.map((s) => s.id)).toEqual(['B']);
  });

  it.each([
    ['401', { status: 401 }, 'park.unknown_token'],
    ['500', { status: 500 }, 'parking.stop_failed'],
    ['a network failure', { failure: 'offline' }, 'parking.stop_failed'],
    ['a 200 without its cost', { status: 200, body: { stop_datetime: '2026-03-10T10:00:00+02:00' } }, 'parking.stop_failed'],
    ['a 200 with an unreadable stop', { status: 200, body: { stop_datetime: 'now', cost: 1 } }, 'parking.stop_failed'],
    ['a 200 with its refund as text', { status: 200, body: { stop_datetime: '2026-03-10T10:00:00+02:00', cost: 1, charged_minutes: 30, charging_step: 15, refund: '0' } }, 'parking.stop_failed'],
  ])('after %s shows its message and runs again', async (_case, reply, key) => {
    const shown = running();
    // Some of these replies carry a readable stop time but no usable cost or refund. The old stop
    // must survive them, so an answer has to be checked as a whole before any of it is applied.
    const stopBefore = shown.stop;
    platform.http.answer('POST', STOP, reply);
    await store.stop(navigator, shown);
    expect(messages()).toEqual([key]);
    expect(shown).toMatchObject({ status: 'running', stop: stopBefore });
    await vi.advanceTimersByTimeAsync(0);
    // A session that runs again must have its reminder, whatever the attempt to stop it did to it.
    expect(platform.notifications.scheduled.has(notificationId('p-1'))).toBe(true);
  });

  it('after the 15 s time-out shows the stop failure', async () => {
    const shown = running();
    // The answer would come after 20 s. The store gives up at 15 s, so the session is running
    // again before then.
    platform.http.answer('POST', STOP, { status: 200, body: { stop_datetime: '2026-03-10T10:00:00+02:00', cost: 1 }, delayMs: 20_000 });
    const pending = store.stop(navigator, shown);
    await vi.advanceTimersByTimeAsync(15_000);
    await pending;
    expect(messages()).toEqual(['parking.stop_failed']);
    expect(shown.status).toBe('running');
  });
});

describe('applying an extension', () => {
  let platform: FakePlatform;
  let store: SessionStore;

  beforeEach(async () => {
    vi.useFakeTimers({ now: NOW });
    platform = createFakePlatform({ preferences: { loggedIn: true, accountEmail: 'maria@example.gr' }, secureStore: { auth_token: 'tok-1' } });
    platform.http.answer('GET', (url) => url.endsWith('/balance/'), { status: 200, body: { email: 'maria@example.gr', balance: 7.5 } });
    const state = stateWithSessions(platform);
    store = state.accountStores.sessions;
    await state.loaded;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('takes the new stop, local end and cost, notifies, and moves the reminder: cancel, then schedule', async () => {
    const shown = session({ id: 'p-1', localEnd: new Date(NOW.getTime() + 1_800_000) });
    store.add(shown);
    await vi.advanceTimersByTimeAsync(0);
    let notified = 0;
    store.addListener(() => (notified += 1));
    const newStop = new Date(shown.stop.getTime() + 1_800_000);
    // 3600 is the seconds left from now, not the time added. The local end moves from 10:30 to
    // 11:00, while the stop time is passed on its own.
    store.applyExtension(shown, newStop, 3600, 2.55);
    expect(shown).toMatchObject({ stop: newStop, localEnd: new Date(NOW.getTime() + 3_600_000), cost: 2.55, status: 'running' });
    expect(notified).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    // The order matters because both reminders share one id: a cancel after the second schedule
    // would take away the new reminder.
    expect(platform.notifications.calls.map((call) => call.kind)).toEqual(['schedule', 'cancel', 'schedule']);
    // 3000 s after NOW is 10:50, ten minutes before the new end at 11:00. This is also why a
    // session with five minutes left gets no reminder.
    expect([...platform.notifications.scheduled.values()].map((reminder) => reminder.at)).toEqual([new Date(NOW.getTime() + 3_000_000)]);
  });

  it('keeps a session running that the clock had just ended when the server still granted the extension', async () => {
    const shown = session({ id: 'p-1', localEnd: new Date(NOW.getTime() + 500) });
    store.add(shown);
    // The tick at 1000 ms ends the session and, as nothing else is live, stops the ticker.
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown.status).toBe('ended');
    expect(store.tickerRunning).toBe(false);
    // Applying the extension has to start the ticker again as well as set the status. Otherwise
    // the countdown would stand still and no tick would end the session 900 s from now.
    store.applyExtension(shown, new Date(shown.stop.getTime() + 900_000), 900, 2);
    expect(shown.status).toBe('running');
    expect(store.tickerRunning).toBe(true);
  });
});
