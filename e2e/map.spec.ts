/*
 * Drives the sector map in a browser: stored tiles, sector sheets, touch gestures, the driver's
 * position and the compass. Expected codes, streets and prices come from the server, and tap
 * positions are computed from the centre and zoom that the map element reports. Because the camera
 * moves with animation, tests wait for it to settle or poll it before comparing. Where nothing is
 * supposed to happen, a fixed pause comes first, since such a check would otherwise pass at once.
 */
import { Finger, MapTab, serverGeosectors, TileService } from './pages/map';
import { signInThroughApp, StartParkingScreen, tokenFor } from './pages/startParking';
import { expect, test, uniqueEmail } from './support/fixtures';

/** A stay as the app writes it in English: "1h 30'". */
const minutesText = (minutes: number) =>
  [minutes >= 60 ? `${Math.floor(minutes / 60)}h` : '', minutes % 60 > 0 ? `${minutes % 60}'` : ''].filter(Boolean).join(' ');

const INSIDE = { latitude: 40.6325, longitude: 22.941 };
/**
 * Far from Thessaloniki, to get the answer for a driver outside the city.
 */
const ATHENS = { latitude: 37.9838, longitude: 23.7275 };
// A Tuesday in March during charging hours, so the server accepts a session.
const CHARGING = '2026-03-10T10:00';

