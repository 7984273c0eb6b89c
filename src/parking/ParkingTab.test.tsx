import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Language } from '../core/i18n';
import { API, createTestApp, renderInApp } from '../test/harness';
import { fakeTimersForUi, realTimers } from '../test/timers';
import { ParkingTab, type ParkingTabProps } from './ParkingTab';
import { session } from '../sectors/testSectors';

// Each counter wraps the real component by calling it, so the wrapper renders exactly when
// the component would, its own subscriptions included.
const renders = vi.hoisted(() => ({ tab: 0, area: 0, card: 0, times: 0, calendar: 0 }));
vi.mock('./SessionPages', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./SessionPages')>();
  return {
    ...actual,
    SessionsArea: () => {
      renders.area += 1;
      return actual.SessionsArea();
    },
  };
});
vi.mock('./SessionCard', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./SessionCard')>();
  return {
    ...actual,
    SessionCard: (props: Parameters<typeof actual.SessionCard>[0]) => {
      renders.card += 1;
      return actual.SessionCard(props);
    },
  };
});
vi.mock('./SessionTimes', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./SessionTimes')>();
  return {
    ...actual,
    SessionTimes: (props: Parameters<typeof actual.SessionTimes>[0]) => {
      renders.times += 1;
      return actual.SessionTimes(props);
    },
  };
});
vi.mock('./CalendarCard', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./CalendarCard')>();
  return {
    ...actual,
    CalendarCard: () => {
      renders.calendar += 1;
      return actual.CalendarCard();
    },
  };
});

function CountedTab(props: ParkingTabProps) {
  renders.tab += 1;
  return ParkingTab(props);
}

const BALANCE = `${API}/api/app/account/balance/`;
const ACTIVE = `${API}/api/app/account/parking/active/`;
const NOW = new Date('2026-03-10T10:00:00+02:00');

async function showTab(options: { balance?: number; signedIn?: boolean; language?: Language } = {}) {
  const { balance, signedIn = true, language = 'en' } = options;
  const app = await createTestApp({ language, ...(signedIn ? { account: { email: 'maria@example.gr', token: 'tok-1' } } : {}) });
  app.platform.http.answer('GET', ACTIVE, { status: 200, body: [] });
  app.platform.http.answer('GET', `${API}/api/app/account/vehicles/`, { status: 200, body: [] });
  if (balance !== undefined) {
    app.platform.http.answer('GET', BALANCE, { status: 200, body: { email: 'maria@example.gr', balance } });
    await app.services.appState.refreshBalance();
  }
  const onLowBalance = vi.fn();
  const onShowMap = vi.fn();
  const onScan = vi.fn();
  await renderInApp(app, <CountedTab onShowMap={onShowMap} onLowBalance={onLowBalance} onCreateAccount={() => undefined} onScan={onScan} />);
  if (signedIn) {
    await act(async () => {
      await app.services.sessions.refresh();
    });
  }
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  return { app, user, onLowBalance, onShowMap, onScan };
}

