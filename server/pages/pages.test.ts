/*
 * Checks how operator pages are sent, styled and refused, which language an address means, and
 * which form posts count as coming from the same site. The page cases go through one shared test
 * server, given two extra routes before the first test. The language and same-site cases call
 * their functions directly and send no request.
 */
import { createElement } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test/server.ts';
import { languageOfPath } from './language.ts';
import { Layout } from './Layout.tsx';
import { pageRoute, sendErrorPage, sendPage } from './render.tsx';
import { isSameSitePost, PAGE_CSP } from './security.ts';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
  // A page that shows whatever it is given, and the error page, on both addresses.
  pageRoute(s.app, 'GET', '/test/echo/', (request, reply, lang) =>
    sendPage(reply, createElement(Layout, { lang, title: 'Echo', children: (request.query as { text?: string }).text ?? '' })),
  );
  pageRoute(s.app, 'GET', '/test/refused/', (_request, reply, lang) =>
    sendErrorPage(reply, { status: 404, lang, title: { el: 'Δεν βρέθηκε', en: 'Not found' }, message: { el: 'Καμία σελίδα.', en: 'No such page.' } }),
  );
  // Comes after both routes are registered, since a Fastify app refuses new routes once it is
  // ready.
  await s.app.ready();
});
afterAll(() => s.app.close());

describe('the page layer', () => {
  it('escapes what it is given, in the language of the address, under the pages\' policy', async () => {
    // The query decodes to a script element around alert(1), which the echo page places as its
    // children. React escapes text, so the payload must hold the angle brackets as entities and no
    // working tag.
    const res = await s.get('/en/test/echo/?text=%3Cscript%3Ealert(1)%3C%2Fscript%3E');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toBe(PAGE_CSP);
    expect(PAGE_CSP).toContain("frame-ancestors 'self'");
    expect(PAGE_CSP).toContain("script-src 'self'");
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.payload.startsWith('<!doctype html><html lang="en">')).toBe(true);
    expect(res.payload).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(res.payload).not.toContain('<script>alert');
    expect(res.payload).toContain('<link rel="stylesheet" href="/pages/site.css"/>');
    // Without text in the query the page falls back to an empty string, so this request tests the
    // language alone.
    expect((await s.get('/test/echo/')).payload).toContain('<html lang="el">');
  });

  it('serves the shared style sheet from the server', async () => {
    const res = await s.get('/pages/site.css');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/css; charset=utf-8');
    expect(res.payload).toContain('.page');
  });

  it.each([
    ['/test/refused/', 'el', 'Δεν βρέθηκε'],
    ['/en/test/refused/', 'en', 'Not found'],
  ])('answers %s with a plain error page in its language', async (path, lang, title) => {
    const res = await s.get(path);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-security-policy']).toBe(PAGE_CSP);
    expect(res.payload).toContain(`<html lang="${lang}">`);
    expect(res.payload).toContain(`<title>${title}</title>`);
  });

  // The prefix must be a whole first segment: "/enx/app/" merely begins with the same letters, and
  // "/app/en/" has it in second place, so both are Greek. "/en" without a slash still counts as
  // English.
  it.each([
    ['/app/topup/pay/', 'el'],
    ['/en/app/topup/pay/', 'en'],
    ['/en', 'en'],
    ['/enx/app/', 'el'],
    ['/app/en/', 'el'],
  ] as const)('reads the language of %s as %s', (path, lang) => {
    expect(languageOfPath(path)).toBe(lang);
  });

  // A post with neither header passes, while a sibling subdomain is refused although browsers call
  // it same-site.
  it.each([
    ['no browser headers', {}, true],
    ['same-origin fetch', { 'sec-fetch-site': 'same-origin', origin: 'http://thessaloniki.localhost:8080' }, true],
    ['another site', { 'sec-fetch-site': 'cross-site' }, false],
    ['a sibling subdomain', { 'sec-fetch-site': 'same-site' }, false],
    ['another origin', { origin: 'http://evil.localhost:8080' }, false],
    ['an opaque origin', { origin: 'null' }, false],
    ['the same origin', { origin: 'http://thessaloniki.localhost:8080' }, true],
  ])('takes a form post with %s as same-site: %s', (_case, headers, expected) => {
    // Each case's headers are laid over a fixed host, which the origin is compared with.
    const request = { headers: { host: 'thessaloniki.localhost:8080', ...headers } } as unknown as Parameters<typeof isSameSitePost>[0];
    expect(isSameSitePost(request)).toBe(expected);
  });
});