test.describe('the sector map', () => {
  test('draws the lines, keeps visited tiles in the worker and shows them when the network fails', async ({ page, context, expectAccessible }) => {
    const tiles = new TileService();
    await tiles.install(context);
    const map = new MapTab(page);
    await page.goto('/');
    await map.open();
    await expect(map.loadedTiles.first()).toBeVisible();
    await expect(page.getByText('© Thunderforest  © OpenStreetMap')).toBeVisible();
    await expectAccessible();
    // The baseline for the second visit: the counter rises with each request that reaches the
    // routed tile service, so a tile answered from the worker's store adds nothing.
    const firstVisit = tiles.hits;
    expect(firstVisit).toBeGreaterThan(0);
    // A worker that took control during the visit stored what it fetched.
    await page.reload();
    await map.open();
    await expect(map.loadedTiles.first()).toBeVisible();
    // Gives late tile requests time to be counted. The fixture's tiles are sent with "no-store",
    // so the browser's HTTP cache cannot explain a count of zero.
    await page.waitForTimeout(500);
    const revisit = tiles.hits - firstVisit;
    expect(revisit).toBe(0);

    // Tiles stored 100 days ago are past their 75 days: the network is asked, and when it
    // fails the stored copy still shows.
    tiles.mode = 'serve-old';
    // The map takes keys only while focused. Zooming in needs tiles of another level, which are
    // fetched now and stored with the old expiry date; the first level's tiles were stored without
    // one.
    await map.map.focus();
    await page.keyboard.press('+');
    await expect.poll(async () => (await map.camera()).zoom).toBeCloseTo(14, 1);
    await expect(map.loadedTiles.first()).toBeVisible();
    tiles.mode = 'fail';
    await page.reload();
    await map.open();
    await map.map.focus();
    await page.keyboard.press('+');
    // Shows that the network was asked and refused first, so the tile seen below has to be the
    // stored copy.
    await expect.poll(() => tiles.failures).toBeGreaterThan(0);
    await expect.poll(async () => (await map.camera()).zoom).toBeCloseTo(14, 1);
    await expect(map.loadedTiles.first()).toBeVisible();
  });

  test('signed out: a tapped line opens the sheet, and its start button the pay page of the sector', async ({ page, server, expectAccessible }) => {
    const segments = await serverGeosectors(server);
    const map = new MapTab(page);
    await page.goto('/');
    await map.open();
    // Picks a segment with no other sector's line near its tap point, so the tap can mean one code
    // only. The map is left at zoom 16, the helper's default.
    const target = await map.zoomToTapTarget(segments);
    const sector = (await server.dev.request('GET', `/api/app/parking/sector/${target.code}/`)).json as {
      street: string;
      hour_1st: number;
      linear_charge: boolean;
      min_minutes: number;
      max_minutes: number;
    };
    await map.tap(target.point);
    await expect(map.sheet).toBeVisible();
    await expect(map.sheet.getByRole('heading', { name: sector.street })).toBeVisible();
    // The sector's own tariff type picks the wording, and the price is shown with two decimals:
    // 1.7 becomes "1.70".
    const price = map.t(sector.linear_charge ? 'map.euro_per_hour' : 'map.euro_1st_hour', [sector.hour_1st.toFixed(2)]);
    await expect(map.sheet.getByText(price)).toBeVisible();
    // Under the price: today's charging hours from the server's calendar, and the stay limits.
    await expect(map.sheet.getByText(/^(Charged today \d\d:\d\d - \d\d:\d\d|Free today(: .+)?)$/)).toBeVisible();
    // Empty parts are dropped from a stay: 30 gives "30'", 60 gives "1h" and 90 gives "1h 30'".
    await expect(map.sheet.getByText(map.t('map.stay_limits', [minutesText(sector.min_minutes), minutesText(sector.max_minutes)]))).toBeVisible();
    await expect(map.sheet.getByText(target.code, { exact: true })).toBeVisible();
    // The tap was made at zoom 16, so opening the sheet has also brought the map closer.
    await expect(map.map).toHaveAttribute('data-zoom', '18');
    await expectAccessible();

    // Set up before the click, because the request may leave before the click call returns.
    const payPage = page.waitForRequest((request) => request.url().includes('/app/pay/'));
    await map.sheet.getByRole('button', { name: map.t('map.start_parking') }).click();
    const asked = new URL((await payPage).url());
    // English pages sit under /en.
    expect(asked.pathname + asked.search).toBe(`/en/app/pay/?sector=${target.code}`);
    await expect(map.sheet).toHaveCount(0);
  });

  test('signed in: a session shows its marker, and the sheet starts parking in that sector', async ({ page, server, expectAccessible }) => {
    const email = uniqueEmail('map');
    await server.dev.credit(email, 20);
    await server.dev.setClock(CHARGING);
    const plate = `MAP${String(Date.now() % 100_000).padStart(5, '0')}`;
    // The session is started over the API before the app signs in, so the map has it to show from
    // the start. The token belongs to the same email, whose credit of 20 covers the 1.70.
    const started = await server.dev.request('POST', '/api/app/account/parking/start/', {
      token: await tokenFor(server, email),
      body: { lpn: plate, sector: '10101', minutes: 60, cost: 1.7, flexible: false },
    });
    expect(started.status).toBe(200);
    await signInThroughApp(page, server, email);
    const map = new MapTab(page);
    await map.open();
    const marker = page.getByRole('button', { name: map.t('map.sector_sessions', ['10101']) });
    await expect(marker).toBeVisible();
    await marker.click();
    // The label is built for "1h" and that part is cut out again, leaving the fixed wording. The
    // time left may already read less than an hour, so it is not compared.
    await expect(map.sheet.getByRole('button', { name: new RegExp(plate) })).toContainText(map.t('map.session_remaining', ["1h"]).replace('1h', ''));
    await expectAccessible();
    await map.sheet.getByRole('button', { name: map.t('map.start_parking') }).click();
    await expect(page.getByRole('heading', { level: 1, name: map.t('park.screen_title') })).toBeVisible();
    await expect(page.getByText('10101').first()).toBeVisible();
    await server.dev.setClock(null);
  });

  test('signed in: a sector looked up earlier and answering late leaves the sheet\'s sector to start in', async ({ page, server }) => {
    const email = uniqueEmail('late');
    await server.dev.credit(email, 20);
    await server.dev.setClock(CHARGING);
    // The first sector's answers are held back until the second sheet has had its own.
    let late = '';
    let holding = 0;
    // The promise below replaces this with its resolve function as it is created; the empty
    // function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/app/parking/sector/*/', async (route) => {
      // While no sector is named, and for sectors other than the named one, requests go straight
      // on to the server.
      if (late === '' || !route.request().url().endsWith(`/sector/${late}/`)) return route.continue();
      holding += 1;
      await held;
      // Puts the answer at least 1.5 seconds after the release, when the second sheet is already
      // showing its own.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const answer = await server.dev.request('GET', new URL(route.request().url()).pathname);
      await route.fulfill({ status: answer.status, json: answer.json });
      // Counted down after the answer has been handed over, so a count of zero means that no late
      // answer is still to come.
      holding -= 1;
    });
    await signInThroughApp(page, server, email);
    const map = new MapTab(page);
    await map.open();
    const nearby = async () => {
      await page.getByRole('button', { name: map.t('map.nearby_sectors') }).click();
      return page.getByRole('dialog', { name: map.t('map.nearby_sectors') }).getByRole('listitem').getByRole('button');
    };
    const rows = await nearby();
    // Reading the texts below does not wait for rows to appear, so the second row has to be there
    // first.
    await expect(rows.nth(1)).toBeVisible();
    // A row's text begins with the five-digit sector code, directly followed by the rest.
    const [early, chosen] = (await rows.allTextContents()).map((row) => row.slice(0, 5));
    if (!early || !chosen) throw new Error('the nearby list has fewer than two sectors');
    // Named before its row is pressed, or the lookup would pass through without being held.
    late = early;
    await rows.filter({ hasText: early }).click();
    await map.sheet.getByRole('button', { name: map.t('map.close_sheet') }).click();
    await expect(map.sheet).toHaveCount(0);
    await (await nearby()).filter({ hasText: chosen }).click();
    await expect(map.sheet.getByRole('button', { name: map.t('map.start_parking') })).toBeVisible();
    // Without a lookup really being held, the test would pass without having tried a late answer.
    expect(holding).toBeGreaterThan(0);
    release();
    await expect.poll(() => holding).toBe(0);

    await map.sheet.getByRole('button', { name: map.t('map.start_parking') }).click();
    const park = new StartParkingScreen(page);
    await expect(park.title).toBeVisible();
    await expect(page.getByText(chosen, { exact: true })).toBeVisible();
    await park.addPlate(`LAT${String(Date.now() % 100_000).padStart(5, '0')}`);
    await expect(park.startButton).toContainText('€');
    const started = page.waitForRequest((request) => request.url().endsWith('/api/app/account/parking/start/'));
    await park.startButton.click();
    // The request must carry the second sector although the first one's answer arrived last. No
    // stay is chosen in this test, so 60 minutes is what the screen sends by itself.
    expect((await started).postDataJSON()).toMatchObject({ sector: chosen, minutes: 60, flexible: false });
    await expect(park.statusButton('park.parking_started')).toBeVisible();
    await server.dev.setClock(null);
  });
});

