/*
 * Tests embedded web pages at two levels: through the app's drawer and screen, and by driving the
 * web view adapter directly in the browser. The drawer test follows one page from click to frame
 * to close, checking the request as well as what is shown. The adapter tests share one bundle,
 * built before them and injected as a script after the service worker is ready. They record the
 * adapter's callbacks in a list inside the page and return it, so the assertions run afterwards in
 * the test process.
 */
import { HomeScreen } from './pages/home';
import { expect, test, uniqueEmail } from './support/fixtures';
import { webViewBundle } from './support/webViewBundle';
import { tokenFor } from './pages/startParking';

test.describe('the web page screen', () => {
  test('opens the drawer\'s pages at their address, without the account\'s header, shows the operator\'s page and closes', async ({
    page,
    server,
    expectAccessible,
  }) => {
    // By default the app's site links follow the origin that served it.
    const site = (process.env.VITE_WEBSITE_URL ?? new URL(server.appUrl).origin).replace(/\/+$/, '');
    // The operator's site is this reference server. When the build names it by another
    // address, that address is sent on to the test worker's own server.
    const appOrigin = new URL(server.appUrl).origin;
    // With VITE_WEBSITE_URL unset both origins are equal and no route is added.
    if (new URL(site).origin !== appOrigin) {
      await page.route(`${site}/**`, async (route) => {
        const url = new URL(route.request().url());
        // Path and query are carried over, so a request for /app/faq/en/ on the other address
        // lands on /app/faq/en/ here.
        await route.fulfill({ status: 302, headers: { location: `${appOrigin}${url.pathname}${url.search}` } });
      });
    }
    const home = new HomeScreen(page, 'en');
    await home.open();
    await home.openDrawer();
    // The wait is registered before the click, because a request sent before anyone listens would
    // be missed. It is awaited further down, once the screen is up.
    const pageLoad = page.waitForRequest(`${site}/app/faq/en/`);
    await home.drawerButton('drawer.faq').click();
    await expect(page.getByRole('heading', { name: home.t('drawer.faq') })).toBeVisible();
    await expect(page.locator('iframe')).toHaveAttribute('title', home.t('drawer.faq'));
    const request = await pageLoad;
    expect(request.isNavigationRequest()).toBe(true);
    // Playwright gives header names in lower case, so the lower-case name matches however it was
    // sent.
    expect(await request.allHeaders()).not.toHaveProperty('authorization');
    // What the frame shows is the server's page, never a second copy of the app.
    const frame = page.frameLocator('iframe');
    await expect(frame.getByRole('heading', { level: 1, name: 'Frequently asked questions' })).toBeVisible();
    // The answer holding the hours starts folded. Hidden also passes for text that is absent, so
    // the same text becoming visible after the click is what proves it was there.
    await expect(frame.getByText('Monday to Friday 08:00–21:00')).toBeHidden();
    await frame.getByText('When do I pay?').click();
    await expect(frame.getByText(/^Monday to Friday 08:00–21:00/)).toBeVisible();
    await expect(frame.locator('#root')).toHaveCount(0);
    await expectAccessible();
    await page.getByRole('button', { name: 'Close' }).click();
    // A count of zero waits for the heading and the frame to leave the DOM, which is stricter than
    // being hidden.
    await expect(page.getByRole('heading', { name: home.t('drawer.faq') })).toHaveCount(0);
    await expect(page.locator('iframe')).toHaveCount(0);
  });
});

