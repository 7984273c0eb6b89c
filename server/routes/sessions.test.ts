import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Verdict } from '../rules/verdict.ts';
import { testServer, type TestServer } from '../test/server.ts';

// Well-known sectors: 10101 linear 1.70/h 30-240 min step 15; 10201 banded 1.00-2.50,
// 60-240 min step 30; 10301 at most 90 min; 10401 short stay, at most 20 min, not
// bookable ahead; 30101 free on Saturdays.

const EMAIL = 'driver@example.com';
const PLATE = 'KHA1234';

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await testServer();
  token = await s.signIn(EMAIL);
  await s.credit(EMAIL, 50);
});
afterEach(() => {
  expect(s.ledgerMismatches()).toEqual([]);
  return s.app.close();
});

interface Started {
  parking_id: string;
  start_datetime: string;
  stop_datetime: string;
  seconds_until_stop_datetime: number;
  lpn: string;
  cost: number;
}

const start = (body: Partial<{ lpn: string; sector: string; minutes: number; cost: number; flexible: boolean }>, as = token) =>
  s.post('/api/app/account/parking/start/', { lpn: PLATE, sector: '10101', minutes: 60, cost: 1.7, flexible: false, ...body }, as);
const extend = (parkingId: string, minutes: number, cost: number, flexible = false) =>
  s.post('/api/app/account/parking/extend/', { parking_id: parkingId, minutes, cost, flexible }, token);
const stop = (parkingId: string, as = token) => s.post('/api/app/account/parking/stop/', { parking_id: parkingId }, as);
const balance = async () => (await s.get('/api/app/account/balance/', token)).json<{ balance: number }>().balance;
/** Moves the clock; a token given out 30 days or more before has ended, so the driver signs in again. */
async function travelTo(iso: string): Promise<void> {
  s.at(iso);
  token = await s.signIn(EMAIL);
}
async function started(body: Parameters<typeof start>[0]): Promise<Started> {
  const res = await start(body);
  expect(res.statusCode, res.payload).toBe(200);
  return res.json<Started>();
}

describe('start', () => {
  it('starts a session now during charging hours and charges it', async () => {
    // Typed with a space, in Greek lower case: the one written form is stored.
    const res = await start({ lpn: 'κηα 1234' });
    expect(res.statusCode).toBe(200);
    const body = res.json<Started>();
    expect(body).toEqual({
      parking_id: expect.stringMatching(/^[0-9a-f]{24}$/),
      start_datetime: '2026-03-03T10:00:00+02:00',
      stop_datetime: '2026-03-03T11:00:00+02:00',
      seconds_until_stop_datetime: 3600,
      lpn: 'KHA1234',
      cost: 1.7,
    });
    expect(await balance()).toBe(48.3);
  });

  it.each([
    ['before charging hours: today at 08:00', '2026-03-03T07:00', '2026-03-03T08:00:00+02:00', 7200],
    ['after charging hours: tomorrow at 08:00', '2026-03-03T22:00', '2026-03-04T08:00:00+02:00', 39600],
    ['on a Sunday: Monday at 08:00', '2026-03-08T12:00', '2026-03-09T08:00:00+02:00', 75600],
    ['on Friday evening: Saturday at 09:00', '2026-03-06T21:30', '2026-03-07T09:00:00+02:00', 45000],
    ['on Good Friday 2026: Saturday at 09:00', '2026-04-10T12:00', '2026-04-11T09:00:00+03:00', 79200],
  ])('schedules a start %s', async (_name, now, startsAt, seconds) => {
    await travelTo(now);
    const body = await started({});
    expect(body.start_datetime).toBe(startsAt);
    expect(body.seconds_until_stop_datetime).toBe(seconds);
  });

  it('writes summer-time sessions with +03:00', async () => {
    await travelTo('2026-06-02T10:00');
    expect((await started({})).stop_datetime).toBe('2026-06-02T11:00:00+03:00');
  });

  it.each([
    ['no body', undefined, 400],
    ['a missing key', { lpn: PLATE, sector: '10101', minutes: 60, cost: 1.7 }, 400],
    ['minutes as text', { lpn: PLATE, sector: '10101', minutes: '60', cost: 1.7, flexible: false }, 400],
    ['fractional minutes', { lpn: PLATE, sector: '10101', minutes: 60.5, cost: 1.7, flexible: false }, 400],
    ['negative minutes', { lpn: PLATE, sector: '10101', minutes: -15, cost: 1.7, flexible: false }, 400],
    ['a cost as text', { lpn: PLATE, sector: '10101', minutes: 60, cost: '1.70', flexible: false }, 400],
    ['a bad sector code', { lpn: PLATE, sector: '101', minutes: 60, cost: 1.7, flexible: false }, 400],
    ['a bad plate', { lpn: 'K-1', sector: '10101', minutes: 60, cost: 1.7, flexible: false }, 400],
    ['flexible as text', { lpn: PLATE, sector: '10101', minutes: 60, cost: 1.7, flexible: 'no' }, 400],
    ['an unknown sector', { lpn: PLATE, sector: '99999', minutes: 60, cost: 1.7, flexible: false }, 404],
  ])('answers %s with a JSON error', async (_name, body, status) => {
    const res = await s.post('/api/app/account/parking/start/', body, token);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('error');
    expect(await balance()).toBe(50);
  });
});

