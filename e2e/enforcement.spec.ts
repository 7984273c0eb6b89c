/*
 * Follows one parked plate through two browsers: the driver's page buys and stops a session, and a
 * warden's separate page looks the plate up after each step. The server's clock is set by hand, so
 * the answer moves from paid to grace to expired without waiting. The steps build on each other
 * and must stay in order, since each lookup depends on what the driver or the clock did just
 * before. The helpers open the warden's browser, sign it in and run a lookup.
 */
import type { Browser, Page } from '@playwright/test';
import { ParkingTab } from './pages/parkingTab';
import { signInThroughApp, StartParkingScreen } from './pages/startParking';
import { expect, test, uniqueEmail } from './support/fixtures';
import type { TestServer } from './support/server';

// A Tuesday in March during charging hours (08:00-21:00).
const CHARGING = '2026-03-10T10:00';

/** A plate no other test uses: the server checks overlaps across every account. */
function freshDigits(): string {
  // Three digits from the clock and one at random: a time ending in 4567 with a random 8 gives
  // 5678.
  return String(Date.now() % 10_000_000).padStart(7, '0').slice(-3) + String(Math.floor(Math.random() * 10));
}

/** The warden's own phone: a browser of its own, watched for the pages' policy as the app is. */
async function wardenPhone(browser: Browser, baseURL: string): Promise<{ page: Page; violations: string[] }> {
  // A separate context has its own cookies, so the warden's sign-in leaves the driver's alone. The
  // locale is Greek, as are the labels the helpers look for.
  const context = await browser.newContext({ baseURL, viewport: { width: 360, height: 740 }, locale: 'el-GR', timezoneId: 'Europe/Athens' });
  const page = await context.newPage();
  const violations: string[] = [];
  // Listens before the first navigation. The array returned keeps filling as pages load, so it is
  // worth reading only at the end.
  page.on('console', (message) => {
    if (/Content[ -]Security[ -]Policy/i.test(message.text())) violations.push(message.text());
  });
  return { page, violations };
}

async function signInWarden(page: Page, server: TestServer, email: string): Promise<void> {
  await page.goto('/enforce/');
  await page.getByLabel('E-mail').fill(email);
  await page.getByRole('button', { name: 'Αποστολή κωδικού' }).click();
  await page.getByLabel('Κωδικός').fill(await server.dev.mailbox(email));
  await page.getByRole('button', { name: 'Σύνδεση' }).click();
  // Waiting for the plate field means the sign-in is complete when this returns.
  await expect(page.getByLabel('Πινακίδα')).toBeVisible();
}

async function check(page: Page, plate: string, sector: string) {
  await page.getByLabel('Πινακίδα').fill(plate);
  await page.getByLabel('Τομέας').fill(sector);
  await page.getByRole('button', { name: 'Έλεγχος', exact: true }).click();
  // Returns a locator, not a text, so the expectations on it retry until the new answer appears.
  return page.getByRole('status');
}

test.describe('a warden checks a plate the driver parked through the app', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 40.6325, longitude: 22.941 } });
  test.afterAll(async ({ server }) => {
    // Null gives the server its real time back; otherwise the time set here would outlast these
    // tests.
    await server.dev.setClock(null);
  });

  test('paid until its end, then grace after the driver stops early, then not paid', async ({ page, server, browser, baseURL, expectAccessible }) => {
    await server.dev.setClock(CHARGING);
    const driver = uniqueEmail('enforced');
    await server.dev.credit(driver, 20);
    await signInThroughApp(page, server, driver);
    const park = new StartParkingScreen(page);
    await park.openFromParkingTab();
    const digits = freshDigits();
    const plate = `KHA${digits}`;
    await park.addPlate(plate);
    await park.typeSector('10101');
    await park.startButton.click();
    await expect(park.statusButton('park.parking_started')).toBeVisible();
    const tab = new ParkingTab(page);
    const card = tab.card(plate);
    await expect(card.root).toBeVisible();
    const end = (await card.endTime().textContent())?.trim() ?? '';
    // The stay ends an hour after a start at about 10:00. The pattern accepts 11:00 to 11:09, to
    // allow for minutes passing during the test.
    expect(end).toMatch(/^11:0\d$/);

    const warden = uniqueEmail('warden');
    // The address is made a warden before it signs in.
    expect((await server.dev.request('POST', '/dev/wardens', { body: { email: warden } })).status).toBe(200);
    const phone = await wardenPhone(browser, baseURL as string);
    await signInWarden(phone.page, server, warden);
    // The warden types the plate in Greek capitals, as a Greek keyboard gives them.
    let answer = await check(phone.page, `ΚΗΑ ${digits}`, '10101');
    // The end comes from the driver's own card, so both sides have to show the same time.
    await expect(answer).toContainText(`Πληρωμένο έως ${end}`);
    // The answer shows the plate in Latin letters without the space, although it was typed in
    // Greek letters with one.
    await expect(answer).toContainText(`${plate} · 10101`);
    await expect(answer).toHaveAttribute('data-status', 'paid');
    await expectAccessible(phone.page);

    // The driver, back on the phone with the app, stops early with a swipe.
    await page.bringToFront();
    await expect(card.swipeControl('parking.stop_button')).toBeVisible();
    await card.swipe('parking.stop_button');
    await expect(card.status('parking.stopped')).toBeVisible();

    answer = await check(phone.page, `ΚΗΑ${digits}`, '10101');
    await expect(answer).toHaveAttribute('data-status', 'grace');
    await expect(answer).toContainText('Περιθώριο: έληξε');
    // The sector's sweep lists it in grace.
    await phone.page.getByRole('link', { name: 'Όλες οι πληρωμένες στον τομέα 10101' }).click();
    // Filtered by plate, because the list covers the whole sector.
    await expect(phone.page.locator('.sweep-grace', { hasText: plate })).toBeVisible();
    await expectAccessible(phone.page);
    // The next lookup needs the form, which the sweep was opened from.
    await phone.page.getByRole('link', { name: 'Έλεγχος πινακίδας' }).click();

    // Past the five minutes of grace the same check says not paid.
    await server.dev.setClock('2026-03-10T10:15');
    answer = await check(phone.page, `ΚΗΑ${digits}`, '10101');
    await expect(answer).toHaveAttribute('data-status', 'expired');
    await expect(answer).toContainText('Δεν έχει πληρωθεί');
    await expectAccessible(phone.page);
    // Read last, so it covers every page the warden opened.
    expect(phone.violations).toEqual([]);
    // The test opened this context itself, so it closes it too.
    await phone.page.context().close();
  });
});
