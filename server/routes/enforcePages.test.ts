/*
 * Tests the warden's pages by injecting requests into a fresh server for each test. A warden first
 * signs in through the two form posts, and the cookie handed back then goes along with page
 * requests and plate checks. Drivers' sessions are made through the app's API, and the server's
 * clock is moved between steps, so an answer depends on when it is asked. Results are read from
 * the returned HTML by its headline, tone class and texts. The helpers use the shared `s`, so they
 * work only after `beforeEach` has set it.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PAGE_CSP } from '../pages/security.ts';
import { testServer, type TestServer } from '../test/server.ts';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

const WARDEN = 'warden@tavrilo.test';

/**
 * `headers` is spread last, so a test can replace the same-origin default, as the cross-site case
 * does, or add a cookie. Without that default the page would get a post with no sign of where it
 * came from.
 */
const form = (url: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
  s.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'same-origin', ...headers },
    payload: new URLSearchParams(fields).toString(),
  });

/** Signs the warden in on the page, as a browser would; gives the cookie it is handed. */
async function signIn(prefix = ''): Promise<string> {
  // The address has to be a warden before the first form post, because any other address gets the
  // same page but no mail.
  await s.post('/dev/wardens', { email: WARDEN });
  // Typed with capitals on purpose: the code still lands in the mailbox of the lower-case address.
  const sent = await form(`${prefix}/enforce/signin/`, { step: 'email', email: 'Warden@Tavrilo.test' });
  expect(sent.statusCode).toBe(200);
  expect(sent.payload).toContain('name="code"');
  const { code } = (await s.get(`/dev/mailbox/${WARDEN}`)).json<{ code: string }>();
  const login = await form(`${prefix}/enforce/signin/`, { step: 'code', email: WARDEN, code });
  expect(login.statusCode).toBe(303);
  expect(login.headers.location).toBe(`${prefix}/enforce/`);
  const cookie = String(login.headers['set-cookie']);
  // The exact cookie is pinned: a 43-character token, and 43200 seconds, which is 12 hours.
  // Dropping HttpOnly, Secure or SameSite=Strict fails here.
  expect(cookie).toMatch(/^tavrilo_warden=[A-Za-z0-9_-]{43}; Path=\/; Max-Age=43200; HttpOnly; Secure; SameSite=Strict$/);
  // Keeps just `name=value`, which is what a browser sends back; the attributes are for the
  // browser alone.
  return cookie.split(';')[0]!;
}

const get = (url: string, cookie: string) => s.app.inject({ method: 'GET', url, headers: { cookie } });
/**
 * `action` is `check` for a plain look and `observe` for recording the car; the sign-in cookie
 * must be passed each time, since inject keeps none.
 */
const checkPage = (cookie: string, plate: string, sector = '10101', prefix = '', action = 'check') => form(`${prefix}/enforce/check/`, { action, plate, sector }, { cookie });
/** The big answer's headline. */
const headline = (res: LightMyRequestResponse) => /<p class="verdict-headline">([^<]*)<\/p>/.exec(res.payload)?.[1];
/**
 * Reads the colour from the class name, so `verdict-paid` gives `paid`; undefined when the page
 * holds no answer.
 */
const tone = (res: LightMyRequestResponse) => /class="verdict verdict-(\w+)"/.exec(res.payload)?.[1];

/**
 * Credits the driver before the start, as the parking is paid from the account. The session runs
 * from the server's current time, so move the clock before calling this if another start is
 * wanted.
 */
async function park(lpn: string, minutes: number, cost: number) {
  const driver = await s.signIn('driver@example.com');
  await s.credit('driver@example.com', 20);
  const res = await s.post('/api/app/account/parking/start/', { lpn, sector: '10101', minutes, cost, flexible: false }, driver);
  expect(res.statusCode).toBe(200);
  return { driver, id: res.json<{ parking_id: string }>().parking_id };
}

