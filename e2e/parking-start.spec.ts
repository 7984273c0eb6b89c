/*
 * Takes the start-parking form from an added plate to a started session, and checks the outcome on
 * the screen and, in most tests, on the server too. Before each test the server's clock is set to
 * charging hours; the test then credits a new account, signs in and opens the form from the
 * parking tab. The cases differ in how the server answers: it accepts, proposes a shorter stay,
 * rejects the stay as too short, or schedules the start for later.
 */
import { signInThroughApp, StartParkingScreen, tokenFor } from './pages/startParking';
import type { Request } from '@playwright/test';
import { expect, test, uniqueEmail } from './support/fixtures';

// A Tuesday in March, during charging hours (08:00-21:00), unless a test says otherwise.
const CHARGING = '2026-03-10T10:00';

interface ActiveSession {
  parking_id: string;
  start_datetime: string;
  stop_datetime: string;
  lpn: string;
  cost: number;
  sector: { code: string };
}

/** A plate no other test uses: overlaps are checked across every account. */
function freshDigits(): string {
  // Four digits from the millisecond clock and one random digit: a clock ending in 0004207 with a
  // random 3 gives 42073. The caller puts the letters in front.
  return String(Date.now() % 10_000_000).padStart(7, '0').slice(-4) + String(Math.floor(Math.random() * 10));
}

/**
 * Works on instants, so the zone of the two date-times doesn't matter as long as each is read
 * correctly: 10:00 to 11:00 is 3,600,000 ms, or 60 minutes.
 */
const minutesOf = (session: ActiveSession) =>
  (new Date(session.stop_datetime).getTime() - new Date(session.start_datetime).getTime()) / 60_000;