test.describe('one finger on the map', () => {
  test('a double tap and drag zooms in going down and out going up around the finger, a double tap zooms in one level, and neither opens a sheet', async ({ page, server }) => {
    const segments = await serverGeosectors(server);
    const map = new MapTab(page);
    await page.goto('/');
    await map.open();
    // Over a sector line: the first tap of a double tap is no tap on the line.
    const target = await map.zoomToTapTarget(segments);
    const finger = await Finger.on(page);
    // Measured once and used as the finger's place throughout. When the zoom keeps the point under
    // the finger fixed, the target is still found here after every gesture.
    const at = await map.screenPoint(target.point);

    // The drag moves one zoom level per 120 px, starting at zoom 16: 240 down adds two levels and
    // gives 18, then 360 up takes off three and gives 15. The order matters, as each drag starts
    // from the level the last one left.
    for (const [downPx, zoom] of [
      [240, 18],
      [-360, 15],
    ] as const) {
      await finger.doubleTapDrag(at, downPx);
      await expect.poll(async () => (await map.camera()).zoom).toBeCloseTo(zoom, 1);
      const moved = await map.screenPoint(target.point);
      expect(Math.abs(moved.x - at.x)).toBeLessThan(2);
      expect(Math.abs(moved.y - at.y)).toBeLessThan(2);
    }

    await finger.tap(at);
    await finger.tap(at);
    // One level up from the 15 that the second drag ended on.
    await expect.poll(async () => (await map.settled()).zoom).toBeCloseTo(16, 1);
    const stayed = await map.screenPoint(target.point);
    expect(Math.abs(stayed.x - at.x)).toBeLessThan(2);
    expect(Math.abs(stayed.y - at.y)).toBeLessThan(2);
    // A lone tap opens its sheet after a delay, so the check for no sheet has to outwait it.
    await page.waitForTimeout(500);
    await expect(map.sheet).toHaveCount(0);

    // A tap on its own opens the line's sheet once no second tap has followed.
    await finger.tap(at);
    await expect(map.sheet.getByText(target.code, { exact: true })).toBeVisible();
  });
});

