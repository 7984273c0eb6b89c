/*
 * Follows a card top-up through the wallet's own screens, from choosing an amount to the closed
 * web view and the balance afterwards. The wallet object drives the app and the gateway inside the
 * frame, while request listeners count what the app asks the server for. Most outcomes are checked
 * on screen and again on the server. Listeners and routes are set before the action they watch,
 * since they see only what happens after that. The fixed waits have a purpose: they prove that
 * something does not happen.
 */
import type { Page, Request } from '@playwright/test';
import { signInThroughApp, tokenFor } from './pages/startParking';
import { serverBalance, serverCards, WalletTab } from './pages/wallet';
import { expect, test, uniqueEmail } from './support/fixtures';

const APPROVED = '4111111111111111';
const APPROVED_MASTERCARD = '5555555555554444';
const DECLINED = '4000000000000002';

/** The app's own requests to an API path, as the browser sends them. */
function requestsTo(page: Page, path: string): Request[] {
  // Returned while still empty and filled as requests are made, so callers read its length later.
  // Requests sent before the call are not counted.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // Compares the exact path and ignores the query: a request to the cards' delete address does
    // not count as a card list.
    if (new URL(request.url()).pathname === path) seen.push(request);
  });
  return seen;
}

/** What the driver can see of the gateway's parts the wallet hides, read in the frame. */
async function gatewayLook(page: Page) {
  // Throws when no frame shows the gateway, so callers first wait for the card number field to be
  // visible.
  const frame = page.frames().find((candidate) => candidate.url().includes('/vpos/PaymentHandler'));
  if (!frame) throw new Error('no gateway page in the frame');
  // The function is sent into the frame as text and sees nothing of this module; its helper must
  // therefore be defined inside it.
  return frame.evaluate(() => {
    const shown = (selector: string) => {
      const element = document.querySelector(selector);
      if (!element) return 'absent';
      const box = element.getBoundingClientRect();
      // The size matters as well as the display value: an element inside a hidden parent keeps its
      // own display but has a box of 0 by 0. "absent" is kept apart, so a missing button cannot
      // pass as a hidden one.
      return getComputedStyle(element).display !== 'none' && box.width > 0 && box.height > 0 ? 'visible' : 'hidden';
    };
    return {
      cardTable: shown('#cardTable'),
      formButtons: shown('#form-buttons #buttons'),
      applePay: shown('apple-pay-button'),
      googlePay: shown('#gpay-button-online-api-id'),
      pills: shown('.nav-pills'),
      styleElements: document.querySelectorAll('style').length,
      adoptedSheets: document.adoptedStyleSheets.length,
    };
  });
}

