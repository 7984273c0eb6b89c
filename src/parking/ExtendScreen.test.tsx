/*
 * These tests run the extend screen inside a test app with a fake HTTP layer, fake notifications
 * and a fake clock. The open helper signs in an account, puts the session in the store and opens
 * the screen through the navigator; the tests then click as a driver would. They check the request
 * body, the text on screen, and what a successful answer does to the session object, its reminder
 * and the balance. Replies must be registered before the click that triggers them, and pass(0)
 * lets the pending promises settle afterwards.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, createTestApp, renderInApp } from '../test/harness';
import { fakeTimersForUi, realTimers } from '../test/timers';
import { notificationId } from './endingNotifications';
import { openExtend } from './openExtend';
import type { ParkingSession } from '../sectors/ParkingSession';
import { sector, session } from '../sectors/testSectors';

const EXTEND = `${API}/api/app/account/parking/extend/`;
const BALANCE = `${API}/api/app/account/balance/`;
const NOW = new Date('2026-03-10T10:20:00+02:00');
const at = (time: string) => new Date(`2026-03-10T${time}+02:00`);
// Mitropoleos: 1.00 the first hour, 1.50 the second.
const banded = sector({ code: '10201', linearCharge: false, hour1st: 1, hour2nd: 1.5, hour3rd: 2, hour4th: 2.5 });

/**
 * Time is advanced inside act so that React applies the state changes set off by timers and
 * promises before the next assertion. The async form also lets promise callbacks run, which is why
 * pass(0) is enough to deliver a reply.
 */
async function pass(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function open(shown: ParkingSession) {
  const app = await createTestApp({ account: { email: 'maria@example.gr', token: 'tok-1' } });
  app.platform.http.answer('GET', BALANCE, { status: 200, body: { email: 'maria@example.gr', balance: 9.5 } });
  // The session goes into the store before rendering, so it is already a stored session when the
  // extend request later updates it.
  app.services.sessions.add(shown);
  await renderInApp(app, <p>home</p>);
  await act(async () => {
    // The call isn't awaited, because the fake clock has to be advanced after it for the screen to
    // finish opening.
    void openExtend(app.services.navigator, shown);
    await vi.advanceTimersByTimeAsync(500);
  });
  // user-event waits between its steps with timers. Tying those waits to the fake clock keeps a
  // click from hanging.
  return { app, user: userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) }) };
}

/**
 * A new session is made on each call because a successful extension changes the object in place; a
 * shared one would carry its new stop into the next test.
 */
const seventyFive = () =>
  session({ id: 'p-7', plate: 'NHA1234', sector: banded, start: at('10:00:00'), stop: at('11:15:00'), localEnd: at('11:15:00') });
/**
 * Matched by its beginning, since the cost line becomes part of the button's name once a length is
 * chosen.
 */
const extendButton = () => screen.getByRole('button', { name: /^Extend/ });
/**
 * Reads the whole block after the End label. Once a choice is made it holds the old end, the
 * fading one and the new one, so later checks match only its beginning.
 */
const endShown = () => screen.getByText('End').nextElementSibling?.textContent;

beforeEach(() => {
  fakeTimersForUi();
  vi.setSystemTime(NOW);
});
afterEach(realTimers);

