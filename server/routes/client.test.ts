/*
 * Checks how the server delivers the built client: the page with its host tag, the 404 answers,
 * caching, compression and the style policy. A small build is written to a temporary directory,
 * precompressed and served by one server that the tests share, since they only read from it. Tests
 * that need another build, or none, start a server of their own and close it. The helpers
 * allowStyles and inlineStyleSources are also called directly.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../scripts/build/precompress.ts';
import { PAGE_CSP } from '../pages/security.ts';
import { testServer, type TestServer } from '../test/server.ts';
import { allowStyles, inlineStyleSources } from './client.ts';

/**
 * Holds no style block, and a meta tag directly after <head>, so the tests can see exactly where
 * the host tag is put in.
 */
const index = '<!doctype html><html><head><meta charset="utf-8"><title>Tavrilo</title></head><body></body></html>';

let dir: string;
let s: TestServer;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrilo-client-'));
  mkdirSync(join(dir, 'assets', 'translations'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), index);
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dir, 'assets', 'main-CYmAMRE4.js'), 'console.log(1);');
  writeFileSync(join(dir, 'assets', 'translations', 'el.json'), '{}');
  // script is declared further down; that works because this callback runs only after the whole
  // module has been evaluated.
  writeFileSync(join(dir, 'assets', 'screens-B4x_Yq0k.js'), script);
  // 4096 equal bytes would compress very well, so if no compressed copy is served, that is due to
  // the file's type and not to its content.
  writeFileSync(join(dir, 'assets', 'picture-Dm1Qz8Lp.png'), Buffer.alloc(4096, 7));
  // Must come after the files are written, since it makes the compressed copies from what is in
  // the directory.
  precompressDir(dir);
  s = await testServer({ clientDir: dir });
});
afterAll(async () => {
  await s.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * 400 similar lines: long enough to be worth compressing, and easy to compare after unpacking.
 */
const script = Array.from({ length: 400 }, (_, i) => `export const screen${i} = () => 'screen ${i}';`).join('\n');

const page = (url: string, host: string) => s.app.inject({ method: 'GET', url, headers: { host, accept: 'text/html' } });

describe('the built client', () => {
  it('tells the client the host suffix it was reached under', async () => {
    const res = await page('/', 'thessaloniki.localhost:8080');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // The suffix is the Host without its first label, keeping the dot and the port:
    // thessaloniki.localhost:8080 gives .localhost:8080. The tag goes in front of whatever the
    // head already holds.
    expect(res.payload).toContain('<head><meta name="tavrilo-host-suffix" content=".localhost:8080"><meta charset="utf-8">');
  });

  it('adds no tag when the first label is not a city', async () => {
    for (const host of ['127.0.0.1:8123', 'localhost:8080', 'athens.localhost:8080']) {
      // Compared whole: without a city the page goes out exactly as it was built.
      expect((await page('/', host)).payload).toBe(index);
    }
  });

  // The Host header comes from the client and ends up inside an HTML attribute, so only a strict
  // form may pass. Ports run from 1 to 65535, which makes 0 and 65536 the first refused on either
  // side, and a label may have 63 characters, so 64 is one too many. The city is matched whatever
  // its case, while the suffix keeps the case it was sent in.
  it.each([
    ['thessaloniki.tavrilo.gr', '.tavrilo.gr'],
    ['THESSALONIKI.Example-1.co.uk:443', '.Example-1.co.uk:443'],
    ['thessaloniki.localhost:65535', '.localhost:65535'],
    ['thessaloniki.attacker.example/x', null],
    ['thessaloniki.x"><script>alert(1)</script>', null],
    ['thessaloniki.a@b.example', null],
    ['thessaloniki..example', null],
    ['thessaloniki.-bad.example', null],
    ['thessaloniki.bad-.example', null],
    ['thessaloniki.example.', null],
    ['thessaloniki.example:0', null],
    ['thessaloniki.example:65536', null],
    ['thessaloniki.example:80:80', null],
    ['thessaloniki.exa mple', null],
    [`thessaloniki.${'a'.repeat(64)}.example`, null],
  ])('writes the tag for the Host %j only when the suffix is a host name with an optional port', async (host, suffix) => {
    const res = await page('/', host);
    // A suffix that does not pass costs only the tag; the page itself is still served unchanged.
    if (suffix === null) expect(res.payload).toBe(index);
    else expect(res.payload).toContain(`<meta name="tavrilo-host-suffix" content="${suffix}">`);
  });

  // English is recognised by /en in front, by /en/ at the end or by an ending in -en/, and a query
  // string does not disturb it. Other addresses are answered in Greek.
  it.each([
    ['/parking/', 'el', 'Η σελίδα δεν βρέθηκε'],
    ['/app/nothing-here/', 'el', 'Η σελίδα δεν βρέθηκε'],
    ['/app/nothing-here/en/', 'en', 'Page not found'],
    ['/en/app/nothing-here/?sector=1', 'en', 'Page not found'],
    ['/app-nothing-en/', 'en', 'Page not found'],
  ])('answers %s, not the app, with a readable 404 page', async (url, lang, title) => {
    const res = await page(url, 'thessaloniki.localhost:8080');
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toBe(PAGE_CSP);
    expect(res.payload).toContain(`<html lang="${lang}">`);
    expect(res.payload).toContain(`<h1>${title}</h1>`);
    // The 404 is a page of its own and not the client's index, so it carries no host tag.
    expect(res.payload).not.toContain('tavrilo-host-suffix');
  });

  // page() asks for text/html, yet these paths get JSON: the path decides the form of the answer,
  // not the Accept header.
  it('answers unknown API, dev and file paths with a JSON 404', async () => {
    const api = await page('/api/app/unknown/', 'thessaloniki.localhost:8080');
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ error: 'not found' });
    expect((await page('/dev/unknown/', '127.0.0.1')).json()).toEqual({ error: 'not found' });
    expect((await page('/missing.png', '127.0.0.1')).statusCode).toBe(404);
  });

  it('serves the app at / and /index.html only', async () => {
    for (const url of ['/', '/index.html', '/?from=sign']) {
      // The second argument names the url in the failure message, as one loop covers three of
      // them.
      expect((await page(url, 'thessaloniki.localhost:8080')).payload, url).toContain('tavrilo-host-suffix');
    }
  });

  it('serves the service worker for the whole origin, uncached', async () => {
    const res = await page('/sw.js', '127.0.0.1');
    expect(res.statusCode).toBe(200);
    // A browser limits a service worker to the directory of its script unless this header permits
    // a wider scope.
    expect(res.headers['service-worker-allowed']).toBe('/');
    // no-cache lets a browser keep the file but makes it ask before each use, so a new worker is
    // noticed.
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('caches hashed assets for long and revalidates copied ones', async () => {
    const hashed = await page('/assets/main-CYmAMRE4.js', '127.0.0.1');
    expect(hashed.statusCode).toBe(200);
    // 31536000 seconds are 365 days. That is harmless only because the name contains a hash:
    // changed content gets a new name.
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Copied files keep their name when their content changes, so they must be revalidated; the
    // ETag is what the browser asks with.
    const copied = await page('/assets/translations/el.json', '127.0.0.1');
    expect(copied.statusCode).toBe(200);
    expect(copied.headers['cache-control']).toBe('no-cache');
    expect(copied.headers.etag).toBeTruthy();
  });

  it('answers 503 while the client is not built', async () => {
    // The directory does not exist. The server must start all the same and serve the API, as the
    // last request shows.
    const bare = await testServer({ clientDir: join(dir, 'nothing-here') });
    const res = await bare.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(503);
    expect(res.payload).toContain('not built');
    expect((await bare.get('/api/app/parking/status/')).statusCode).toBe(200);
    await bare.app.close();
  });
});

describe('compression', () => {
  const fetchWith = (url: string, encoding: string) =>
    s.app.inject({ method: 'GET', url, headers: { host: 'thessaloniki.localhost:8080', 'accept-encoding': encoding } });

  it('sends the build\'s Brotli or gzip copy of a file by Accept-Encoding, with its own type and caching', async () => {
    const br = await fetchWith('/assets/screens-B4x_Yq0k.js', 'gzip, deflate, br');
    // br wins although it stands last in the header: without weights the order there does not
    // count.
    expect(br.headers['content-encoding']).toBe('br');
    // rawPayload holds the bytes as sent; payload is decoded to text and would spoil compressed
    // data.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script);
    const gz = await fetchWith('/assets/screens-B4x_Yq0k.js', 'gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(script);
    const plain = await fetchWith('/assets/screens-B4x_Yq0k.js', 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.payload).toBe(script);
    for (const res of [br, gz, plain]) {
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/javascript/);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Needed on the plain answer too, or a shared cache could hand a copy in one encoding to a
      // client that asked for another.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
    }
    // Pictures are compressed already: no copies, sent as they are.
    expect((await fetchWith('/assets/picture-Dm1Qz8Lp.png', 'br')).headers['content-encoding']).toBeUndefined();
  });

  it('compresses the page and the API\'s answers as they are made', async () => {
    const html = await fetchWith('/', 'br');
    expect(html.headers['content-encoding']).toBeUndefined(); // under the threshold: not worth it
    const geometry = await fetchWith('/api/app/parking/geosectors/', 'gzip');
    expect(geometry.headers['content-encoding']).toBe('gzip');
    expect(geometry.headers.vary).toMatch(/accept-encoding/i);
    // The plain answer is fetched anew and compared as parsed JSON, so this proves equal content
    // and not equal bytes.
    expect(JSON.parse(gunzipSync(geometry.rawPayload).toString())).toEqual((await fetchWith('/api/app/parking/geosectors/', 'identity')).json());
    expect(geometry.rawPayload.length).toBeLessThan((await fetchWith('/api/app/parking/geosectors/', 'identity')).rawPayload.length / 3);
  });
});

describe('the page\'s inline style sheet', () => {
  const sheet = 'body{margin:0}';
  // A hash source in a policy is the base64 SHA-256 of the exact text between the style tags; one
  // more space in the sheet would give another hash.
  const hash = `'sha256-${createHash('sha256').update(sheet).digest('base64')}'`;
  let styled: string;
  let server: TestServer;
  beforeAll(async () => {
    styled = mkdtempSync(join(tmpdir(), 'tavrilo-client-styled-'));
    writeFileSync(join(styled, 'index.html'), `<!doctype html><html><head><style>${sheet}</style></head><body></body></html>`);
    // The directory needs its index.html before this point, and it gets a server of its own
    // because the shared build has no inline style.
    server = await testServer({ clientDir: styled });
  });
  afterAll(async () => {
    await server.app.close();
    rmSync(styled, { recursive: true, force: true });
  });

  it('is allowed by its hash on the page alone', async () => {
    const res = await server.app.inject({ url: '/', headers: { host: 'thessaloniki.localhost:8080' } });
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain(`style-src 'self' ${hash}`);
    expect(policy).toContain("script-src 'self'");
    const api = await server.app.inject({ url: '/api/app/parking/status/', headers: { host: 'thessaloniki.localhost:8080' } });
    // An API answer contains no style sheet, so its policy must stay without the hash.
    expect(String(api.headers['content-security-policy'])).not.toContain('sha256');
  });

  // A style-src, once present, replaces default-src for styles. So the hash is appended to an
  // existing style-src; failing that, a new one starts with the sources of default-src, so that
  // nothing allowed before is lost. With neither, the hash stands alone.
  it.each([
    ["default-src 'self'; style-src 'self'", "default-src 'self'; style-src 'self' 'sha256-a'"],
    ["default-src 'self' https://x.example", "default-src 'self' https://x.example; style-src 'self' https://x.example 'sha256-a'"],
    ["img-src 'self'", "img-src 'self'; style-src 'sha256-a'"],
  ])('adds the hash to %j', (policy, expected) => {
    expect(allowStyles(policy, ["'sha256-a'"])).toBe(expected);
  });

  it('finds each <style> block and nothing else', () => {
    // Two blocks give two hashes in the order of the page, and the script between them gives none.
    expect(inlineStyleSources('<style>a{}</style><script>b</script><style>c{}</style>')).toEqual(
      ['a{}', 'c{}'].map((css) => `'sha256-${createHash('sha256').update(css).digest('base64')}'`),
    );
    // A page without style blocks gives an empty list, not an error.
    expect(inlineStyleSources(index)).toEqual([]);
  });
});
