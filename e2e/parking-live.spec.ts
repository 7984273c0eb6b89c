/*
 * Follows parking sessions on the parking tab while the test server's clock is set by hand: one is
 * started, extended and stopped, one is cancelled before charging hours, and one is stopped after
 * its token was revoked. Each test sets the clock and credits a fresh account with 20 before
 * signing in; the last two also buy their session over the API first, so the app finds it on
 * arrival. Page models drive the screen, and the expected balances are sums that start from that
 * 20.
 */
import { HomeScreen } from './pages/home';
import { ExtendScreenModel, ParkingTab } from './pages/parkingTab';
import { signInThroughApp, StartParkingScreen, tokenFor } from './pages/startParking';
import { expect, test, uniqueEmail } from './support/fixtures';
import type { TestServer } from './support/server';

// A Tuesday in March during charging hours (08:00-21:00), and the same morning before them.
const CHARGING = '2026-03-10T10:00';
const BEFORE_CHARGING = '2026-03-10T07:00';

interface ActiveSession {
  parking_id: string;
  start_datetime: string;
  stop_datetime: string;
  cost: number;
}

/** A plate no other test uses: the server checks overlaps across every account. */
function freshPlate(letters: string): string {
  // Joins the last four digits of the millisecond clock and one random digit. A clock ending in
  // 004207 with a random 3 gives NHA42073; the padding keeps leading zeros, so the length stays
  // the same.
  return `${letters}${String(Date.now() % 1_000_000).padStart(6, '0').slice(-4)}${Math.floor(Math.random() * 10)}`;
}

/** "11:30" in Athens time for a server date-time. */
function athensTime(iso: string): string {
  // The zone is fixed so the result doesn't depend on where the tests run: 09:30 UTC on that March
  // day reads 11:30.
  return new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hour12: false, timeZone: 'Europe/Athens' }).format(new Date(iso));
}

/**
 * Asks the server directly, so a test can compare its record with what the card shows.
 */
async function activeSessions(server: TestServer, token: string): Promise<ActiveSession[]> {
  return (await server.dev.request('GET', '/api/app/account/parking/active/', { token })).json as ActiveSession[];
}

/** A session bought from another device of the same account, before the app signs in. */
async function startFromServer(server: TestServer, email: string, plate: string): Promise<string> {
  const token = await tokenFor(server, email);
  const started = await server.dev.request('POST', '/api/app/account/parking/start/', {
    token,
    body: { lpn: plate, sector: '10101', minutes: 60, cost: 1.7, flexible: false },
  });
  // Stops here if the purchase failed, rather than later at a card that never appears.
  expect(started.status).toBe(200);
  return token;
}