describe('the extend screen', () => {
  it('extends by the chosen minutes, moves the reminder and returns home 2 s later', async () => {
    const extended = seventyFive();
    const { app, user } = await open(extended);
    await pass(0);
    // The reminder stands ten minutes before the end: 11:15 gives 11:05.
    expect(app.platform.notifications.scheduled.get(notificationId('p-7'))?.at).toEqual(at('11:05:00'));
    expect(screen.getByText('Start').nextElementSibling).toHaveTextContent('10:00');
    expect(endShown()).toBe('11:15');
    // The answer gives the whole stay. 10:20 plus 5100 seconds is 11:45, and 2.125 is 1.00 for the
    // first hour plus 45 minutes at 1.50, not the price of the 30 added minutes.
    app.platform.http.answer('POST', EXTEND, {
      status: 200,
      body: { parking_id: 'p-7', stop_datetime: '2026-03-10T11:45:00+02:00', seconds_until_stop_datetime: 5100, cost: 2.125 },
    });

    await user.click(screen.getByRole('radio', { name: "+ 30'" }));
    // The current end, an arrow, and the new end fading in over the value it replaces.
    expect(screen.getByTestId('new-end')).toHaveTextContent('11:45');
    expect(screen.getByTestId('new-end').previousElementSibling).toHaveAttribute('aria-hidden', 'true');
    expect(endShown()).toMatch(/^11:15/);
    expect(extendButton().textContent).toBe('Extend€  0.75');
    await user.click(extendButton());
    await pass(0);
    // Clicks may move the fake clock, so the moment of the answer is read here instead of assuming
    // NOW. The local end and the reminder are both counted from it.
    const answeredAt = Date.now();

    expect(app.platform.http.requestsTo(EXTEND)[0]?.json).toEqual({ parking_id: 'p-7', minutes: 30, cost: 0.75, flexible: false });
    expect(screen.getByRole('button', { name: app.t('extend.parking_extended') })).toBeInTheDocument();
    // The same object that was passed to the screen now has the new end and cost, so whatever
    // holds this session sees them without fetching it again.
    expect(extended).toMatchObject({ stop: at('11:45:00'), localEnd: new Date(answeredAt + 5_100_000), cost: 2.125, status: 'running' });
    // Cancelled first, then scheduled again: one reminder, ten minutes before the new end.
    const calls = app.platform.notifications.calls.filter((call) => call.kind !== 'initialise').map((call) => call.kind);
    expect(calls).toEqual(['schedule', 'cancel', 'schedule']);
    // 5100 seconds less the ten minutes of warning leaves 4500 seconds after the answer.
    expect([...app.platform.notifications.scheduled.values()].map((reminder) => reminder.at)).toEqual([new Date(answeredAt + 4_500_000)]);
    expect(app.platform.http.requestsTo(BALANCE).length).toBeGreaterThanOrEqual(2);

    // Back is refused during the success state, so the screen stays open until the form's own 2
    // second timer closes it.
    app.services.navigator.handleBack();
    expect(app.services.navigator.hasOpenScreens).toBe(true);
    await pass(2000);
    expect(app.services.navigator.hasOpenScreens).toBe(false);
  });

  it('offers the server\'s proposal and resends the same extension with "flexible" true', async () => {
    const { app, user } = await open(seventyFive());
    // The proposal is served once, and the standing answer below takes the resend. That answer
    // extends by the 20 proposed minutes: 11:35 is 4500 seconds after 10:20, and 95 minutes cost
    // 1.00 + 0.875 = 1.875.
    app.platform.http.answerOnce('POST', EXTEND, { status: 409, body: { code: 202, timetable_end: '21:00:00', minutes: 20, cost: 0.5 } });
    app.platform.http.answer('POST', EXTEND, {
      status: 200,
      body: { parking_id: 'p-7', stop_datetime: '2026-03-10T11:35:00+02:00', seconds_until_stop_datetime: 4500, cost: 1.875 },
    });
    await user.click(screen.getByRole('radio', { name: "+ 60'" }));
    await user.click(extendButton());
    await pass(0);
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent(app.t('extend.less_because_timetable_end', ['21:00']));
    expect(within(dialog).getByText(/^20'/).textContent).toBe("20'   •   € 0.50");
    await user.click(within(dialog).getByRole('button', { name: app.t('extend.extend_button') }));
    await pass(0);
    const [first, second] = app.platform.http.requestsTo(EXTEND).map((request) => request.json);
    expect(first).toEqual({ parking_id: 'p-7', minutes: 60, cost: 1.63, flexible: false });
    // The resend still asks for 60 minutes at 1.63. Only the flag tells the server that its
    // shorter stay is acceptable.
    expect(second).toEqual({ ...(first as object), flexible: true });
    expect(screen.getByRole('button', { name: app.t('extend.parking_extended') })).toBeInTheDocument();
  });

  // The unreadable 200 has no stop time, so it counts as a failure even though its status is a
  // success. A 409 is a proposal only when it carries the code, so without one it ends in a plain
  // message.
  it.each([
    ['a 401', { status: 401 }, 'park.unknown_token'],
    ['a network failure', { failure: 'offline' }, 'extend.extend_failed'],
    ['an unreadable 200', { status: 200, body: { parking_id: 'p-7', cost: 1 } }, 'extend.extend_failed'],
    ['a stopped session (409 without a code)', { status: 409, body: { error: 'the session is not active' } }, 'park.unknown_error'],
  ] as const)('shows %s as a message and can send the same choice again', async (_case, reply, key) => {
    const extended = seventyFive();
    const { app, user } = await open(extended);
    app.platform.http.answer('POST', EXTEND, reply);
    await user.click(screen.getByRole('radio', { name: "+ 15'" }));
    await user.click(extendButton());
    await pass(0);
    expect(screen.getByRole('dialog')).toHaveTextContent(app.t(key));
    // A failed request must leave the session as it was, or the driver would see time that was
    // never granted.
    expect(extended.stop).toEqual(at('11:15:00'));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'OK' }));
    await user.click(extendButton());
    await pass(0);
    expect(app.platform.http.requestsTo(EXTEND)).toHaveLength(2);
  });

  it('asks for a choice before sending, and says when the sector allows no more', async () => {
    const { app, user } = await open(seventyFive());
    await user.click(extendButton());
    expect(screen.getByRole('alert')).toHaveTextContent(app.t('extend.duration_warning_select'));
    expect(app.platform.http.requestsTo(EXTEND)).toHaveLength(0);

    // 09:00 to 11:00 uses all 120 minutes of this sector, so the allowance is 0 and the screen
    // shows the text in place of the choices.
    const full = session({ id: 'p-8', sector: sector({ maxMinutes: 120 }), start: at('09:00:00'), stop: at('11:00:00'), localEnd: at('11:00:00') });
    await act(async () => {
      void openExtend(app.services.navigator, full);
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(screen.getByText(app.t('extend.extend_no_more'))).toBeInTheDocument();
  });
});
