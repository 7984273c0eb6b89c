import { HomeScreen } from './pages/home';
import { text, type TranslationKey } from './pages/texts';
import { cameraShowing, cameraTrackStates, watchCameraTracks } from './support/fakeCamera';
import { expect, test } from './support/fixtures';

const t = (key: TranslationKey) => text('en', key);

const OTHER = 'https://example.org/not-a-sign';

// The browser's camera shows the code for the whole file: one browser launch per code.
test.use({ launchOptions: async ({ launchOptions }, use) => use(cameraShowing(launchOptions, OTHER)) });

test.describe('scanning a code of another form', () => {
  test.beforeEach(async ({ page }) => watchCameraTracks(page));

  test('shows the invalid text and goes on scanning; closing lets the camera go', async ({ page }) => {
    const home = new HomeScreen(page, 'en');
    await home.open();
    await page.getByRole('button', { name: t('parking.scan_and_pay') }).click();
    const status = page.getByTestId('scan-status');
    await expect(status).toHaveText(t('scan.pay_invalid'), { timeout: 10_000 });
    // Still reading the same code well past 4 s: the text stays, renewed by each reading.
    await page.waitForTimeout(5000);
    await expect(status).toHaveText(t('scan.pay_invalid'));
    expect(await cameraTrackStates(page)).toContain('live');

    await page.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => cameraTrackStates(page)).not.toContain('live');
    await expect(page.getByRole('heading', { level: 1, name: 'Scan & Pay' })).toHaveCount(0);
  });
});