describe('the warden\'s page', () => {
  it('asks a warden without a sign-in for the e-mail, in Greek and in English, under the pages\' policy', async () => {
    for (const [url, lang, text] of [['/enforce/', 'el', 'Αποστολή κωδικού'], ['/en/enforce/', 'en', 'Send code']]) {
      const res = await s.get(url!);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-security-policy']).toBe(PAGE_CSP);
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.payload).toContain(`<html lang="${lang}">`);
      expect(res.payload).toContain(text);
      expect(res.payload).not.toContain('<script');
      expect(res.payload).not.toContain('style=');
    }
  });

  it.each([
    ['', 'ΚΗΑ 1234', 'paid', 'Πληρωμένο έως 11:00'],
    ['/en', 'kha-1234', 'paid', 'Paid until 11:00'],
    ['/en', 'XYZ9876', 'unpaid', 'Not paid'],
  ])('%s answers a plate check with one big answer: %s', async (prefix, plate, colour, text) => {
    await park('KHA1234', 60, 1.7);
    const cookie = await signIn(prefix);
    // Twenty minutes into a session that runs from 10:00 to 11:00, so KHA1234 is covered in
    // whichever spelling it is typed.
    s.at('2026-03-03T10:20');
    const res = await checkPage(cookie, plate, '10101', prefix);
    expect(res.statusCode).toBe(200);
    expect(headline(res)).toBe(text);
    expect(tone(res)).toBe(colour);
    expect(res.headers['content-security-policy']).toBe(PAGE_CSP);
  });

  it('shows grace in amber, expired and scheduled in red, and no charge in grey', async () => {
    const { driver, id } = await park('KHA1234', 60, 1.7);
    const cookie = await signIn('/en');
    // Stopping at 10:30 moves the end from 11:00 to 10:30, and the later times count from there:
    // 10:32 is 2 minutes after, within the grace, and 10:40 is 10 minutes after, past it.
    s.at('2026-03-03T10:30');
    await s.post('/api/app/account/parking/stop/', { parking_id: id }, driver);
    s.at('2026-03-03T10:32');
    let res = await checkPage(cookie, 'KHA1234', '10101', '/en');
    expect([tone(res), headline(res)]).toEqual(['grace', 'Grace: ended 2 min ago']);
    s.at('2026-03-03T10:40');
    res = await checkPage(cookie, 'KHA1234', '10101', '/en');
    expect([tone(res), headline(res)]).toEqual(['unpaid', 'Not paid']);
    expect(res.payload).toContain('Paid until 10:30, 10 min ago.');
    // Outside the charging hours the answer is no charge, even though the plate has an ended
    // session on the same day.
    s.at('2026-03-03T21:30');
    res = await checkPage(cookie, 'KHA1234', '10101', '/en');
    expect([tone(res), headline(res)]).toEqual(['none', 'No charge now']);
  });

  it('remembers the last sector, records an observation once, and opens the sector\'s sweep', async () => {
    await park('KHA1234', 60, 1.7);
    const cookie = await signIn('/en');
    const sectorField = (res: LightMyRequestResponse) => /<input id="field-sector"[^>]* value="([^"]*)"/.exec(res.payload)?.[1];
    // Before any lookup the warden has no last sector, so the field is empty; the check in 10201
    // below is what fills it.
    expect(sectorField(await get('/en/enforce/', cookie))).toBe('');
    await checkPage(cookie, 'XYZ9876', '10201', '/en');
    const home = await get('/en/enforce/', cookie);
    expect(sectorField(home)).toBe('10201');
    expect(home.payload).toContain('href="/en/enforce/sectors/10201/"');

    const seen = await checkPage(cookie, 'XYZ9876', '10101', '/en');
    expect(seen.payload).toContain('Record for a notice');
    // Both observations fall at the same clock time, so the second is within the grace of the
    // first notice and makes none.
    const first = await checkPage(cookie, 'XYZ9876', '10101', '/en', 'observe');
    expect(first.payload).toContain('Recorded: a notice is due.');
    const second = await checkPage(cookie, 'XYZ9876', '10101', '/en', 'observe');
    expect(second.payload).toContain('no second one');

    const sweep = await get('/en/enforce/sectors/10101/', cookie);
    expect(sweep.statusCode).toBe(200);
    expect(sweep.payload).toContain('Sector 10101 · Τσιμισκή');
    expect(sweep.payload).toMatch(/<span class="sweep-plate">KHA1234<\/span><span>until 11:00<\/span>/);
    // Five digits, so the code passes the format test and is refused with 404 as unknown, not with
    // 400.
    expect((await get('/enforce/sectors/99999/', cookie)).statusCode).toBe(404);
  });

  it('says what is wrong with a plate or a sector under its field', async () => {
    const cookie = await signIn();
    // Both fields are wrong at once, and one answer must carry both messages, so the warden need
    // not correct them one by one.
    const res = await checkPage(cookie, 'Κ;1', '123');
    expect(res.statusCode).toBe(400);
    expect(res.payload).toContain('Η πινακίδα έχει 5 έως 10 γράμματα και ψηφία.');
    expect(res.payload).toContain('Ο τομέας έχει πέντε ψηφία.');
    expect((await checkPage(cookie, 'KHA1234', '99999')).statusCode).toBe(404);
  });

  it('opens to a warden\'s cookie only, ends with the shift, and refuses posts from other sites', async () => {
    const app = await s.signIn('driver@example.com');
    // Three ways of not being a warden: a driver's valid app token under the warden's cookie name,
    // a value too short to be a token, and no cookie at all.
    for (const cookie of [`tavrilo_warden=${app}`, 'tavrilo_warden=nonsense', '']) {
      const res = await checkPage(cookie, 'KHA1234');
      expect(res.statusCode).toBe(401);
      expect(res.payload).toContain('name="email"');
      expect(headline(res)).toBeUndefined();
    }
    const cookie = await signIn();
    // The cookie is valid here, so the 403 can come only from the `sec-fetch-site` header.
    const elsewhere = await form('/enforce/check/', { action: 'check', plate: 'KHA1234', sector: '10101' }, { cookie, 'sec-fetch-site': 'cross-site' });
    expect(elsewhere.statusCode).toBe(403);
    expect(headline(elsewhere)).toBeUndefined();
    // Exactly the cookie's 12 hours. inject sends the cookie although a browser would have dropped
    // it by now, so it is the server that ends the shift.
    s.advance(12 * 60);
    const over = await get('/enforce/', cookie);
    expect(over.payload).toContain('Η σύνδεση έληξε');
    expect(String(over.headers['set-cookie'])).toContain('tavrilo_warden=; Path=/; Max-Age=0');
  });

  it('signs out: the cookie\'s token ends', async () => {
    const cookie = await signIn();
    const out = await form('/enforce/signout/', {}, { cookie });
    expect(out.statusCode).toBe(303);
    // Sends the old cookie again after sign-out: the 401 shows that the token itself has ended,
    // not just the browser's copy.
    expect((await checkPage(cookie, 'KHA1234')).statusCode).toBe(401);
  });

  it('refuses a wrong code on the page, and tells an address that is no warden\'s nothing', async () => {
    await s.post('/dev/wardens', { email: WARDEN });
    await form('/en/enforce/signin/', { step: 'email', email: WARDEN });
    const wrong = await form('/en/enforce/signin/', { step: 'code', email: WARDEN, code: '000000' });
    expect(wrong.statusCode).toBe(403);
    expect(wrong.payload).toContain('Wrong or expired code.');
    const stranger = await form('/en/enforce/signin/', { step: 'email', email: 'someone@example.com' });
    expect(stranger.statusCode).toBe(200);
    // `&#x27;` is how React writes an apostrophe in rendered text. The answer is the same 200 a
    // warden gets; only the empty mailbox below tells them apart.
    expect(stranger.payload).toContain('If this address is a warden&#x27;s, a six-digit code is on its way');
    expect((await s.get('/dev/mailbox/someone@example.com')).statusCode).toBe(404);
    expect((await form('/en/enforce/signin/', { step: 'email', email: 'not an address' })).statusCode).toBe(400);
  });
});