test.describe('the map without seeing it, and across tabs', () => {
  test('the nearby list opens the same sheet, and the map keeps its camera while other tabs are shown', async ({ page, expectAccessible }) => {
    const map = new MapTab(page);
    await page.goto('/');
    await map.open();
    await page.getByRole('button', { name: map.t('map.nearby_sectors') }).click();
    const list = page.getByRole('dialog', { name: map.t('map.nearby_sectors') });
    const first = list.getByRole('listitem').first().getByRole('button');
    // Each row names the sector, its street once fetched, and how far it is.
    await expect(first).toHaveText(/^\d{5}\S.*\d+ m$/);
    await expectAccessible();
    const code = (await first.textContent())?.slice(0, 5) ?? '';
    await first.click();
    await expect(map.sheet.getByText(code, { exact: true })).toBeVisible();
    await map.sheet.getByRole('button', { name: map.t('map.close_sheet') }).click();
    await expect(map.sheet).toHaveCount(0);
    const camera = await map.settled();
    expect(camera.zoom).toBe(18);

    await page.getByRole('tablist').last().getByRole('tab', { name: map.t('home.wallet') }).click();
    await page.getByRole('tablist').last().getByRole('tab', { name: map.t('home.map') }).click();
    // Read without waiting to settle: the map must come back with exactly the same centre and
    // zoom, not move there again.
    expect(await map.camera()).toEqual(camera);
  });

  test('without the list of sectors the map shows its busy indicator at the top', async ({ page, context }) => {
    // In place before the page loads, so that the first request for the list already fails.
    await context.route('**/api/app/parking/geosectors/**', (route) => route.abort());
    const map = new MapTab(page);
    await page.goto('/');
    await map.open();
    await expect(page.getByRole('status', { name: map.t('map.sectors_loading') })).toBeVisible();
  });
});

test.describe('the driver on the map', () => {
  test.use({ permissions: ['geolocation'], geolocation: INSIDE });

  test('the location button inside the city moves the map to the driver', async ({ page }) => {
    const map = new MapTab(page);
    await page.goto('/');
    await map.open();
    // Waits out the position search that the map makes on its own when created, so that what
    // follows comes from the press.
    await expect(map.locationButton).toHaveAttribute('aria-busy', 'false');
    await map.locationButton.click();
    const camera = await map.settled();
    expect(camera.zoom).toBe(19);
    // Four decimals allow a difference of 0.00005 degrees, about five metres of latitude.
    expect(camera.centre.latitude).toBeCloseTo(INSIDE.latitude, 4);
    expect(camera.centre.longitude).toBeCloseTo(INSIDE.longitude, 4);
  });

  test('following the driver outlasts the flight to a sector and ends with a drag', async ({ page, context }) => {
    const map = new MapTab(page);
    await page.goto('/');
    await map.open();
    await expect(map.locationButton).toHaveAttribute('aria-busy', 'false');
    await map.locationButton.click();
    await map.settled();
    // The app's own flight to a sector, chosen from the list, leaves the following on.
    await page.getByRole('button', { name: map.t('map.nearby_sectors') }).click();
    await page.getByRole('dialog').getByRole('listitem').first().getByRole('button').click();
    await map.sheet.getByRole('button', { name: map.t('map.close_sheet') }).click();
    await map.settled();
    // A thousandth of a degree is about 110 metres of latitude, far more than the five decimals
    // compared below would let pass.
    const moved = { latitude: INSIDE.latitude + 0.001, longitude: INSIDE.longitude + 0.001 };
    await context.setGeolocation(moved);
    await expect.poll(async () => (await map.camera()).centre.latitude).toBeCloseTo(moved.latitude, 5);

    // A drag by the driver ends it: the next position leaves the camera where it is.
    const box = await map.map.boundingBox();
    if (!box) throw new Error('the map is not shown');
    await page.mouse.move(box.x + 200, box.y + 300);
    await page.mouse.down();
    // Sent in eight steps, so the page sees a drag rather than a single jump.
    await page.mouse.move(box.x + 120, box.y + 220, { steps: 8 });
    await page.mouse.up();
    // The camera is read at the end of a move, which for a drag comes after its glide.
    await expect.poll(async () => (await map.camera()).centre.latitude).not.toBeCloseTo(moved.latitude, 5);
    const dragged = await map.settled();
    await context.setGeolocation(INSIDE);
    // Time for the new position to reach the app; if following were still on, the camera would
    // leave the dragged place.
    await page.waitForTimeout(800);
    expect(await map.camera()).toEqual(dragged);
  });
});

