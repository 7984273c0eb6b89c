/*
 * Runs the web asset loader against a stubbed fetch, so the requested address and the handling of
 * the status are checked without a network.
 */
import { describe, expect, it } from 'vitest';
import { createWebAssets } from './assets';

describe('web assets', () => {
  it('loads the bytes of an asset from beside the app', async () => {
    const asked: string[] = [];
    const assets = createWebAssets((url) => {
      asked.push(url instanceof Request ? url.url : url.toString());
      return Promise.resolve(new Response(new Uint8Array([0x2d, 0x2d, 0x2d]), { status: 200 }));
    }, '/app/');
    expect(Array.from(await assets.load('assets/certificates/isrgrootx1.pem'))).toEqual([0x2d, 0x2d, 0x2d]);
    // The base and the path are joined as plain text, so the base has to bring its own trailing
    // slash.
    expect(asked).toEqual(['/app/assets/certificates/isrgrootx1.pem']);
  });

  it('rejects a missing asset instead of giving the error page as its content', async () => {
    const assets = createWebAssets(() => Promise.resolve(new Response('<html>not found</html>', { status: 404 })), '/');
    await expect(assets.load('assets/translations/de.json')).rejects.toThrow('404');
  });
});