test.describe('starting a parking session', () => {
  // A driver who lets the app see where the car is, in the city centre.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 40.6325, longitude: 22.941 } });

  test.beforeEach(async ({ server }) => {
    // Set again before each test, so the one that moves the clock to 07:00 doesn't affect the
    // others.
    await server.dev.setClock(CHARGING);
  });
  test.afterAll(async ({ server }) => {
    await server.dev.setClock(null);
  });

  test('a driver adds a plate typed in Greek, types a sector, sees the cost and starts', async ({ page, server, expectAccessible }) => {
    const email = uniqueEmail('start');
    await server.dev.credit(email, 20);
    await signInThroughApp(page, server, email);
    const park = new StartParkingScreen(page);
    await park.openFromParkingTab();
    await expect(page.getByText(park.t('park.lpn_empty_add'))).toBeVisible();
    await expectAccessible();

    const digits = freshDigits();
    await park.addPlate(`κηα${digits}`);
    // The Greek letters are swapped for the Latin capitals they look like, so η becomes H. The
    // chip, the request and the server's session must all carry this form.
    const plate = `KHA${digits}`;
    await expect(park.plate(plate)).toHaveAttribute('aria-pressed', 'true');
    await park.typeSector('10101');
    await park.expectCost('1.70');
    await expectAccessible();

    // Listening starts before the click so that the request can't slip past.
    const started = page.waitForRequest((request) => request.url().endsWith('/api/app/account/parking/start/'));
    await park.startButton.click();
    // Compares the whole body, so an extra field fails as well. The 60 minutes are the form's own
    // default, as this test never turns the wheels.
    expect((await started).postDataJSON()).toEqual({ lpn: plate, sector: '10101', minutes: 60, cost: 1.7, flexible: false });
    await expect(park.statusButton('park.parking_started')).toBeVisible();
    await expect(park.title).toHaveCount(0, { timeout: 5000 });
    await expect(page.getByRole('listitem').filter({ hasText: plate })).toBeVisible();

    const active = await server.dev.request('GET', '/api/app/account/parking/active/', { token: await tokenFor(server, email) });
    const sessions = active.json as ActiveSession[];
    expect(sessions).toHaveLength(1);
    expect(sessions[0]).toMatchObject({ lpn: plate, cost: 1.7, sector: { code: '10101' } });
    expect(minutesOf(sessions[0]!)).toBe(60);
  });

  test('a proposal is accepted and the same start is sent again with "flexible" true', async ({ page, server, expectAccessible }) => {
    const email = uniqueEmail('proposal');
    await server.dev.credit(email, 20);
    await signInThroughApp(page, server, email);
    const park = new StartParkingScreen(page);
    await park.openFromParkingTab();
    await park.addPlate(`ABC${freshDigits()}`);
    await park.typeSector('10201');
    // 1 h 45 in a sector that charges in half hours: the server proposes 1 h 30.
    await park.chooseDuration(1, 45);
    await park.expectCost('2.13');

    // Keeps every start request in order, because this test expects two and must compare them. The
    // listener has to be in place before the first click.
    const starts: Request[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/app/account/parking/start/')) starts.push(request);
    });
    await park.startButton.click();
    await expect(park.dialog).toContainText(park.t('park.less_because_charging_step'));
    await expect(park.dialog).toContainText("90'   •   € 1.75", { useInnerText: false });
    await expectAccessible();
    // Looked up inside the dialog, since the form behind it has a start button of its own.
    await park.dialog.getByRole('button', { name: park.t('park.start_button') }).click();
    await expect(park.statusButton('park.parking_started')).toBeVisible();

    const [first, second] = starts.map((request) => request.postDataJSON() as Record<string, unknown>);
    expect(first).toMatchObject({ minutes: 105, cost: 2.13, flexible: false });
    // Accepting changes only the flag: the second request still asks for 105 minutes at 2.13. The
    // server does the shortening, which is why the session checked below has 90 minutes and costs
    // 1.75.
    expect(second).toEqual({ ...first, flexible: true });
    const active = await server.dev.request('GET', '/api/app/account/parking/active/', { token: await tokenFor(server, email) });
    const [session] = active.json as ActiveSession[];
    expect(minutesOf(session!)).toBe(90);
    expect(session!.cost).toBe(1.75);
  });

  test('a rejection shows its message and the form can be sent again', async ({ page, server, expectAccessible }) => {
    const email = uniqueEmail('rejected');
    await server.dev.credit(email, 20);
    await signInThroughApp(page, server, email);
    const park = new StartParkingScreen(page);
    await park.openFromParkingTab();
    await park.addPlate(`XYZ${freshDigits()}`);
    await park.typeSector('10201');
    // Half an hour where the minimum stay is an hour.
    await park.chooseDuration(0, 30);
    await park.startButton.click();
    // The 60 fills the placeholder in the message: the sector's minimum in minutes.
    await expect(park.dialog).toContainText(park.t('park.less_than_minimum', ['60']));
    await park.dialog.getByRole('button', { name: 'OK' }).click();
    // The found sector says where it is and what it costs.
    await expect(page.getByText(park.t('map.euro_1st_hour', ['1.00']))).toBeVisible();
    await expectAccessible();
    // The rejected form keeps its half hour, so its price of 0.50 is still on the button.
    await park.expectCost('0.50');

    // One hour just meets the minimum, so the same form now goes through.
    await park.chooseDuration(1, 0);
    await park.expectCost('1.00');
    await park.startButton.click();
    await expect(park.statusButton('park.parking_started')).toBeVisible();
  });

  test('before charging hours the start is scheduled and the button says so', async ({ page, server }) => {
    // Replaces the 10:00 set before each test, and must come before the form is opened and sent.
    await server.dev.setClock('2026-03-10T07:00');
    const email = uniqueEmail('scheduled');
    await server.dev.credit(email, 20);
    await signInThroughApp(page, server, email);
    const park = new StartParkingScreen(page);
    await park.openFromParkingTab();
    await park.addPlate(`PTE${freshDigits()}`);
    await park.typeSector('10101');
    await park.startButton.click();
    await expect(park.statusButton('park.parking_scheduled')).toBeVisible();

    const active = await server.dev.request('GET', '/api/app/account/parking/active/', { token: await tokenFor(server, email) });
    const [session] = active.json as ActiveSession[];
    // Both sides become UTC text, so the server may write the offset in any form: 08:00 at +02:00
    // is 06:00Z.
    expect(new Date(session!.start_datetime).toISOString()).toBe(new Date('2026-03-10T08:00:00+02:00').toISOString());
  });
});