test.describe('the compass where motion access is asked (as on iOS)', () => {
  test.use({ permissions: ['geolocation'], geolocation: INSIDE });

  for (const answer of ['granted', 'denied'] as const) {
    test(`the first press of the location button asks within the tap; ${answer}, the heading ${answer === 'granted' ? 'shows' : 'stays hidden'}`, async ({ page }) => {
      // Runs before the page's own scripts, so the app finds the permission function from its
      // first moment. The answer is passed as an argument because the function runs in the browser
      // and cannot see the loop's variable.
      await page.addInitScript((given) => {
        const asked: boolean[] = [];
        Object.assign(window, { motionAsked: asked });
        // iOS answers only a request made while the tap's user activation lasts.
        Object.assign(DeviceOrientationEvent, {
          requestPermission: () => {
            // Notes whether the tap's activation still held at the moment of asking, not merely
            // that a request was made.
            asked.push(navigator.userActivation.isActive);
            return Promise.resolve(given);
          },
        });
      }, answer);
      const map = new MapTab(page);
      await page.goto('/');
      await map.open();
      await expect(map.locationButton).toHaveAttribute('aria-busy', 'false');
      const asked = () => page.evaluate(() => (window as unknown as { motionAsked: boolean[] }).motionAsked);
      expect(await asked()).toEqual([]);
      await map.locationButton.click();
      await map.settled();
      await map.locationButton.click();
      // One entry after two presses: the second did not ask again, and "true" says the request
      // came within the tap.
      expect(await asked()).toEqual([true]);
      const wedge = map.map.locator('[data-heading]');
      const turn = () => page.evaluate(() => window.dispatchEvent(new DeviceOrientationEvent('deviceorientationabsolute', { alpha: 90, absolute: true })));
      if (answer === 'granted') {
        // Every poll sends a new reading before it looks, since one sent before the app listens
        // would be lost.
        await expect.poll(async () => (await turn(), wedge.isVisible())).toBe(true);
        // Alpha counts anticlockwise, so 90 means a heading of 360 - 90 = 270 degrees, west. A
        // turn of 270 degrees has cosine 0 and sine -1, which gives this matrix.
        await expect(wedge).toHaveCSS('transform', 'matrix(0, -1, 1, 0, 0, 0)');
      } else {
        for (let reading = 0; reading < 5; reading += 1) {
          await turn();
          await page.waitForTimeout(100);
        }
        // A missing element also counts as hidden, so its presence is checked first.
        await expect(wedge).toHaveCount(1);
        await expect(wedge).toBeHidden();
      }
    });
  }
});

test.describe('the driver outside the city', () => {
  test('first press finds the driver silently, the second says they are outside', async ({ page, context }) => {
    const map = new MapTab(page);
    await page.goto('/');
    await map.open();
    // Not allowed at first: the map's own search at creation gives up without a word.
    await expect(map.locationButton).toHaveAttribute('aria-busy', 'false');
    // Granted after the first search has ended, so the press below is the first to get a position.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(ATHENS);
    const before = await map.camera();
    await map.locationButton.click();
    await page.waitForTimeout(800);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The first press finds a position outside the city, yet neither moves the map nor opens a
    // dialog.
    expect(await map.camera()).toEqual(before);
    await map.locationButton.click();
    await expect(page.getByRole('dialog')).toContainText(map.t('map.not_within_city'));
  });
});
