/*
 * Opens the API docs page, unfolds the operation that starts parking and checks that no request
 * left the site's own origin.
 */
import { expect, test } from './support/fixtures';

// The API's document, read in a browser at the phone size, under the operator pages' policy.

test('the API document reads at /api/docs/ with nothing loaded from another site and nothing refused by the policy', async ({ page, baseURL }) => {
  const origin = new URL(baseURL as string).origin;
  const elsewhere: string[] = [];
  // Attached before the page is opened, since requests made earlier would go unrecorded.
  page.on('request', (request) => {
    const url = request.url();
    // A data: URL carries its content in itself and contacts no site.
    if (!url.startsWith(origin) && !url.startsWith('data:')) elsewhere.push(url);
  });
  await page.goto('/api/docs/');
  await expect(page.getByRole('heading', { name: /Tavrilo operator API/ })).toBeVisible();
  const start = page.locator('.opblock').filter({ hasText: '/api/app/account/parking/start/' });
  await start.locator('.opblock-summary').click();
  await expect(start.getByText('Buy a session, now or scheduled').first()).toBeVisible();
  await expect(start.getByText(/The verdict: 1xx the calendar refuses/)).toBeVisible();
  expect(elsewhere).toEqual([]);
});
