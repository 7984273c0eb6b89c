/*
 * Checks a card payment at three levels: the gateway as a page of its own, in a plain frame of the
 * app, and behind the app's web view adapter. The tests sign in a fresh account through the server
 * and get its token to the payment address before or with the first load. The paying tests then
 * judge the outcome twice, by the page's title and by the balance the server reports. Policy
 * violations are gathered by the shared page fixture, so the framed test, which causes some, sits
 * in a group with its own options.
 */
import type { Page } from '@playwright/test';
import { expect, test, uniqueEmail } from './support/fixtures';
import { webViewBundle } from './support/webViewBundle';
import { Gateway } from './pages/gateway';
import { tokenFor } from './pages/startParking';
import type { TestServer } from './support/server';

// The top-up payment page and the simulated gateway, followed in the browser as the web view
// shows them: the first load carries the account's token, every later page only the payment.

/** Adds "Authorization" to the one first load, as the app's web view does. */
async function authoriseFirstLoad(page: Page, address: string, token: string): Promise<void> {
  // The route has to be in place before the navigation it serves. The given headers replace the
  // request's own, so those are spread in first, and after one match the route is gone: a later
  // load of the same address carries no token.
  await page.route(address, (route) => route.continue({ headers: { ...route.request().headers(), authorization: `Token ${token}` } }), { times: 1 });
}

/**
 * What the web view test hangs on the page's window. Its separate evaluate calls share state only
 * this way, because a live view object cannot be handed back to Node.
 */
type Watched = Window & { paymentEvents: string[]; paymentView: { title(): Promise<string | null> } };

async function balance(server: TestServer, token: string): Promise<number> {
  // Asks the server from Node, past the browser, so the figure does not depend on what the page
  // shows. The request helper does not throw on an error status; such an answer fails in the
  // caller's comparison instead.
  return ((await server.dev.request('GET', '/api/app/account/balance/', { token })).json as { balance: number }).balance;
}

