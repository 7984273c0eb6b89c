/*
 * Checks the sessions area as the driver sees it, by rendering SessionsArea in a test app with
 * prepared server answers. showArea() signs in, loads an empty list and then adds the given
 * sessions straight to the app's store. Cards are found by their plate, which is the article's
 * accessible name. The clock stands at NOW when a test begins and moves with the fake timers, so
 * countdowns can be compared to the second.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, createTestApp, renderInApp } from '../test/harness';
import { fakeTimersForUi, realTimers } from '../test/timers';
import type { ParkingSession } from '../sectors/ParkingSession';
import { SessionsArea } from './SessionPages';
import { keptSessionsText } from './lastKnownSessions';
import { session } from '../sectors/testSectors';

const ACTIVE = `${API}/api/app/account/parking/active/`;
const NOW = new Date('2026-03-10T10:00:00+02:00');

/**
 * act() makes React render what the timers and the promises they settle have changed, before the
 * next expectation reads the page.
 */
async function pass(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The load comes before the additions because a load replaces the list. add() puts a session in
 * front, so the list is added backwards: a, b, c goes in as c, b, a and is shown as a, b, c. The
 * copy leaves the caller's array as it was.
 */
async function showArea(list: ParkingSession[] = []) {
  const app = await createTestApp({ account: { email: 'maria@example.gr', token: 'tok-1' } });
  app.platform.http.answer('GET', (url) => url.endsWith('/account/balance/'), { status: 200, body: { email: 'maria@example.gr', balance: 10 } });
  app.platform.http.answer('GET', ACTIVE, { status: 200, body: [] });
  await renderInApp(app, <SessionsArea />);
  await act(async () => {
    await app.services.sessions.refresh();
    for (const item of [...list].reverse()) app.services.sessions.add(item);
  });
  // user-event waits on timers between its steps. Unless it moves the fake clock itself, a click
  // would never finish.
  return { app, user: userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) }) };
}

const card = (plate: string) => screen.getByRole('article', { name: plate });
/**
 * A session begun 15 minutes before NOW. `stop` and `localEnd` are the same instant, so with the
 * default of 45 minutes the countdown starts at 00:45:00.
 */
const running = (id: string, plate: string, minutesLeft = 45) =>
  session({ id, plate, start: new Date(NOW.getTime() - 15 * 60_000), stop: new Date(NOW.getTime() + minutesLeft * 60_000), localEnd: new Date(NOW.getTime() + minutesLeft * 60_000) });

beforeEach(() => {
  // The fake clock has to be in place before its time can be set.
  fakeTimersForUi();
  vi.setSystemTime(NOW);
});
afterEach(realTimers);

