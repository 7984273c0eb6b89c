/*
 * Exercises the Curbs API over HTTP on a fresh test server for each test. Answers are checked in
 * two ways: against the field tables in cdsTables.ts for their shape, and against known sectors
 * for their values. The zones and policies helpers fetch and unwrap the lists, and the tests join
 * the two by policy id. Geometry is tested both directly, on the generated sectors, and through
 * the distances of the zones a query returns. The last group covers ETag polling and the choice of
 * version by Accept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generateSectors } from '../seed/sectors.ts';
import { parseIso } from '../rules/time.ts';
import { checkObject, curbZone, errorMessage, object, policy, restEnvelope, arrayOf } from '../test/cdsTables.ts';
import { testServer, type TestServer } from '../test/server.ts';
import { kerbPolygon, metresToPolygon, segmentsMeet, type LonLat } from './geometry.ts';
import { uuidV5 } from './uuid.ts';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
// Closes whichever server s holds at the end, so a test that replaces s must close the old one
// itself.
afterEach(() => s.app.close());

const CDS = 'application/vnd.cds+json;version=1.0';

/**
 * Only the fields these tests read; the full shape is checked against curbZone. geometry is
 * optional because a query can leave it out.
 */
interface Zone {
  curb_zone_id: string;
  user_zone_id: string;
  street_name: string;
  curb_policy_ids: string[];
  geometry?: { coordinates: LonLat[][] };
  length: number;
  width: number;
  start_date: number;
}
interface Policy {
  curb_policy_id: string;
  priority: number;
  time_spans?: Array<Record<string, unknown>>;
  rules: Array<{ activity: string; max_stay?: number; max_stay_unit?: string; rate?: Array<Record<string, unknown>> }>;
}

/**
 * The status is asserted here with the payload as its message, so a refused query shows the
 * server's reason. Queries meant to fail have to call s.get directly.
 */
async function zones(query = ''): Promise<Zone[]> {
  const res = await s.get(`/cds/curbs/zones${query}`);
  expect(res.statusCode, res.payload).toBe(200);
  return res.json<{ data: { zones: Zone[] } }>().data.zones;
}

/**
 * Keyed by id, because a zone carries only the ids of its policies.
 */
async function policies(): Promise<Map<string, Policy>> {
  const res = await s.get('/cds/curbs/policies');
  return new Map(res.json<{ data: { policies: Policy[] } }>().data.policies.map((p) => [p.curb_policy_id, p]));
}

