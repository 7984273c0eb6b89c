/*
 * Checks the public parking endpoints, the way money is written in JSON and the answers to unknown
 * paths. One server is started for the whole file and shared by its tests, which need no account
 * and mostly only read from it. Several checks look at the raw payload, because parsing the JSON
 * would hide whether a whole amount was written with its fraction part.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeJson } from '../json.ts';
import { testServer, type TestServer } from '../test/server.ts';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.app.close());

describe('parking status', () => {
  it('gives the server time with the Athens offset and the day', async () => {
    // A Saturday, one hour after charging ended at 16:00. Tomorrow is a Sunday, which has a code
    // of its own.
    s.at('2026-03-07T17:00');
    const res = await s.get('/api/app/parking/status/');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      datetime: '2026-03-07T17:00:00+02:00',
      code: 104,
      timetable_start: '09:00:00',
      timetable_end: '16:00:00',
      tomorrow_code: 102,
    });
  });
});

describe('sector lookup', () => {
  it('answers a sector with every key, money with a fraction part', async () => {
    const res = await s.get('/api/app/parking/sector/10101/');
    expect(res.statusCode).toBe(200);
    // A linear sector has one rate for all hours; the keys of the other hours must still be there,
    // as null.
    expect(res.json()).toEqual({
      code: '10101',
      street: 'Τσιμισκή',
      min_minutes: 30,
      max_minutes: 240,
      can_stop: true,
      charging_step: 15,
      linear_charge: true,
      hour_1st: 1.7,
      hour_2nd: null,
      hour_3rd: null,
      hour_4th: null,
    });
    expect(res.payload).toContain('"hour_1st":1.7,');
  });

  it('writes whole-euro rates as 1.0, not 1', async () => {
    const res = await s.get('/api/app/parking/sector/10201/');
    // A banded sector has a rate for each hour. The text is compared because 1.0 and 1 are equal
    // after parsing.
    expect(res.payload).toContain('"hour_1st":1.0,"hour_2nd":1.5,"hour_3rd":2.0,"hour_4th":2.5');
    expect(res.payload).toContain('"min_minutes":60,');
  });

  // 99999 is well formed, so it reaches the lookup and gets 404; the other two fail the five-digit
  // pattern and get 400.
  it.each([
    ['an unknown sector', '/api/app/parking/sector/99999/', 404],
    ['four digits', '/api/app/parking/sector/1010/', 400],
    ['letters', '/api/app/parking/sector/1010a/', 400],
  ])('answers %s with a JSON error', async (_name, path, status) => {
    const res = await s.get(path);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('error');
  });
});

describe('geosectors', () => {
  it('lists at least 300 five-digit sectors of 1 to 4 kerb segments inside the city', async () => {
    const res = await s.get('/api/app/parking/geosectors/');
    expect(res.statusCode).toBe(200);
    const body = res.json<{ last_updated: string; geosectors: Array<{ code: string; linestring: number[][] }> }>();
    const stamp = await s.get('/api/app/parking/geosectors/last_updated/');
    // Both endpoints must give the same stamp, so that a client can compare it with the one it
    // holds before fetching the large list.
    expect(stamp.json()).toEqual({ last_updated: body.last_updated });
    expect(body.last_updated).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);

    // The list has one entry per kerb segment, so a code may repeat; this counts the segments of
    // each sector.
    const perSector = new Map<string, number>();
    for (const g of body.geosectors) {
      expect(g.code).toMatch(/^\d{5}$/);
      perSector.set(g.code, (perSector.get(g.code) ?? 0) + 1);
      expect(g.linestring.length).toBeGreaterThanOrEqual(2);
      // Points are written longitude first, then latitude.
      for (const [lon, lat] of g.linestring as Array<[number, number]>) {
        expect(lat).toBeGreaterThan(40.33503);
        expect(lat).toBeLessThan(40.902096);
        expect(lon).toBeGreaterThan(22.618711);
        expect(lon).toBeLessThan(23.262322);
      }
    }
    expect(perSector.size).toBeGreaterThanOrEqual(300);
    expect(Math.min(...perSector.values())).toBeGreaterThanOrEqual(1);
    expect(Math.max(...perSector.values())).toBeLessThanOrEqual(4);
    // Every sector drawn can be looked up.
    const sample = [...perSector.keys()].filter((_, i) => i % 50 === 0);
    // Every fiftieth code is tried, which makes at least 6 lookups for 300 sectors.
    for (const code of sample) expect((await s.get(`/api/app/parking/sector/${code}/`)).statusCode).toBe(200);
  });

  it('clusters sectors in the centre', async () => {
    const body = (await s.get('/api/app/parking/geosectors/')).json<{ geosectors: Array<{ linestring: number[][] }> }>();
    // Only the first point of each segment is judged. A missing point becomes 0, 0, which lies far
    // from the centre and so counts against the share.
    const near = body.geosectors.filter(({ linestring: [[lon = 0, lat = 0] = []] }) => {
      return Math.abs(lat - 40.6293) < 0.012 && Math.abs(lon - 22.9474) < 0.016;
    });
    expect(near.length / body.geosectors.length).toBeGreaterThan(0.6);
  });
});

describe('money in JSON', () => {
  it('writes money keys with a fraction part and other numbers as integers', () => {
    // The key decides the form: balance, cost and amount get a fraction part, also inside nested
    // objects, while minutes and code stay integers.
    expect(writeJson({ balance: 5, cost: 1.7, amount: 0.05, minutes: 60, code: 210, nested: [{ cost: 12 }] })).toBe(
      '{"balance":5.0,"cost":1.7,"amount":0.05,"minutes":60,"code":210,"nested":[{"cost":12.0}]}',
    );
  });
});

describe('unknown paths', () => {
  it('answers 404 with JSON under /api/ and for /dev/ without dev mode', async () => {
    const res = await s.get('/api/app/nothing/here/');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'not found' });
    // A second server with dev mode off. The test closes it itself, since afterAll closes only the
    // shared one.
    const plain = await testServer({ dev: false });
    for (const path of ['/dev/mailbox/a@example.com', '/dev/clock']) {
      const get = await plain.get(path);
      expect(get.statusCode).toBe(404);
      expect(get.json()).toEqual({ error: 'not found' });
    }
    expect((await plain.post('/dev/balance', { email: 'a@example.com', amount: 5 })).statusCode).toBe(404);
    await plain.app.close();
  });
});
