/*
 * Follows sign-in from the request for a code to the end of the token, over HTTP and with one
 * client throughout. A code is requested, read from the dev mailbox and traded for a token, which
 * is then tried on the balance endpoint. Time passes by s.advance, in minutes, so the lifetimes
 * are tested at their exact edges without waiting. Each test has a server of its own, so codes,
 * tries and limits start from nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test/server.ts';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

const requestCode = (email: string) => s.post('/api/app/auth/request/', { email, lang: 'el' });
const login = (email: string, code: string) => s.post('/api/app/auth/login/', { email, code });
const lastCode = async (email: string) => (await s.get(`/dev/mailbox/${email}`)).json<{ code: string }>().code;
/**
 * A well-formed code that is sure to be wrong, whatever was mailed.
 */
const wrong = (code: string) => (code === '000000' ? '000001' : '000000');

describe('sign-in by e-mail code', () => {
  it('answers with the lower-case address and signs in with the mailed code', async () => {
    const sent = await requestCode('Driver.One@Example.GR');
    expect(sent.statusCode).toBe(200);
    expect(sent.json()).toEqual({ email: 'driver.one@example.gr' });
    const code = await lastCode('driver.one@example.gr');
    expect(code).toMatch(/^\d{6}$/);
    const res = await login('DRIVER.ONE@example.gr', code);
    expect(res.statusCode).toBe(200);
    const body = res.json<{ email: string; token: string }>();
    expect(body.email).toBe('driver.one@example.gr');
    // 43 characters lie within the 16 to 128 that the authorization pattern of the account
    // endpoints accepts; a token outside that range would never be looked up.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const balance = await s.get('/api/app/account/balance/', body.token);
    // The first sign-in made the account, with nothing on it.
    expect(balance.json()).toEqual({ email: 'driver.one@example.gr', balance: 0 });
  });

  it('stores neither the code nor the token in the clear', async () => {
    await requestCode('a@example.com');
    const code = await lastCode('a@example.com');
    const { token } = (await login('a@example.com', code)).json<{ token: string }>();
    // Takes whole rows of both tables, so a column added later is searched as well.
    const dump = JSON.stringify(
      s.app.tavrilo.db.prepare('SELECT * FROM login_codes').all().concat(s.app.tavrilo.db.prepare('SELECT * FROM tokens').all()),
    );
    expect(dump).not.toContain(code);
    expect(dump).not.toContain(token);
  });

  // These are strings of permitted length, so they pass the body schema and are refused by the
  // sign-in itself: 403, not the schema's 400. The third has 65 characters before the @, one more
  // than an address may have.
  it.each([['not-an-address'], ['two@@example.com'], [`${'x'.repeat(65)}@example.com`], ['a b@example.com']])(
    'refuses the address %s with 403',
    async (email) => {
      expect((await requestCode(email)).statusCode).toBe(403);
      expect((await login(email, '123456')).statusCode).toBe(403);
    },
  );

  it.each([
    ['no body', undefined],
    ['a missing key', { email: 'a@example.com' }],
    ['a wrongly typed key', { email: 42, lang: 'el' }],
    ['an unknown language', { email: 'a@example.com', lang: 'de' }],
  ])('answers %s with 400 and a JSON body', async (_name, body) => {
    const res = await s.post('/api/app/auth/request/', body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('error');
  });

  it('reads JSON sent with a charset parameter, and answers bad JSON with 400', async () => {
    // Sends the text as it stands, which is what lets the second call post JSON that breaks off.
    const send = (payload: string) =>
      s.app.inject({ method: 'POST', url: '/api/app/auth/request/', headers: { 'content-type': 'application/json; charset=utf-8' }, payload });
    expect((await send('{"email": "a@example.com", "lang": "en"}')).statusCode).toBe(200);
    const res = await send('{"email": ');
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('error');
  });

  it('refuses a code when none was sent', async () => {
    expect((await login('nobody@example.com', '123456')).statusCode).toBe(403);
  });

  it('accepts a code once only', async () => {
    await requestCode('a@example.com');
    const code = await lastCode('a@example.com');
    expect((await login('a@example.com', code)).statusCode).toBe(200);
    expect((await login('a@example.com', code)).statusCode).toBe(403);
  });

  it('refuses a code after 10 minutes', async () => {
    await requestCode('a@example.com');
    const code = await lastCode('a@example.com');
    // The end is exclusive: at exactly 10 minutes the code is already refused.
    s.advance(10);
    expect((await login('a@example.com', code)).statusCode).toBe(403);
  });

  it('accepts a code just before it expires', async () => {
    await requestCode('a@example.com');
    const code = await lastCode('a@example.com');
    // 9.9 minutes is 9 minutes 54 seconds, still within the life of the code.
    s.advance(9.9);
    expect((await login('a@example.com', code)).statusCode).toBe(200);
  });

  it('allows five wrong tries, then refuses even the right code', async () => {
    await requestCode('a@example.com');
    const code = await lastCode('a@example.com');
    // Four wrong tries leave the fifth open, and the right code takes it.
    for (let i = 0; i < 4; i++) expect((await login('a@example.com', wrong(code))).statusCode).toBe(403);
    expect((await login('a@example.com', code)).statusCode).toBe(200);

    // The first code is used up, so the second half needs a new one. Its fifth wrong try closes
    // it, and the right code then comes too late.
    await requestCode('a@example.com');
    const next = await lastCode('a@example.com');
    for (let i = 0; i < 5; i++) expect((await login('a@example.com', wrong(next))).statusCode).toBe(403);
    expect((await login('a@example.com', next)).statusCode).toBe(403);
  });

  it('counts a malformed code as a wrong try', async () => {
    await requestCode('a@example.com');
    const code = await lastCode('a@example.com');
    // "12ab" is a string within the schema's length, so it reaches the sign-in and costs a try
    // like any other wrong code.
    for (let i = 0; i < 5; i++) expect((await login('a@example.com', '12ab')).statusCode).toBe(403);
    expect((await login('a@example.com', code)).statusCode).toBe(403);
  });

  it('makes an earlier code invalid when a new one is sent', async () => {
    await requestCode('a@example.com');
    const first = await lastCode('a@example.com');
    await requestCode('a@example.com');
    const second = await lastCode('a@example.com');
    // Two codes of six digits can happen to be equal; the first would then be valid as the second,
    // so the check is left out.
    if (first !== second) expect((await login('a@example.com', first)).statusCode).toBe(403);
    expect((await login('a@example.com', second)).statusCode).toBe(200);
  });

  it('sends at most five codes per address in 15 minutes, answering 429', async () => {
    for (let i = 0; i < 5; i++) expect((await requestCode('a@example.com')).statusCode).toBe(200);
    // The capital A shows that spelling an address differently gives no further allowance.
    const limited = await requestCode('A@example.com');
    expect(limited.statusCode).toBe(429);
    // The clock has not been advanced since the first code, so the whole window is left: 15 × 60 =
    // 900 seconds.
    expect(limited.json()).toMatchObject({ retry_after_seconds: 900 });
    // Other addresses are not affected.
    expect((await requestCode('b@example.com')).statusCode).toBe(200);
    s.advance(15);
    expect((await requestCode('a@example.com')).statusCode).toBe(200);
  });

  it('ends the token on logout', async () => {
    const token = await s.signIn('a@example.com');
    expect((await s.get('/api/app/account/balance/', token)).statusCode).toBe(200);
    expect((await s.post('/api/app/auth/logout/', undefined, token)).statusCode).toBe(200);
    expect((await s.get('/api/app/account/balance/', token)).statusCode).toBe(401);
    // The token is checked before the logout handler runs, so signing out twice is answered 401
    // and not 200.
    expect((await s.post('/api/app/auth/logout/', undefined, token)).statusCode).toBe(401);
  });

  it('ends a token 30 days after the sign-in that gave it, answering 401 as for any other', async () => {
    const token = await s.signIn('a@example.com');
    // 30 days are 43200 minutes; this stops at 43199, the last minute in which the token works.
    s.advance(30 * 24 * 60 - 1);
    expect((await s.get('/api/app/account/balance/', token)).statusCode).toBe(200);
    // Reaches exactly 43200 minutes. The request a minute earlier did not lengthen the life of the
    // token, which counts from the sign-in.
    s.advance(1);
    const ended = await s.get('/api/app/account/balance/', token);
    expect(ended.statusCode).toBe(401);
    expect(ended.json()).toEqual({ error: 'a valid account token is required' });
    expect((await s.post('/api/app/auth/logout/', undefined, token)).statusCode).toBe(401);
    // A new sign-in gives a new 30 days.
    expect((await s.get('/api/app/account/balance/', await s.signIn('a@example.com'))).statusCode).toBe(200);
  });

  it('keeps other tokens of the account when one signs out', async () => {
    // Both tokens belong to one account; a second sign-in does not end the first.
    const first = await s.signIn('a@example.com');
    const second = await s.signIn('a@example.com');
    await s.post('/api/app/auth/logout/', undefined, first);
    expect((await s.get('/api/app/account/balance/', second)).statusCode).toBe(200);
  });
});
