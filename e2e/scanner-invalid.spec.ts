import type { Page } from '@playwright/test';
import { HomeScreen } from './pages/home';
import { text, type TranslationKey } from './pages/texts';
import { cameraShowing, cameraTrackStates, watchCameraTracks } from './support/fakeCamera';
import { expect, test } from './support/fixtures';

const t = (key: TranslationKey) => text('en', key);

const OTHER = 'https://example.org/not-a-sign';

// The browser's camera shows the code for the whole file: one browser launch per code.
test.use({ launchOptions: async ({ launchOptions }, use) => use(cameraShowing(launchOptions, OTHER)) });

/** The status panel's texts from its first invalid text on, each with the page's time. */
function statusChanges(page: Page): Promise<{ text: string; at: number }[]> {
  return page.evaluate(() => (window as unknown as { statusChanges: { text: string; at: number }[] }).statusChanges);
}

test.describe('scanning a code of another form', () => {
  test.beforeEach(async ({ page }) => {
    await watchCameraTracks(page);
    await page.addInitScript((invalid) => {
      const changes: { text: string; at: number }[] = [];
      Object.assign(window, { statusChanges: changes });
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="scan-status"]')?.textContent ?? '';
        const last = changes.at(-1)?.text;
        if (text !== last && (last !== undefined || text === invalid)) changes.push({ text, at: performance.now() });
      }).observe(document, { subtree: true, childList: true, characterData: true });
    }, t('scan.pay_invalid'));
  });

  test('shows the invalid text for 4 s at a time and goes on scanning; closing lets the camera go', async ({ page }) => {
    const home = new HomeScreen(page, 'en');
    await home.open();
    await page.getByRole('button', { name: t('parking.scan_and_pay') }).click();
    const status = page.getByTestId('scan-status');
    await expect(status).toHaveText(t('scan.pay_invalid'), { timeout: 10_000 });
    // The code stays in view and is read several times a second: the text still ends 4 s
    // after it was set, and the next reading sets it again.
    await expect.poll(async () => (await statusChanges(page)).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    const [set, ended, again] = await statusChanges(page);
    expect([set?.text, ended?.text, again?.text]).toEqual([t('scan.pay_invalid'), t('scan.scanning'), t('scan.pay_invalid')]);
    const shown = (ended?.at ?? 0) - (set?.at ?? 0);
    expect(shown).toBeGreaterThanOrEqual(3900);
    expect(shown).toBeLessThan(5500);
    expect(await cameraTrackStates(page)).toContain('live');

    await page.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => cameraTrackStates(page)).not.toContain('live');
    await expect(page.getByRole('heading', { level: 1, name: 'Scan & Pay' })).toHaveCount(0);
  });
});