describe('verdicts of a start', () => {
  // Each case sets up a real situation; `before` runs first (earlier sessions, balance).
  interface Case {
    name: string;
    now: string;
    before?: (t: TestServer) => Promise<unknown>;
    /** Start from a fresh account holding this balance instead. */
    balance?: number;
    request: Parameters<typeof start>[0];
    answer: Record<string, unknown>;
  }
  const park = (now: string, body: Parameters<typeof start>[0]) => async (t: TestServer) => {
    t.at(now);
    expect((await start(body)).statusCode).toBe(200);
  };
  const cases: Case[] = [
    { name: 'a holiday before a free day (Christmas)', now: '2026-12-25T10:00', request: {}, answer: { code: 101, holiday: 'Χριστούγεννα' } },
    { name: 'a Sunday before a holiday (Clean Monday)', now: '2026-02-22T12:00', request: {}, answer: { code: 102 } },
    { name: 'a Saturday in a sector free on Saturdays', now: '2026-03-07T10:00', request: { sector: '30101' }, answer: { code: 103 } },
    {
      name: 'before charging hours in a short-stay sector',
      now: '2026-03-03T07:00',
      request: { sector: '10401', minutes: 15, cost: 0.42 },
      answer: { code: 104, timetable_start: '08:00:00', timetable_end: '21:00:00' },
    },
    {
      name: 'a Saturday after 16:00, Sunday free',
      now: '2026-03-07T17:00',
      request: {},
      answer: { code: 105, timetable_start: '09:00:00', timetable_end: '16:00:00' },
    },
    {
      name: 'minutes off the charging step',
      now: '2026-03-03T10:00',
      request: { sector: '10201', minutes: 75, cost: 1.38 },
      answer: { code: 201, minutes: 60, cost: 1.0 },
    },
    {
      name: 'a stay past the end of charging hours',
      now: '2026-03-03T20:10',
      request: {},
      answer: { code: 202, timetable_end: '21:00:00', minutes: 45, cost: 1.27 },
    },
    {
      name: 'the vehicle near its daily limit',
      now: '2026-03-03T12:00',
      before: park('2026-03-03T08:00', { minutes: 240, cost: 6.8 }),
      request: { sector: '10201', minutes: 240, cost: 7.0 },
      answer: { code: 203, minutes: 120, cost: 2.5 },
    },
    {
      name: 'the vehicle near the sector limit',
      now: '2026-03-03T10:30',
      before: park('2026-03-03T08:00', { minutes: 120, cost: 3.4 }),
      request: { minutes: 180, cost: 5.1 },
      answer: { code: 204, minutes: 120, cost: 3.4 },
    },
    {
      name: 'more than the sector maximum',
      now: '2026-03-03T10:00',
      request: { sector: '10301', minutes: 120, cost: 3.4 },
      answer: { code: 204, minutes: 90, cost: 2.55 },
    },
    {
      name: 'a balance that covers part of the stay',
      now: '2026-03-03T10:00',
      balance: 2,
      request: { minutes: 240, cost: 6.8 },
      answer: { code: 210, minutes: 60, cost: 1.7 },
    },
    { name: 'a stale cost', now: '2026-03-03T10:00', request: { cost: 1.5 }, answer: { code: 220, minutes: 60, cost: 1.7 } },
    { name: 'less than the minimum stay', now: '2026-03-03T10:00', request: { minutes: 15, cost: 0.42 }, answer: { code: 301, min_minutes: 30 } },
    { name: 'the minimum stay past the end of charging', now: '2026-03-03T20:45', request: {}, answer: { code: 302 } },
    {
      name: 'the vehicle at its daily limit',
      now: '2026-03-03T14:00',
      before: async (t) => {
        await park('2026-03-03T08:00', { minutes: 240, cost: 6.8 })(t);
        await park('2026-03-03T12:00', { sector: '10201', minutes: 120, cost: 2.5 })(t);
      },
      request: { sector: '10301', minutes: 30, cost: 0.85 },
      answer: { code: 303 },
    },
    {
      name: 'the vehicle at the sector limit',
      now: '2026-03-03T12:00',
      before: park('2026-03-03T08:00', { minutes: 240, cost: 6.8 }),
      request: {},
      answer: { code: 304 },
    },
    {
      name: 'a balance below the minimum stay',
      now: '2026-03-03T10:00',
      balance: 0.5,
      request: {},
      answer: { code: 310 },
    },
    {
      name: 'the vehicle already parked',
      now: '2026-03-03T10:30',
      before: park('2026-03-03T10:00', { sector: '10201', minutes: 60, cost: 1.0 }),
      request: {},
      answer: { code: 401 },
    },
  ];

  it.each(cases)('$answer.code: $name', async ({ now, before, balance: funds, request, answer }) => {
    let as = token;
    if (before) await before(s);
    if (funds !== undefined) {
      as = await s.signIn('poor@example.com');
      await s.credit('poor@example.com', funds);
    }
    if (funds === undefined) {
      await travelTo(now);
      as = token;
    } else s.at(now);
    const res = await start(request, as);
    expect(res.statusCode, res.payload).toBe(409);
    expect(res.json()).toEqual(answer);
  });

  it('covers every code of the verdict table', () => {
    // Taken from the server's own table, so a new code needs a case here.
    const byNumber = (a: number, b: number) => a - b;
    const codes = new Set(cases.map((c) => c.answer.code as number));
    expect([...codes].sort(byNumber)).toEqual(Object.values(Verdict).sort(byNumber));
  });

  it('writes a proposal cost with a fraction part', async () => {
    const res = await start({ sector: '10201', minutes: 75, cost: 1.38 });
    expect(res.payload).toContain('"minutes":60,"cost":1.0}');
  });

  it('applies the proposal when the same request is sent again with flexible', async () => {
    s.at('2026-03-03T20:10');
    const first = await start({});
    expect(first.json()).toMatchObject({ code: 202, minutes: 45, cost: 1.27 });
    const again = await start({ flexible: true });
    expect(again.statusCode).toBe(200);
    expect(again.json()).toMatchObject({ stop_datetime: '2026-03-03T20:55:00+02:00', cost: 1.27 });
    expect(await balance()).toBe(48.73);
  });

  // Each check shortens the stay; the one that cut it last set the proposal and names it.
  const competing: Array<Case & { accepted: string }> = [
    {
      name: 'end of charging, then a balance that buys less',
      now: '2026-03-03T20:10',
      balance: 1,
      request: {},
      answer: { code: 210, minutes: 30, cost: 0.85 },
      accepted: '2026-03-03T20:40:00+02:00',
    },
    {
      name: 'a balance that covers what fits before the end of charging',
      now: '2026-03-03T20:10',
      balance: 1.5,
      request: {},
      answer: { code: 202, timetable_end: '21:00:00', minutes: 45, cost: 1.27 },
      accepted: '2026-03-03T20:55:00+02:00',
    },
    {
      name: 'the sector maximum, then the daily limit that leaves less',
      now: '2026-03-03T13:00',
      before: async (t) => {
        await park('2026-03-03T08:00', { minutes: 240, cost: 6.8 })(t);
        await park('2026-03-03T12:00', { sector: '10201', minutes: 60, cost: 1.0 })(t);
      },
      request: { sector: '10301', minutes: 120, cost: 3.4 },
      answer: { code: 203, minutes: 60, cost: 1.7 },
      accepted: '2026-03-03T14:00:00+02:00',
    },
    {
      name: 'the daily limit leaving more than the sector maximum',
      now: '2026-03-03T12:00',
      before: park('2026-03-03T08:00', { minutes: 240, cost: 6.8 }),
      request: { sector: '10301', minutes: 120, cost: 3.4 },
      answer: { code: 204, minutes: 90, cost: 2.55 },
      accepted: '2026-03-03T13:30:00+02:00',
    },
    {
      name: 'off the charging step, then a balance that buys less',
      now: '2026-03-03T10:00',
      balance: 1.2,
      request: { sector: '10201', minutes: 135, cost: 3.0 },
      answer: { code: 210, minutes: 60, cost: 1.0 },
      accepted: '2026-03-03T11:00:00+02:00',
    },
  ];

  it.each(competing)('names the tightest limit: $name', async ({ now, before, balance: funds, request, answer, accepted }) => {
    let as = token;
    if (before) await before(s);
    if (funds !== undefined) {
      as = await s.signIn('poor@example.com');
      await s.credit('poor@example.com', funds);
    }
    s.at(now);
    const res = await start(request, as);
    expect(res.statusCode, res.payload).toBe(409);
    expect(res.json()).toEqual(answer);
    // The proposal is what a flexible resend buys: the stop the driver was told of.
    const bought = await start({ ...request, flexible: true }, as);
    expect(bought.json()).toMatchObject({ stop_datetime: accepted, cost: answer.cost });
  });

  it('still refuses on a resend with flexible when the rules refuse', async () => {
    s.at('2026-03-03T20:45');
    expect((await start({ flexible: true })).json()).toEqual({ code: 302 });
    expect(await balance()).toBe(50);
  });
});

