/*
 * Opens the sheet in a test app with a ready-made lookup promise and reads what it shows: session
 * chips, price, hours and stay limits, the failure message and the outcome of the start button.
 * `open` is the shared way in; after it, each test moves the session clock, refreshes the server
 * status or advances the timers by hand.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { City } from '../core/City';
import type { Sector } from '../core/sector';
import { sector, session, thessaloniki } from '../sectors/testSectors';
import { API, createTestApp, renderInApp } from '../test/harness';
import { fakeTimersForUi, realTimers } from '../test/timers';
import { openSectorSheet } from './SectorInfoSheet';

const point = { latitude: 40.631, longitude: 22.941 };

/**
 * Opens the sheet for sector 10101, signed out and in Thessaloniki unless told otherwise. The
 * sheet's code is fixed here, so a test that wants a mismatch passes a lookup answering with
 * another code. `isClosed` turns true only once the promise of `openSectorSheet` has resolved.
 */
async function open(lookup: Promise<Sector | undefined>, options: { signedIn?: boolean; city?: City } = {}) {
  const app = await createTestApp(options.signedIn ? { account: { email: 'd@example.gr', token: 't' } } : {});
  await renderInApp(app, <p>home</p>);
  let closed = false;
  // Async, so that the lookup's answer is in before the test goes on.
  await act(() => {
    void openSectorSheet(app.services, { city: options.city ?? thessaloniki, point, code: '10101', lookup }).then(() => (closed = true));
    return Promise.resolve();
  });
  // user-event waits between its steps on timers; with fake timers those waits would never end
  // unless it advances them itself.
  return { app, isClosed: () => closed, user: userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) }) };
}

beforeEach(fakeTimersForUi);
afterEach(realTimers);

describe('the sector sheet', () => {
  it('shows the session running in the sector counting down, and its chip brings the card into view', async () => {
    const now = new Date();
    const running = session({ id: 'p-7', plate: 'NHA1234', start: now, stop: new Date(now.getTime() + 30 * 60_000) });
    // Differs from the sheet's sector by its code, so the sheet's filter must leave this plate
    // out.
    const elsewhere = session({ id: 'p-8', plate: 'XYZ9999', sector: sector({ code: '10102' }) });
    const { app, isClosed, user } = await open(Promise.resolve(sector({ hour1st: 1.2 })), { signedIn: true });
    act(() => {
      app.services.sessions.add(elsewhere);
      app.services.sessions.add(running);
      app.services.sessions.clock.set(now);
    });
    const sheet = screen.getByRole('dialog', { name: 'Sector 10101' });
    expect(sheet).toHaveTextContent("NHA1234Ends in 30'");
    expect(sheet).not.toHaveTextContent('XYZ9999');
    expect(sheet).toHaveTextContent('Τσιμισκή');
    expect(sheet).toHaveTextContent('€ 1.20 per hour');
    // After 61 s, 28 min 59 s of the 30 minutes remain. The chip must read 29', where cutting to
    // whole minutes would give 28'.
    act(() => app.services.sessions.clock.set(new Date(now.getTime() + 61_000)));
    expect(sheet).toHaveTextContent("NHA1234Ends in 29'");

    await user.click(screen.getByRole('button', { name: /NHA1234/ }));
    expect(app.services.sessionFocus.parkingId).toBe('p-7');
    expect(isClosed()).toBe(true);
  });

  it("shows today's charging hours once the server's calendar has answered, and the stay limits, under the price", async () => {
    const { app } = await open(Promise.resolve(sector({ linearCharge: false, hour1st: 1, minMinutes: 60, maxMinutes: 180 })));
    const sheet = screen.getByRole('dialog', { name: 'Sector 10101' });
    // The pattern ends with `$` and allows nothing between the button and the stay limits, so it
    // also proves that no hours line is there before the status has answered.
    expect(sheet).toHaveTextContent(/€ 1\.00 for the first hourPark hereStay from 1h to 3h$/);

    app.platform.http.answer('GET', `${API}/api/app/parking/status/`, {
      status: 200,
      body: { datetime: '2026-03-10T10:00:00+02:00', code: 100, timetable_start: '09:00:00', timetable_end: '21:00:00' },
    });
    await act(() => app.services.appState.refreshStatus());
    expect(sheet).toHaveTextContent(/€ 1\.00 for the first hourPark hereCharged today 09:00 - 21:00Stay from 1h to 3h$/);
  });

  it('says the sector could not be fetched 10 ms after a failed lookup, and closes with the message', async () => {
    const { isClosed, user } = await open(Promise.resolve(undefined));
    // The answer is already in, but the message waits on its own timer, so it must not be there
    // until the 10 ms have been advanced.
    expect(screen.queryByText("Couldn't get the details of this sector. Please try again.")).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(10));
    expect(screen.getByText("Couldn't get the details of this sector. Please try again.")).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(isClosed()).toBe(true);
  });

  it('treats an answer for another sector as a failure', async () => {
    // The lookup succeeds, yet its code is 10199 while the sheet is for 10101; the sheet must not
    // offer parking with another sector's price.
    await open(Promise.resolve(sector({ code: '10199' })));
    await act(async () => vi.advanceTimersByTimeAsync(10));
    expect(screen.getByText("Couldn't get the details of this sector. Please try again.")).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Park here' })).toBeNull();
  });

  it('opened for a city that is no longer the active one, its start button names the active city', async () => {
    // The sheet keeps the city it was opened for; this one is not the active city.
    const other: City = { ...thessaloniki, index: 1 };
    const { app, user } = await open(Promise.resolve(sector({ city: other })), { signedIn: true, city: other });
    app.platform.http.answer('GET', `${API}/api/app/parking/status/`, {
      status: 200,
      body: { datetime: '2026-03-10T10:00:00+02:00', code: 100, timetable_start: '09:00:00', timetable_end: '21:00:00' },
    });
    await act(() => app.services.appState.refreshStatus());
    // The calendar the app holds is the active city's, not this one's.
    expect(screen.getByRole('dialog')).not.toHaveTextContent('Charged today');
    await user.click(await screen.findByRole('button', { name: 'Park here' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('This sector is not in the selected city (Thessaloniki).');
    // The press ended at the message: although the user is signed in, no parking screen was
    // opened.
    expect(app.services.navigator.screens).toHaveLength(0);
  });
});