test.describe('the browser web view', () => {
  // The harness adds the adapter as an inline script and evaluates in the frame's pages (API
  // answers), both of which the app's own policy refuses by design: these tests drive the
  // adapter, not the app, so the policy is bypassed for them.
  test.use({ bypassCSP: true });
  let bundle = '';
  test.beforeAll(async () => {
    bundle = await webViewBundle();
  });

  test('sends "Authorization" with the first load only, and reports its own pages\' events', async ({ page, server }) => {
    const email = uniqueEmail('webview');
    const token = await tokenFor(server, email);
    await page.goto('/');
    // The promise yields a registration, which cannot be serialised back to the test, so it is
    // mapped to undefined. The adapter is later handed this same ready promise.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.addScriptTag({ content: bundle });

    // This callback runs inside the page and cannot see the test's variables, so the token travels
    // as an argument.
    const firstLoad = await page.evaluate(async (authorization) => {
      const events: string[] = [];
      const host = document.createElement('div');
      host.style.cssText = 'position:fixed;inset:0;z-index:1000';
      document.body.append(host);
      // The import here is a type only and loads nothing; the object comes from the injected
      // bundle.
      const api = (window as unknown as { TavriloWebViews: typeof import('../src/platform/web/webViews') }).TavriloWebViews;
      const views = api.createWebViews({ serviceWorker: () => navigator.serviceWorker.ready });
      let finished: () => void = () => undefined;
      // The resolver is kept in a variable that pageFinished reads at call time, so one callback
      // can serve both loads.
      const done = new Promise<void>((resolve) => (finished = resolve));
      const view = views.create(host, { background: '#F3F5F7' }, {
        pageStarted: (url) => events.push(`started ${url}`),
        pageFinished: (url) => {
          events.push(`finished ${url}`);
          finished();
        },
        progress: (percent) => events.push(`progress ${percent}`),
        mainFrameError: (description) => events.push(`error ${description}`),
      });
      // The path is relative to the page, while the expected events carry the full address with
      // its origin.
      view.load('/api/app/account/balance/', { Authorization: authorization });
      await done;
      const body = String(await view.evaluate('document.body.innerText'));
      // A navigation inside the frame: it starts and finishes with its address.
      const next = new Promise<void>((resolve) => (finished = resolve));
      // The resolver has already been swapped for the second promise. Navigating first could let
      // the finish event resolve the old one, leaving the next await hanging.
      await view.evaluate("location.href = '/api/app/account/balance/?again=1'");
      await next;
      const again = String(await view.evaluate('document.body.innerText'));
      view.dispose();
      return { events, body, again };
    }, `Token ${token}`);

    const origin = new URL(page.url()).origin;
    // A fresh address gives a new account with balance 0, so this body shows that the token
    // reached the server.
    expect(JSON.parse(firstLoad.body)).toMatchObject({ email, balance: 0 });
    // Only the first load was given the header: the page the frame moved on to was refused.
    expect(JSON.parse(firstLoad.again)).toEqual({ error: expect.any(String) });
    const started = firstLoad.events.filter((event) => event.startsWith('started'));
    const finished = firstLoad.events.filter((event) => event.startsWith('finished'));
    // Progress events are left out of these lists because their number is not fixed. The exact
    // arrays require one start and one finish per navigation, in order.
    expect(started).toEqual([`started ${origin}/api/app/account/balance/`, `started ${origin}/api/app/account/balance/?again=1`]);
    expect(finished).toEqual([`finished ${origin}/api/app/account/balance/`, `finished ${origin}/api/app/account/balance/?again=1`]);
    expect(firstLoad.events.filter((event) => event.startsWith('error'))).toEqual([]);
    expect(firstLoad.events.indexOf('progress 100')).toBeLessThan(firstLoad.events.indexOf(`finished ${origin}/api/app/account/balance/`));
  });

  test('reports a main-frame error when its own page cannot be loaded', async ({ page, context }) => {
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.addScriptTag({ content: bundle });
    // The connection is cut only now, since opening the page and readying its worker come first.
    await context.setOffline(true);
    const events = await page.evaluate(async () => {
      const log: string[] = [];
      let ended: () => void = () => undefined;
      const end = new Promise<void>((resolve) => (ended = resolve));
      const api = (window as unknown as { TavriloWebViews: typeof import('../src/platform/web/webViews') }).TavriloWebViews;
      const view = api.createWebViews({ serviceWorker: () => navigator.serviceWorker.ready }).create(document.body, { background: '#fff' }, {
        pageStarted: (url) => log.push(`started ${url}`),
        pageFinished: (url) => {
          log.push(`finished ${url}`);
          // Either outcome ends the wait, so a load that wrongly finishes fails on the compared
          // list instead of running into the timeout.
          ended();
        },
        progress: () => undefined,
        mainFrameError: () => {
          // The description is dropped from the log, which keeps the comparison independent of the
          // error's wording.
          log.push('error');
          ended();
        },
      });
      view.load('/app/pay/?sector=10101', {});
      await end;
      view.dispose();
      return log;
    });
    await context.setOffline(false);
    // The start is still reported for a page that fails, and the error comes next with no finish
    // between them.
    expect(events).toEqual([`started ${new URL(page.url()).origin}/app/pay/?sector=10101`, 'error']);
  });
});