describe('the same start twice at once', () => {
  it('charges once and refuses the second as an overlap', async () => {
    const [a, b] = await Promise.all([start({}), start({})]);
    const statuses = [a?.statusCode, b?.statusCode].sort();
    expect(statuses).toEqual([200, 409]);
    const refused = [a, b].find((r) => r?.statusCode === 409);
    expect(refused?.json()).toEqual({ code: 401 });
    expect(await balance()).toBe(48.3);
    const charges = s.app.tavrilo.db.prepare("SELECT count(*) AS n FROM ledger WHERE kind = 'charge'").get() as { n: number };
    expect(charges.n).toBe(1);
  });

  it('refuses the same plate from another account too', async () => {
    await started({});
    const other = await s.signIn('other@example.com');
    await s.credit('other@example.com', 10);
    expect((await start({}, other)).json()).toEqual({ code: 401 });
  });
});

describe('extend', () => {
  it('lengthens a running session and charges the extension', async () => {
    const session = await started({});
    s.advance(20);
    const res = await extend(session.parking_id, 30, 0.85);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      stop_datetime: '2026-03-03T11:30:00+02:00',
      seconds_until_stop_datetime: 4200,
      cost: 2.55,
      parking_id: session.parking_id,
    });
    expect(await balance()).toBe(47.45);
  });

  it('charges a banded extension at the rates of the hours it falls into', async () => {
    const session = await started({ sector: '10201', minutes: 60, cost: 1.0 });
    const res = await extend(session.parking_id, 60, 1.5);
    expect(res.json()).toMatchObject({ cost: 2.5, stop_datetime: '2026-03-03T12:00:00+02:00' });
  });

  it('extends a scheduled session', async () => {
    s.at('2026-03-03T07:00');
    const session = await started({});
    expect((await extend(session.parking_id, 15, 0.42)).json()).toMatchObject({ stop_datetime: '2026-03-03T09:15:00+02:00' });
  });

  it('applies the same extension twice at once only once', async () => {
    const session = await started({});
    const [a, b] = await Promise.all([extend(session.parking_id, 30, 0.85), extend(session.parking_id, 30, 0.85)]);
    expect(a?.statusCode).toBe(200);
    expect(b?.statusCode).toBe(200);
    expect(a?.json()).toEqual(b?.json());
    expect(a?.json()).toMatchObject({ stop_datetime: '2026-03-03T11:30:00+02:00', cost: 2.55 });
    expect(await balance()).toBe(47.45);
    // A later, deliberate extension is a new one.
    s.advance(1);
    expect((await extend(session.parking_id, 30, 0.85)).json()).toMatchObject({ stop_datetime: '2026-03-03T12:00:00+02:00' });
  });

  it.each([
    ['a session that runs to the end of charging', '2026-03-03T20:00', {}, 60, 1.7, { code: 105, timetable_start: '08:00:00', timetable_end: '21:00:00' }],
    ['off the charging step', '2026-03-03T10:00', { sector: '10201', minutes: 60, cost: 1.0 }, 45, 1.13, { code: 201, minutes: 30, cost: 0.75 }],
    ['past the end of charging', '2026-03-03T19:00', {}, 120, 3.4, { code: 202, timetable_end: '21:00:00', minutes: 60, cost: 1.7 }],
    ['past the sector maximum', '2026-03-03T10:00', { minutes: 180, cost: 5.1 }, 90, 2.55, { code: 204, minutes: 60, cost: 1.7 }],
    ['at a stale cost', '2026-03-03T10:00', {}, 30, 0.5, { code: 220, minutes: 30, cost: 0.85 }],
    ['by less than one charging step', '2026-03-03T10:00', {}, 10, 0.28, { code: 301, min_minutes: 15 }],
    ['with too little charging time left for one step', '2026-03-03T19:50', {}, 30, 0.85, { code: 302 }],
    ['a session at the sector maximum', '2026-03-03T10:00', { minutes: 240, cost: 6.8 }, 15, 0.42, { code: 304 }],
  ])('answers an extension %s with its verdict', async (_name, now, first, minutes, cost, answer) => {
    s.at(now);
    const session = await started(first);
    const res = await extend(session.parking_id, minutes, cost);
    expect(res.statusCode, res.payload).toBe(409);
    expect(res.json()).toEqual(answer);
  });

  it('proposes what the balance buys, and refuses when it buys not even a step', async () => {
    const poor = await s.signIn('poor@example.com');
    await s.credit('poor@example.com', 2.6);
    const session = (await start({}, poor)).json<Started>();
    const ext = (minutes: number, cost: number, flexible = false) =>
      s.post('/api/app/account/parking/extend/', { parking_id: session.parking_id, minutes, cost, flexible }, poor);
    expect((await ext(60, 1.7)).json()).toEqual({ code: 210, minutes: 30, cost: 0.85 });
    expect((await ext(60, 1.7, true)).json()).toMatchObject({ cost: 2.55 });
    expect((await ext(15, 0.42)).json()).toEqual({ code: 310 });
  });

  it('proposes and refuses by the daily limit', async () => {
    s.at('2026-03-03T08:00');
    await started({ minutes: 240, cost: 6.8 });
    s.at('2026-03-03T12:00');
    const session = await started({ sector: '10201', minutes: 60, cost: 1.0 });
    expect((await extend(session.parking_id, 120, 3.5)).json()).toEqual({ code: 203, minutes: 60, cost: 1.5 });
    await extend(session.parking_id, 120, 3.5, true);
    expect((await extend(session.parking_id, 30, 1.0)).json()).toEqual({ code: 303 });
  });

  it.each([
    ['an unknown session', async () => 'a'.repeat(24), 404],
    ['another account’s session', async () => {
      const other = await s.signIn('other@example.com');
      await s.credit('other@example.com', 5);
      return (await start({ lpn: 'XYZ987' }, other)).json<Started>().parking_id;
    }, 404],
    ['an ended session', async () => {
      const id = (await started({})).parking_id;
      s.advance(61);
      return id;
    }, 409],
    ['a stopped session', async () => {
      const id = (await started({})).parking_id;
      await stop(id);
      return id;
    }, 409],
  ])('refuses to extend %s', async (_name, setUp, status) => {
    const id = await setUp();
    const res = await extend(id, 15, 0.42);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('error');
  });

  it('answers a malformed parking id with 400', async () => {
    expect((await extend('P-1', 15, 0.42)).statusCode).toBe(400);
  });
});