describe('the sessions area', () => {
  it('shows a spinner until the first load, then the empty state', async () => {
    const app = await createTestApp({ account: { email: 'maria@example.gr', token: 'tok-1' } });
    app.platform.http.answer('GET', ACTIVE, { status: 200, body: [], delayMs: 1000 });
    await renderInApp(app, <SessionsArea />);
    // Before the first load an empty list means nothing yet, so the empty text must not show.
    expect(screen.queryByText(app.t('parking.no_active'))).toBeNull();
    // Not awaited: the answer takes 1000 ms of fake time, which the next line supplies.
    void app.services.sessions.refresh();
    await pass(1000);
    expect(screen.getByText(app.t('parking.no_active'))).toBeInTheDocument();
  });

  it('draws one card per session, live ones with their swipe and extend controls', async () => {
    const { app } = await showArea([
      running('a', 'NHA1234'),
      session({ id: 'b', plate: 'KZT5678', status: 'ended', cost: 3.4, start: new Date('2026-03-10T08:00:00+02:00'), stop: new Date('2026-03-10T09:30:00+02:00') }),
    ]);
    const live = within(card('NHA1234'));
    expect(live.getByTestId('countdown')).toHaveTextContent('00:45:00');
    expect(live.getByRole('slider', { name: app.t('parking.stop_button') })).toBeInTheDocument();
    expect(live.getByRole('button', { name: app.t('extend.screen_title') })).toBeInTheDocument();
    expect(live.queryByRole('button', { name: 'Close' })).toBeNull();
    const ended = within(card('KZT5678'));
    expect(ended.getByText(app.t('parking.ended'))).toBeInTheDocument();
    // 08:00 to 09:30 is 90 minutes, shown as 1h 30', and the cost of 3.4 gets two decimals. The
    // texts touch because textContent puts nothing between two elements.
    expect(card('KZT5678')).toHaveTextContent("1h 30'3.40 €");
    expect(ended.getByRole('button', { name: 'Close' })).toBeInTheDocument();
    expect(ended.queryByRole('slider')).toBeNull();
  });

  it('while offline shows the last known cards, marked, with their times and neither swipe nor extend', async () => {
    const app = await createTestApp({ account: { email: 'maria@example.gr', token: 'tok-1' } });
    // The kept list names the account it belongs to, so the e-mail must be that of the signed-in
    // account or the cards would not appear.
    app.platform.secureStore.preset('last_active_sessions', keptSessionsText('maria@example.gr', [running('a', 'NHA1234', 30)]));
    // Fails every GET, the balance included, so the list on the device is the one source of cards.
    app.platform.http.answer('GET', () => true, { failure: 'offline' });
    await renderInApp(app, <SessionsArea />);
    await act(async () => {
      await app.services.sessions.refresh();
    });
    const shown = within(card('NHA1234'));
    expect(shown.getByText(app.t('parking.last_known'))).toBeInTheDocument();
    expect(shown.getByTestId('countdown')).toHaveTextContent('00:30:00');
    // toBeDisabled() takes no notice of aria-disabled, so the swipe is checked by its attribute
    // and the extend button by its real disabled state.
    expect(shown.getByRole('slider', { name: app.t('parking.stop_button') })).toHaveAttribute('aria-disabled', 'true');
    expect(shown.getByRole('button', { name: app.t('extend.screen_title') })).toBeDisabled();
  });

  it('fades a dismissed card for 350 ms and removes it at 400 ms', async () => {
    const { app, user } = await showArea([session({ id: 'b', plate: 'KZT5678', status: 'stopped' })]);
    await user.click(within(card('KZT5678')).getByRole('button', { name: 'Close' }));
    // `hidden: true` finds the card whether or not it still counts as accessible while it fades.
    const fading = screen.getByRole('article', { name: 'KZT5678', hidden: true });
    expect(fading.className).toMatch(/hidden/);
    expect(fading).toHaveAttribute('inert');
    // The two steps pin the removal down: the card is still there at 399 ms and gone at 400 ms.
    await pass(399);
    expect(screen.queryByRole('article', { name: 'KZT5678', hidden: true })).not.toBeNull();
    await pass(1);
    expect(screen.queryByRole('article', { name: 'KZT5678', hidden: true })).toBeNull();
    expect(screen.getByText(app.t('parking.no_active'))).toBeInTheDocument();
  });

  it('opens the directions dialog from the sector chip and the extend screen from the extend button', async () => {
    const { app, user } = await showArea([running('a', 'NHA1234')]);
    await user.click(within(card('NHA1234')).getByRole('button', { name: `${app.t('park.sector')} 10101` }));
    expect(screen.getByRole('dialog')).toHaveTextContent('ThessalonikiΤσιμισκή');
    // This test app has no sector geometry: no directions to offer.
    expect(within(screen.getByRole('dialog')).queryByRole('button')).toBeNull();
    // Clicks the element around the dialog, which is a click outside it, before the test goes back
    // to the card.
    await user.click(screen.getByRole('dialog').parentElement!);
    await user.click(within(card('NHA1234')).getByRole('button', { name: app.t('extend.screen_title') }));
    expect(screen.getByRole('heading', { level: 1, name: app.t('extend.screen_title') })).toBeInTheDocument();
    expect(screen.getAllByRole('radio').map((chip) => chip.textContent)).toEqual(["+ 15'", "+ 30'", "+ 45'", "+ 60'", "+ 90'", "+ 120'"]);
  });

  it('brings a focused session into view after the frame in which its card appears', async () => {
    const { app } = await showArea([running('a', 'NHA1234'), running('b', 'KZT5678'), running('c', 'ZKE9012')]);
    const view = screen.getByRole('list');
    const pages = within(view).getAllByRole('listitem');
    // jsdom computes no layout, so the sizes are set by hand: a view of 390 px and pages of 312
    // px, 80 % of it, starting at 39 px and 324 px apart.
    Object.defineProperty(view, 'clientWidth', { value: 390 });
    pages.forEach((page, index) => {
      Object.defineProperty(page, 'offsetLeft', { value: 39 + index * 324 });
      Object.defineProperty(page, 'offsetWidth', { value: 312 });
    });
    act(() => app.services.sessionFocus.focus('c'));
    // Taken out at once, without telling anyone.
    expect(app.services.sessionFocus.parkingId).toBeUndefined();
    // The scroll waits for an animation frame, so nothing has moved yet. Session c has index 2 and
    // its page starts at 39 + 648 = 687. Less (390 - 312) / 2 = 39, that makes 648.
    expect(view.scrollLeft).toBe(0);
    // The third page in the middle: its left edge less the margin that centres it.
    await vi.waitFor(() => expect(view.scrollLeft).toBe(39 + 2 * 324 - 39));
  });

  it('holds a countdown still while its row is off screen and catches up when it is back', async () => {
    // Remembers the callback for each observed element, so the test can report a row as on or off
    // screen in the browser's place.
    const observed = new Map<Element, IntersectionObserverCallback>();
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly callback: IntersectionObserverCallback) {}
        observe(target: Element) {
          observed.set(target, this.callback);
        }
        disconnect() {}
      },
    );
    // Rendered after the stub is in place, so the countdown's row is watched by the stubbed
    // observer.
    await showArea([running('a', 'NHA1234')]);
    const countdown = within(card('NHA1234')).getByTestId('countdown');
    const [row, callback] = [...observed][0]!;
    const report = (isIntersecting: boolean) =>
      act(() => callback([{ isIntersecting, target: row } as IntersectionObserverEntry], {} as IntersectionObserver));
    await pass(1000);
    expect(countdown).toHaveTextContent('00:44:59');
    report(false);
    await pass(3000);
    expect(countdown).toHaveTextContent('00:44:59');
    report(true);
    // One second passed on screen and three off it: 45:00 less 4 seconds is 44:56. The text is
    // right as soon as the row is back, without waiting for another tick.
    expect(countdown).toHaveTextContent('00:44:56');
  });
});
