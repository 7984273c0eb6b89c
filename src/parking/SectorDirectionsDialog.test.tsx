/*
 * Opens the directions dialog through openSectorDirections inside a test app whose geometry loader
 * installs a single sector, then checks both outcomes. A code with geometry gives a button that
 * closes the dialog and passes a geo address to the maps application; a code without it gives only
 * the place names.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Geosector } from '../core/geo';
import { createTestApp, renderInApp } from '../test/harness';
import { fakeTimersForUi, realTimers } from '../test/timers';
import { openSectorDirections } from './openSectorDirections';
import { thessaloniki } from '../sectors/testSectors';

/**
 * Halfway between these two points lies 40.6303, 22.9456, the position the first test expects in
 * the geo address.
 */
const kerb: Geosector = {
  code: '10101',
  points: [
    { latitude: 40.6301, longitude: 22.9451 },
    { latitude: 40.6305, longitude: 22.9461 },
  ],
};

async function open(code: string) {
  const app = await createTestApp({
    // Whatever city is asked for receives this one sector, so 10101 has geometry and 10999 has
    // none.
    loadGeosectors: (state, cityIndex) => {
      state.installGeosectors(cityIndex, [kerb]);
      return Promise.resolve();
    },
  });
  await renderInApp(app, <p>home</p>);
  act(() => {
    void openSectorDirections(app.services.navigator, app.t, { city: thessaloniki, code, street: 'Τσιμισκή' });
  });
  return { app, user: userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) }) };
}

beforeEach(fakeTimersForUi);
afterEach(realTimers);

describe('the sector directions dialog', () => {
  it('names the city and street and hands the sector\'s middle to the maps application', async () => {
    const { app, user } = await open('10101');
    const dialog = screen.getByRole('dialog', { name: 'Thessaloniki, Τσιμισκή' });
    expect(dialog).toHaveTextContent('ThessalonikiΤσιμισκή');
    await user.click(screen.getByRole('button', { name: 'Sector 10101: Τσιμισκή' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Advancing by 0 ms lets due timers and pending promises finish before the opened list is
    // read.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(app.platform.externalApps.opened).toEqual([
      `geo:0,0?q=40.6303,22.9456(${encodeURIComponent('Sector 10101: Τσιμισκή')})`,
    ]);
  });

  it('offers no directions for a sector without geometry, and closes on a tap outside', async () => {
    const { app, user } = await open('10999');
    expect(screen.getByRole('dialog')).toHaveTextContent('Τσιμισκή');
    expect(screen.queryByRole('button', { name: /Sector 10999/ })).toBeNull();
    // The dialog's parent element lies outside the dialog itself, so clicking it acts as the
    // outside tap.
    await user.click(screen.getByRole('dialog').parentElement!);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.platform.externalApps.opened).toEqual([]);
  });
});