describe('the Curbs API against the standard\'s tables', () => {
  it('answers every zone and policy with the fields, types and units the tables name', async () => {
    for (const [url, data] of [
      ['/cds/curbs/zones', object({ zones: { type: arrayOf(object(curbZone)), required: true } })],
      ['/cds/curbs/policies', object({ policies: { type: arrayOf(object(policy)), required: true } })],
    ] as const) {
      const res = await s.get(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe(CDS);
      const body = res.json<Record<string, unknown>>();
      // checkObject gives a list of mismatches, so comparing it with [] prints them all when the
      // check fails.
      expect(checkObject(body, restEnvelope(data), url)).toEqual([]);
      // The body carries the full version 1.0.1, while the content type above names only 1.0.
      expect(body).toMatchObject({ version: '1.0.1', time_zone: 'Europe/Athens', currency: 'EUR' });
    }
    const all = await zones();
    expect(all).toHaveLength(305);
    const zone = all.find((z) => z.user_zone_id === '10101') as Zone;
    expect(zone.street_name).toBe('Τσιμισκή');
    // A parking lane's width; a length of tens of metres, in centimetres.
    expect(zone.width).toBe(300);
    expect(zone.length).toBeGreaterThan(3000);
    // The bounds are 30 m and 300 m, so a length sent in metres by mistake would fall below the
    // lower one.
    expect(zone.length).toBeLessThan(30000);
    const known = await policies();
    // The ids are references: a client that finds no policy for one could not tell the zone's
    // terms.
    for (const z of all) for (const id of z.curb_policy_ids) expect(known.has(id), `${z.user_zone_id} names ${id}`).toBe(true);
  });

  it('gives each sector a UUID from the city and its code, the same on every server', async () => {
    // RFC 4122's own example of a name-based id: "www.example.com" in the DNS namespace.
    expect(uuidV5('www.example.com', '6ba7b810-9dad-11d1-80b4-00c04fd430c8')).toBe('2ed6657d-e927-568b-95e1-2665a8aea6a2');
    const first = (await zones()).map((z) => [z.user_zone_id, z.curb_zone_id]);
    // The second server starts from its own new database, so equal ids can only come from the
    // sector's code, not from anything stored or random.
    await s.app.close();
    s = await testServer();
    expect((await zones()).map((z) => [z.user_zone_id, z.curb_zone_id])).toEqual(first);
    expect(new Set(first.map(([, id]) => id)).size).toBe(305);
    // Pins the exact name that is hashed. Changing its wording would give the sectors new ids and
    // break the references that clients have kept.
    expect(first.find(([code]) => code === '10101')?.[1]).toBe(uuidV5('curb-zone:thessaloniki:10101'));
  });

  it('writes each tariff as a policy: the stay limit, the rates by hour, the charging hours; the holidays and the rest free', async () => {
    const all = await zones();
    const known = await policies();
    // Resolves a sector's policies in the order the zone lists them: holidays, tariff, then free.
    // The tests below pick the tariff as index 1, so they depend on that order.
    const of = (code: string) => (all.find((z) => z.user_zone_id === code) as Zone).curb_policy_ids.map((id) => known.get(id) as Policy);
    const [holidays, tsimiski, free] = of('10101');
    expect(tsimiski).toMatchObject({
      priority: 2,
      time_spans: [
        { days_of_week: ['mon', 'tue', 'wed', 'thu', 'fri'], time_of_day_start: '08:00', time_of_day_end: '21:00' },
        { days_of_week: ['sat'], time_of_day_start: '09:00', time_of_day_end: '16:00' },
      ],
      rules: [{ activity: 'parking', max_stay: 240, max_stay_unit: 'minute', rate: [{ rate: 170, rate_unit: 'hour' }] }],
    });
    // Free on Saturdays: no Saturday hours; otherwise the same terms, so another policy.
    const olgas = of('30101')[1] as Policy;
    // The one span left must equal the weekday span of 10101, which shows that the Saturday entry
    // is dropped and not left empty.
    expect(olgas.time_spans).toEqual([tsimiski?.time_spans?.[0]]);
    expect(olgas.curb_policy_id).not.toBe(tsimiski?.curb_policy_id);
    // Each step starts where the one before ends, counted in hours. The last has no end_duration,
    // so it covers the fourth hour and whatever follows.
    expect((of('10201')[1] as Policy).rules[0]?.rate).toEqual([
      { rate: 100, rate_unit: 'hour', start_duration: 0, end_duration: 1 },
      { rate: 150, rate_unit: 'hour', start_duration: 1, end_duration: 2 },
      { rate: 200, rate_unit: 'hour', start_duration: 2, end_duration: 3 },
      { rate: 250, rate_unit: 'hour', start_duration: 3 },
    ]);
    // Sectors with the same terms share the policy.
    const linear = all.filter((z) => (of(z.user_zone_id)[1] as Policy).curb_policy_id === tsimiski?.curb_policy_id);
    expect(linear.length).toBeGreaterThan(50);
    // The holidays win over the hours (the lowest priority applies), and are free.
    expect(holidays).toMatchObject({ priority: 1, rules: [{ activity: 'parking' }] });
    expect(holidays?.rules[0]?.rate).toBeUndefined();
    // A holiday is one span of a whole day, from its midnight to the next.
    expect(holidays?.time_spans).toContainEqual({
      start_date: parseIso('2026-02-23T00:00'),
      end_date: parseIso('2026-02-24T00:00'),
      designated_period: 'holidays',
    });
    // A holiday of the following year is listed too, so the policy is not limited to a single
    // year.
    expect(holidays?.time_spans).toContainEqual(expect.objectContaining({ start_date: parseIso('2027-12-25T00:00') }));
    // toEqual, unlike toMatchObject, also refuses extra fields: this policy must have neither
    // time_spans nor a rate. With the highest priority number it applies only where the other two
    // do not.
    expect(free).toEqual({ curb_policy_id: expect.any(String), published_date: expect.any(Number), priority: 3, rules: [{ activity: 'parking' }] });
  });

  it('draws every sector as a simple closed polygon around its kerb lines, a few metres wide', () => {
    for (const sector of generateSectors()) {
      const ring = kerbPolygon(sector.segments, 3);
      // The ring repeats its first point at the end, so n points make n - 1 edges.
      const edges = ring.length - 1;
      for (let i = 0; i < edges; i++) {
        // Edges next to each other share a corner and would count as meeting, so j starts two
        // further on.
        for (let j = i + 2; j < edges; j++) {
          // The first and last edges meet at the closing corner. With 4 edges, the pairs compared
          // are 0-2 and 1-3, and 0-3 is skipped here.
          if (i === 0 && j === edges - 1) continue;
          expect(segmentsMeet(ring[i]!, ring[i + 1]!, ring[j]!, ring[j + 1]!), `${sector.code}: edges ${i} and ${j} cross`).toBe(false);
        }
      }
      // Every kerb point inside (or on the edge of) it, and every corner of it at most a mitre (twice
      // the half width) from a kerb line.
      for (const point of sector.segments.flat()) expect(metresToPolygon(point, ring)).toBeLessThan(0.01);
      // Turns each stretch of kerb into a flat ring a, b, a, so that metresToPolygon can measure
      // the distance to a line. slice(1) shifts the index by one, which makes line[i] the point
      // before b: three points give two stretches.
      const kerbEdges = sector.segments.flatMap((line) => line.slice(1).map((b, i) => [line[i]!, b, line[i]!] as LonLat[]));
      // The polygon is 3 m wide, so half the width is 1.5 m and twice that is 3 m; the extra
      // centimetre allows for rounding.
      for (const corner of ring) expect(Math.min(...kerbEdges.map((edge) => metresToPolygon(corner, edge)))).toBeLessThanOrEqual(3.01);
    }
  });
});

describe('the zone queries', () => {
  it('finds the zones within a radius in centimetres, nearest first', async () => {
    // Τσιμισκή 10101's first kerb point, and 150 m to its north.
    const near = await zones('?lat=40.637135&lng=22.939472&radius=100');
    expect(near[0]?.user_zone_id).toBe('10101');
    // 20000 cm is the 200 m that the distances below are held to.
    const wide = await zones('?lat=40.6325&lng=22.9430&radius=20000');
    expect(wide.length).toBeGreaterThan(3);
    const point: LonLat = [22.943, 40.6325];
    // Measured again from the returned polygons, so the order and the limit are checked without
    // relying on a distance from the server.
    const distances = wide.map((z) => metresToPolygon(point, z.geometry!.coordinates[0]!));
    // sort works in place, so it gets a copy; otherwise the list would be compared with itself and
    // pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(Math.max(...distances)).toBeLessThanOrEqual(200);
    const all = await zones();
    // The other half of the check: the zones left out must all lie beyond 200 m, so none within
    // the radius was missed.
    const outside = all.filter((z) => !wide.some((w) => w.curb_zone_id === z.curb_zone_id)).map((z) => metresToPolygon(point, z.geometry!.coordinates[0]!));
    expect(Math.min(...outside)).toBeGreaterThan(200);
  });

  it('finds the zones a bounding box touches, leaves out the geometry when asked, and keeps to a time', async () => {
    const box = await zones('?min_lat=40.636&min_lng=22.938&max_lat=40.638&max_lng=22.941');
    expect(box.map((z) => z.user_zone_id)).toContain('10101');
    for (const z of box) {
      const ring = z.geometry!.coordinates[0]!;
      // Coordinates are in GeoJSON order, longitude first, while the query names latitude first.
      const touches = ring.some(([lon, lat]) => lon >= 22.938 && lon <= 22.941 && lat >= 40.636 && lat <= 40.638);
      // A polygon can cross the box with no corner in it; those here do not.
      expect(touches, z.user_zone_id).toBe(true);
    }
    expect((await zones('?include_geometry=false'))[0]).not.toHaveProperty('geometry');
    const start = (await zones())[0]!.start_date;
    // One step before the start there are no zones, and at the start itself all 305 are there: the
    // start is inclusive, and the sectors share it.
    expect(await zones(`?time=${start - 1}`)).toEqual([]);
    expect(await zones(`?time=${start}`)).toHaveLength(305);
    // A well-formed area id that matches nothing filters the list down to empty; it is not an
    // error.
    expect(await zones(`?area=${uuidV5('nothing')}`)).toEqual([]);
  });

  // A query that is incomplete or has a malformed value is a 400: a point without a radius, a
  // single side of a box, a word for a number. A well-formed id that matches nothing is a 404. The
  // areas, spaces and events status addresses answer 501, with or without an id.
  it.each([
    ['/cds/curbs/zones?lat=40.6&lng=22.9', 400],
    ['/cds/curbs/zones?min_lat=40.6', 400],
    ['/cds/curbs/zones?lat=north&lng=22.9&radius=10', 400],
    ['/cds/curbs/zones?include_geometry=maybe', 400],
    ['/cds/curbs/policies?ids=not-a-uuid', 400],
    [`/cds/curbs/zones/${uuidV5('curb-zone:thessaloniki:99999')}`, 404],
    [`/cds/curbs/policies/${uuidV5('nothing')}`, 404],
    ['/cds/curbs/nothing', 404],
    ['/cds/curbs/areas', 501],
    [`/cds/curbs/areas/${uuidV5('nothing')}`, 501],
    ['/cds/curbs/spaces', 501],
    [`/cds/curbs/spaces/${uuidV5('nothing')}`, 501],
    ['/cds/events/status', 501],
  ])('answers %s with %i and the standard\'s error message', async (url, status) => {
    const res = await s.get(url);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe(CDS);
    expect(checkObject(res.json(), errorMessage, url)).toEqual([]);
  });

  it('fetches one zone and the policies asked for by id', async () => {
    const [zone] = await zones('?lat=40.637135&lng=22.939472&radius=100');
    const one = await s.get(`/cds/curbs/zones/${zone!.curb_zone_id}`);
    expect(one.json<{ data: Zone }>().data).toEqual(zone);
    // The time applies to a single zone as well, but here a zone not yet in force is a 404, where
    // the list would be empty.
    expect((await s.get(`/cds/curbs/zones/${zone!.curb_zone_id}?time=${zone!.start_date - 1}`)).statusCode).toBe(404);
    const [first, second] = zone!.curb_policy_ids;
    const asked = await s.get(`/cds/curbs/policies?ids=${first},${second}`);
    // Both sides are sorted, because the order of the answer need not follow the order of the ids
    // asked for.
    expect(asked.json<{ data: { policies: Policy[] } }>().data.policies.map((p) => p.curb_policy_id).sort()).toEqual([first, second].sort());
    expect((await s.get(`/cds/curbs/policies/${first}`)).json<{ data: Policy }>().data.curb_policy_id).toBe(first);
  });
});

describe('polling the Curbs API', () => {
  it('answers a request naming the last ETag with 304, and is public for any site to read', async () => {
    const first = await s.get('/cds/curbs/zones');
    const etag = String(first.headers.etag);
    // The W/ prefix marks a weak validator: it promises an equivalent answer, not the same bytes.
    expect(etag).toMatch(/^W\/"[A-Za-z0-9_-]+"$/);
    expect(first.headers['cache-control']).toBe('public, max-age=300');
    expect(first.headers['access-control-allow-origin']).toBe('*');
    const again = await s.app.inject({ method: 'GET', url: '/cds/curbs/zones', headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.payload).toBe('');
    expect(again.headers.etag).toBe(etag);
    // The same tag sent with another query must not match, or the client would keep zones with
    // geometry as the answer to a request without it.
    const other = await s.app.inject({ method: 'GET', url: '/cds/curbs/zones?include_geometry=false', headers: { 'if-none-match': etag } });
    expect(other.statusCode).toBe(200);
  });

  // A missing header accepts anything. Version 1.0 matches with or without its patch number and in
  // quotes, and a lower q still counts as accepted. Another minor version, plain JSON and a
  // wildcard refused by q=0 all end in 406.
  it.each([
    [undefined, 200],
    ['*/*', 200],
    ['application/vnd.cds+json;version=1.0', 200],
    ['application/vnd.cds+json; version="1.0.1"', 200],
    ['text/html, application/vnd.cds+json;version=1.0;q=0.5', 200],
    ['application/vnd.cds+json;version=1.2.0', 406],
    ['application/json', 406],
    ['*/*;q=0', 406],
  ])('answers Accept: %s with %i', async (accept, status) => {
    // An undefined accept sends no header at all, which is a different case from an empty one.
    const res = await s.app.inject({ method: 'GET', url: '/cds/curbs/policies', headers: accept === undefined ? {} : { accept } });
    expect(res.statusCode).toBe(status);
    if (status === 406) expect(checkObject(res.json(), errorMessage, 'error')).toEqual([]);
  });
});
