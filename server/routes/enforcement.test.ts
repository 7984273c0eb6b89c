/*
 * Tests the enforcement API end to end, with the clock under the test's control. Drivers park
 * through the app's API or the pay-without-account page, a warden signs in with a mailed code, and
 * the warden's token then opens plate checks, sector sweeps and observations. The tests pin how
 * the time since a session's end decides the answer, when a notice is due, which tokens open what,
 * what an answer may reveal of a driver, and how lookups are recorded, limited and deleted. The
 * order inside a test matters: a session starts at the clock's current time, so the clock is set
 * before parking and moved before asking.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APPROVED, follow, hiddenField, payByCard } from '../test/payments.ts';
import { testServer, type TestServer } from '../test/server.ts';
import { LOOKUPS_PER_HOUR } from '../services/enforcement.ts';

/**
 * The helpers read this variable when called, so they reach the server of the running test, even
 * when a test puts another in its place.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.app.close());

const WARDEN = 'warden@tavrilo.test';
const DRIVER = 'driver@example.com';

/**
 * Counts on across the tests and is never reset, so each sign-in comes from a client address of
 * its own and the per-client sign-in limits do not disturb tests about something else.
 */
let clients = 0;
/** Makes the address a warden and signs it in through the enforcement API; gives the token. */
async function signInWarden(email = WARDEN): Promise<string> {
  // Registering comes first: a code requested for an address that is not yet a warden's would not
  // be mailed.
  expect((await s.post('/dev/wardens', { email })).statusCode).toBe(200);
  const remoteAddress = `203.0.113.${++clients}`;
  const post = (url: string, body: unknown) =>
    s.app.inject({ method: 'POST', url, remoteAddress, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
  // The answer holds nothing but the address; the code has to be fetched from the development
  // mailbox.
  expect((await post('/api/enforcement/auth/request/', { email, lang: 'el' })).json()).toEqual({ email });
  const { code } = (await s.get(`/dev/mailbox/${email}`)).json<{ code: string }>();
  const login = await post('/api/enforcement/auth/login/', { email, code });
  expect(login.statusCode).toBe(200);
  return login.json<{ token: string }>().token;
}

/** A driver with an account and money, parking `lpn` in `sector` for `minutes` now. */
async function park(token: string, lpn: string, sector: string, minutes: number, cost: number): Promise<string> {
  const res = await s.post('/api/app/account/parking/start/', { lpn, sector, minutes, cost, flexible: false }, token);
  // The second argument makes a failure show the server's answer, which names the reason for a
  // refused start.
  expect(res.statusCode, res.payload).toBe(200);
  return res.json<{ parking_id: string }>().parking_id;
}

/** A session bought on the pay-without-account page, by card. */
async function payAsGuest(lpn: string, sector: string, minutes: string): Promise<void> {
  // Posts with a same-origin `sec-fetch-site`, as the page's own form would when sent by a
  // browser.
  const form = (fields: Record<string, string>) =>
    s.app.inject({
      method: 'POST',
      url: '/app/pay/',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'same-origin' },
      payload: new URLSearchParams(fields).toString(),
    });
  const quote = await form({ action: 'quote', sector, lpn, minutes });
  expect(quote.statusCode, quote.payload).toBe(200);
  // The pay step repeats the quote's hidden fields, cost included, so the price is the server's
  // own and none is written into the tests. Following the answer leads to the card page, whose
  // hidden payment and secret are needed to pay by card.
  const pay = await form({ action: 'pay', ...Object.fromEntries(['sector', 'lpn', 'minutes', 'cost'].map((name) => [name, hiddenField(quote.payload, name)])) });
  const page = await follow(s, pay);
  const receipt = await payByCard(s, { paymentId: hiddenField(page.payload, 'payment'), secret: hiddenField(page.payload, 'secret'), page }, APPROVED);
  expect(receipt.statusCode).toBe(200);
}

/**
 * Plates are passed as a warden types them, so Greek letters and spaces must be encoded to fit
 * into the path.
 */
const check = (token: string, plate: string, sector: string) => s.get(`/api/enforcement/plates/${encodeURIComponent(plate)}/?sector=${sector}`, token);

describe('a plate check', () => {
  // Each case parks at `at`, moves the clock to `then` and asks for the plate and sector in
  // `asked`. `answer` lists only the fields that matter to the case.
  it.each([
    {
      name: 'a session of the plate covers now: paid until its end',
      at: '2026-03-03T10:00',
      // `void` drops the parking id, so that the setups all resolve to undefined; only the case
      // that stops the parking needs the id.
      setup: async (driver: string) => void (await park(driver, 'KHA1234', '10101', 60, 1.7)),
      then: '2026-03-03T10:30',
      asked: ['KHA1234', '10101'],
      answer: { status: 'paid', valid_until: '2026-03-03T11:00:00+02:00', ended_minutes_ago: null },
    },
    {
      name: 'the plate typed in Greek capitals, with a space and a dash, is the same plate',
      at: '2026-03-03T10:00',
      // Parked with Latin letters and asked with Greek look-alikes: space and dash are dropped and
      // the letters mapped, so the answer names KHA1234.
      setup: async (driver: string) => void (await park(driver, 'KHA1234', '10101', 60, 1.7)),
      then: '2026-03-03T10:30',
      asked: ['ΚΗΑ-12 34', '10101'],
      answer: { plate: 'KHA1234', status: 'paid', valid_until: '2026-03-03T11:00:00+02:00' },
    },
    {
      name: 'a session paid without an account counts the same',
      at: '2026-03-03T10:00',
      setup: async () => payAsGuest('IKY4455', '10101', '60'),
      then: '2026-03-03T10:45',
      asked: ['ΙΚΥ 4455', '10101'],
      answer: { plate: 'IKY4455', status: 'paid', valid_until: '2026-03-03T11:00:00+02:00' },
    },
    {
      name: 'paid in another sector is not paid here',
      at: '2026-03-03T10:00',
      // The same plate at the same time, but asked one sector over. The answer is `unpaid` with
      // null times, so it does not hint at the session elsewhere.
      setup: async (driver: string) => void (await park(driver, 'KHA1234', '10201', 60, 1.0)),
      then: '2026-03-03T10:30',
      asked: ['KHA1234', '10101'],
      answer: { status: 'unpaid', valid_until: null, ended_minutes_ago: null },
    },
    {
      name: 'stopped a minute ago: grace',
      at: '2026-03-03T10:00',
      // Moves the clock itself: parked at 10:00 until 11:00, stopped at 10:20. The end becomes
      // 10:20, and at 10:21 one of the five grace minutes has passed.
      setup: async (driver: string) => {
        const id = await park(driver, 'KHA1234', '10101', 60, 1.7);
        s.at('2026-03-03T10:20');
        expect((await s.post('/api/app/account/parking/stop/', { parking_id: id }, driver)).statusCode).toBe(200);
      },
      then: '2026-03-03T10:21',
      asked: ['KHA1234', '10101'],
      answer: { status: 'grace', valid_until: '2026-03-03T10:20:00+02:00', ended_minutes_ago: 1, grace_minutes: 5 },
    },
    {
      name: 'ended past the grace: expired',
      at: '2026-03-03T10:00',
      // Thirty minutes from 10:00 end at 10:30; 10:36 is 6 minutes later, one more than the grace
      // of 5.
      setup: async (driver: string) => void (await park(driver, 'KHA1234', '10101', 30, 0.85)),
      then: '2026-03-03T10:36',
      asked: ['KHA1234', '10101'],
      answer: { status: 'expired', valid_until: '2026-03-03T10:30:00+02:00', ended_minutes_ago: 6 },
    },
    {
      name: 'bought before the hours to start at 08:00: scheduled',
      at: '2026-03-03T07:30',
      // Bought at 07:30, before charging begins, so the session waits for 08:00. At 07:40 it
      // covers nothing yet, hence no `valid_until`.
      setup: async (driver: string) => void (await park(driver, 'KHA1234', '10101', 60, 1.7)),
      then: '2026-03-03T07:40',
      asked: ['KHA1234', '10101'],
      answer: { status: 'scheduled', valid_until: null },
    },
    {
      name: 'no session: unpaid',
      at: '2026-03-03T10:00',
      setup: async () => undefined,
      then: '2026-03-03T10:00',
      asked: ['XYZ9876', '10101'],
      answer: { status: 'unpaid' },
    },
    {
      name: 'Saturday in 30101, free on Saturdays: no charge',
      at: '2026-03-07T10:00',
      // 7 March 2026 is a Saturday. Together with the next case it shows that free days belong to
      // the sector, not to the city as a whole.
      setup: async () => undefined,
      then: '2026-03-07T10:00',
      asked: ['XYZ9876', '30101'],
      answer: { status: 'not_charging', valid_until: null },
    },
    {
      name: 'the same Saturday in 10101 charges',
      at: '2026-03-07T10:00',
      setup: async () => undefined,
      then: '2026-03-07T10:00',
      asked: ['XYZ9876', '10101'],
      answer: { status: 'unpaid' },
    },
    {
      name: 'after the hours: no charge',
      at: '2026-03-03T21:00',
      // With charging over for the day, a plate without a session is not called unpaid.
      setup: async () => undefined,
      then: '2026-03-03T21:00',
      asked: ['XYZ9876', '10101'],
      answer: { status: 'not_charging' },
    },
  ])('$name', async ({ at, setup, then, asked, answer }) => {
    s.at(at);
    const driver = await s.signIn(DRIVER);
    await s.credit(DRIVER, 20);
    await setup(driver);
    // Signs in after the setup, which may have moved the clock, and before the move to `then`; the
    // cases stay far inside the token's 12 hours.
    const warden = await signInWarden();
    s.at(then);
    const res = await check(warden, asked[0]!, asked[1]!);
    expect(res.statusCode, res.payload).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    const body = res.json<Record<string, unknown>>();
    // Compares the complete list of names in their order, so a field added to the answer fails
    // here until someone decides that wardens may see it.
    expect(Object.keys(body)).toEqual(['plate', 'sector', 'status', 'valid_until', 'ended_minutes_ago', 'grace_minutes', 'checked_at']);
    // `answer` is spread last, so a case can replace the plate. The Greek spellings need this, as
    // the answer gives the normalised plate and not what was asked.
    expect(body).toMatchObject({ plate: asked[0], sector: asked[1], grace_minutes: 5, checked_at: expect.stringMatching(/^2026-03-0\dT/), ...answer });
  });

  // All four are sent with a valid warden's token, so the status comes from the input. `%3B` is an
  // encoded semicolon, which no plate holds; 99999 has the right form but is no sector, hence 404.
  it.each([
    ['a plate that is not one', '/api/enforcement/plates/AB%3B1/?sector=10101', 400],
    ['no sector', '/api/enforcement/plates/KHA1234/', 400],
    ['a sector that is not five digits', '/api/enforcement/plates/KHA1234/?sector=1010', 400],
    ['an unknown sector', '/api/enforcement/plates/KHA1234/?sector=99999', 404],
  ])('answers %s with %i', async (_case, url, status) => {
    const warden = await signInWarden();
    const res = await s.get(url, warden);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('error');
  });

  it('follows the server\'s grace (--enforcement-grace)', async () => {
    // The server from `beforeEach` is closed by hand, because `afterEach` closes only the one `s`
    // holds at the end.
    await s.app.close();
    s = await testServer({ enforcementGraceMinutes: 10 });
    const driver = await s.signIn(DRIVER);
    await s.credit(DRIVER, 20);
    await park(driver, 'KHA1234', '10101', 30, 0.85);
    const warden = await signInWarden();
    s.at('2026-03-03T10:38');
    // Parked at 10:00 for 30 minutes, so 10:38 is 8 minutes past the end: expired under the usual
    // grace of 5, still in grace under 10.
    expect((await check(warden, 'KHA1234', '10101')).json()).toMatchObject({ status: 'grace', ended_minutes_ago: 8, grace_minutes: 10 });
  });
});

describe('the sector sweep and observations', () => {
  // Five cars cover the cases: three paid now, one stopped and in grace, and one in another
  // sector, which must not appear.
  it('lists the plates paid now with their end and those in grace, and nothing else', async () => {
    const driver = await s.signIn(DRIVER);
    await s.credit(DRIVER, 50);
    await park(driver, 'BBB2222', '10101', 120, 3.4);
    const short = await park(driver, 'CCC3333', '10101', 60, 1.7);
    await park(driver, 'DDD4444', '10101', 30, 0.85);
    await park(driver, 'EEE5555', '10201', 60, 1.0);
    await payAsGuest('AAA1111', '10101', '60');
    s.at('2026-03-03T10:20');
    // Ends CCC3333 at 10:20 instead of 11:00, so at 10:23 it has left the paid list and stands in
    // grace with 3 minutes gone.
    await s.post('/api/app/account/parking/stop/', { parking_id: short }, driver);
    const warden = await signInWarden();
    s.at('2026-03-03T10:23');
    const res = await s.get('/api/enforcement/sectors/10101/', warden);
    expect(res.statusCode).toBe(200);
    // An exact match, so extra fields or cars fail. AAA1111 was parked last yet comes first, and
    // the ends read 11:00, 12:00, 10:30: the list goes by plate, neither by purchase nor by end.
    expect(res.json()).toEqual({
      sector: '10101',
      charging: true,
      checked_at: '2026-03-03T10:23:00+02:00',
      grace_minutes: 5,
      paid: [
        { plate: 'AAA1111', valid_until: '2026-03-03T11:00:00+02:00' },
        { plate: 'BBB2222', valid_until: '2026-03-03T12:00:00+02:00' },
        { plate: 'DDD4444', valid_until: '2026-03-03T10:30:00+02:00' },
      ],
      grace: [{ plate: 'CCC3333', valid_until: '2026-03-03T10:20:00+02:00', ended_minutes_ago: 3 }],
    });
    expect((await s.get('/api/enforcement/sectors/99999/', warden)).statusCode).toBe(404);
  });

  // The clock advances 0, 3, 4, 5 and 6 minutes from the first sighting, and only the first and
  // the last make a notice.
  it('makes one notice for a car seen unpaid twice within the grace, and another after it', async () => {
    const warden = await signInWarden();
    const observe = async (plate: string) => {
      const res = await s.post('/api/enforcement/observations/', { plate, sector: '10101' }, warden);
      expect(res.statusCode).toBe(200);
      return res.json<{ status: string; notice_due: boolean }>();
    };
    expect(await observe('XYZ9876')).toMatchObject({ status: 'unpaid', notice_due: true });
    s.advance(3);
    // Greek look-alikes with a dash, which must count as the same car and not open a second case.
    expect(await observe('ΧΥΖ-9876')).toMatchObject({ status: 'unpaid', notice_due: false });
    // Another warden sees the same car: still the same offence.
    s.advance(1);
    const other = await signInWarden('second.warden@tavrilo.test');
    expect((await s.post('/api/enforcement/observations/', { plate: 'XYZ9876', sector: '10101' }, other)).json()).toMatchObject({ notice_due: false });
    // The grace counts from the notice: past its five minutes the car is a new case.
    s.advance(1);
    // Minute 5 still belongs to the first case, so the limit is inclusive. The sightings at 3, 4
    // and 5 do not prolong it either: counted from the last sighting, minute 6 would make no
    // notice.
    expect(await observe('XYZ9876')).toMatchObject({ notice_due: false });
    s.advance(1);
    expect(await observe('XYZ9876')).toMatchObject({ notice_due: true });
    // Elsewhere, and for a paid car, nothing is due.
    const driver = await s.signIn(DRIVER);
    await s.credit(DRIVER, 20);
    await park(driver, 'KHA1234', '10101', 60, 1.7);
    expect(await observe('KHA1234')).toMatchObject({ status: 'paid', notice_due: false });
  });
});

describe('who opens the enforcement API', () => {
  // The two sides refuse differently: the enforcement API recognises an app token and answers 403,
  // while the app treats a warden's token as unknown and answers 401.
  it('refuses an app token with 403, and a warden\'s token opens nothing of the app', async () => {
    const app = await s.signIn(DRIVER);
    const warden = await signInWarden();
    for (const token of [app]) {
      const res = await check(token, 'KHA1234', '10101');
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ error: 'an app token does not open the enforcement API' });
      expect((await s.get('/api/enforcement/sectors/10101/', token)).statusCode).toBe(403);
    }
    for (const url of ['/api/app/account/balance/', '/api/app/account/parking/active/', '/api/app/account/vehicles/']) {
      expect((await s.get(url, warden)).statusCode).toBe(401);
    }
    expect((await s.post('/api/app/account/parking/start/', { lpn: 'KHA1234', sector: '10101', minutes: 60, cost: 1.7, flexible: false }, warden)).statusCode).toBe(401);
    // Both tokens still open their own side, so the refusals above are not due to tokens that had
    // ended.
    expect((await s.get('/api/app/account/balance/', app)).statusCode).toBe(200);
    expect((await check(warden, 'KHA1234', '10101')).statusCode).toBe(200);
  });

  // The second token has the usual length of 43 characters, so it is refused for being unknown and
  // not for its form.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('answers %s with 401', async (_case, token) => {
    // The cast only quiets the type checker: in the first case the token really is undefined, and
    // the request goes out without one.
    const res = await check(token as string, 'KHA1234', '10101');
    expect(res.statusCode).toBe(401);
    expect(res.headers['www-authenticate']).toBe('Token');
  });

  it('ends a warden\'s token after 12 hours, and at sign-out', async () => {
    const warden = await signInWarden();
    // 719 minutes after sign-in the token still works; one minute later, at 720, it does not. The
    // end itself is already outside.
    s.advance(12 * 60 - 1);
    expect((await check(warden, 'KHA1234', '10101')).statusCode).toBe(200);
    s.advance(1);
    expect((await check(warden, 'KHA1234', '10101')).statusCode).toBe(401);
    // A new sign-in is needed, since the first token has run out and could not show what logout
    // does.
    const next = await signInWarden();
    expect((await s.post('/api/enforcement/auth/logout/', undefined, next)).statusCode).toBe(200);
    expect((await check(next, 'KHA1234', '10101')).statusCode).toBe(401);
  });

  it('answers an address that is no warden\'s as a warden\'s and mails it nothing', async () => {
    // Sent with capitals and answered in lower case, just as for a warden. Only the missing mail,
    // looked up below, gives the difference away, and that is not visible to the caller.
    const res = await s.post('/api/enforcement/auth/request/', { email: 'Driver@Example.com', lang: 'en' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ email: DRIVER });
    expect((await s.get(`/dev/mailbox/${DRIVER}`)).statusCode).toBe(404);
    expect((await s.post('/api/enforcement/auth/login/', { email: DRIVER, code: '123456' })).statusCode).toBe(403);
  });

  it('keeps the app\'s codes and the wardens\' apart', async () => {
    await s.post('/dev/wardens', { email: WARDEN });
    await s.post('/api/app/auth/request/', { email: WARDEN, lang: 'en' });
    // Read before the warden's code is requested: both codes go to the same mailbox, and the later
    // one would be picked up instead.
    const appCode = (await s.get(`/dev/mailbox/${WARDEN}`)).json<{ code: string }>().code;
    expect((await s.post('/api/enforcement/auth/login/', { email: WARDEN, code: appCode })).statusCode).toBe(403);
    await s.post('/api/enforcement/auth/request/', { email: WARDEN, lang: 'en' });
    // Two six-digit codes may happen to be equal, and then the app would rightly accept this one;
    // the refusal is therefore tested only when they differ.
    const wardenCode = (await s.get(`/dev/mailbox/${WARDEN}`)).json<{ code: string }>().code;
    // The warden's code did not end the app's, nor does it open the app.
    if (wardenCode !== appCode) expect((await s.post('/api/app/auth/login/', { email: WARDEN, code: wardenCode })).statusCode).toBe(403);
    // Both codes still work after each was tried on the wrong side, so a failed attempt there does
    // not spend them.
    expect((await s.post('/api/app/auth/login/', { email: WARDEN, code: appCode })).statusCode).toBe(200);
    expect((await s.post('/api/enforcement/auth/login/', { email: WARDEN, code: wardenCode })).statusCode).toBe(200);
  });

  it('limits the wardens\' sign-in per client as the app\'s', async () => {
    // One fixed client address for all requests, in contrast to `signInWarden`, which changes it
    // to stay clear of this very limit.
    const from = (url: string, body: unknown) =>
      s.app.inject({ method: 'POST', url, remoteAddress: '192.0.2.9', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
    const answers: number[] = [];
    // A different e-mail each time, so that what is counted is the client and not repeated
    // requests for one address.
    for (let i = 0; i < 11; i++) answers.push((await from('/api/enforcement/auth/request/', { email: `w${i}@tavrilo.test`, lang: 'en' })).statusCode);
    expect(answers.slice(0, 10).every((status) => status === 200)).toBe(true);
    const refused = await from('/api/enforcement/auth/request/', { email: 'w11@tavrilo.test', lang: 'en' });
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ retry_after_seconds: expect.any(Number) });
  });
});