describe('stop', () => {
  it('refunds the unused part, charging started steps and at least the minimum stay, and says so', async () => {
    const session = await started({ minutes: 120, cost: 3.4 });
    s.advance(20);
    const res = await stop(session.parking_id);
    expect(res.statusCode).toBe(200);
    // 20 minutes used, the minimum stay is 30: 0.85 kept, 2.55 back.
    expect(res.json()).toEqual({ stop_datetime: '2026-03-03T10:20:00+02:00', cost: 0.85, charged_minutes: 30, charging_step: 15, refund: 2.55 });
    expect(await balance()).toBe(49.15);
  });

  // What a stop charges: started steps, at least the minimum, never more than was bought.
  it.each([
    ['rounds 46 minutes up to the step', { minutes: 120, cost: 3.4 }, 46, { cost: 1.7, charged_minutes: 60, charging_step: 15, refund: 1.7 }],
    ['charges banded sessions by the hours used', { sector: '10201', minutes: 180, cost: 4.5 }, 61, { cost: 1.75, charged_minutes: 90, charging_step: 30, refund: 2.75 }],
    ['keeps all of a stay stopped in its last step', { minutes: 60, cost: 1.7 }, 59, { cost: 1.7, charged_minutes: 60, charging_step: 15, refund: 0 }],
  ])('%s', async (_case, body, after, figures) => {
    const session = await started(body);
    s.advance(after);
    const res = await stop(session.parking_id);
    expect(res.json()).toMatchObject(figures);
    expect(await balance()).toBe(Math.round((50 - figures.cost) * 100) / 100);
  });

  it('cancels a scheduled session: stop equals start, nothing charged and everything refunded', async () => {
    s.at('2026-03-03T07:00');
    const session = await started({});
    s.advance(10);
    const res = await stop(session.parking_id);
    // Every amount keeps its fraction part.
    expect(res.payload).toBe('{"stop_datetime":"2026-03-03T08:00:00+02:00","cost":0.0,"charged_minutes":0,"charging_step":15,"refund":1.7}');
    expect(await balance()).toBe(50);
    // A cancelled session counts nothing against the vehicle: the slot is free again.
    expect((await start({})).statusCode).toBe(200);
  });

  it('answers 409 for a session that is no longer active, and refunds once', async () => {
    const session = await started({});
    s.advance(10);
    const [a, b] = await Promise.all([stop(session.parking_id), stop(session.parking_id)]);
    expect([a?.statusCode, b?.statusCode].sort()).toEqual([200, 409]);
    expect(await balance()).toBe(49.15);
    const ended = await started({ lpn: 'ABC123' });
    s.advance(61);
    expect((await stop(ended.parking_id)).statusCode).toBe(409);
  });

  it('answers 404 for an unknown or foreign session and 400 for a malformed body', async () => {
    const session = await started({});
    const other = await s.signIn('other@example.com');
    expect((await stop(session.parking_id, other)).statusCode).toBe(404);
    expect((await stop('f'.repeat(24))).statusCode).toBe(404);
    expect((await s.post('/api/app/account/parking/stop/', { parking_id: 12 }, token)).statusCode).toBe(400);
    expect(await balance()).toBe(48.3);
  });
});

