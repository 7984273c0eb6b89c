import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, createTestApp, renderInApp, type TestApp } from '../test/harness';
import { fakeTimersForUi, realTimers } from '../test/timers';
import { countdownText } from './countdown';
import { ParkingTab } from './ParkingTab';
import { session } from './testSectors';

const BALANCE = `${API}/api/app/account/balance/`;

async function showTab(balance: number | undefined, signedIn = true) {
  const app = await createTestApp(signedIn ? { account: { email: 'maria@example.gr', token: 'tok-1' } } : {});
  if (balance !== undefined) {
    app.platform.http.answer('GET', BALANCE, { status: 200, body: { email: 'maria@example.gr', balance } });
    await app.services.appState.refreshBalance();
  }
  app.platform.http.answer('GET', `${API}/api/app/account/vehicles/`, { status: 200, body: [] });
  const onLowBalance = vi.fn();
  const onShowMap = vi.fn();
  await renderInApp(app, <ParkingTab onShowMap={onShowMap} onLowBalance={onLowBalance} />);
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  return { app, user, onLowBalance, onShowMap };
}

const topScreenTitle = () => screen.queryAllByRole('heading', { level: 1 }).at(-1)?.textContent;
const press = (app: TestApp, user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole('button', { name: app.t('parking.start_parking') }));

beforeEach(fakeTimersForUi);
afterEach(realTimers);

describe('the parking tab', () => {
  it('with a balance of exactly 0.01 sends the driver to the wallet with a message', async () => {
    const { app, user, onLowBalance } = await showTab(0.01);
    await press(app, user);
    expect(onLowBalance).toHaveBeenCalledOnce();
    expect(screen.getByRole('dialog')).toHaveTextContent(app.t('parking.topup_required'));
    expect(app.services.navigator.screens).toHaveLength(0);
  });

  it.each([
    ['with money', 0.02],
    ['with no balance known yet', undefined],
  ])('%s opens the start-parking screen for a typed sector', async (_case, balance) => {
    const { app, user, onLowBalance } = await showTab(balance);
    await press(app, user);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(onLowBalance).not.toHaveBeenCalled();
    expect(topScreenTitle()).toBe(app.t('park.screen_title'));
    expect(screen.getByRole('textbox', { name: app.t('park.sector') })).toBeInTheDocument();
  });

  it('signed out shows what an account brings and opens the pay-without-account page', async () => {
    const { app, user } = await showTab(undefined, false);
    expect(screen.getByText(app.t('parking.account_adv_3'))).toBeInTheDocument();
    await press(app, user);
    expect(topScreenTitle()).toBe(app.t('parking.otp_pay'));
    expect(app.platform.webViews.last.loads.at(-1)?.url).toBe(`${API}/en/app/pay/`);
  });

  it('lists the store\'s sessions once loaded, each with a live countdown', async () => {
    const { app } = await showTab(5);
    const { sessions } = app.services;
    app.platform.http.answer('GET', `${API}/api/app/account/parking/active/`, { status: 200, body: [] });
    await act(async () => {
      await sessions.refresh();
    });
    expect(screen.getByText(app.t('parking.no_active'))).toBeInTheDocument();
    await act(async () => {
      const now = Date.now();
      const stop = new Date(now + 3_725_000);
      sessions.add(session({ id: 'p-1', plate: 'KHA1234', start: new Date(now - 60_000), stop, localEnd: stop }));
      sessions.changed();
    });
    const card = screen.getByRole('listitem');
    expect(within(card).getByText('01:02:05')).toBeInTheDocument();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(within(card).getByText('01:02:04')).toBeInTheDocument();
  });
});

describe('the countdown text', () => {
  const now = new Date('2026-03-10T10:00:00+02:00');
  const t = (key: string) => key;
  it.each([
    ['half a second left', session({ localEnd: new Date(now.getTime() + 500) }), '00:00:00'],
    ['over a day left', session({ start: new Date(now.getTime() - 3600_000), stop: new Date(now.getTime() + 100 * 3600_000), localEnd: new Date(now.getTime() + 100 * 3600_000 + 59_000) }), '100:00:59'],
    [
      'a session that starts later today',
      session({ start: new Date('2026-03-10T15:00:00+02:00'), stop: new Date('2026-03-10T16:00:00+02:00'), localEnd: new Date('2026-03-10T16:00:00+02:00') }),
      'parking.scheduled_caps',
    ],
    [
      'a session that starts tomorrow',
      session({ start: new Date('2026-03-11T08:00:00+02:00'), stop: new Date('2026-03-11T09:00:00+02:00'), localEnd: new Date('2026-03-11T09:00:00+02:00') }),
      'parking.tomorrow_caps',
    ],
  ])('with %s reads %s', (_case, shown, text) => {
    expect(countdownText(shown, now, t)).toBe(text);
  });
});
