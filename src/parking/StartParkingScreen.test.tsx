/*
 * Drives the start-parking screen as a driver would, in a signed-in test app whose HTTP answers,
 * location, permissions and clock are scripted. A test goes through `open`, or through `prepare`
 * and `show` when it needs work done between them; the defaults come first, then the test's own
 * script, then rendering, then the navigation. From there it types and clicks, calls `pass` to let
 * answers and timers through, and checks both the visible screen and the recorded requests. Time
 * stands still unless a helper or the user simulation moves it, which is why exact comparisons of
 * moments hold. The second group covers the vehicle section of the same screen.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Geosector } from '../core/geo';
import { API, createTestApp, renderInApp, type TestApp } from '../test/harness';
import { fakeTimersForUi, realTimers } from '../test/timers';
import { notificationId } from './endingNotifications';
import { sectorLookup } from '../sectors/SectorLookup';
import { openStartParking, replaceWithStartParking } from './openStartParking';
import type { StartParkingOptions } from './StartParkingScreen';
import { sectorJson, thessaloniki } from '../sectors/testSectors';

const VEHICLES = `${API}/api/app/account/vehicles/`;
const ADD = `${API}/api/app/account/vehicles/add/`;
const DELETE = `${API}/api/app/account/vehicles/delete/`;
const START = `${API}/api/app/account/parking/start/`;
const BALANCE = `${API}/api/app/account/balance/`;
const sectorUrl = (code: string) => `${API}/api/app/parking/sector/${code}/`;

// 10201: 1.00 the first hour, 1.50 the second.
const banded = { ...sectorJson, hour_3rd: null, hour_4th: null };
/**
 * The fake clock starts here, at the same instant as `start_datetime` in the default start answer.
 */
const NOW = new Date('2026-03-10T10:00:00+02:00');

/**
 * A successful start of one hour. `fields` is spread last, so a test overrides single values;
 * passing `undefined` for a key replaces its default too, which is how a missing value is
 * simulated.
 */
function startAnswer(fields: Record<string, unknown> = {}) {
  return {
    parking_id: 'p-42',
    start_datetime: '2026-03-10T10:00:00+02:00',
    stop_datetime: '2026-03-10T11:00:00+02:00',
    seconds_until_stop_datetime: 3600,
    lpn: 'KHA1234',
    cost: 1.0,
    ...fields,
  };
}

/**
 * Advances the fake clock inside `act`, so that React has applied the resulting updates before the
 * next check. `pass(0)` moves no time but still lets pending promises and timers that are already
 * due run, which an undelayed answer needs.
 */