describe('active sessions', () => {
  it('lists running and scheduled sessions with city and sector, oldest first', async () => {
    s.at('2026-03-03T09:00');
    const running = await started({ sector: '10201', minutes: 120, cost: 2.5 });
    const stopped = await started({ lpn: 'ABC123' });
    await stop(stopped.parking_id);
    await started({ lpn: 'XYZ987', minutes: 30, cost: 0.85 }); // ends 09:30
    s.at('2026-03-03T21:30');
    const scheduled = await started({ lpn: 'ABC123' });
    // Back to 10:00 to list them: the first is running, the last is scheduled for tomorrow.
    s.at('2026-03-03T10:00');
    const res = await s.get('/api/app/account/parking/active/', token);
    expect(res.statusCode).toBe(200);
    const list = res.json<Array<Record<string, unknown>>>();
    expect(list.map((x) => x.parking_id)).toEqual([running.parking_id, scheduled.parking_id]);
    expect(list[0]).toEqual({
      parking_id: running.parking_id,
      start_datetime: '2026-03-03T09:00:00+02:00',
      stop_datetime: '2026-03-03T11:00:00+02:00',
      seconds_until_stop_datetime: 3600,
      lpn: 'KHA1234',
      cost: 2.5,
      city: 'thessaloniki',
      sector: {
        code: '10201',
        street: 'Μητροπόλεως',
        min_minutes: 60,
        max_minutes: 240,
        can_stop: true,
        charging_step: 30,
        linear_charge: false,
        hour_1st: 1,
        hour_2nd: 1.5,
        hour_3rd: 2,
        hour_4th: 2.5,
      },
    });
    expect(list[1]).toMatchObject({ start_datetime: '2026-03-04T08:00:00+02:00', lpn: 'ABC123' });
    expect(res.payload).toContain('"hour_1st":1.0');
  });

  it('lists nothing for a new account', async () => {
    expect((await s.get('/api/app/account/parking/active/', token)).json()).toEqual([]);
  });
});
