/*
 * Checks the sign-in limits from the side of several clients, each played by a remote address of
 * its own. Codes are requested and tried over HTTP, and the right code is read from the dev
 * mailbox. The loops take their counts from addressLimits and clientLimits, so most follow a
 * change of those values. The server is made anew for each test, because used-up allowances would
 * otherwise carry over into the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { addressLimits } from '../services/login.ts';
import { clientLimits } from '../security/clientLimits.ts';
import { testServer, type TestServer } from '../test/server.ts';

// The two threats to sign-in, side by side, with the limits the server runs with: a client
// that sprays many addresses, and a stranger who tries to lock an owner out.

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

const SPRAYER = '203.0.113.7';
const STRANGER = '198.51.100.9';
const OWNER = '192.0.2.44';

/**
 * The remote address is what sets one client apart from another here, so each request names it.
 */
const from = (client: string, path: string, body: unknown) =>
  s.app.inject({ method: 'POST', url: path, remoteAddress: client, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
const requestCode = (client: string, email: string) => from(client, '/api/app/auth/request/', { email, lang: 'en' });
const login = (client: string, email: string, code: string) => from(client, '/api/app/auth/login/', { email, code });
const mailed = async (email: string) => (await s.get(`/dev/mailbox/${email}`)).json<{ code: string }>().code;
/**
 * Gives a well-formed code sure to differ from the mailed one, even if that is 000000.
 */
const wrong = (code: string) => (code === '000000' ? '000001' : '000000');

describe('one client spraying many addresses', () => {
  it('gets codes for the first addresses only, then 429 with the seconds to wait', async () => {
    const statuses: number[] = [];
    // 50 must stay above codeRequests.max, or no request would be refused. Each address is new, so
    // only the client's own limit can be what stops the loop.
    for (let i = 0; i < 50; i++) statuses.push((await requestCode(SPRAYER, `victim${i}@example.com`)).statusCode);
    expect(statuses.filter((status) => status === 200)).toHaveLength(clientLimits.codeRequests.max);
    expect(statuses.slice(clientLimits.codeRequests.max).every((status) => status === 429)).toBe(true);

    const refused = await requestCode(SPRAYER, 'one-more@example.com');
    expect(refused.json()).toEqual({ error: expect.any(String), retry_after_seconds: expect.any(Number) });
    const wait = refused.json<{ retry_after_seconds: number }>().retry_after_seconds;
    // The window opened only moments ago, so nearly all of it is left to wait; 60 seconds are
    // allowed for the loop above.
    expect(wait).toBeGreaterThan(clientLimits.codeRequests.windowMs / 1000 - 60);
    expect(wait).toBeLessThanOrEqual(clientLimits.codeRequests.windowMs / 1000);
    expect(refused.headers['retry-after']).toBe(String(wait));

    // Everyone else is served as before.
    expect((await requestCode(OWNER, 'victim0@example.com')).statusCode).toBe(200);
  });

  it('may guess at many addresses only as often as a person types a code', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 40; i++) statuses.push((await login(SPRAYER, `victim${i}@example.com`, '123456')).statusCode);
    // No code was mailed to these addresses, so a guess that is let through is answered 403. The
    // number of 403s is therefore the number of guesses the limit allowed.
    expect(statuses.filter((status) => status === 403)).toHaveLength(clientLimits.logins.max);
    expect(statuses.slice(clientLimits.logins.max).every((status) => status === 429)).toBe(true);
    expect((await login(SPRAYER, 'victim0@example.com', '123456')).json()).toHaveProperty('retry_after_seconds');

    await requestCode(OWNER, 'owner@example.com');
    expect((await login(OWNER, 'owner@example.com', await mailed('owner@example.com'))).statusCode).toBe(200);
  });
});