describe('what a warden is told of a driver', () => {
  // Gathers one answer of each kind, with both an account's session and a guest's card payment
  // behind them, and searches the raw text for traces of the driver.
  it('names no e-mail, account, balance or card in any enforcement answer', async () => {
    const driver = await s.signIn(DRIVER);
    // 37.5 less the 1.7 for parking leaves 35.8. That is why 35.8 and 3580, the same sum in cents,
    // are among the forbidden words.
    await s.credit(DRIVER, 37.5);
    const id = await park(driver, 'KHA1234', '10101', 60, 1.7);
    await payAsGuest('IKY4455', '10101', '60');
    const warden = await signInWarden();
    const answers: LightMyRequestResponse[] = [
      await check(warden, 'KHA1234', '10101'),
      await check(warden, 'IKY4455', '10101'),
      await s.get('/api/enforcement/sectors/10101/', warden),
      await s.post('/api/enforcement/observations/', { plate: 'KHA1234', sector: '10101' }, warden),
    ];
    const accountId = String(s.app.tavrilo.accounts.findByEmail(DRIVER)?.id);
    for (const res of answers) {
      expect(res.statusCode).toBe(200);
      // Lower-cased so that a word is found in any spelling, inside field names as well as values.
      const text = res.payload.toLowerCase();
      for (const word of ['driver', 'example.com', '@', 'email', 'account', 'balance', '35.8', '3580', 'card', '4111', 'pan', 'parking_id', id]) {
        expect(text, `${word} in ${res.payload}`).not.toContain(word);
      }
      expect(Object.values(res.json<Record<string, unknown>>())).not.toContain(accountId);
    }
  });
});

