/*
 * Checks, on a whole test app, that tapping a city's card both selects that city and takes the
 * screen away.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actAndSettle, createTestApp, renderInApp } from '../test/harness';
import { openCitySelection } from './openCitySelection';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A screen on its way out stays in the navigator's list in the phase 'leaving'; leaving it out
 * lets the test count the screen as closed right after the tap.
 */
const open = (app: Awaited<ReturnType<typeof createTestApp>>) =>
  app.services.navigator.screens.filter((entry) => entry.phase !== 'leaving');

describe('the city selection screen', () => {
  it('selects the tapped city and returns to the home screen', async () => {
    const app = await createTestApp({ language: 'el' });
    const select = vi.spyOn(app.services.appState, 'selectCity');
    await renderInApp(app, <p>home</p>);
    await actAndSettle(() => void openCitySelection(app.services.navigator));
    expect(screen.getByRole('heading', { name: app.t('city.screen_title') })).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: 'Θεσσαλονίκη' }).click());
    // selectCity receives the city's index, not its name.
    expect(select).toHaveBeenCalledWith(0);
    expect(open(app)).toHaveLength(0);
  });
});