async function pass(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const topScreenTitle = () => screen.queryAllByRole('heading', { level: 1 }).at(-1)?.textContent;

beforeEach(() => {
  fakeTimersForUi();
  vi.setSystemTime(NOW);
});
afterEach(realTimers);

describe('the parking tab', () => {
  it('redraws only the countdowns of live sessions on a tick of the clock', async () => {
    const { app } = await showTab({ balance: 5 });
    const { sessions } = app.services;
    act(() => {
      for (const id of ['c', 'b', 'a']) {
        const stop = new Date(NOW.getTime() + 3_600_000);
        sessions.add(session({ id, plate: `PLT${id}`, start: new Date(NOW.getTime() - 600_000), stop, localEnd: stop }));
      }
      sessions.add(session({ id: 'done', plate: 'PLTdone', status: 'stopped' }));
    });
    expect(screen.getAllByRole('article')).toHaveLength(4);
    const countdown = within(screen.getByRole('article', { name: 'PLTa' })).getByTestId('countdown');
    expect(countdown).toHaveTextContent('01:00:00');
    for (const key of Object.keys(renders) as (keyof typeof renders)[]) renders[key] = 0;

    await pass(5000);

    expect(countdown).toHaveTextContent('00:59:55');
    expect(renders).toEqual({ tab: 0, area: 0, card: 0, calendar: 0, times: 3 * 5 });
  });

  it.each([
    ['exactly 0.01', 0.01, true],
    ['0.02', 0.02, false],
    ['no balance known yet', undefined, false],
  ])('with %s the start button opens the wallet with a message, or the start screen', async (_case, balance, low) => {
    const { app, user, onLowBalance } = await showTab({ balance });
    await user.click(screen.getByRole('button', { name: app.t('parking.start_parking') }));
    await pass(0);
    if (low) {
      expect(onLowBalance).toHaveBeenCalledOnce();
      expect(screen.getByRole('dialog')).toHaveTextContent(app.t('parking.topup_required'));
      expect(app.services.navigator.screens).toHaveLength(0);
    } else {
      expect(onLowBalance).not.toHaveBeenCalled();
      expect(topScreenTitle()).toBe(app.t('park.screen_title'));
      expect(screen.getByRole('textbox', { name: app.t('park.sector') })).toBeInTheDocument();
    }
  });

  it('asks for the balance again before refusing a start for a low one, and goes on when money arrived', async () => {
    const { app, user, onLowBalance } = await showTab({ balance: 0 });
    // Topped up on another device meanwhile.
    app.platform.http.answer('GET', BALANCE, { status: 200, body: { email: 'maria@example.gr', balance: 10.0 }, delayMs: 300 });
    const before = app.platform.http.requestsTo(BALANCE).length;
    const start = screen.getByRole('button', { name: app.t('parking.start_parking') });
    await user.click(start);
    expect(start).toHaveAttribute('aria-busy', 'true');
    expect(app.platform.http.requestsTo(BALANCE)).toHaveLength(before + 1);
    await pass(300);
    expect(start).toHaveAttribute('aria-busy', 'false');
    expect(onLowBalance).not.toHaveBeenCalled();
    expect(topScreenTitle()).toBe(app.t('park.screen_title'));
  });

  it.each([
    ['signed in with 5.00', { balance: 5 }, false],
    ['signed in with exactly 0.01', { balance: 0.01 }, true],
    ['signed out', { signedIn: false }, false],
  ])('%s the scan button asks the shell for the scanner, or the wallet when the balance buys nothing', async (_case, options, low) => {
    const { app, user, onLowBalance, onScan } = await showTab(options);
    await user.click(screen.getByRole('button', { name: app.t('parking.scan_and_pay') }));
    await pass(0);
    if (low) {
      expect(onLowBalance).toHaveBeenCalledOnce();
      expect(screen.getByRole('dialog')).toHaveTextContent(app.t('parking.topup_required'));
      expect(app.services.navigator.screens).toHaveLength(0);
      expect(onScan).not.toHaveBeenCalled();
    } else {
      expect(onLowBalance).not.toHaveBeenCalled();
      expect(onScan).toHaveBeenCalledOnce();
    }
  });

  it.each([
    ['en', `${API}/en/app/pay/`],
    ['el', `${API}/app/pay/`],
  ] as const)('signed out in %s shows what an account brings and opens the pay-without-account page at %s', async (language, url) => {
    const { app, user } = await showTab({ signedIn: false, language });
    expect(screen.getByText(app.t('parking.account_adv_3'))).toBeInTheDocument();
    expect(screen.queryByText(app.t('parking.no_active'))).toBeNull();
    await user.click(screen.getByRole('button', { name: app.t('parking.start_parking') }));
    expect(topScreenTitle()).toBe(app.t('parking.otp_pay'));
    expect(app.platform.webViews.last.loads.at(-1)).toMatchObject({ url, headers: {} });
  });

  it('swiping a card stops its session, buzzes once for 200 ms, refreshes the balance and says what the stop charged', async () => {
    const { app } = await showTab({ balance: 5 });
    const { sessions } = app.services;
    const stop = new Date(NOW.getTime() + 3_600_000);
    act(() => {
      sessions.add(session({ id: 'a1b2c3d4e5f6a1b2c3d4e5f6', plate: 'NHA1234', start: new Date(NOW.getTime() - 600_000), stop, localEnd: stop }));
    });
    app.platform.http.answer('POST', `${API}/api/app/account/parking/stop/`, {
      status: 200,
      body: { stop_datetime: '2026-03-10T10:00:00+02:00', cost: 0.85, charged_minutes: 30, charging_step: 15, refund: 0.85 },
      delayMs: 200,
    });
    const control = screen.getByRole('slider', { name: app.t('parking.stop_button') });
    vi.spyOn(control, 'getBoundingClientRect').mockReturnValue({ width: 220, height: 52, x: 0, y: 0, top: 0, left: 0, right: 220, bottom: 52, toJSON: () => ({}) });
    const balanceRequests = app.platform.http.requestsTo(BALANCE).length;
    act(() => {
      control.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1, clientX: 26, button: 0, pointerType: 'touch' }));
      control.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerId: 1, clientX: 210, pointerType: 'touch' }));
      control.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1, clientX: 210, pointerType: 'touch' }));
    });
    expect(app.platform.vibration.vibrations).toEqual([200]);
    const card = screen.getByRole('article', { name: 'NHA1234' });
    expect(card.querySelector('[aria-busy="true"]')).not.toBeNull();
    expect(within(card).queryByRole('slider')).toBeNull();
    await pass(200);
    expect(within(card).getByText(app.t('parking.stopped'))).toBeInTheDocument();
    expect(within(card).getByText(app.t('parking.stop_time')).nextElementSibling).toHaveTextContent('10:00');
    expect(card).toHaveTextContent('0.85 €');
    expect(within(card).getByText("Charged 30' (15' steps): 0.85 € · refund 0.85 €")).toBeInTheDocument();
    expect(app.platform.http.requestsTo(BALANCE).length).toBe(balanceRequests + 1);
  });
});