async function pass(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The signed-in app on the home screen, its answers scripted. */
async function prepare(script: (app: TestApp) => void = () => undefined, geosectors: Geosector[] = []) {
  // The defaults set below are one plate, a balance of 20.00 and sector 10201. A test replaces one
  // by answering the same address again in its script.
  const app = await createTestApp({
    account: { email: 'maria@example.gr', token: 'tok-1' },
    loadGeosectors: (state, cityIndex) => {
      // Installs the test's kerbs directly for whichever city is asked for, so no sector file has
      // to be loaded.
      state.installGeosectors(cityIndex, geosectors);
      return Promise.resolve();
    },
  });
  app.platform.http.answer('GET', BALANCE, { status: 200, body: { email: 'maria@example.gr', balance: 20.0 } });
  app.platform.http.answer('GET', VEHICLES, { status: 200, body: ['KHA1234'] });
  app.platform.http.answer('GET', sectorUrl('10201'), { status: 200, body: banded });
  // Location is off by default, which keeps permission dialogs and suggestions out of tests that
  // aren't about them. The two location tests turn it on in their script.
  app.platform.geolocation.serviceEnabled = false;
  // The script has to run before rendering: requests sent while the app or the screen mounts would
  // otherwise meet the default answers.
  script(app);
  await renderInApp(app, <p>home</p>);
  // user-event waits on timers between its actions. Under fake timers those waits would not end by
  // themselves, so it is given the means to advance the clock.
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  return { app, user };
}

/**
 * The promise from `opening` is deliberately not awaited, so a promise that stays pending while
 * the screen is open cannot block the test. The 500 ms give the opening time to run, and they also
 * move the clock: a session started afterwards begins later than `NOW`.
 */
async function show(opening: () => Promise<unknown>) {
  await act(async () => {
    void opening();
    await vi.advanceTimersByTimeAsync(500);
  });
}

async function open(
  options: StartParkingOptions,
  script: (app: TestApp) => void = () => undefined,
  geosectors: Geosector[] = [],
) {
  // The app is rendered on its home screen first; the navigator then puts the start screen over
  // it, the way the real entry points do.
  const prepared = await prepare(script, geosectors);
  await show(() => openStartParking(prepared.app.services.navigator, options));
  return prepared;
}

/**
 * These are functions, not stored elements, so each use queries the document as it is at that
 * moment.
 */
const sectorField = (app: TestApp) => screen.getByRole('textbox', { name: app.t('park.sector') });
/**
 * Matches just the beginning of the name, because the cost is appended to the label once it is
 * known, as in "Start€  1.00".
 */
const startButton = (app: TestApp) => screen.getByRole('button', { name: new RegExp(`^${app.t('park.start_button')}`) });
/**
 * A screen that is being closed may still be in the navigator's list, so the `leaving` phase is
 * left out of the count. The home content isn't counted either: 0 means the start screen is gone.
 */
const openScreens = (app: TestApp) => app.services.navigator.screens.filter((entry) => entry.phase !== 'leaving').length;

// The fake timers are installed before the time is set, so `NOW` becomes the time of the clock
// that `pass` moves on.
beforeEach(() => {
  fakeTimersForUi();
  vi.setSystemTime(NOW);
});
// Restores the real timers even when a test fails, so a frozen clock doesn't leak into the next
// one.
afterEach(realTimers);

describe('the start-parking screen', () => {
  it('starts a session: typed sector, the only plate, the default hour, its cost on Start', async () => {
    const { app, user } = await open({ mode: 'keyboard' });
    app.platform.http.answer('POST', START, { status: 200, body: startAnswer() });
    // With a single plate in the list no tap is needed: it is already pressed.
    expect(screen.getByRole('button', { name: 'KHA1234' })).toHaveAttribute('aria-pressed', 'true');

    // A sector number has five digits here. Four must not cause a request; the fifth does, without
    // a search button.
    await user.type(sectorField(app), '1020');
    expect(app.platform.http.requestsTo(sectorUrl('10201'))).toHaveLength(0);
    await user.type(sectorField(app), '1');
    await pass(0);
    expect(app.platform.http.requestsTo(sectorUrl('10201'))).toHaveLength(1);
    // The wheels open on one hour, so the price is the first-hour rate of 1.00.
    expect(startButton(app).textContent).toBe('Start€  1.00');

    // Taken right before the press, because the end of the session and its notification are
    // checked against this moment to the millisecond.
    const pressedAt = Date.now();
    await user.click(startButton(app));
    await pass(0);
    // The whole list is compared, so a second, duplicate start request would fail the test as
    // well.
    expect(app.platform.http.requestsTo(START).map((request) => request.json)).toEqual([
      { lpn: 'KHA1234', sector: '10201', minutes: 60, cost: 1, flexible: false },
    ]);
    expect(app.platform.http.requestsTo(START)[0]?.headers.authorization).toBe('Token tok-1');
    expect(screen.getByRole('button', { name: app.t('park.parking_started') })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();

    const [started] = app.services.sessions.sessions;
    expect(started).toMatchObject({ id: 'p-42', plate: 'KHA1234', status: 'running', sector: { code: '10201' } });
    // The end is the moment of the press plus the server's 3600 seconds, not `stop_datetime`. The
    // two differ here: opening the screen has already moved the clock at least 500 ms past `NOW`,
    // while `stop_datetime` is exactly one hour after it.
    expect(started?.localEnd).toEqual(new Date(pressedAt + 3600_000));
    expect(app.services.sessionFocus.parkingId).toBe('p-42');
    // 3000 of the 3600 seconds, so the reminder is due 10 minutes before the end.
    expect(app.platform.notifications.scheduled.get(notificationId('p-42'))?.at).toEqual(new Date(pressedAt + 3000_000));
    // One read alone would not pass: the balance has to be fetched more than once over this flow,
    // since the start has changed it.
    expect(app.platform.http.requestsTo(BALANCE).length).toBeGreaterThanOrEqual(2);

    // Back has no effect while the success state is shown. The screen closes by itself 2000 ms
    // after the start: still open at 1999 ms, gone one millisecond later.
    app.services.navigator.handleBack();
    expect(openScreens(app)).toBe(1);
    await pass(1999);
    expect(openScreens(app)).toBe(1);
    await pass(1);
    expect(openScreens(app)).toBe(0);
  });

  it('shows "Parking scheduled" for a session that starts tomorrow morning', async () => {
    const { app, user } = await open({ mode: 'keyboard' });
    // From 10:00 today to 09:00 tomorrow is 23 hours, so the seconds agree with the two dates. The
    // start lies in the future, which is what changes the button's text.
    app.platform.http.answer('POST', START, {
      status: 200,
      body: startAnswer({
        start_datetime: '2026-03-11T08:00:00+02:00',
        stop_datetime: '2026-03-11T09:00:00+02:00',
        seconds_until_stop_datetime: 23 * 3600,
      }),
    });
    await user.type(sectorField(app), '10201');
    await pass(0);
    await user.click(startButton(app));
    await pass(0);
    expect(screen.getByRole('button', { name: app.t('park.parking_scheduled') })).toBeInTheDocument();
  });

  it('accepts a proposal and resends the same request with "flexible" true', async () => {
    const { app, user } = await open({ mode: 'keyboard' });
    // The two answers are used up in order: the first request gets the proposal, the resent one
    // gets the session.
    app.platform.http.answerOnce('POST', START, { status: 409, body: { code: 210, minutes: 45, cost: 1.2 } });
    app.platform.http.answerOnce('POST', START, { status: 200, body: startAnswer({ cost: 0.75 }) });
    await user.type(sectorField(app), '10201');
    await pass(0);
    await user.click(startButton(app));
    await pass(0);

    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent(app.t('park.insufficient_balance'));
    // The default normalizer collapses runs of spaces, and this text has three on either side of
    // the dot. The identity function keeps them, so the exact spacing is checked.
    expect(within(dialog).getByText("45'   •   € 1.20", { normalizer: (text) => text })).toBeInTheDocument();
    app.services.navigator.handleBack(); // the answer must come from the driver
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: app.t('park.start_button') }));
    await pass(0);
    const [first, second] = app.platform.http.requestsTo(START).map((request) => request.json);
    // The resent request keeps the original 60 minutes and cost of 1; the proposed 45 minutes and
    // 1.20 are not copied into it. Only `flexible` changes.
    expect(second).toEqual({ ...(first as object), flexible: true });
    expect(screen.getByRole('button', { name: app.t('park.parking_started') })).toBeInTheDocument();
  });

  it('shows a 401 as an expired sign-in and can be sent again', async () => {
    const { app, user } = await open({ mode: 'keyboard' });
    app.platform.http.answerOnce('POST', START, { status: 401, body: {} });
    app.platform.http.answerOnce('POST', START, { status: 200, body: startAnswer() });
    await user.type(sectorField(app), '10201');
    await pass(0);
    await user.click(startButton(app));
    await pass(0);
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent(app.t('park.unknown_token'));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await pass(0);
    // Closing the error leaves sector, plate and stay in place, so the cost is still on the button
    // and one more press is enough to retry.
    expect(startButton(app).textContent).toBe('Start€  1.00');
    await user.click(startButton(app));
    await pass(0);
    expect(app.platform.http.requestsTo(START)).toHaveLength(2);
  });

  it('treats a 200 without "seconds_until_stop_datetime" as a failed start and adds no session', async () => {
    const { app, user } = await open({ mode: 'keyboard' });
    // The end on the device is worked out from these seconds, so a success status without them
    // cannot give a usable session.
    app.platform.http.answer('POST', START, { status: 200, body: startAnswer({ seconds_until_stop_datetime: undefined }) });
    await user.type(sectorField(app), '10201');
    await pass(0);
    await user.click(startButton(app));
    await pass(0);
    expect(screen.getByRole('dialog')).toHaveTextContent(app.t('park.start_failed'));
    expect(app.services.sessions.sessions).toEqual([]);
  });

  it('without a sector only points at it: the cross, no request', async () => {
    const { app, user } = await open({ mode: 'keyboard' });
    // The help link is there before the press and gone after it: the cross takes its place.
    expect(screen.getByRole('button', { name: new RegExp(app.t('park.sector_help_map')) })).toBeInTheDocument();
    await user.click(startButton(app));
    await pass(0);
    expect(sectorField(app)).toHaveAttribute('aria-invalid', 'true');
    expect(screen.queryByRole('button', { name: new RegExp(app.t('park.sector_help_map')) })).toBeNull();
    expect(app.platform.http.requestsTo(START)).toHaveLength(0);
  });

  it('explains where the number is, with a link that shows the map', async () => {
    const onShowMap = vi.fn();
    const { app, user } = await open({ mode: 'keyboard', onShowMap });
    await user.click(screen.getByRole('button', { name: new RegExp(app.t('park.sector_help_map')) }));
    const dialog = screen.getByRole('dialog');
    // The help text, its link and the closing full stop are separate pieces on the page; this
    // checks how they read together.
    expect(dialog).toHaveTextContent(`${app.t('park.sector_help')}${app.t('park.sector_help_map')}.`);
    await user.click(within(dialog).getByRole('button', { name: app.t('park.sector_help_map') }));
    expect(onShowMap).toHaveBeenCalledOnce();
    // No time is passed after the click, so this also requires the screen to start leaving at
    // once, along with the dialog.
    expect(openScreens(app)).toBe(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('reports an unknown sector, and loses a found one when a digit is deleted', async () => {
    const { app, user } = await open({ mode: 'keyboard' }, (a) => {
      a.platform.http.answer('GET', sectorUrl('99999'), { status: 404, body: {} });
    });
    await user.type(sectorField(app), '99999');
    await pass(0);
    expect(screen.getByRole('dialog')).toHaveTextContent(app.t('park.sector_not_found'));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await pass(0);
    expect(sectorField(app)).toHaveAttribute('aria-invalid', 'true');

    await user.clear(sectorField(app));
    await user.type(sectorField(app), '10201');
    await pass(0);
    expect(sectorField(app)).toHaveAttribute('aria-invalid', 'false');
    expect(startButton(app).textContent).toBe('Start€  1.00');
    // Leaves "1020". The found sector must be dropped as soon as the number is incomplete, or
    // Start could still use a sector that the field no longer shows.
    await user.type(sectorField(app), '{Backspace}');
    expect(sectorField(app)).toHaveAttribute('aria-invalid', 'true');
    expect(startButton(app)).not.toHaveTextContent('€');
  });

  it('starts in the sector typed over a found one, never in the one found before', async () => {
    const { app, user } = await open({ mode: 'keyboard' }, (a) => {
      // The delay of one second opens a gap in which the new number is in the field but its sector
      // isn't known yet. The different rate, 2.00 against 1.00, shows which sector a price comes
      // from.
      a.platform.http.answer('GET', sectorUrl('10202'), { status: 200, body: { ...banded, code: '10202', hour_1st: 2.0 }, delayMs: 1000 });
      a.platform.http.answer('POST', START, { status: 200, body: startAnswer() });
    });
    await user.type(sectorField(app), '10201');
    await pass(0);
    expect(startButton(app).textContent).toBe('Start€  1.00');
    // The element is kept, not queried again later: the checks below need the same live region to
    // be emptied and refilled, because screen readers announce changes inside a region that stays
    // in the page.
    const found = screen.getByText('Μητροπόλεως').closest('[aria-live]');
    expect(found).toHaveAttribute('aria-live', 'polite');
    expect(found).toHaveTextContent('€ 1.00 for the first hour');

    // Pasted over the whole text: the old sector is gone while the new one is looked up.
    await user.click(sectorField(app));
    // Selecting all five characters makes the paste one change from a complete number to another.
    // The field never holds a shorter number that would clear the old sector by itself.
    (sectorField(app) as HTMLInputElement).setSelectionRange(0, 5);
    await user.paste('10202');
    expect(sectorField(app)).toHaveValue('10202');
    expect(startButton(app)).not.toHaveTextContent('€');
    // Pressed during the gap: neither the old sector nor the unconfirmed new one may be sent.
    await user.click(startButton(app));
    await pass(0);
    expect(app.platform.http.requestsTo(START)).toHaveLength(0);

    expect(found).toBeEmptyDOMElement();
    await pass(1000);
    expect(startButton(app).textContent).toBe('Start€  2.00');
    expect(found).toHaveTextContent('€ 2.00 for the first hour');
    await user.click(startButton(app));
    await pass(0);
    expect(app.platform.http.requestsTo(START).map((request) => request.json)).toEqual([
      { lpn: 'KHA1234', sector: '10202', minutes: 60, cost: 2, flexible: false },
    ]);
  });

  it('in map mode is ready without touching the sector, with wheels for the sector\'s 20 minutes', async () => {
    const { app, user } = await open({ mode: 'map', presetNumber: '10401' }, (a) => {
      // With a maximum of 20 minutes the largest quarter-hour stay is 15 minutes, so the hour
      // wheel holds just 0 and the minute wheel 0 and 15. The linear charge gives 1.20 × 15 / 60 =
      // 0.30.
      a.platform.http.answer('GET', sectorUrl('10401'), { status: 200, body: { ...banded, code: '10401', max_minutes: 20, linear_charge: true, hour_1st: 1.2 } });
      // Stands in for the map, which looks the sector up before it opens this screen. It runs in
      // the script, so it is started before the navigation.
      void sectorLookup(a.services.appState, '10401', thessaloniki);
    });
    app.platform.http.answer('POST', START, { status: 200, body: startAnswer() });
    expect(screen.queryByRole('textbox', { name: app.t('park.sector') })).toBeNull();
    expect(screen.getByText('10401')).toBeInTheDocument();
    // The wheel is named by its unit, and the singular is used for 1 alone; at 0 hours the name is
    // the plural.
    const hours = screen.getByRole('listbox', { name: app.t('park.duration_hours') });
    const minutes = screen.getByRole('listbox', { name: app.t('park.duration_minutes') });
    expect(within(hours).getAllByRole('option').map((option) => option.textContent)).toEqual(['0']);
    expect(within(minutes).getAllByRole('option').map((option) => option.textContent)).toEqual(['0', '15']);
    expect(startButton(app).textContent).toBe('Start€  0.30');
    await user.click(startButton(app));
    await pass(0);
    expect(app.platform.http.requestsTo(START)[0]?.json).toMatchObject({ sector: '10401', minutes: 15, cost: 0.3 });
  });

  // The map's sheet looks its sector up on the city it was opened for, the scanner on the
  // active one; each opens the screen once its own lookup has found the sector. A lookup
  // started before (another sheet, closed meanwhile) may answer only after that.
  it.each([
    ['the map\'s sheet', 'map', true],
    ['a scanned sign', 'qrcode', false],
  ] as const)('opened from %s, starts in its sector when an older lookup answers after the sheet\'s own', async (_route, mode, withCity) => {
    const { app, user } = await prepare((a) => {
      // The older lookup answers after 1500 ms and the newer one without delay, so they finish in
      // the opposite order to their start. The rates 1.70 and 2.00 tell them apart on the button.
      a.platform.http.answer('GET', sectorUrl('10101'), { status: 200, body: { ...banded, code: '10101', hour_1st: 1.7 }, delayMs: 1500 });
      a.platform.http.answer('GET', sectorUrl('10202'), { status: 200, body: { ...banded, code: '10202', hour_1st: 2.0 } });
      a.platform.http.answer('POST', START, { status: 200, body: startAnswer() });
    });
    const { appState, navigator } = app.services;
    const city = withCity ? thessaloniki : undefined;
    await act(async () => {
      // The older lookup is started but not awaited, and the second one is. Advancing 1500 ms then
      // brings the late answer in before the screen opens, when it could overwrite the sector just
      // found.
      void sectorLookup(appState, '10101', city);
      expect((await sectorLookup(appState, '10202', city)).sector?.code).toBe('10202');
      await vi.advanceTimersByTimeAsync(1500);
    });
    const options = { mode, presetNumber: '10202' };
    if (mode === 'map') {
      await show(() => openStartParking(navigator, options));
    } else {
      // The scanner hands over by taking its own place.
      await show(() => navigator.push(() => <p>scanner</p>));
      await show(() => replaceWithStartParking(navigator, options));
    }
    expect(screen.getByText('10202')).toBeInTheDocument();
    expect(startButton(app).textContent).toBe('Start€  2.00');
    await user.click(startButton(app));
    await pass(0);
    expect(app.platform.http.requestsTo(START).map((request) => request.json)).toEqual([
      { lpn: 'KHA1234', sector: '10202', minutes: 60, cost: 2, flexible: false },
    ]);
    // The sector came from the opener's lookup: the screen asked for it no second time.
    expect(app.platform.http.requestsTo(sectorUrl('10202'))).toHaveLength(1);
  });

  it('in map mode without the opener\'s sector fetches it itself, and Start fetches it again after a failure', async () => {
    const { app, user } = await open({ mode: 'map', presetNumber: '10202' }, (a) => {
      // The first request fails and later ones succeed after 300 ms, which leaves time to see the
      // busy state.
      a.platform.http.answerOnce('GET', sectorUrl('10202'), { failure: 'offline' });
      a.platform.http.answer('GET', sectorUrl('10202'), { status: 200, body: { ...banded, code: '10202', hour_1st: 2.0 }, delayMs: 300 });
    });
    expect(screen.getByRole('dialog')).toHaveTextContent(app.t('park.sector_retrieval_failed'));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await pass(0);
    expect(screen.getByRole('img', { name: app.t('park.sector_retrieval_failed') })).toBeInTheDocument();
    expect(startButton(app)).not.toHaveTextContent('€');

    // With no sector, this press repeats the lookup instead of starting. The error mark goes at
    // once and the number is shown as busy until the answer arrives.
    await user.click(startButton(app));
    expect(screen.queryByRole('img', { name: app.t('park.sector_retrieval_failed') })).toBeNull();
    expect(screen.getByText('10202').closest('[aria-busy]')).toHaveAttribute('aria-busy', 'true');
    await pass(300);
    expect(app.platform.http.requestsTo(sectorUrl('10202'))).toHaveLength(2);
    expect(startButton(app).textContent).toBe('Start€  2.00');
    // The press that repeated the lookup must not start parking once the sector arrives; the
    // driver sees the price first and presses again.
    expect(app.platform.http.requestsTo(START)).toHaveLength(0);
  });

  it('warns about a stay beyond the maximum and about no stay, and hands neither to the form', async () => {
    const { app, user } = await open({ mode: 'keyboard' });
    // The wheels open at one hour, hence the singular name. After 4 is chosen the wheel is
    // renamed, so it is looked up by the plural further down, while the minute wheel keeps its
    // name.
    const hours = screen.getByRole('listbox', { name: app.t('park.duration_hour') });
    const minutes = screen.getByRole('listbox', { name: app.t('park.duration_minutes') });
    // 4 h 45 min is 285 minutes, over the 240 that apply while no sector is chosen, so the warning
    // names 4 hours and 00 minutes.
    await user.click(within(hours).getByRole('option', { name: '4' }));
    await user.click(within(minutes).getByRole('option', { name: '45' }));
    expect(screen.getByText(app.t('park.duration_warning_exceeded', ['4', '00']))).toBeVisible();
    await user.type(sectorField(app), '10201');
    await pass(0);
    // Plate and sector are both settled here, so the missing price can be put down to the stay
    // alone.
    expect(startButton(app)).not.toHaveTextContent('€');
    await user.click(within(screen.getByRole('listbox', { name: app.t('park.duration_hours') })).getByRole('option', { name: '0' }));
    await user.click(within(minutes).getByRole('option', { name: '0' }));
    expect(screen.getByText(app.t('park.duration_warning_zero'))).toHaveAttribute('role', 'alert');
    await user.click(within(minutes).getByRole('option', { name: '30' }));
    // Half of the first hour at 1.00.
    expect(startButton(app).textContent).toBe('Start€  0.50');
  });

  it('re-checks a stay within 4 hours when the sector found allows less, and hands it again once it fits', async () => {
    const { app, user } = await open({ mode: 'keyboard' }, (a) => {
      a.platform.http.answer('GET', sectorUrl('10301'), { status: 200, body: { ...banded, code: '10301', max_minutes: 90 } });
    });
    // The name switches between singular and plural as the wheel turns, so the pattern accepts
    // either one.
    const hours = () => screen.getByRole('listbox', { name: new RegExp(`^(${app.t('park.duration_hour')}|${app.t('park.duration_hours')})$`) });
    // Two hours are allowed when chosen. The sector found next allows 90 minutes, so the stay must
    // be withdrawn without the wheels being touched.
    await user.click(within(hours()).getByRole('option', { name: '2' }));
    await user.type(sectorField(app), '10301');
    await pass(0);
    expect(screen.getByText(app.t('park.duration_warning_exceeded', ['1', '30']))).toBeVisible();
    expect(startButton(app)).not.toHaveTextContent('€');
    await user.click(within(hours()).getByRole('option', { name: '1' }));
    await user.click(within(screen.getByRole('listbox', { name: app.t('park.duration_minutes') })).getByRole('option', { name: '30' }));
    // 90 minutes equals the maximum and is accepted. The price is 1.00 for the first hour plus
    // half of the second at 1.50, so 1.75.
    expect(startButton(app).textContent).toBe('Start€  1.75');
  });

  it('suggests the sectors near the device and looks one up when it is tapped', async () => {
    // Both kerbs run east to west past the device's longitude, so the distance is the difference
    // in latitude. For 10201 that is 0.00007 degrees, about 8 m; for 10301 it is 0.001 degrees,
    // about 111 m, too far to be suggested.
    const kerbs = [
      { code: '10201', points: [{ latitude: 40.62647, longitude: 22.9483 }, { latitude: 40.62647, longitude: 22.9486 }] },
      { code: '10301', points: [{ latitude: 40.6274, longitude: 22.9483 }, { latitude: 40.6274, longitude: 22.9486 }] },
    ];
    const { app, user } = await open(
      { mode: 'keyboard' },
      (a) => {
        a.platform.geolocation.serviceEnabled = true;
        a.platform.geolocation.position = { latitude: 40.6264, longitude: 22.9484, accuracy: 5 };
      },
      kerbs,
    );
    await pass(0);
    const suggestion = screen.getByRole('button', { name: /10201/ });
    expect(suggestion).toHaveTextContent('8 m');
    expect(screen.queryByRole('button', { name: /10301/ })).toBeNull();
    await user.click(suggestion);
    await pass(0);
    expect(sectorField(app)).toHaveValue('10201');
    // A tap fills the field and looks the sector up once; filling the field must not cause a
    // second request.
    expect(app.platform.http.requestsTo(sectorUrl('10201'))).toHaveLength(1);
  });

  it('explains the location permission before asking for it, and suggests nothing when refused', async () => {
    const { app, user } = await open({ mode: 'keyboard' }, (a) => {
      a.platform.geolocation.serviceEnabled = true;
      a.platform.geolocation.position = { latitude: 40.6264, longitude: 22.9484, accuracy: 5 };
      // The first line sets the present state, the second what the system will answer when asked.
      // Both are refusals, so the request is made but brings nothing.
      a.platform.permissions.setState('location', 'denied');
      a.platform.permissions.answerRequests('location', 'denied');
    });
    await pass(0);
    expect(screen.getByRole('dialog')).toHaveTextContent(app.t('park.location_permission'));
    // While the explanation is open the system must not have been asked yet; OK is what leads to
    // the request.
    expect(app.platform.permissions.requestCount('location')).toBe(0);
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await pass(0);
    expect(app.platform.permissions.requestCount('location')).toBe(1);
    // After a refusal the position isn't even read.
    expect(app.platform.geolocation.currentPositionCalls).toBe(0);
  });
});

describe('the vehicle section', () => {
  it('adds a plate typed in Greek as its Latin form, refusing one that is too short', async () => {
    const { app, user } = await open({ mode: 'keyboard' }, (a) => {
      a.platform.http.answer('GET', VEHICLES, { status: 200, body: ['ABC1234', 'XYZ9876'] });
      // The server fails to store the plate, yet the test expects it in the list and chosen:
      // adding doesn't depend on this answer.
      a.platform.http.answer('POST', ADD, { status: 500 });
    });
    await pass(0);
    // With two plates none is chosen in advance, unlike the single plate in the first test, so
    // Start has to ask for a choice.
    expect(screen.getByRole('button', { name: 'ABC1234' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('button', { name: 'XYZ9876' })).toHaveAttribute('aria-pressed', 'false');
    await user.click(startButton(app));
    expect(screen.getByText(app.t('park.lpn_warning_select'))).toHaveAttribute('role', 'alert');

    await user.click(screen.getByRole('button', { name: app.t('park.lpn_add_popup_title') }));
    const dialog = screen.getByRole('dialog');
    const field = within(dialog).getByRole('textbox');
    // Becomes "KHA", three characters, which is refused. The dialog stays open with the text kept,
    // so the next typing continues it.
    await user.type(field, 'κηα');
    await user.click(within(dialog).getByRole('button', { name: app.t('park.lpn_add_popup_ok') }));
    expect(within(dialog).getByText(app.t('park.lpn_add_popup_invalid'))).toHaveAttribute('role', 'alert');
    // The dash, Σ and δ leave nothing behind, and the digits are added until ten characters are
    // reached: KHA plus 1234567. The final 8 is dropped.
    await user.type(field, '-12Σ34δ5678');
    expect(field).toHaveValue('KHA1234567');
    await user.click(within(dialog).getByRole('button', { name: app.t('park.lpn_add_popup_ok') }));
    await pass(0);
    expect(app.platform.http.requestsTo(ADD).map((request) => request.json)).toEqual([{ lpn: 'KHA1234567' }]);
    expect(screen.getByRole('button', { name: 'KHA1234567' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('without a plate to choose, Start turns the line asking for one into a warning', async () => {
    const { app, user } = await open({ mode: 'keyboard' }, (a) => {
      a.platform.http.answer('GET', VEHICLES, { status: 200, body: [] });
    });
    await pass(0);
    // The same element is checked before and after the press: the line itself turns into an alert,
    // and no second message is added.
    const empty = screen.getByText(app.t('park.lpn_empty_add'));
    expect(empty).not.toHaveAttribute('role', 'alert');
    await user.click(startButton(app));
    expect(empty).toHaveAttribute('role', 'alert');
  });

  it('removes the chosen plate after asking, whatever the server answers', async () => {
    const { app, user } = await open({ mode: 'keyboard' }, (a) => {
      // The removal request fails, and the plate must go from the screen all the same.
      a.platform.http.answer('POST', DELETE, { failure: 'offline' });
    });
    await pass(0);
    await user.click(screen.getByRole('button', { name: app.t('park.lpn_delete_popup_title') }));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('KHA1234');
    await user.click(within(dialog).getByRole('button', { name: app.t('park.lpn_delete_popup_ok') }));
    await pass(0);
    expect(app.platform.http.requestsTo(DELETE).map((request) => request.json)).toEqual([{ lpn: 'KHA1234' }]);
    expect(screen.queryByRole('button', { name: 'KHA1234' })).toBeNull();
    expect(screen.getByText(app.t('park.lpn_empty_add'))).toBeInTheDocument();
  });

  it('reports a list that cannot be read and goes on with an empty one', async () => {
    const { app, user } = await open({ mode: 'keyboard' }, (a) => {
      // The status is a success but the body is an object where a list is expected, so it has to
      // be handled as a failed read and not as an empty list, which would show no dialog.
      a.platform.http.answer('GET', VEHICLES, { status: 200, body: { plates: [] } });
    });
    await pass(0);
    expect(screen.getByRole('dialog')).toHaveTextContent(app.t('park.lpn_retrieval_failed'));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await pass(0);
    expect(screen.getByText(app.t('park.lpn_empty_add'))).toBeInTheDocument();
  });
});
