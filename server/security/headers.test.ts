/*
 * Starts one server over a small temporary client folder and checks the headers and error answers
 * it gives. The setup runs once and all the tests share that server, so its settings and its extra
 * route apply throughout. Policies are split into directives before they are compared, so their
 * order in the header does not matter.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test/server.ts';

let dir: string;
let s: TestServer;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrilo-headers-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  writeFileSync(join(dir, 'sw.js'), '');
  s = await testServer({
    clientDir: dir,
    clientSettings: { tileHost: 'tiles.example', websiteUrl: 'https://www.operator.example/', gatewayHosts: ['pay.example'] },
  });
  // A route with pages of its own sets its own policy.
  s.app.get('/own-header', async (_req, reply) => reply.header('content-security-policy', "default-src 'self' https://x.example").send('ok'));
});
afterAll(async () => {
  await s.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Turns "img-src 'self' data:" into an img-src key with the values 'self' and data:. A missing
 * header becomes the text "undefined", so the comparison fails instead of the parser throwing.
 */
const policy = (header: string | string[] | number | undefined) =>
  Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );

describe('security headers', () => {
  it.each(['/', '/index.html', '/sw.js', '/api/app/parking/status/', '/no/such/file.txt'])('%s carries the policy, nosniff, no referrer, no framing', async (url) => {
    const res = await s.app.inject({ url, headers: { host: 'thessaloniki.localhost:8080' } });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    // Directives not listed here are ignored, but a listed array must match in full and in order;
    // img-src is looser because it also holds data: and blob:.
    expect(policy(res.headers['content-security-policy'])).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'worker-src': ["'self'"],
      'img-src': expect.arrayContaining(['https://tiles.example']),
      'connect-src': ["'self'", 'https://tiles.example', 'https://*.tiles.example'],
      'frame-src': ["'self'", 'https://www.operator.example', 'https://pay.example'],
      'frame-ancestors': ["'self'"],
      'object-src': ["'none'"],
    });
    // Helmet's default policy includes this directive, which would make browsers fetch a
    // plain-HTTP page's files over HTTPS.
    expect(String(res.headers['content-security-policy'])).not.toContain('upgrade-insecure-requests');
  });

  // The hook sets its policy on the raw response before the handler runs; the exact match shows
  // that the reply's header replaces it and is not joined to it.
  it('lets a route set its own policy by reply header', async () => {
    expect((await s.get('/own-header')).headers['content-security-policy']).toBe("default-src 'self' https://x.example");
  });

  it('keeps every answer that needs a token out of caches, and names the scheme on 401', async () => {
    const token = await s.signIn('a@example.com');
    const ok = await s.get('/api/app/account/balance/', token);
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['cache-control']).toBe('no-store');
    for (const res of [await s.get('/api/app/account/balance/'), await s.get('/api/app/account/vehicles/', 'x'.repeat(43))]) {
      expect(res.statusCode).toBe(401);
      expect(res.headers['www-authenticate']).toBe('Token');
      expect(res.headers['cache-control']).toBe('no-store');
    }
  });
});

describe('malformed requests', () => {
  // The payload is the same in every row, so the declared type alone decides. The three accepted
  // rows ask codes for one address, which stays under the limit of five per client.
  it.each([
    ['application/json; charset=latin1', 415],
    ['application/json; charset="ISO-8859-7"', 415],
    ['application/json; charset=utf-16', 415],
    ['application/json; charset=UTF-8', 200],
    ['application/json; charset="utf8"', 200],
    ['application/json', 200],
  ])('a body declared as %s answers %i', async (type, status) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/app/auth/request/',
      headers: { 'content-type': type },
      payload: '{"email": "b@example.com", "lang": "en"}',
    });
    expect(res.statusCode).toBe(status);
    if (status !== 200) expect(res.json()).toEqual({ error: expect.any(String) });
  });

  // One escape is cut short, one is not hexadecimal and one is a bare percent sign outside the API
  // paths.
  it.each(['/api/app/parking/sector/%E0%A4%A/', '/api/app/parking/sector/%zz/', '/%'])('a bad percent-encoding in %s answers 400 in the usual shape', async (url) => {
    const res = await s.get(url);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});
