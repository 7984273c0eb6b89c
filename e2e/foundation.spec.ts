/*
 * Opens the built app's first screen at a phone size and checks what follows from the browser's
 * locale: the page's language and the fonts. The font test looks from two sides, the files
 * requested and the faces the browser reports having drawn, and expects the same three for Greek
 * and English.
 */
import { expect, test } from './support/fixtures';

test.describe('the built app at a phone size', () => {
  test('speaks Greek on a Greek phone', async ({ browser, baseURL }) => {
    const context = await browser.newContext({ locale: 'el-GR', viewport: { width: 390, height: 844 }, baseURL });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByText('Θεσσαλονίκη').first()).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'el');
    await context.close();
  });

  test('speaks English on an English phone', async ({ page, expectAccessible }) => {
    await page.goto('/');
    await expect(page.getByText('Thessaloniki').first()).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expectAccessible();
  });

  for (const locale of ['el-GR', 'en-US']) {
    test(`draws the first screen in its own WOFF2 faces, with no glyph from the system and no TTF (${locale})`, async ({ browser, baseURL }) => {
      const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 }, baseURL });
      const page = await context.newPage();
      const fonts: string[] = [];
      // Attached before the navigation, so that no early font request is missed.
      page.on('request', (request) => {
        // Drops the eight-character suffix before the extension, so
        // alegreya-sans-400-AbCd1234.woff2 is listed as alegreya-sans-400.woff2.
        if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname.replace(/-[\w-]{8}(\.\w+)$/, '$1'));
      });
      await page.goto('/');
      await expect(page.getByRole('tab').first()).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      // Sorted because requests come in no fixed order; an extra file or a repeated request fails
      // the comparison.
      expect(fonts.sort()).toEqual(['/assets/alegreya-sans-400.woff2', '/assets/alegreya-sans-700.woff2', '/assets/libre-franklin-600.woff2']);

      // The faces the browser really drew each element's text with, fallbacks included.
      const cdp = await context.newCDPSession(page);
      // The CSS domain can be enabled only once the DOM domain is.
      await cdp.send('DOM.enable');
      await cdp.send('CSS.enable');
      const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
      const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: 'body *' });
      const drawn = new Set<string>();
      for (const nodeId of nodeIds) {
        const { fonts: used } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
        // The prefix keeps a system font from passing as one of the expected names, even if it is
        // an installed copy of the same family.
        for (const font of used) drawn.add(font.isCustomFont ? font.postScriptName : `system ${font.familyName}`);
      }
      expect([...drawn].sort()).toEqual(['AlegreyaSans-Bold', 'AlegreyaSans-Regular', 'LibreFranklin-SemiBold']);
      await context.close();
    });
  }
});
