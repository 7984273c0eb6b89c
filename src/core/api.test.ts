/*
 * Checks the request helpers against a fake platform that records each request and answers as the
 * test tells it, so no network is involved. The retry delay and the address builder are pure and
 * are compared by value. The request tests start from a fresh fake, wrap it in an ApiEnvironment
 * and look at what was sent or what came back. Reading a body is tested apart from sending:
 * hand-made answers go straight into readOk.
 */
import * as v from 'valibot';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { HttpOutcome } from '../platform/types';
import { apiUrl, get, post, readOk, REQUEST_TIMEOUT_MS, retryDelay, type ApiEnvironment } from './api';
import { cities } from './City';

function environment(platform: FakePlatform, token?: string): ApiEnvironment {
  // With no city given, the host comes from the first entry of `cities`. It does not end in
  // "localhost", so the addresses built from it use https.
  return { platform, token, apiHost: (city = cities[0]!) => `${city.codeWord}.operator.test` };
}

describe('retry delay', () => {
  // 0.999999999 * 8000 is just under 8000 and floors to 7999, giving 15999. A draw of 1, which
  // Math.random never returns, would floor to 8000; the cap at 7999 keeps it at 15999 too.
  it.each([
    [0, 8000],
    [0.5, 12000],
    [0.999999999, 15999],
    [1, 15999],
  ])('random %f gives %i ms', (random, delay) => {
    expect(retryDelay(() => random)).toBe(delay);
  });

  it('stays within 8000 to 15999 ms over many draws', () => {
    for (let i = 0; i < 2000; i += 1) {
      const delay = retryDelay();
      expect(Number.isInteger(delay)).toBe(true);
      expect(delay).toBeGreaterThanOrEqual(8000);
      expect(delay).toBeLessThanOrEqual(15999);
    }
  });
});

describe('addresses', () => {
  it('uses https for operator hosts and http for loopback names, adding no "?" for an empty query', () => {
    expect(apiUrl('thessaloniki.operator.test', '/api/app/parking/status/')).toBe(
      'https://thessaloniki.operator.test/api/app/parking/status/',
    );
    expect(apiUrl('thessaloniki.localhost:8080', '/api/app/parking/status/', {})).toBe(
      'http://thessaloniki.localhost:8080/api/app/parking/status/',
    );
    // Pairs keep the order of the object's keys, and a space becomes %20, not "+".
    expect(apiUrl('h.test', '/x/', { sector: '12345', q: 'a b' })).toBe('https://h.test/x/?sector=12345&q=a%20b');
  });
});

describe('requests', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    platform = createFakePlatform();
  });
  afterEach(() => {
    // Runs after a failed test as well, so fake timers cannot leak into the next one.
    vi.useRealTimers();
  });

  it('sends the token header only on authenticated calls and the JSON header only with a body', async () => {
    platform.http.answer('GET', () => true, { status: 200, body: {} });
    platform.http.answer('POST', () => true, { status: 200, body: {} });
    const env = environment(platform, 'abc');
    await get(env, '/api/app/parking/status/');
    await get(env, '/api/app/account/balance/', { auth: true });
    await post(env, '/api/app/account/parking/stop/', { auth: true, body: { parking_id: '7' } });
    const [status, balance, stop] = platform.http.requests;
    // toEqual compares the whole header object, so one unexpected header fails the test.
    expect(status?.headers).toEqual({});
    expect(balance?.headers).toEqual({ authorization: 'Token abc' });
    expect(stop?.headers).toEqual({ authorization: 'Token abc', 'content-type': 'application/json' });
    expect(stop?.body).toBe('{"parking_id":"7"}');
    expect(stop?.timeoutMs).toBe(REQUEST_TIMEOUT_MS);
  });

  it('never sends an authenticated request without a token', async () => {
    for (const token of [undefined, '']) {
      const answer = await get(environment(platform, token), '/api/app/account/balance/', { auth: true });
      expect(answer.kind).toBe('failure');
    }
    // A failure alone could also come from a platform error; the empty list proves that nothing
    // was sent.
    expect(platform.http.requests).toHaveLength(0);
  });

  it('fails an answer that is still arriving after 15 s, even when the platform would deliver it', async () => {
    vi.useFakeTimers();
    let deliver: ((outcome: HttpOutcome) => void) | undefined;
    // Keeps the resolver, so the test decides when the platform answers.
    platform.http.send = () => new Promise<HttpOutcome>((resolve) => (deliver = resolve));
    const pending = get(environment(platform), '/api/app/parking/status/');
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    let settled = false;
    void pending.then(() => (settled = true));
    // Had `pending` already settled, its callback would run during this turn and set the flag.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The guard timer has won the race by now, so this late 200 is ignored.
    deliver?.({ kind: 'answer', status: 200, body: new Uint8Array() });
    expect(await pending).toEqual({ kind: 'failure', reason: 'timeout' });
  });

  it('reads a 200 body as strict UTF-8 JSON against its schema', () => {
    const schema = v.object({ email: v.string(), balance: v.number() });
    // Strings and byte arrays go in unchanged as the body, so malformed input can be tested; other
    // objects are serialised first.
    const reply = (body: Uint8Array | string | object, status = 200) =>
      readOk({ kind: 'answer', status, body: typeof body === 'string' ? new TextEncoder().encode(body) : body instanceof Uint8Array ? body : new TextEncoder().encode(JSON.stringify(body)) }, schema);
    expect(reply({ email: 'ά@x.gr', balance: 5.0 })).toEqual({ email: 'ά@x.gr', balance: 5 });
    // 0xC3 0x28 is not a UTF-8 sequence: a lenient decoder would give U+FFFD and parse.
    expect(reply(Uint8Array.from([0x7b, 0x22, 0x65, 0x6d, 0x61, 0x69, 0x6c, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x2c, 0x22, 0x62, 0x61, 0x6c, 0x61, 0x6e, 0x63, 0x65, 0x22, 0x3a, 0x31, 0x7d]))).toBeUndefined();
    expect(reply('{"email": "a@b.gr", "balance": "5"}')).toBeUndefined();
    expect(reply('not json')).toBeUndefined();
    // The body is valid here; the status alone makes the result undefined.
    expect(reply({ email: 'a@b.gr', balance: 5 }, 500)).toBeUndefined();
  });
});
