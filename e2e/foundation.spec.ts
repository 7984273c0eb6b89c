import { expect, test } from './support/fixtures';

test.describe('the built app at a phone size', () => {
  test('speaks Greek on a Greek phone', async ({ browser, baseURL }) => {
    const context = await browser.newContext({ locale: 'el-GR', viewport: { width: 390, height: 844 }, baseURL });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByText('Θεσσαλονίκη').first()).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'el');
    await context.close();
  });

  test('speaks English on an English phone', async ({ page, expectAccessible }) => {
    await page.goto('/');
    await expect(page.getByText('Thessaloniki').first()).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expectAccessible();
  });
});
