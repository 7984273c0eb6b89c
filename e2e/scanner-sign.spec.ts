import { HomeScreen } from './pages/home';
import { signInThroughApp } from './pages/startParking';
import { text, type TranslationKey } from './pages/texts';
import { cameraShowing, cameraTrackStates, viewTransitions, watchCameraTracks, watchViewTransitions } from './support/fakeCamera';
import { expect, test, uniqueEmail } from './support/fixtures';

// A sector sign as printed: the operator's domain of the build (the default host suffix).
const SIGN = 'https://thessaloniki.localhost:8080/pay/?sector=10101';
const t = (key: TranslationKey) => text('en', key);

// The browser's camera shows the sign for the whole file: one browser launch per code.
test.use({ launchOptions: async ({ launchOptions }, use) => use(cameraShowing(launchOptions, SIGN)) });

test.describe('scanning a sector sign', () => {
  test.beforeEach(async ({ page }) => watchCameraTracks(page));

  test('signed in, the sign opens the start screen with 10101 read from the code, and the camera goes off', async ({ page, server }) => {
    await watchViewTransitions(page);
    const email = uniqueEmail('scan');
    await server.dev.credit(email, 20);
    await signInThroughApp(page, server, email);
    await page.getByRole('button', { name: t('parking.scan_and_pay') }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Scan & Pay' })).toBeVisible();

    const start = page.getByRole('heading', { level: 1, name: t('park.screen_title') });
    await expect(start).toBeVisible({ timeout: 10_000 });
    const sector = page.getByRole('region', { name: t('park.sector') });
    await expect(sector).toContainText('10101');
    await expect(sector.getByRole('textbox')).toHaveCount(0); // read from the sign, not typed
    expect(await cameraTrackStates(page)).not.toContain('live');
    expect((await cameraTrackStates(page)).length).toBeGreaterThan(0);
    // The number flew from the scanner's panel into the start screen.
    await expect.poll(() => viewTransitions(page)).toEqual(['finished: sector-10101']);

    // The scanner left the stack: back leads to the parking tab.
    await page.goBack({ waitUntil: 'commit' });
    await expect(start).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1, name: 'Scan & Pay' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: t('parking.scan_and_pay') })).toBeVisible();
  });

  test('signed out, the sign opens the pay-without-account page for 10101', async ({ page }) => {
    const home = new HomeScreen(page, 'en');
    await home.open();
    const payPage = page.waitForRequest((request) => request.url().endsWith('/en/app/pay/?sector=10101'));
    await page.getByRole('button', { name: t('parking.scan_and_pay') }).click();
    await payPage;
    await expect(page.getByRole('heading', { level: 1, name: t('parking.otp_pay') })).toBeVisible();
    await expect.poll(() => page.frames().map((frame) => new URL(frame.url()).pathname + new URL(frame.url()).search)).toContain('/en/app/pay/?sector=10101');
    expect(await cameraTrackStates(page)).not.toContain('live');
  });
});