test.describe('topping up by card', () => {
  test('pays with the approved card from the top-up page to the confirmation address', async ({ page, server, expectAccessible }) => {
    const token = await tokenFor(server, uniqueEmail('topup'));
    // The app address already ends in a slash, so the path is appended without one.
    const first = `${server.appUrl}en/app/topup/pay/?amount=20`;
    await authoriseFirstLoad(page, first, token);
    const visited: string[] = [];
    // Has to listen before the first navigation. The event comes when a document is committed, so
    // an address answered with a redirect leaves no entry.
    page.on('framenavigated', (frame) => visited.push(frame.url()));
    const violations: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });

    await page.goto(first);
    await expect(page).toHaveURL(/\/vpos\/PaymentHandler\?payment=[\w-]{32}$/);
    const gateway = new Gateway(page, 'en');
    await expect(gateway.brand).toHaveText('Tavrilo reference server · test gateway');
    await expect(page.getByText('€20.00')).toBeVisible();
    await expect(page.locator('.nav-pills')).toBeVisible();
    await expect(page.locator('apple-pay-button')).toBeVisible();
    await expect(page.locator('#gpay-button-online-api-id')).toBeVisible();
    await expectAccessible();

    await gateway.payByCard('4111 1111 1111 1111');

    // The pattern is built from a string to include the worker's own port, hence the doubled
    // backslashes. Its closing anchor allows nothing after the 32 characters of the payment.
    await expect(page).toHaveURL(new RegExp(`^${server.appUrl}en/app/topup/pay/confirm/\\?payment=[\\w-]{32}$`));
    await expect(page).toHaveTitle('Topup successful');
    await expect(page.getByRole('heading', { name: 'Topup successful' })).toBeVisible();
    await expect(gateway.tryAgain).toHaveCount(0);
    await expect(gateway.backToWallet).toHaveAttribute('href', '/en/app/topup/pay/close/');
    await expectAccessible();
    expect(await balance(server, token)).toBe(20);
    // The first load was answered with a redirect to the gateway; no address carries the token.
    expect(visited.map((address) => new URL(address).pathname)).toEqual(['/vpos/PaymentHandler', '/en/app/topup/pay/confirm/']);
    // Searches the whole addresses, query included, where the check above compares paths alone.
    expect(visited.some((address) => address.includes(token))).toBe(false);
    expect(violations).toEqual([]);

    // Reloading the confirmation credits nothing more.
    await page.reload();
    // The title is awaited first, so the balance is read after the reloaded confirmation has been
    // answered. A second credit would make it 40.
    await expect(page).toHaveTitle('Topup successful');
    expect(await balance(server, token)).toBe(20);
  });

  test('a declined card ends at the confirmation address titled "Topup failed"; "Try again" pays through the 3-D Secure step', async ({ page, server, expectAccessible }) => {
    const token = await tokenFor(server, uniqueEmail('declined'));
    // Without the "en/" prefix the pages are Greek: the gateway object gets 'el', the amount reads
    // "10,00 €" and the way back has no prefix either. The failed title is still expected in
    // English.
    const first = `${server.appUrl}app/topup/pay/?amount=10`;
    await authoriseFirstLoad(page, first, token);
    await page.goto(first);
    const gateway = new Gateway(page, 'el');
    await expect(gateway.brand).toHaveText('Διακομιστής αναφοράς Tavrilo · δοκιμαστική πύλη');
    await gateway.payByCard('4000000000000002');
    await expect(page).toHaveURL(/\/app\/topup\/pay\/confirm\/\?payment=/);
    // Kept to show below that the second payment ends at an address of its own, not at this one
    // again.
    const failed = page.url();
    await expect(page).toHaveTitle('Topup failed');
    await expect(gateway.backToWallet).toHaveAttribute('href', '/app/topup/pay/close/');
    await expectAccessible();
    expect(await balance(server, token)).toBe(0);

    // Without the token, which only the first load carried, the failed flow starts the next payment.
    await gateway.tryAgain.click();
    await expect(page).toHaveURL(/\/vpos\/PaymentHandler\?payment=[\w-]{32}$/);
    await expect(page.getByText('10,00 €')).toBeVisible();
    await gateway.payByCard('4000 0000 0000 3220');
    // The counter starts at 3; the wrong code 000000 takes it to 2, and the next code is accepted
    // with tries to spare.
    await expect(gateway.triesLeft).toHaveText('Απομένουν 3 προσπάθειες.');
    await gateway.enterCode('000000');
    await expect(gateway.triesLeft).toHaveText('Απομένουν 2 προσπάθειες.');
    await expectAccessible();
    await gateway.enterCode('123456');
    await expect(page).toHaveTitle('Επιτυχής φόρτιση');
    expect(page.url()).not.toBe(failed);
    // 0 after the declined card plus 10 from the second: the failed attempt left nothing behind.
    expect(await balance(server, token)).toBe(10);
    await gateway.backToWallet.click();
    await expect(page).toHaveTitle('Πίσω στο πορτοφόλι');
  });

  test.describe(() => {
    // The test provokes both refusals itself.
    test.use({ expectedCspViolations: /style-src|unsafe-eval|script-src/ });

    test('the gateway in a frame of the app takes constructed style sheets, and refuses inline ones and eval', async ({ page, server }) => {
      const token = await tokenFor(server, uniqueEmail('framed'));
      // The app is opened under the same host and port as the payment address, which lets its
      // script reach into the frame's document later on.
      await page.goto('/');
      const first = `${server.appUrl}en/app/topup/pay/?amount=10`;
      // A page's route also serves its frames, so the token goes onto the frame's first request.
      // It must be set before the frame is appended.
      await authoriseFirstLoad(page, first, token);
      await page.evaluate((src) => {
        const frame = document.createElement('iframe');
        frame.id = 'payment';
        frame.src = src;
        frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;z-index:1000;border:0';
        document.body.append(frame);
      }, first);
      const frame = page.frameLocator('#payment');
      // Waits until the gateway's document is in the frame; read earlier, contentDocument could
      // still be the blank page.
      await expect(frame.locator('.nav-pills')).toBeVisible();
      const hidden = await page.evaluate(() => {
        const doc = (document.getElementById('payment') as HTMLIFrameElement).contentDocument!;
        // The frame's own window is needed twice: a document adopts only sheets made by its own
        // window's constructor, and eval must run under the frame's policy.
        const view = doc.defaultView!;
        // An inline <style> is refused by the gateway page's own policy...
        const style = doc.createElement('style');
        // Aims at another element than the constructed sheet does, so the two results cannot be
        // mistaken for each other.
        style.textContent = '#cardTable { display: none !important; }';
        doc.head.append(style);
        const inlineApplied = view.getComputedStyle(doc.getElementById('cardTable')!).display === 'none';
        // ...a constructed sheet is not governed by it.
        const sheet = new view.CSSStyleSheet();
        sheet.replaceSync('.nav-pills { display: none !important; }');
        // Assigning replaces the whole list, so the sheets already adopted are carried over.
        doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
        // Nor may the app run strings as script in the page: its policy has no 'unsafe-eval'.
        let evalRefused = false;
        // A refused eval throws. The expression changes nothing, so if it were allowed the flag
        // would simply stay false.
        try {
          (view as unknown as { eval(code: string): unknown }).eval('document.head !== null');
        } catch {
          evalRefused = true;
        }
        return { inlineApplied, evalRefused, pillsHidden: view.getComputedStyle(doc.querySelector('.nav-pills')!).display === 'none' };
      });
      // Both refusals may also land in the fixture's list, where the group's pattern excuses them:
      // a text beginning "style-src-elem refused inline" matches style-src.
      expect(hidden).toEqual({ inlineApplied: false, evalRefused: true, pillsHidden: true });
    });

  });

  test.describe(() => {
    // The adapter's bundle is put into the page as an inline script, which the app's own policy refuses.
    test.use({ bypassCSP: true });

    test('goes through the app\'s own web view: token on the first load, the redirect to the gateway, the confirmation', async ({ page, server }) => {
      const bundle = await webViewBundle();
      const token = await tokenFor(server, uniqueEmail('webview'));
      await page.goto('/');
      // Waits for an active service worker before the adapter is handed the same promise. The
      // registration cannot be serialised, so it is mapped to undefined.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.addScriptTag({ content: bundle });
      await page.evaluate((authorization) => {
        const watched = window as unknown as Watched;
        watched.paymentEvents = [];
        const host = document.createElement('div');
        host.style.cssText = 'position:fixed;inset:0;z-index:1000;background:#fff';
        document.body.append(host);
        // The import is a type only and loads nothing; the value is the global that the bundle's
        // script defined just before.
        const api = (window as unknown as { TavriloWebViews: typeof import('../src/platform/web/webViews') }).TavriloWebViews;
        const view = api.createWebViews({ serviceWorker: () => navigator.serviceWorker.ready }).create(host, { background: '#F3F5F7' }, {
          pageStarted: (url) => watched.paymentEvents.push(`started ${url}`),
          pageFinished: (url) => watched.paymentEvents.push(`finished ${url}`),
          progress: () => undefined,
          mainFrameError: (description) => watched.paymentEvents.push(`error ${description}`),
        });
        watched.paymentView = view;
        // The token goes in through the adapter's own headers argument. No route is set in this
        // test, so the adapter alone has to deliver it.
        view.load('/en/app/topup/pay/?amount=20', { Authorization: authorization });
      }, `Token ${token}`);
      // Events pile up in the array, so a page that finished before the call is still found.
      // "finished " is 9 characters, and slice(9) leaves the address; the prefix is tested first
      // because new URL would throw on an error text.
      const finishedAt = (pathname: string) =>
        page.waitForFunction((wanted) => (window as unknown as Watched).paymentEvents.some((event) => event.startsWith('finished') && new URL(event.slice(9)).pathname === wanted), pathname);
      await finishedAt('/vpos/PaymentHandler');
      await new Gateway(page.frameLocator('iframe'), 'en').payByCard('4111111111111111');
      await finishedAt('/en/app/topup/pay/confirm/');
      expect(await page.evaluate(() => (window as unknown as Watched).paymentView.title())).toBe('Topup successful');
      const events = await page.evaluate(() => (window as unknown as Watched).paymentEvents);
      // Comparing the filtered list with an empty one prints the error texts when it fails.
      expect(events.filter((event) => event.startsWith('error'))).toEqual([]);
      expect(events.some((event) => event.startsWith('started') && event.includes('/vpos/PaymentHandler?payment='))).toBe(true);
      expect(await balance(server, token)).toBe(20);
    });
  });
});