describe('the record of lookups', () => {
  // Reads the table directly, since the record is not part of any answer tested here. The join
  // turns the warden's id into an e-mail, and ordering by id gives the order in which the lookups
  // were made.
  const rows = () =>
    s.app.tavrilo.db
      .prepare('SELECT w.email, l.kind, l.lpn, l.sector_code, l.at_ms, l.status, l.notice_due FROM enforcement_lookups l JOIN wardens w ON w.id = l.warden_id ORDER BY l.id')
      .all();

  it('records who looked up which plate where, when, and what was answered; deletes it after 30 days', async () => {
    const warden = await signInWarden();
    await check(warden, 'ΚΗΑ1234', '10101');
    await s.get('/api/enforcement/sectors/10201/', warden);
    await s.post('/api/enforcement/observations/', { plate: 'XYZ9876', sector: '10101' }, warden);
    // 08:00 UTC is 10:00 in Greece in winter, the time at which the test server's clock stands. It
    // has not moved, so all three rows share it.
    const t0 = Date.parse('2026-03-03T08:00:00Z');
    // The plate is stored normalised. A sweep concerns no single plate, so it has neither plate
    // nor status, and `notice_due` is filled for the observation alone.
    expect(rows()).toEqual([
      { email: WARDEN, kind: 'check', lpn: 'KHA1234', sector_code: '10101', at_ms: t0, status: 'unpaid', notice_due: null },
      { email: WARDEN, kind: 'sweep', lpn: null, sector_code: '10201', at_ms: t0, status: null, notice_due: null },
      { email: WARDEN, kind: 'observation', lpn: 'XYZ9876', sector_code: '10101', at_ms: t0, status: 'unpaid', notice_due: 1 },
    ]);
    // One minute short of 30 days the rows must survive the clean-up; at exactly 30 days they go.
    // `forgetOld` is called by hand, so the test does not wait for a timer.
    s.advance(30 * 24 * 60 - 1);
    await s.app.tavrilo.enforcement.forgetOld();
    expect(rows()).toHaveLength(3);
    s.advance(1);
    await s.app.tavrilo.enforcement.forgetOld();
    expect(rows()).toEqual([]);
  });

  it('limits one warden to 600 lookups an hour, with 429 and when to try again', async () => {
    const warden = await signInWarden();
    const other = await signInWarden('second.warden@tavrilo.test');
    // Twelve rounds of 50 make the 600, and each round moves the clock by a minute, so the first
    // 50 lookups are 12 minutes old at the end and all 600 lie within one hour.
    for (let sent = 0; sent < LOOKUPS_PER_HOUR; sent += 50) {
      // The 50 are sent together, so the count also has to hold when lookups overlap.
      const batch = await Promise.all(Array.from({ length: 50 }, () => check(warden, 'KHA1234', '10101')));
      expect(batch.every((res) => res.statusCode === 200)).toBe(true);
      s.advance(1);
    }
    // A sweep is refused after nothing but checks: the kinds of lookup share one limit.
    const refused = await s.get('/api/enforcement/sectors/10101/', warden);
    expect(refused.statusCode).toBe(429);
    // The first 50 were made 12 minutes ago: an hour after them, in 48 minutes.
    expect(refused.json()).toEqual({ error: 'too many lookups by this warden', retry_after_seconds: 48 * 60 });
    expect(refused.headers['retry-after']).toBe(String(48 * 60));
    // The limit belongs to the warden, so a colleague can go on checking at the same moment.
    expect((await check(other, 'KHA1234', '10101')).statusCode).toBe(200);
    // Now the first 50 are exactly 60 minutes old and no longer count, so there is room again.
    s.advance(48);
    expect((await check(warden, 'KHA1234', '10101')).statusCode).toBe(200);
    // The 600 checks plus the one just made. The refused sweep left no row, so being refused does
    // not lengthen the wait.
    expect(rows().filter((row) => (row as { email: string }).email === WARDEN)).toHaveLength(LOOKUPS_PER_HOUR + 1);
  });
});
