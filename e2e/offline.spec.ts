/*
 * Checks what the app still shows once the browser context is cut off from the network, first
 * signed out and then with a running session. Both tests follow the same order: visit online, wait
 * until the service worker controls the page, go offline, reload. The second test then reconnects
 * and expects the page to recover without another reload.
 */
import { HomeScreen } from './pages/home';
import { ParkingTab } from './pages/parkingTab';
import { signInThroughApp, tokenFor } from './pages/startParking';
import { expect, test, uniqueEmail } from './support/fixtures';

test.describe('without a connection', () => {
  test('the app opens on its own screens after a first visit', async ({ page, context, expectAccessible }) => {
    const home = new HomeScreen(page, 'en');
    await home.open();
    // The first install takes control of the page once everything is kept.
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null && navigator.serviceWorker.controller !== null);

    // Offline must come after the wait above: a reload without a controlling worker would end on
    // the browser's error page.
    await context.setOffline(true);
    await page.reload();
    await expect(home.tab('home.parking')).toBeVisible();
    await expect(page.getByText('Thessaloniki').first()).toBeVisible();
    // The calendar keeps asking, with its busy indicator, instead of a browser error page.
    await expect(home.panel('home.parking').locator('[aria-busy="true"]').first()).toBeVisible();
    // The Greek display face comes from the kept files too.
    const loaded = await page.evaluate(async () => (await document.fonts.load('16px AlegreyaSansDisplay', 'Θεσσαλονίκη')).map((face) => face.status));
    // The load call gives back the faces that cover the Greek text. An empty list would mean that
    // no face matched, so exactly one loaded face is required.
    expect(loaded).toEqual(['loaded']);
    await expectAccessible();
  });
});

test.describe('without a connection, signed in', () => {
  test.afterAll(async ({ server }) => {
    await server.dev.setClock(null);
  });

  test('the running session shows as last known, with its end, and cannot be stopped or extended', async ({ page, context, server, expectAccessible }) => {
    // A Tuesday in charging hours.
    await server.dev.setClock('2026-03-10T10:00');
    const email = uniqueEmail('offline');
    await server.dev.credit(email, 20);
    await signInThroughApp(page, server, email);
    const token = await tokenFor(server, email);
    const plate = `OFF${String(Date.now() % 10_000).padStart(4, '0')}${Math.floor(Math.random() * 10)}`;
    // Starts the session behind the page's back, which is why the page is reloaded before the card
    // is looked for.
    const started = await server.dev.request('POST', '/api/app/account/parking/start/', {
      token,
      body: { lpn: plate, sector: '10101', minutes: 60, cost: 1.7, flexible: false },
    });
    expect(started.status).toBe(200);
    const tab = new ParkingTab(page);
    await page.reload();
    await expect(tab.panel.getByRole('article', { name: plate })).toBeVisible();
    // Shows that the mark is absent while online, so its appearance later is due to the lost
    // connection.
    await expect(tab.panel.getByText(tab.t('parking.last_known'))).toHaveCount(0);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await context.setOffline(true);
    await page.reload();
    // A locator is resolved anew at each use, so this one also serves for the checks after the
    // connection returns.
    const card = tab.panel.getByRole('article', { name: plate });
    await expect(card.getByText(tab.t('parking.last_known'))).toBeVisible();
    await expect(card.getByRole('slider')).toHaveAttribute('aria-disabled', 'true');
    await expect(card.getByRole('button', { name: tab.t('extend.screen_title') })).toBeDisabled();
    await expectAccessible();

    // No reload follows: the open page has to notice the connection by itself.
    await context.setOffline(false);
    // The next repetition reaches the server and the mark goes.
    await expect(card.getByText(tab.t('parking.last_known'))).toHaveCount(0, { timeout: 20_000 });
    // Also passes when the attribute is gone altogether, not only when it reads false.
    await expect(card.getByRole('slider')).not.toHaveAttribute('aria-disabled', 'true');
  });
});
