/*
 * Exercises the account history endpoints over a test server: the month list, one month's
 * transactions and the current month. Each test signs a driver in, fills the history with credits,
 * top-ups and parking calls, then reads it back. The clock starts at 10:00 Athens time on 3 March
 * 2026, and s.at moves it, so the position of each s.at call decides the times of the entries
 * after it. After each test the ledger must show no mismatches, so a test can fail there even when
 * its answers were right.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test/server.ts';

const EMAIL = 'driver@example.com';
const PLATE = 'KHA1234';

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await testServer();
  token = await s.signIn(EMAIL);
});
afterEach(() => {
  expect(s.ledgerMismatches()).toEqual([]);
  return s.app.close();
});

/**
 * The keys of a transaction differ by its type, so entries stay loose records here. The date in
 * datetimenow is day/month/year without leading zeros, such as 3/3/2026.
 */
interface MonthAnswer {
  passed_month: boolean;
  allow_invoice: boolean;
  datetimenow: string | null;
  transactions: Array<Record<string, unknown>>;
}

const months = async () => {
  const res = await s.get('/api/app/account/history/months/', token);
  expect(res.statusCode).toBe(200);
  return res.json<string[]>();
};
const month = async (year: number, m: number) => {
  const res = await s.get(`/api/app/account/history/${year}/${m}/`, token);
  expect(res.statusCode, res.payload).toBe(200);
  return res.json<MonthAnswer>();
};
/**
 * Sector, minutes and cost belong together: the defaults are one hour in 10101 for 1.70. A test
 * that overrides one of them has to give values that fit, as the 10201 test does with 120 minutes
 * for 2.5.
 */
const start = async (body: Partial<{ sector: string; minutes: number; cost: number }> = {}) => {
  const res = await s.post(
    '/api/app/account/parking/start/',
    { lpn: PLATE, sector: '10101', minutes: 60, cost: 1.7, flexible: false, ...body },
    token,
  );
  expect(res.statusCode, res.payload).toBe(200);
  return res.json<{ parking_id: string }>().parking_id;
};
const stop = async (id: string) => expect((await s.post('/api/app/account/parking/stop/', { parking_id: id }, token)).statusCode).toBe(200);

describe('the month list', () => {
  it('names each month with an entry once, newest first', async () => {
    expect(await months()).toEqual([]);
    // The credits are made out of date order, and March comes twice, so neither insertion order
    // nor a repeated month could pass.
    for (const at of ['2026-01-15T10:00', '2026-03-02T10:00', '2026-02-10T10:00', '2026-03-20T10:00']) {
      s.at(at);
      await s.credit(EMAIL, 5);
    }
    s.at('2025-12-31T12:00');
    await start();
    // The token from 3 March lasts 30 days, so it still works on 25 March.
    s.at('2026-03-25T12:00');
    expect(await months()).toEqual(['2026-03', '2026-02', '2026-01', '2025-12']);
  });

  it('is the account\'s own', async () => {
    await s.credit('other@example.com', 5);
    expect(await months()).toEqual([]);
  });
});

