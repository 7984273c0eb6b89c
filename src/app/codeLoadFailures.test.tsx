import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WalletPageProps } from '../wallet/WalletPage';

// The chunks the shell loads when first needed, each fetched or refused as a test says; a
// refusal is what the browser gives for a chunk it cannot fetch.
const reach = vi.hoisted(() => ({
  drawer: true,
  redeem: true,
  geometry: true,
  refusal: () => new TypeError('Failed to fetch dynamically imported module'),
}));
const ACCOUNT = { email: 'maria@example.gr', token: 'tok-5' };

/**
 * The app and its home screen from modules loaded anew, so that no chunk is in memory yet
 * (the test set-up loads every screen's code before the other tests).
 */
async function freshHome(signedIn: boolean) {
  vi.resetModules();
  // Made anew with the modules: a chunk fetched once is not kept by the mocks across tests.
  vi.doMock('./Drawer', async (original) => {
    if (!reach.drawer) throw reach.refusal();
    return original();
  });
  vi.doMock('../wallet/redeem', async (original) => {
    if (!reach.redeem) throw reach.refusal();
    return original();
  });
  if (!reach.redeem) {
    // The wallet page holds the redeeming code itself: the page stands in here by a tile that
    // opens the shell's scanner, so that the code the shell loads for the scanner can fail alone.
    vi.doMock('../wallet/WalletPage', async () => {
      const { useCore } = await import('../core/services');
      return {
        WalletPage: ({ openScanner }: WalletPageProps) => {
          const { appState, navigator, localisation } = useCore();
          const screen = { api: appState, navigator, translate: localisation.translate };
          return (
            <button type="button" onClick={() => void openScanner?.(screen)}>
              Scan&Topup
            </button>
          );
        },
      };
    });
  }
  vi.doMock('../sectors/geosectors', async (original) => {
    if (!reach.geometry) throw reach.refusal();
    return original();
  });
  const { API, createTestApp, renderInApp } = await import('../test/harness');
  const { HomeScreen } = await import('./HomeScreen');
  const app = await createTestApp({ language: 'en', ...(signedIn ? { account: ACCOUNT } : {}) });
  app.platform.http.answer('GET', () => true, { failure: 'offline' });
  app.platform.http.answer('GET', `${API}/api/app/account/balance/`, { status: 200, body: { email: ACCOUNT.email, balance: 12.5 } });
  app.platform.http.answer('GET', `${API}/api/app/account/cards/`, { status: 200, body: [] });
  await renderInApp(app, <HomeScreen />);
  return { app, API, user: userEvent.setup() };
}

afterEach(() => {
  vi.doUnmock('../wallet/WalletPage');
  reach.drawer = true;
  reach.redeem = true;
  reach.geometry = true;
  vi.restoreAllMocks();
});

// Each test loads the whole app's modules anew, which takes a while on a busy machine.
describe('code that cannot be fetched', { timeout: 20_000 }, () => {
  it("in the drawer's place: says so with a close button, and the next press of the menu loads the drawer", async () => {
    reach.drawer = false;
    const { app, user } = await freshHome(false);
    const menu = screen.getByRole('button', { name: app.t('home.menu') });
    await user.click(menu);
    expect(await screen.findByRole('alert')).toHaveTextContent(app.t('screen.load_failed'));
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('alert')).toBeNull();

    reach.drawer = true;
    await user.click(menu);
    await waitFor(() => expect(document.querySelector('[data-open]')).toHaveAttribute('data-open', 'true'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('to redeem a scanned prepaid card: redeems nothing, says so and closes the scanner', async () => {
    reach.redeem = false;
    const { app, API, user } = await freshHome(true);
    await user.click(screen.getByRole('tab', { name: app.t('home.wallet') }));
    await user.click(await screen.findByRole('button', { name: 'Scan&Topup' }));
    // The camera opens once the screen has slid in.
    await waitFor(() => expect(app.platform.qrScanner.controllers).toHaveLength(1), { timeout: 3000 });
    app.platform.qrScanner.last.emitScan('tavrilo_topup_card:1234567890123456');

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(app.t('screen.load_failed'))).toBeInTheDocument();
    await waitFor(() => expect(app.services.navigator.screens.filter((entry) => entry.phase !== 'leaving')).toHaveLength(0));
    expect(app.platform.http.requests.filter((request) => request.url.startsWith(`${API}/api/app/account/topup/card/`))).toEqual([]);
  });

  it("of the sector geometry: noted as that, the map's busy state kept as after a failed download, fetched again next time", async () => {
    reach.geometry = false;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { app } = await freshHome(false);
    await waitFor(() =>
      expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^load the sector geometry's script: failed \(/)),
    );
    expect(app.services.appState.geosectorsLoading).toBe(true);

    reach.geometry = true;
    await app.services.appState.loadGeosectors(app.services.appState.activeCityIndex);
    expect(app.services.appState.geosectorsLoading).toBe(false);
  });
});
