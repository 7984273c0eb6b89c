import type { Locator, Page } from '@playwright/test';
import { signInThroughApp, tokenFor } from './pages/startParking';
import { saveCardThroughGateway, serverCards, WalletTab } from './pages/wallet';
import { expect, test, uniqueEmail } from './support/fixtures';
import type { TestServer } from './support/server';

// The saved card's long-press menu, driven by the browser's own touch and mouse input: the
// release that ends the long press lands on whatever the menu put under the finger.

async function walletWithSavedCard(page: Page, server: TestServer) {
  const email = uniqueEmail('cards');
  const token = await tokenFor(server, email);
  await saveCardThroughGateway(page, server, token);
  await signInThroughApp(page, server, email);
  const wallet = new WalletTab(page);
  await wallet.open();
  await wallet.chooseAmount(10);
  const tile = wallet.savedCard('1111');
  await expect(tile).toBeVisible();
  // The tiles unfold over 800 ms; a finger held on one still moving would slide off it.
  await page.waitForTimeout(900);
  return { wallet, tile, token };
}

/** Where the menu's entry will stand: the menu opens in the middle of the window. */
async function underTheMenu(page: Page, tile: Locator): Promise<{ x: number; y: number }> {
  const box = (await tile.boundingBox())!;
  const viewport = page.viewportSize()!;
  const centre = { x: viewport.width / 2, y: viewport.height / 2 };
  // Scroll the tile under the window's middle, so the finger is where the entry appears.
  await tile.evaluate((element, dy) => {
    let scroller = element.parentElement;
    while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
    scroller?.scrollBy(0, dy);
  }, box.y + box.height / 2 - centre.y);
  const moved = (await tile.boundingBox())!;
  return { x: Math.min(Math.max(centre.x, moved.x + 4), moved.x + moved.width - 4), y: Math.min(Math.max(centre.y, moved.y + 4), moved.y + moved.height - 4) };
}

async function touchLongPress(page: Page, at: { x: number; y: number }, holdMs: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = { x: at.x, y: at.y, id: 1, radiusX: 4, radiusY: 4, force: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('the saved card\'s long-press menu', () => {
  test('a finger held on the card opens the menu; lifting it, under the entry or beside it, chooses nothing; a new tap deletes', async ({ page, server }) => {
    const { wallet, tile, token } = await walletWithSavedCard(page, server);
    const deletes: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/app/account/cards/delete/')) deletes.push(request.url());
    });
    const menu = page.getByRole('menu');
    const entry = menu.getByRole('menuitem', { name: wallet.t('wallet.delete_card') });
    const under = await underTheMenu(page, tile);
    const corner = (await tile.boundingBox())!;
    const beside = { x: corner.x + 6, y: corner.y + 6 };
    for (const at of [under, beside]) {
      await touchLongPress(page, at, 900);
      await expect(entry).toBeVisible();
      const box = (await entry.boundingBox())!;
      const onEntry = at.x >= box.x && at.x <= box.x + box.width && at.y >= box.y && at.y <= box.y + box.height;
      expect(onEntry, 'the finger is on the entry').toBe(at === under);
      // Give a late click of the release its chance to land.
      await page.waitForTimeout(600);
      await expect(entry).toBeVisible();
      await expect(tile).toHaveCount(1);
      expect(deletes).toEqual([]);
      // No payment was asked for either: the long press was not a tap.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      if (at === under) {
        // A tap beside the menu closes it and keeps the card.
        await page.touchscreen.tap(8, 8);
        await expect(menu).toHaveCount(0);
        await expect(tile).toHaveCount(1);
      }
    }

    const box = (await entry.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(menu).toHaveCount(0);
    await expect(tile).toHaveCount(0);
    await expect.poll(async () => (await serverCards(server, token)).length).toBe(0);
  });

  test('a mouse held on the card opens the menu; releasing it chooses nothing; outside closes it; the keyboard chooses', async ({ page, server }) => {
    const { wallet, tile, token } = await walletWithSavedCard(page, server);
    const at = await underTheMenu(page, tile);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    const entry = page.getByRole('menu').getByRole('menuitem', { name: wallet.t('wallet.delete_card') });
    await expect(entry).toBeVisible();
    await page.waitForTimeout(300);
    await expect(entry).toBeVisible();
    await expect(tile).toHaveCount(1);

    // A click beside the menu closes it and keeps the card.
    await page.mouse.click(8, 8);
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(tile).toHaveCount(1);

    // The menu opens with its entry focused; Enter chooses it, with no press at all.
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(entry).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(tile).toHaveCount(0);
    await expect.poll(async () => (await serverCards(server, token)).length).toBe(0);
  });
});