describe('one month', () => {
  it('lists a session stopped early as its charges and the refund, with the top-up, newest first', async () => {
    await s.credit(EMAIL, 20);
    const id = await start();
    s.at('2026-03-03T10:05');
    // The extension adds 0.85 to the first 1.70. Both charges appear as one parking entry of
    // -2.55, not as two.
    expect((await s.post('/api/app/account/parking/extend/', { parking_id: id, minutes: 30, cost: 0.85, flexible: false }, token)).statusCode).toBe(200);
    s.at('2026-03-03T10:20');
    await stop(id);
    s.at('2026-03-03T12:00');
    // Read without the month helper, because parsing the JSON would turn 20.0 into 20 and hide the
    // fraction part.
    const res = await s.get('/api/app/account/history/2026/3/', token);
    // Amounts keep their fraction part, as every money key does.
    expect(res.payload).toContain('"amount":20.0}');
    expect(res.json()).toEqual({
      passed_month: false,
      allow_invoice: true,
      datetimenow: '3/3/2026',
      transactions: [
        { type: 'refund', transaction_datetime: '2026-03-03T10:20:00+02:00', amount: 1.7 },
        {
          type: 'parking',
          start_datetime: '2026-03-03T10:00:00+02:00',
          stop_datetime: '2026-03-03T10:20:00+02:00',
          lpn: PLATE,
          sector: '10101',
          street: 'Τσιμισκή',
          city: 'thessaloniki',
          amount: -2.55,
          // 20 minutes used: the minimum stay of 30 charged, the rest of the 2.55 paid back.
          cost: 0.85,
          charged_minutes: 30,
          charging_step: 15,
          refund: 1.7,
        },
        { type: 'topup', payment_type: 'credit', transaction_datetime: '2026-03-03T10:00:00+02:00', amount: 20 },
      ],
    });
    // What the month shows adds up to what the balance moved.
    const sum = (await month(2026, 3)).transactions.reduce((total, t) => total + Number(t.amount) * 100, 0);
    const { balance } = (await s.get('/api/app/account/balance/', token)).json<{ balance: number }>();
    // In euros this is 20.00 - 2.55 + 1.70 = 19.15. The refund counts through its own entry;
    // adding the parking entry's refund key as well would count it twice. Rounding removes the
    // floating-point error of the sum.
    expect(Math.round(sum)).toBe(Math.round(balance * 100));
  });

  it('lists a cancelled scheduled session at its start, with its stop equal to it, and the full refund', async () => {
    await s.credit(EMAIL, 5);
    // At this hour a session does not begin at once but is scheduled for 08:00 the next morning,
    // so the stop five minutes later comes before its start.
    s.at('2026-03-03T22:00');
    const id = await start();
    s.at('2026-03-03T22:05');
    await stop(id);
    const { transactions } = await month(2026, 3);
    // The parking entry sorts by its start on 4 March, so it stands above the refund of 3 March
    // although it was booked first. The slice leaves out the top-up.
    expect(transactions.slice(0, 2)).toEqual([
      expect.objectContaining({
        type: 'parking',
        start_datetime: '2026-03-04T08:00:00+02:00',
        stop_datetime: '2026-03-04T08:00:00+02:00',
        amount: -1.7,
        cost: 0,
        charged_minutes: 0,
        refund: 1.7,
      }),
      { type: 'refund', transaction_datetime: '2026-03-03T22:05:00+02:00', amount: 1.7 },
    ]);
  });

  it('gives a session its charged minutes once it has ended, and none while it runs', async () => {
    await s.credit(EMAIL, 10);
    await start({ sector: '10201', minutes: 120, cost: 2.5 });
    s.at('2026-03-03T11:00');
    const running = (await month(2026, 3)).transactions.find((t) => t.type === 'parking');
    expect(running).not.toHaveProperty('charged_minutes');
    expect(running).not.toHaveProperty('refund');
    // Exactly 120 minutes after the start: the end instant itself already counts as ended.
    s.at('2026-03-03T12:00');
    const ended = (await month(2026, 3)).transactions.find((t) => t.type === 'parking');
    expect(ended).toMatchObject({ amount: -2.5, cost: 2.5, charged_minutes: 120, charging_step: 30, refund: 0 });
    // Money keys keep their fraction part.
    expect((await s.get('/api/app/account/history/2026/3/', token)).payload).toContain('"refund":0.0}');
  });

  it('tells a prepaid top-up from the others', async () => {
    await s.credit(EMAIL, 10);
    // Gives the prepaid top-up a later time than the credit, so the expected order does not depend
    // on a tie.
    s.advance(1);
    // The card's value is in cents: 1500 here is the 15 in the history.
    const [number] = await s.app.tavrilo.prepaid.mintNow(1500, 1, false);
    expect((await s.post(`/api/app/account/topup/card/${number}/`, undefined, token)).statusCode).toBe(200);
    const { transactions } = await month(2026, 3);
    expect(transactions.map((t) => [t.payment_type, t.amount])).toEqual([
      ['prepaid', 15],
      ['credit', 10],
    ]);
  });

  it('puts entries in the month of Athens time, not of UTC', async () => {
    s.at('2026-03-31T20:30:00Z'); // 23:30 on 31 March in Athens
    await s.credit(EMAIL, 5);
    s.at('2026-03-31T23:30:00Z'); // 02:30 on 1 April in Athens: scheduled for 08:00
    await s.credit(EMAIL, 5);
    await start();
    expect(await months()).toEqual(['2026-04', '2026-03']);
    // In UTC both credits fall on 31 March, so a split by UTC would list two top-ups here. The
    // offset is +03:00 because summer time has begun.
    expect((await month(2026, 3)).transactions).toEqual([
      { type: 'topup', payment_type: 'credit', transaction_datetime: '2026-03-31T23:30:00+03:00', amount: 5 },
    ]);
    expect((await month(2026, 4)).transactions.map((t) => t.type)).toEqual(['parking', 'topup']);
  });

  it('allows an invoice once every session of the month has ended, and knows when the month is over', async () => {
    await s.credit(EMAIL, 10);
    await start();
    s.at('2026-03-03T10:30');
    expect(await month(2026, 3)).toMatchObject({ passed_month: false, allow_invoice: false });
    // The session ran from 10:00 to 11:00, so the invoice becomes possible at the very minute it
    // ends.
    s.at('2026-03-03T11:00');
    expect(await month(2026, 3)).toMatchObject({ passed_month: false, allow_invoice: true });
    s.at('2026-03-31T23:59');
    expect((await month(2026, 3)).passed_month).toBe(false);
    s.at('2026-04-01T00:00');
    // The date is that of the clock, not of the month asked for.
    expect(await month(2026, 3)).toMatchObject({ passed_month: true, allow_invoice: true, datetimenow: '1/4/2026' });
  });

  it('counts a session scheduled for tomorrow as not ended', async () => {
    await s.credit(EMAIL, 10);
    s.at('2026-03-03T22:00');
    await start();
    expect((await month(2026, 3)).allow_invoice).toBe(false);
  });

  it('answers a month with nothing in it with an empty list', async () => {
    // With no sessions at all, none is unfinished, so an invoice is allowed even for an empty
    // month.
    expect(await month(2019, 7)).toEqual({ passed_month: true, allow_invoice: true, datetimenow: '3/3/2026', transactions: [] });
  });

  // Covers months outside 1 to 12, year 0, a five-digit year, and parts that are not plain whole
  // numbers.
  it.each(['2026/13', '2026/0', '0/5', 'abc/5', '2026/x', '2026/-1', '20260/1', '2026/5.0'])('answers %s with 404', async (path) => {
    expect((await s.get(`/api/app/account/history/${path}/`, token)).statusCode).toBe(404);
  });

  it('needs the account\'s token', async () => {
    for (const path of ['months/', 'current_month/', '2026/3/']) {
      expect((await s.get(`/api/app/account/history/${path}`)).statusCode).toBe(401);
    }
  });
});

describe('the current month', () => {
  it('names its year and month with the month keys', async () => {
    s.at('2026-05-20T12:00');
    // Tokens last 30 days: the account signs in again after the jump.
    const fresh = await s.signIn(EMAIL);
    const res = await s.get('/api/app/account/history/current_month/', fresh);
    expect(res.json()).toEqual({ year: 2026, month: 5, passed_month: false, allow_invoice: true, datetimenow: '20/5/2026', transactions: [] });
    await s.credit(EMAIL, 3);
    // The same token now sees the new credit, so the answer follows the account's entries at once.
    expect((await s.get('/api/app/account/history/current_month/', fresh)).json<MonthAnswer>().transactions).toHaveLength(1);
  });
});
