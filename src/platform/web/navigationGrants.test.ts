// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AUTHORISE_NAVIGATION, GRANT_LIFETIME_MS, NavigationGrants, withGrantedHeaders } from './sw/navigationGrants';

const ORIGIN = 'http://thessaloniki.localhost:8080';
const PAGE = `${ORIGIN}/en/app/topup/pay/?amount=20`;
const AUTH = { Authorization: 'Token tok-1' };

/**
 * The store reads its time from a local variable, so a test can age grants with advance() and
 * needs no fake timers.
 */
function grants() {
  let now = 1_000;
  const store = new NavigationGrants(ORIGIN, () => now);
  return { store, advance: (ms: number) => (now += ms) };
}

/**
 * A plain object with the request fields that decide a match. GET, navigate and iframe together
 * are the combination expected to receive the headers.
 */
const frameLoad = (url: string) => ({ url, method: 'GET', mode: 'navigate', destination: 'iframe' });

describe('navigation grants', () => {
  it('give the headers to exactly the next frame load of the address, once', () => {
    const { store } = grants();
    expect(store.accept({ type: AUTHORISE_NAVIGATION, url: PAGE, headers: AUTH })).toBe(true);
    // A different query is a different address, and the miss must not use up the grant, as the
    // next line shows.
    expect(store.take(frameLoad(`${ORIGIN}/en/app/topup/pay/?amount=5`))).toBeUndefined();
    expect(store.take(frameLoad(PAGE))).toEqual(AUTH);
    expect(store.take(frameLoad(PAGE))).toBeUndefined();
  });

  // Each row departs from a GET frame navigation: the first in mode and destination, the second in
  // destination only, the third in method only.
  it.each([
    ['a fetch of the page from a script', { url: PAGE, method: 'GET', mode: 'cors', destination: '' }],
    ['the top page itself', { url: PAGE, method: 'GET', mode: 'navigate', destination: 'document' }],
    ['a form post to the page', { url: PAGE, method: 'POST', mode: 'navigate', destination: 'iframe' }],
  ])('leave %s untouched and keep the grant for the frame', (_case, request) => {
    const { store } = grants();
    store.accept({ type: AUTHORISE_NAVIGATION, url: PAGE, headers: AUTH });
    expect(store.take(request)).toBeUndefined();
    // A request that gets no headers must leave the grant in place, or the frame load it was meant
    // for would arrive without them.
    expect(store.take(frameLoad(PAGE))).toEqual(AUTH);
  });

  it.each([
    ['another origin', { type: AUTHORISE_NAVIGATION, url: 'https://elsewhere.example/app/topup/pay/', headers: AUTH }],
    ['headers that are not texts', { type: AUTHORISE_NAVIGATION, url: PAGE, headers: { Authorization: 5 } }],
    ['another kind of message', { type: 'notify', url: PAGE, headers: AUTH }],
    ['no message at all', null],
  ])('refuse a grant for %s', (_case, message) => {
    const { store } = grants();
    expect(store.accept(message)).toBe(false);
    // Refusal must also leave nothing stored, not merely return false.
    expect(store.size).toBe(0);
  });

  it('match the address without its fragment, and drop a grant nobody used', () => {
    const { store, advance } = grants();
    store.accept({ type: AUTHORISE_NAVIGATION, url: `${PAGE}#top`, headers: AUTH });
    store.accept({ type: AUTHORISE_NAVIGATION, url: `${ORIGIN}/other/`, headers: AUTH });
    expect(store.take(frameLoad(PAGE))).toEqual(AUTH);
    // The clock moves by exactly the lifetime, so a grant of that age already counts as expired.
    // The first grant was taken before the move, so only the unused one is tested here.
    advance(GRANT_LIFETIME_MS);
    expect(store.take(frameLoad(`${ORIGIN}/other/`))).toBeUndefined();
  });

  it('can be revoked before use', () => {
    const { store } = grants();
    store.accept({ type: AUTHORISE_NAVIGATION, url: PAGE, headers: AUTH });
    store.revoke(PAGE);
    expect(store.take(frameLoad(PAGE))).toBeUndefined();
  });
});

describe('the authorised request', () => {
  it('keeps the address and the browser\'s headers, adds the granted ones and leaves redirects to the browser', () => {
    const original = new Request(PAGE, { headers: { Accept: 'text/html', 'Accept-Language': 'en' } });
    const request = withGrantedHeaders(original, AUTH);
    expect(request.url).toBe(PAGE);
    expect(request.method).toBe('GET');
    // The original request has the default redirect mode, 'follow', so this value has to be set on
    // the copy. With 'manual', fetch hands the redirect back unfollowed and a navigation lets the
    // browser follow it.
    expect(request.redirect).toBe('manual');
    // Header lookup ignores case, so the lower-case name finds the granted Authorization header.
    expect(request.headers.get('authorization')).toBe('Token tok-1');
    expect(request.headers.get('accept')).toBe('text/html');
    expect(request.headers.get('accept-language')).toBe('en');
  });
});
