/*
 * Takes a prepaid top-up from the wallet through the camera: a worker-scoped card is minted on the
 * test server, its code becomes the browser's fake video, and the test expects the scan to credit
 * the account. The result is checked twice, in the wallet's views and in the balance the server
 * reports. Card, server and browser launch options share the worker scope, so the number on camera
 * is one this server knows.
 */
import type { LaunchOptions } from '@playwright/test';
import { signInThroughApp, tokenFor } from './pages/startParking';
import { mintPrepaidCard, serverBalance, WalletTab } from './pages/wallet';
import { cameraShowing, cameraTrackStates, viewTransitions, watchCameraTracks, watchViewTransitions } from './support/fakeCamera';
import { expect, test as base, uniqueEmail } from './support/fixtures';

// The card is minted before the browser starts, so that its camera can show the card's code.
const test = base.extend<object, { cardNumber: string; launchOptions: LaunchOptions }>({
  cardNumber: [async ({ server }, use) => use(await mintPrepaidCard(server, 7.5)), { scope: 'worker' }],
  launchOptions: [async ({ launchOptions, cardNumber }, use) => use(cameraShowing(launchOptions, `tavrilo_topup_card:${cardNumber}`)), { scope: 'worker' }],
});

test('a prepaid card scanned from the wallet credits the account and the wallet shows its success view', async ({ page, server, cardNumber }) => {
  // Both watchers rely on init scripts, which run only in documents loaded afterwards, so they
  // have to be installed before sign-in opens the app.
  await watchCameraTracks(page);
  await watchViewTransitions(page);
  const email = uniqueEmail('scan-topup');
  await server.dev.credit(email, 2);
  await signInThroughApp(page, server, email);
  const wallet = new WalletTab(page);
  await wallet.open();
  await wallet.chooseAmount(10);
  await wallet.method('Scan&Topup').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Scan & Topup' })).toBeVisible();

  // The card's own value is credited, not the 10 chosen above: 2 + 7.5 = 9.5.
  await expect(wallet.success('7.50')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('heading', { level: 1, name: 'Scan & Topup' })).toHaveCount(0);
  await expect(wallet.balance('9.50')).toBeVisible();
  expect(await serverBalance(server, await tokenFor(server, email))).toBe(9.5);
  expect(await cameraTrackStates(page)).not.toContain('live');
  // The masked card flew into the wallet's success mark.
  await expect.poll(() => viewTransitions(page)).toEqual(['finished: topup_successful']);
  expect(cardNumber).toMatch(/^\d{16,}$/);
});
