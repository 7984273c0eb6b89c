import { HomeScreen } from './pages/home';
import { expect, test } from './support/fixtures';

test.describe('without a connection', () => {
  test('the app opens on its own screens after a first visit', async ({ page, context, expectAccessible }) => {
    const home = new HomeScreen(page, 'en');
    await home.open();
    // The first install takes control of the page once everything is kept.
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null && navigator.serviceWorker.controller !== null);

    await context.setOffline(true);
    await page.reload();
    await expect(home.tab('home.parking')).toBeVisible();
    await expect(page.getByText('Thessaloniki').first()).toBeVisible();
    // The calendar keeps asking, with its busy indicator, instead of a browser error page.
    await expect(home.panel('home.parking').locator('[aria-busy="true"]').first()).toBeVisible();
    // The Greek display face comes from the kept files too.
    const loaded = await page.evaluate(async () => (await document.fonts.load('16px AlegreyaSansDisplay', 'Θεσσαλονίκη')).map((face) => face.status));
    expect(loaded).toEqual(['loaded']);
    await expectAccessible();
  });
});
