import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, renderInApp } from '../test/harness';
import { AdvantagesPanel } from './AdvantagesPanel';
import { openCitySelection } from './CitySelectionScreen';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const open = (app: Awaited<ReturnType<typeof createTestApp>>) =>
  app.services.navigator.screens.filter((entry) => entry.phase !== 'leaving');

describe('the city selection screen', () => {
  it('selects the tapped city and returns to the home screen', async () => {
    const app = await createTestApp({ language: 'el' });
    const select = vi.spyOn(app.services.appState, 'selectCity');
    await renderInApp(app, <p>home</p>);
    await act(async () => {
      void openCitySelection(app.services.navigator);
    });
    expect(screen.getByRole('heading', { name: app.t('city.screen_title') })).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: 'Θεσσαλονίκη' }).click());
    expect(select).toHaveBeenCalledWith(0);
    expect(open(app)).toHaveLength(0);
  });
});

describe('the account-advantages panel', () => {
  it('lists the advantages and, as a link, opens the sign-up tab; compact, it has no buttons', async () => {
    const app = await createTestApp();
    await renderInApp(app, <AdvantagesPanel advantages={['parking.account_adv_1', 'parking.account_adv_2']} compact link />);
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      `→${app.t('parking.account_adv_1')}`,
      `→${app.t('parking.account_adv_2')}`,
    ]);
    expect(screen.queryByRole('button', { name: app.t('login.login_button') })).toBeNull();
    await act(async () => screen.getByRole('button', { name: app.t('home.creating_account') }).click());
    expect(open(app)).toHaveLength(1);
    expect(screen.getByRole('tab', { name: app.t('login.signup_title') })).toHaveAttribute('aria-selected', 'true');
  });
});