test.describe('live sessions on the parking tab', () => {
  // The start screen suggests nearby sectors; a phone on Tsimiski answers it.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 40.6325, longitude: 22.941 } });
  // Each test sets the clock for itself, so clearing it once after the last one is enough.
  test.afterAll(async ({ server }) => {
    await server.dev.setClock(null);
  });

  test('a started session counts down, is extended by 30 minutes and stopped with a swipe', async ({ page, server, expectAccessible }) => {
    await server.dev.setClock(CHARGING);
    const email = uniqueEmail('live');
    // The balances below count down from this 20: 18.30 after the start, 17.45 after the
    // extension, then up to 19.15 after the refund.
    await server.dev.credit(email, 20);
    await signInThroughApp(page, server, email);
    const home = new HomeScreen(page, 'en');
    const tab = new ParkingTab(page);
    await expect(tab.panel.getByText(tab.t('parking.no_active'))).toBeVisible();
    await expect(tab.scanButton).toBeEnabled();
    await expectAccessible();

    const park = new StartParkingScreen(page);
    await park.openFromParkingTab();
    const plate = freshPlate('NHA');
    await park.addPlate(plate);
    await park.typeSector('10101');
    await expectAccessible();
    await park.startButton.click();
    await expect(park.statusButton('park.parking_started')).toBeVisible();
    // The start screen closes without a tap, so the test waits for it to go before looking at the
    // tab beneath.
    await expect(park.title).toHaveCount(0, { timeout: 5000 });

    const card = tab.card(plate);
    await expect(card.root).toBeInViewport();
    // A second may already have passed when the text is read, so both the full hour and 59 minutes
    // with any seconds are accepted.
    await expect(card.countdown).toHaveText(/^(01:00:00|00:59:\d\d)$/);
    const first = await card.countdown.textContent();
    // Polls until the text differs from the first reading, which shows that the countdown moves
    // and isn't just drawn once.
    await expect.poll(() => card.countdown.textContent(), { timeout: 4000 }).not.toBe(first);
    await expect(card.endTime()).toHaveText('11:00');
    await expect(card.root).toContainText("1h");
    await expect(card.root).toContainText('1.70 €');
    // 20.00 less the 1.70 for one hour leaves 18.30.
    await expect(home.balanceShortcut('18.30')).toBeVisible();
    await expectAccessible();

    await card.extendButton.click();
    const extend = new ExtendScreenModel(page);
    await expect(extend.title).toBeVisible();
    await expectAccessible();
    await extend.option(30).click();
    // Waits for the choice to register before the new end and the price, which depend on it, are
    // read.
    await expect(extend.option(30)).toHaveAttribute('aria-checked', 'true');
    await expect(extend.newEnd).toHaveText('11:30');
    await expect(extend.extendButton).toHaveText(`${extend.t('extend.extend_button')}€  0.85`, { useInnerText: false });
    // The wait is set up before the click; set up afterwards, it could miss a request that had
    // already gone out.
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/app/account/parking/extend/'));
    await extend.extendButton.click();
    // The request carries the added 30 minutes and their price of 0.85, not the new totals of 90
    // minutes and 2.55.
    expect((await sent).postDataJSON()).toMatchObject({ minutes: 30, cost: 0.85, flexible: false });
    await expect(extend.doneButton).toBeVisible();
    await expect(extend.title).toHaveCount(0, { timeout: 5000 });

    await expect(card.endTime()).toHaveText('11:30');
    await expect(card.root).toContainText("1h 30'");
    await expect(card.root).toContainText('2.55 €');
    // The extension adds 0.85 to the cost, 1.70 + 0.85 = 2.55, and takes the same from the
    // balance, 18.30 - 0.85 = 17.45.
    await expect(home.balanceShortcut('17.45')).toBeVisible();
    const token = await tokenFor(server, email);
    const [active] = await activeSessions(server, token);
    expect(athensTime(active!.stop_datetime)).toBe('11:30');
    expect(active!.cost).toBe(2.55);

    // A tap is not a swipe: it only explains the control.
    await card.swipeControl('parking.stop_button').click();
    await expect(card.root.getByRole('status')).toHaveText(card.t('parking.stop_instructions'));
    await card.swipe('parking.stop_button');
    await expect(card.status('parking.stopped')).toBeVisible();
    // Any minute from 10:00 to 10:09 passes, since the steps before the swipe take time.
    await expect(card.endTime('parking.stop_time')).toHaveText(/^10:0\d$/);
    await expect(card.countdown).toHaveText('00:00:00');
    // The server charges the sector's minimum stay of 30 minutes and refunds the rest.
    await expect(card.root).toContainText('0.85 €');
    // Of the 2.55 paid, 0.85 is kept and 1.70 comes back: 17.45 + 1.70 = 19.15.
    await expect(home.balanceShortcut('19.15')).toBeVisible();
    // The stopped card is still on the screen at this point, although the server no longer lists
    // the session as active. It leaves the tab only when closed below.
    expect(await activeSessions(server, token)).toEqual([]);
    await expectAccessible();

    await card.root.getByRole('button', { name: 'Close' }).click();
    await expect(tab.cards).toHaveCount(0);
    await expect(tab.panel.getByText(tab.t('parking.no_active'))).toBeVisible();
  });

  test('a session scheduled before charging hours shows so and cancels to "cancelled"', async ({ page, server, expectAccessible }) => {
    await server.dev.setClock(BEFORE_CHARGING);
    // The phone's clock agrees with the server's, so "today" is the same day for both.
    await page.clock.install({ time: new Date(`${BEFORE_CHARGING}:00+02:00`) });
    const email = uniqueEmail('scheduled');
    await server.dev.credit(email, 20);
    const plate = freshPlate('KZT');
    await startFromServer(server, email, plate);
    await signInThroughApp(page, server, email);

    const tab = new ParkingTab(page);
    const card = tab.card(plate);
    // A session that hasn't begun shows a word where the running one shows its countdown.
    await expect(card.countdown).toHaveText(tab.t('parking.scheduled_caps'));
    await expect(card.root).toContainText(`${tab.t('parking.start_time')}08:00`);
    // The 60 minutes count from the start of charging at 08:00, not from the purchase at 07:00.
    await expect(card.endTime()).toHaveText('09:00');
    await expectAccessible();

    await card.swipe('parking.cancel_button');
    await expect(card.status('parking.cancelled')).toBeVisible();
    await expect(card.root).toContainText('0.00 €');
    await expect(card.root).toContainText("0'");
    // Cancelling before the start costs nothing, so the 1.70 returns in full and the balance is
    // 20.00 again.
    await expect(new HomeScreen(page, 'en').balanceShortcut('20.00')).toBeVisible();
  });

  test('a stop after the token was ended on the server says the sign-in has expired', async ({ page, server, expectAccessible }) => {
    await server.dev.setClock(CHARGING);
    const email = uniqueEmail('revoked');
    await server.dev.credit(email, 20);
    const plate = freshPlate('ZKE');
    await startFromServer(server, email, plate);
    await signInThroughApp(page, server, email);
    const tab = new ParkingTab(page);
    const card = tab.card(plate);
    // The card must be loaded while the token still works. Revoking earlier could make the list
    // itself fail, and the stop would never be tried.
    await expect(card.swipeControl('parking.stop_button')).toBeVisible();

    await server.dev.revokeTokens(email);
    await card.swipe('parking.stop_button');
    await expect(tab.dialog).toContainText(tab.t('park.unknown_token'));
    await expectAccessible();
    await tab.closeMessage('park.unknown_token');
    // The session still runs: the card offers the swipe again.
    await expect(card.swipeControl('parking.stop_button')).toBeVisible();
  });
});