describe('a stranger trying to lock the owner out', () => {
  it('uses up his own allowance of codes and guesses, and the owner still signs in', async () => {
    const email = 'owner@example.com';
    for (let i = 0; i < addressLimits.codesPerAddressAndClient; i++) {
      expect((await requestCode(STRANGER, email)).statusCode).toBe(200);
      // Refused as wrong, or (after four codes' worth) by his client's login limit.
      for (let t = 0; t < addressLimits.wrongTriesPerClient; t++) expect([403, 429]).toContain((await login(STRANGER, email, '999999')).statusCode);
    }
    // One request beyond this client's share for the address; the owner's request below has a
    // share of its own.
    expect((await requestCode(STRANGER, email)).statusCode).toBe(429);

    // The owner asks for a code of his own, and it works.
    expect((await requestCode(OWNER, email)).statusCode).toBe(200);
    // The mailbox gives the latest code, the one the owner has just asked for.
    expect((await login(OWNER, email, await mailed(email))).statusCode).toBe(200);
  });

  it('cannot end the code the owner was mailed by guessing wrong', async () => {
    const email = 'owner@example.com';
    await requestCode(STRANGER, email);
    const code = await mailed(email);
    // Spends exactly this client's tries on the code. The count is kept per client, so the code
    // itself stays alive for others.
    for (let t = 0; t < addressLimits.wrongTriesPerClient; t++) expect((await login(STRANGER, email, wrong(code))).statusCode).toBe(403);
    // Even the right code is refused to the client that guessed too often ...
    expect((await login(STRANGER, email, code)).statusCode).toBe(403);
    // ... but the owner, who has the mail, signs in with it.
    expect((await login(OWNER, email, code)).statusCode).toBe(200);
  });

  it('a code ends for everyone after the wrong tries of many clients, and the owner asks for a new one', async () => {
    const email = 'owner@example.com';
    await requestCode(OWNER, email);
    const code = await mailed(email);
    // As many clients as it takes to use up the tries of the code when each spends its full share.
    // One client alone would be stopped by its own limit first.
    const clients = addressLimits.wrongTriesPerCode / addressLimits.wrongTriesPerClient;
    for (let c = 0; c < clients; c++) {
      for (let t = 0; t < addressLimits.wrongTriesPerClient; t++) await login(`10.0.0.${c + 1}`, email, wrong(code));
    }
    expect((await login(OWNER, email, code)).statusCode).toBe(403);
    expect((await requestCode(OWNER, email)).statusCode).toBe(200);
    expect((await login(OWNER, email, await mailed(email))).statusCode).toBe(200);
  });

  it('bounds the codes mailed to one address from all clients, and the last one mailed keeps working', async () => {
    const email = 'owner@example.com';
    const perClient = addressLimits.codesPerAddressAndClient;
    const clients = addressLimits.codesPerAddress / perClient;
    for (let c = 0; c < clients; c++) {
      for (let i = 0; i < perClient; i++) expect((await requestCode(`10.1.0.${c + 1}`, email)).statusCode).toBe(200);
      // The steps together stay inside the window: with 3 clients each step is a quarter of it,
      // and three quarters have passed at the end, so the first codes still count. The last step
      // comes after the last code was mailed, so a step must also be shorter than the life of a
      // code.
      s.advance(addressLimits.codesPerAddressWindowMs / 60_000 / (clients + 1));
    }
    const last = await mailed(email);
    const refused = await requestCode(OWNER, email);
    expect(refused.statusCode).toBe(429);
    expect(refused.json<{ retry_after_seconds: number }>().retry_after_seconds).toBeGreaterThan(0);
    // The refused request has not replaced the earlier code, which still signs in.
    expect((await login(OWNER, email, last)).statusCode).toBe(200);
  });
});

describe('turning the per-client limits off', () => {
  it('is refused outside dev mode', async () => {
    await expect(buildServer({ printMail: false, clientLimits: false })).rejects.toThrow('dev mode only');
  });
});

describe('behind a proxy', () => {
  it('keys the limits on the client the trusted proxy names', async () => {
    const proxied = await testServer({ trustProxy: ['127.0.0.1'] });
    // Every request arrives from the proxy's address and only x-forwarded-for differs. If the
    // limits went by the connection, the owner's request at the end would be refused with the
    // sprayer's.
    const viaProxy = (client: string, email: string) =>
      proxied.app.inject({
        method: 'POST',
        url: '/api/app/auth/request/',
        remoteAddress: '127.0.0.1',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
        payload: JSON.stringify({ email, lang: 'en' }),
      });
    for (let i = 0; i < clientLimits.codeRequests.max; i++) expect((await viaProxy(SPRAYER, `v${i}@example.com`)).statusCode).toBe(200);
    expect((await viaProxy(SPRAYER, 'more@example.com')).statusCode).toBe(429);
    expect((await viaProxy(OWNER, 'owner@example.com')).statusCode).toBe(200);
    // afterEach closes only the shared server, so this one is closed here.
    await proxied.app.close();
  });
});