test.describe('topping up by card', () => {
  test('20 € with the approved card: only the card form on the gateway, success view, +20.00 on the server', async ({ page, server, expectAccessible }) => {
    const email = uniqueEmail('topup');
    await server.dev.credit(email, 5);
    await signInThroughApp(page, server, email);
    const wallet = new WalletTab(page);
    await wallet.open();
    await expect(wallet.balance('5.00')).toBeVisible();
    // Nothing to tap before an amount is chosen.
    await expect(wallet.cardOnce()).not.toBeVisible();
    await wallet.chooseAmount(20);
    await expect(wallet.cardOnce()).toBeVisible();
    await expectAccessible();

    // Started before the click and awaited after it; otherwise the answer could pass unseen. The
    // method is checked because the card form posts to the same path.
    const gatewayAnswer = page.waitForResponse((response) => response.url().includes('/vpos/PaymentHandler') && response.request().method() === 'GET');
    await wallet.cardOnce().click();
    // The gateway's pages forbid inline styles; the wallet's sheets must still apply.
    expect((await gatewayAnswer).headers()['content-security-policy']).toContain("style-src 'self'");
    await expect(wallet.frame.locator('input[name=pan]')).toBeVisible();
    // Polled, because a visible field does not prove that the wallet's sheets are already applied.
    // No style elements and two adopted sheets show which way the hiding was done.
    await expect.poll(() => gatewayLook(page)).toEqual({
      cardTable: 'visible',
      formButtons: 'visible',
      applePay: 'hidden',
      googlePay: 'hidden',
      pills: 'hidden',
      styleElements: 0,
      adoptedSheets: 2,
    });
    await expect(wallet.frame.locator('apple-pay-button')).not.toBeVisible();
    await expect(wallet.frame.locator('#gpay-button-online-api-id')).not.toBeVisible();
    await expect(wallet.frame.locator('.nav-pills')).not.toBeVisible();

    await wallet.payByCard(APPROVED);
    // The frame goes without a press on Close: the confirmation alone ends the screen.
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(wallet.success('20')).toBeVisible();
    // 5 credited at the start plus the 20 paid.
    await expect(wallet.balance('25.00')).toBeVisible();
    expect(await serverBalance(server, await tokenFor(server, email))).toBe(25);
  });

  test('a declined card: "Topup failed" stays until closed, nothing credited, one balance refresh 5 s later', async ({ page, server }) => {
    const email = uniqueEmail('declined');
    await server.dev.credit(email, 3);
    await signInThroughApp(page, server, email);
    const wallet = new WalletTab(page);
    await wallet.open();
    await wallet.chooseAmount(10);
    await wallet.cardOnce().click();
    await wallet.payByCard(DECLINED);
    // The title is undefined until the frame exists, and the poll goes on through that.
    await expect.poll(() => page.frames().find((frame) => frame !== page.mainFrame())?.title()).toBe('Topup failed');
    // The failed confirmation keeps the screen open.
    await page.waitForTimeout(1500);
    await expect(page.locator('iframe')).toHaveCount(1);
    // Attached only now, so the balance requests made while signing in and opening the wallet stay
    // out of the count.
    const balanceRequests = requestsTo(page, '/api/app/account/balance/');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('iframe')).toHaveCount(0);
    // Brackets the delay: nothing in the first 4 s, one request within the next 3 s, then 3 s more
    // to show that it is not repeated.
    await page.waitForTimeout(4000);
    expect(balanceRequests).toHaveLength(0);
    await expect.poll(() => balanceRequests.length, { timeout: 3000 }).toBe(1);
    await page.waitForTimeout(3000);
    expect(balanceRequests).toHaveLength(1);
    await expect(wallet.success('10')).toHaveCount(0);
    expect(await serverBalance(server, await tokenFor(server, email))).toBe(3);
  });

  test('a declined card\'s "Back to wallet" closes the page onto the wallet, with what the server holds', async ({ page, server }) => {
    const email = uniqueEmail('back');
    await server.dev.credit(email, 3);
    await signInThroughApp(page, server, email);
    const wallet = new WalletTab(page);
    await wallet.open();
    await wallet.chooseAmount(10);
    await wallet.cardOnce().click();
    await wallet.payByCard(DECLINED);
    await expect.poll(() => wallet.frameTitle()).toBe('Topup failed');
    // Has to be set before the click, because the delay is counted from the closing.
    const balanceRequests = requestsTo(page, '/api/app/account/balance/');
    await wallet.gateway.backToWallet.click();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(wallet.amount).toBeVisible();
    await expect(wallet.success('10')).toHaveCount(0);
    // Closed with nothing confirmed: the balance is asked for once, 5 s later.
    await expect.poll(() => balanceRequests.length, { timeout: 7000 }).toBe(1);
    await expect(wallet.balance('3.00')).toBeVisible();
  });

  test('"Try again" after a declined card pays in the same screen, restyled; the success view offers another top-up', async ({ page, server }) => {
    const email = uniqueEmail('again');
    await signInThroughApp(page, server, email);
    const wallet = new WalletTab(page);
    await wallet.open();
    await wallet.chooseAmount(20);
    await wallet.cardOnce().click();
    await wallet.payByCard(DECLINED);
    await expect.poll(() => wallet.frameTitle()).toBe('Topup failed');
    await wallet.gateway.tryAgain.click();
    await expect(wallet.frame.locator('input[name=pan]')).toBeVisible();
    // The new attempt loads a new gateway document, which starts without the adopted sheets. This
    // shows that the wallet styles each page and not just the first.
    await expect.poll(async () => (await gatewayLook(page)).pills).toBe('hidden');
    await wallet.payByCard(APPROVED);
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(wallet.success('20')).toBeVisible();
    // The account started with nothing and the declined attempt added nothing, so 20.00 is the
    // second payment alone.
    await expect(wallet.balance('20.00')).toBeVisible();

    // A new panel, without leaving the tab.
    await wallet.topupAgain.click();
    await expect(wallet.success('20')).toHaveCount(0);
    // The new panel starts from the prompt and does not keep the 20 of the last payment.
    await expect(wallet.amount.locator('option:checked')).toHaveText(wallet.t('wallet.choose_amount'));
    await wallet.chooseAmount(10);
    await expect(wallet.cardOnce()).toBeVisible();
  });

  test('an error page at the confirmation address is never shown as money received', async ({ page, server }) => {
    const email = uniqueEmail('error');
    await signInThroughApp(page, server, email);
    const wallet = new WalletTab(page);
    await wallet.open();
    await expect(wallet.balance('0.00')).toBeVisible();
    // A proxy before the server answers the confirmation with its own error page. The browser
    // follows the gateway's redirect there without the test seeing it, so the redirect is
    // turned into a page that moves on by itself, a navigation the test can answer.
    const context = page.context();
    // The pattern must match the whole address, so the gateway's page, loaded with ?payment=,
    // passes by and the form's post is caught.
    await context.route('**/vpos/PaymentHandler', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      // Node does not resolve names under .localhost: the same request, to the server's own address.
      const url = new URL(route.request().url());
      const answer = await route.fetch({ url: `${server.directUrl}${url.pathname}`, headers: { ...route.request().headers(), host: url.host }, maxRedirects: 0 });
      const location = answer.headers().location ?? '';
      // Any other answer of the gateway reaches the browser unchanged.
      if (!location.includes('/app/topup/pay/confirm/')) return route.fulfill({ response: answer });
      return route.fulfill({ contentType: 'text/html', body: `<!doctype html><meta http-equiv="refresh" content="0;url=${location}">` });
    });
    // Matches by the end of the path, so neither the language prefix nor the payment in the query
    // matters.
    await context.route((url) => url.pathname.endsWith('/app/topup/pay/confirm/'), (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<!doctype html><title>Internal Server Error</title><h1>Internal Server Error</h1>' }),
    );
    await wallet.chooseAmount(20);
    await wallet.cardOnce().click();
    await wallet.payByCard(APPROVED);
    await expect.poll(() => wallet.frameTitle()).toBe('Internal Server Error');
    // Gives the wallet time to close the screen by mistake before the frame is counted.
    await page.waitForTimeout(1000);
    await expect(page.locator('iframe')).toHaveCount(1);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(wallet.success('20')).toHaveCount(0);
    // The gateway had taken the money: the wallet shows it as the server holds it.
    await expect(wallet.balance('20.00')).toBeVisible({ timeout: 8000 });
  });

  test('a card saved on payment is listed at once, pays 10 € covered, and is deleted by a long press', async ({ page, server, expectAccessible }) => {
    const email = uniqueEmail('saved');
    await signInThroughApp(page, server, email);
    // Set before signing in, so the wallet's first loading of the list is the first of the two
    // counted below.
    const cardLists = requestsTo(page, '/api/app/account/cards/');
    const wallet = new WalletTab(page);
    await wallet.open();
    await wallet.chooseAmount(20);
    await expect(wallet.cardToSave()).toBeVisible();
    await wallet.cardToSave().click();
    await wallet.payByCard(APPROVED_MASTERCARD);
    await expect(wallet.success('20')).toBeVisible();
    // The payment that saved the card reloaded the list, so the next panel needs no request.
    await expect.poll(() => cardLists.length).toBe(2);
    await wallet.reopen();
    await wallet.chooseAmount(10);
    const tile = wallet.savedCard('4444');
    await expect(tile).toBeVisible();
    // Still 2 after reopening: the tile came from the list already held.
    expect(cardLists).toHaveLength(2);
    await expect(tile).toContainText(/\d{2}\/30/);
    await expect(tile.getByRole('img', { name: 'Mastercard' })).toBeVisible();

    await tile.click();
    const confirm = wallet.dialog;
    await expect(confirm.getByRole('heading')).toHaveText(wallet.t('wallet.saved_card_usage_popup_title', ['10']));
    await expect(confirm).toContainText('**** **** **** 4444');
    await expectAccessible();
    const token = await tokenFor(server, email);
    // Read before the second payment, so the check below is on the difference: 20 before, 30
    // after.
    const before = await serverBalance(server, token);
    // The saved card's page sends itself on at once; held a moment here so it can be looked at.
    await page.context().route('**/vpos/PaymentHandler', async (route) => {
      // Delays only the post. The page that sent it stays in the frame meanwhile, which gives the
      // sampling below time to look.
      if (route.request().method() === 'POST') await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    // Every frame the app draws while the web view shows a gateway page: is the view covered?
    await page.evaluate(() => {
      // Kept on the window, since a later evaluate call has to read what this one goes on
      // collecting.
      const samples: boolean[] = [];
      (window as unknown as { coverSamples: boolean[] }).coverSamples = samples;
      const look = () => {
        const frame = document.querySelector('iframe');
        let address: string;
        try {
          // Reading the address of another origin's frame throws. With no frame at all it is
          // empty, and neither case adds a sample.
          address = frame?.contentWindow?.location.href ?? '';
        } catch {
          // Another origin's page: not the gateway's.
          address = '';
        }
        if (address.includes('/vpos/')) {
          // Climbs two levels from the frame to the element that would also hold the cover. A
          // missing cover gives null or undefined, and both count as uncovered, as does one
          // without height.
          const cover = frame?.parentElement?.parentElement?.querySelector('[aria-busy="true"]');
          samples.push(cover !== null && cover !== undefined && cover.getBoundingClientRect().height > 0);
        }
        // Asks for the next frame each time and so runs as long as the page does; outside the
        // gateway's pages it records nothing.
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await confirm.getByRole('button', { name: wallet.t('wallet.saved_card_usage_popup_ok') }).click();
    await expect(page.locator('iframe')).toHaveCount(1);
    await expect(page.locator('iframe')).toHaveCount(0);
    // Covered from the first gateway page to the confirmation: no card form is ever shown.
    const samples = await page.evaluate(() => (window as unknown as { coverSamples: boolean[] }).coverSamples);
    // Without this an empty list would pass the next check. At 60 frames a second the 800 ms hold
    // alone gives about 48 samples.
    expect(samples.length).toBeGreaterThan(10);
    expect(samples.filter((covered) => !covered)).toEqual([]);
    await expect(wallet.success('10')).toBeVisible();
    expect(await serverBalance(server, token)).toBe(before + 10);

    await wallet.reopen();
    await wallet.chooseAmount(10);
    // The tiles unfold over 800 ms; a finger held on one still moving would slide off it.
    await page.waitForTimeout(900);
    // Puts the pointer on the tile's middle; the press, the 700 ms hold and the release then
    // happen there.
    await tile.hover();
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    const menu = page.getByRole('menu');
    await expect(menu).toBeVisible();
    await expectAccessible();
    await menu.getByRole('menuitem', { name: wallet.t('wallet.delete_card') }).click();
    await expect(tile).toHaveCount(0);
    // The tile may vanish before the server has finished deleting, so its list is polled.
    await expect.poll(async () => (await serverCards(server, token)).length).toBe(0);
  });
});
