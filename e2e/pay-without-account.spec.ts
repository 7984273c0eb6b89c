/*
 * Walks a driver with no account through paying for one hour of parking, then shows that the paid
 * session blocks the same plate. The pay page, card gateway and receipt all load in one iframe,
 * which the test reaches through the locator returned by openPayPage. That helper and askCost run
 * twice: first for the session that is paid, then for the overlapping attempt. The server's clock
 * is set by hand, so the expected times are fixed, and the order of the steps matters because the
 * refusals depend on the earlier payment.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { Gateway } from './pages/gateway';
import { HomeScreen } from './pages/home';
import { expect, test, uniqueEmail } from './support/fixtures';
import { tokenFor } from './pages/startParking';
import type { TestServer } from './support/server';

// A driver without an account pays one session on the operator's pay page, inside the
// app's web view, through the simulated card gateway.

/** Signed out, the parking tab's start button opens the pay page in the web view. */
async function openPayPage(page: Page, home: HomeScreen): Promise<FrameLocator> {
  await page.getByRole('button', { name: home.t('parking.start_parking') }).click();
  await expect(page.getByRole('heading', { name: home.t('parking.otp_pay') })).toBeVisible();
  // A frame locator is looked up afresh on each use, so this one keeps working as the iframe moves
  // on to the gateway and the receipt.
  const frame = page.frameLocator('iframe');
  await frame.getByLabel('Sector number').fill('10101');
  await frame.getByRole('button', { name: 'Continue' }).click();
  await expect(frame.getByText('Τσιμισκή')).toBeVisible();
  return frame;
}

async function askCost(frame: FrameLocator, plate: string): Promise<void> {
  await frame.getByLabel('Licence plate').fill(plate);
  await frame.getByLabel('How long').selectOption({ label: '1 h' });
  await frame.getByRole('button', { name: 'See the cost' }).click();
}

test.describe('paying without an account', () => {
  // Runs after a failed test too, so the fixed time is not left behind by an early stop.
  test.afterEach(async ({ server }) => {
    await server.dev.setClock(null);
  });

  test('signed out, pays one session in 10101 by card and sees the receipt; the same plate is then refused at an overlapping time', async ({
    page,
    server,
    expectAccessible,
  }) => {
    await server.dev.setClock('2026-03-03T10:00:00+02:00');
    // The last four digits of the real time in milliseconds vary the plate between runs; a
    // remainder of 37 is padded to 0037, giving KHA0037.
    const digits = String(Date.now() % 10000).padStart(4, '0');
    // Typed on a Greek keyboard, with a space as on the plate; the page stores the Latin twin letters.
    const typed = `ΚΗΑ ${digits}`;
    const plate = `KHA${digits}`;
    const violations: string[] = [];
    // Attached before the first page load so that early messages count too; the list is checked at
    // the very end.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });

    const home = new HomeScreen(page, 'en');
    await home.open();
    const frame = await openPayPage(page, home);
    await expectAccessible();
    await askCost(frame, typed);

    await expect(frame.getByRole('heading', { name: 'Check and pay' })).toBeVisible();
    await expect(frame.getByText(plate, { exact: true })).toBeVisible();
    await expect(frame.getByText('3/3/2026 10:00')).toBeVisible();
    await expect(frame.getByText('3/3/2026 11:00')).toBeVisible();
    await frame.getByRole('button', { name: 'Pay by card · €1.70' }).click();

    const gateway = new Gateway(frame, 'en');
    await expect(gateway.brand).toHaveText('Tavrilo reference server · test gateway');
    await gateway.payByCard('4111 1111 1111 1111');

    await expect(frame.getByRole('heading', { name: 'Parking receipt' })).toBeVisible();
    const receipt = frame.locator('dl.summary');
    for (const text of [plate, '10101', 'Τσιμισκή', '3/3/2026 10:00', '3/3/2026 11:00', '€1.70']) await expect(receipt).toContainText(text);
    await expect(frame.locator('.receipt-number')).toHaveText(/^\d{6}$/);
    await expectAccessible();

    // The receipt is kept: its PDF downloads under its number, its own page prints it.
    const number = (await frame.locator('.receipt-number').textContent()) ?? '';
    // The wait for the download starts before the click, since an event fired earlier would be
    // missed.
    const [download] = await Promise.all([page.waitForEvent('download'), frame.getByRole('link', { name: 'Download PDF' }).click()]);
    expect(download.suggestedFilename()).toBe(`receipt-${number}.pdf`);
    const pdf = await readFile(await download.path());
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    await frame.getByRole('link', { name: 'Printable page' }).click();
    await expect(frame.getByText('This is the receipt’s own page')).toBeVisible();
    await expect(frame.locator('.receipt-number')).toHaveText(number);
    await expectAccessible();

    // Enforcement finds the plate parked: the pay page refuses it at an overlapping time ...
    await server.dev.setClock('2026-03-03T10:30:00+02:00');
    await page.getByRole('button', { name: 'Close' }).click();
    // The old iframe must be gone first, or the next lookup could match it instead of the new one.
    await expect(page.locator('iframe')).toHaveCount(0);
    const again = await openPayPage(page, home);
    // One hour from 10:30 runs to 11:30 and overlaps the paid 10:00 to 11:00 by half an hour.
    await askCost(again, plate);
    await expect(again.getByRole('alert')).toHaveText('This vehicle already has a parking session at this time.');
    // ... and so does an account's start.
    const token = await tokenFor(server, uniqueEmail('overlap'));
    await server.dev.credit(await emailOf(server, token), 10);
    // The sector differs from the paid one, so the refusal follows the plate, not the place.
    const start = await server.dev.request('POST', '/api/app/account/parking/start/', {
      token,
      body: { lpn: plate, sector: '10201', minutes: 60, cost: 1.0, flexible: false },
    });
    // The 401 is a code in the body; the HTTP status is 409.
    expect(start).toEqual({ status: 409, json: { code: 401 } });
    expect(violations).toEqual([]);
  });
});

async function emailOf(server: TestServer, token: string): Promise<string> {
  return ((await server.dev.request('GET', '/api/app/account/balance/', { token })).json as { email: string }).email;
}
