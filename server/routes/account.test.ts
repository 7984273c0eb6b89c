/*
 * Exercises the account endpoints end to end through injected requests: who is let in, how the
 * balance is written, and how plates are stored. A server and a signed-in token are made before
 * each test and shared through two variables. The tests count on a clean start, since the exact
 * balances and the empty first plate list hold only if nothing carries over. Dev endpoints set up
 * the money and end tokens, and the account endpoints then show the effect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test/server.ts';

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await testServer();
  token = await s.signIn('driver@example.com');
});
afterEach(() => s.app.close());

describe('account endpoints need a token', () => {
  it.each([
    ['GET', '/api/app/account/balance/'],
    ['GET', '/api/app/account/vehicles/'],
    ['POST', '/api/app/account/vehicles/add/'],
    ['POST', '/api/app/account/vehicles/delete/'],
    ['GET', '/api/app/account/parking/active/'],
    ['POST', '/api/app/account/parking/start/'],
    ['POST', '/api/app/account/parking/extend/'],
    ['POST', '/api/app/account/parking/stop/'],
    ['POST', '/api/app/auth/logout/'],
  ])('%s %s answers 401 without a valid token', async (method, url) => {
    // Each value fails at a different point. The made-up token has 23 allowed characters, so it
    // passes the header pattern and is refused by the lookup; the last two carry the real token
    // but lack the "Token " scheme.
    for (const authorization of [undefined, 'Token ', 'Token not-a-real-token-at-all', `Bearer ${token}`, token]) {
      const res = await s.app.inject({ method: method as 'GET' | 'POST', url, headers: authorization ? { authorization } : {} });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toHaveProperty('error');
    }
  });

  it('answers 401 once the token was ended on the server', async () => {
    // The address is sent in capitals and answered in lower case. One token ends because the setup
    // signed in once.
    expect((await s.post('/dev/token/revoke', { email: 'DRIVER@example.com' })).json()).toEqual({ email: 'driver@example.com', ended: 1 });
    expect((await s.get('/api/app/account/balance/', token)).statusCode).toBe(401);
  });
});

describe('balance', () => {
  it('answers the e-mail and the balance with a fraction part', async () => {
    const credited = await s.post('/dev/balance', { email: 'driver@example.com', amount: 20 });
    // Compared as raw text, because parsed JSON cannot tell 20.0 from 20.
    expect(credited.payload).toBe('{"email":"driver@example.com","balance":20.0}');
    await s.credit('driver@example.com', 0.5);
    const res = await s.get('/api/app/account/balance/', token);
    expect(res.payload).toBe('{"email":"driver@example.com","balance":20.5}');
  });

  it('creates the account of a dev credit for a new address', async () => {
    expect((await s.post('/dev/balance', { email: 'New@Example.com', amount: 3 })).json()).toEqual({ email: 'new@example.com', balance: 3 });
    // Signing in after the credit must find the account the credit made, not start another one at
    // zero.
    const newToken = await s.signIn('new@example.com');
    expect((await s.get('/api/app/account/balance/', newToken)).json()).toEqual({ email: 'new@example.com', balance: 3 });
  });
});

describe('vehicles', () => {
  const list = async () => (await s.get('/api/app/account/vehicles/', token)).json<string[]>();

  it('adds plates in their one written form, once, and deletes them', async () => {
    expect(await list()).toEqual([]);
    // These first three letters are Greek capitals; the Latin KHA1234 added below must count as
    // the same plate.
    expect((await s.post('/api/app/account/vehicles/add/', { lpn: 'ΚΗΑ1234' }, token)).statusCode).toBe(200);
    await s.post('/api/app/account/vehicles/add/', { lpn: 'abc123' }, token);
    await s.post('/api/app/account/vehicles/add/', { lpn: 'KHA1234' }, token);
    // Written with a dash or a space, as on the plate itself: the same plate.
    for (const lpn of ['KHA-1234', 'ΚΗΑ 1234']) expect((await s.post('/api/app/account/vehicles/add/', { lpn }, token)).json()).toEqual(['KHA1234', 'ABC123']);
    expect(await list()).toEqual(['KHA1234', 'ABC123']);
    expect((await s.post('/api/app/account/vehicles/delete/', { lpn: 'KHA1234' }, token)).statusCode).toBe(200);
    // Deleting a plate that is not there still answers 200, so a repeated delete does no harm.
    expect((await s.post('/api/app/account/vehicles/delete/', { lpn: 'NOSUCH1' }, token)).statusCode).toBe(200);
    expect(await list()).toEqual(['ABC123']);
  });

  it('keeps each account to its own plates', async () => {
    await s.post('/api/app/account/vehicles/add/', { lpn: 'ABC123' }, token);
    // Both accounts live on the same server, so the empty list shows that plates are filtered by
    // account.
    const other = await s.signIn('other@example.com');
    expect((await s.get('/api/app/account/vehicles/', other)).json()).toEqual([]);
  });

  // The lengths sit just outside 5 to 10: AB12 has 4 characters, ABCDEFGHIJK has 11. The number
  // would have a fitting length as text, so its 400 shows that it is not converted to a string.
  it.each([
    ['too short', { lpn: 'AB12' }],
    ['too long', { lpn: 'ABCDEFGHIJK' }],
    ['a Greek letter without a Latin twin', { lpn: 'ΔΣ12345' }],
    ['a sign other than a space or a dash', { lpn: 'KHA.1234' }],
    ['a number', { lpn: 1234567 }],
    ['no plate', {}],
  ])('refuses %s with 400', async (_name, body) => {
    const res = await s.post('/api/app/account/vehicles/add/', body, token);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('error');
  });
});
