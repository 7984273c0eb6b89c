/*
 * Runs the app in process on a set clock and reads parking sessions back through the events feed.
 * Each test calls morning, which starts a server, plays the same purchases, extension and stops
 * through the account API and the guest form, and returns a feed token. The tests then check the
 * published events against that timeline: their order, ids, cost, privacy, access and paging. The
 * helpers share one server variable, so morning has to run before any of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseIso } from '../rules/time.ts';
import { checkObject, curbEvent, errorMessage, object, arrayOf, restEnvelope } from '../test/cdsTables.ts';
import { APPROVED, follow, hiddenField, payByCard } from '../test/payments.ts';
import { testServer, type TestServer } from '../test/server.ts';
import type { ServerOptions } from '../app.ts';

/**
 * Set by morning and read by guest, feed and zoneIdOf; a second call to morning replaces it.
 */
let s: TestServer;
// Closes only the server held at the end of the test, so a test that starts two must close the
// first itself.
afterEach(() => s.app.close());

const DRIVER = 'driver@example.com';
/**
 * Uses the same day as the clock in morning, so a bare time can be compared with event_time.
 */
const ms = (time: string) => parseIso(`2026-03-03T${time}`) as number;

/**
 * Only the fields the tests read by name. Plate and cost are optional because their absence is
 * itself tested.
 */
interface Event {
  event_id: string;
  event_type: string;
  event_time: number;
  event_publication_time: number;
  event_session_id: string;
  curb_zone_id: string;
  vehicle_license_plate?: string;
  actual_cost?: number;
}

/**
 * The ids are the account API's own parking ids, kept so that a test can show they do not appear
 * in the feed.
 */
interface Feed {
  token: string;
  driver: string;
  ids: { long: string; running: string };
}

/**
 * A morning of sessions on Tuesday 3 March 2026: one bought before the hours and cancelled;
 * one in 10101 from 10:00, extended and stopped early at 10:40; a guest's in 10301 from 10:05;
 * one in 10201 from 10:30 still running; the clock left at 10:50.
 */
async function morning(options: Partial<ServerOptions> = {}): Promise<Feed> {
  s = await testServer(options);
  s.at('2026-03-03T07:30');
  const driver = await s.signIn(DRIVER);
  await s.credit(DRIVER, 40);
  // Checks the status at once, so a refused purchase fails here with the server's answer and not
  // later as a missing event.
  const start = async (lpn: string, sector: string, minutes: number, cost: number) => {
    const res = await s.post('/api/app/account/parking/start/', { lpn, sector, minutes, cost, flexible: false }, driver);
    expect(res.statusCode, res.payload).toBe(200);
    return res.json<{ parking_id: string }>().parking_id;
  };
  // The clock stays at 07:30 for both purchase and stop, so this session is over before it begins
  // and the expected lists hold no event for it.
  const cancelled = await start('AAA1111', '10101', 60, 1.7);
  await s.post('/api/app/account/parking/stop/', { parking_id: cancelled }, driver);
  s.at('2026-03-03T10:00');
  const long = await start('KHA1234', '10101', 60, 1.7);
  s.at('2026-03-03T10:05');
  await guest('IKY4455', '10301', '60');
  s.at('2026-03-03T10:10');
  // Moves the end from 11:00 to 11:30 and brings the price to 1.70 + 0.85 = 2.55, so the stop
  // below has to move both back.
  expect((await s.post('/api/app/account/parking/extend/', { parking_id: long, minutes: 30, cost: 0.85, flexible: false }, driver)).statusCode).toBe(200);
  s.at('2026-03-03T10:30');
  const running = await start('BBB2222', '10201', 60, 1.0);
  s.at('2026-03-03T10:40');
  expect((await s.post('/api/app/account/parking/stop/', { parking_id: long }, driver)).json()).toMatchObject({ cost: 1.27 });
  // Later than the stop at 10:40 but before the other two sessions end (11:05 and 11:30), so the
  // feed has three starts and a single end.
  s.at('2026-03-03T10:50');
  const res = await s.post('/dev/feed-tokens', { name: 'Δήμος Θεσσαλονίκης' });
  expect(res.statusCode).toBe(200);
  return { token: res.json<{ token: string }>().token, driver, ids: { long, running } };
}

/**
 * Walks the guest pages as a browser would: quote, pay, follow the redirect, then settle the card
 * payment with the hidden fields of the page reached.
 */
async function guest(lpn: string, sector: string, minutes: string) {
  const form = (fields: Record<string, string>) =>
    s.app.inject({ method: 'POST', url: '/app/pay/', headers: { 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'same-origin' }, payload: new URLSearchParams(fields).toString() });
  const quote = await form({ action: 'quote', sector, lpn, minutes });
  // The cost is not an argument: it is read from the quote page with the other fields, so the
  // price sent back is the one the server quoted.
  const pay = await form({ action: 'pay', ...Object.fromEntries(['sector', 'lpn', 'minutes', 'cost'].map((n) => [n, hiddenField(quote.payload, n)])) });
  const page = await follow(s, pay);
  await payByCard(s, { paymentId: hiddenField(page.payload, 'payment'), secret: hiddenField(page.payload, 'secret'), page }, APPROVED);
}

/**
 * The default window covers the whole morning. It applies only when query is undefined; an empty
 * string sends no window at all.
 */
const feed = (token: string, query = `?start_time=${ms('07:00')}&end_time=${ms('12:00')}`, path = '/cds/events') =>
  s.app.inject({ method: 'GET', url: `${path}${query}`, headers: { authorization: `Bearer ${token}` } });

/**
 * Takes the id from the published zones and does not derive it again, so the tests prove that the
 * two feeds agree.
 */
async function zoneIdOf(code: string): Promise<string> {
  const zones = (await s.get('/cds/curbs/zones?include_geometry=false')).json<{ data: { zones: Array<{ user_zone_id: string; curb_zone_id: string }> } }>().data.zones;
  return zones.find((z) => z.user_zone_id === code)!.curb_zone_id;
}

describe('the Events API', () => {
  it('publishes each session\'s start and, once reached, its end (moved by an extension or a stop), newest first', async () => {
    const { token } = await morning();
    const res = await feed(token);
    expect(res.statusCode, res.payload).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.cds+json;version=1.0');
    expect(res.headers['cache-control']).toBe('no-store');
    const body = res.json<{ data: { events: Event[] } }>();
    expect(checkObject(body, restEnvelope(object({ events: { type: arrayOf(object(curbEvent)), required: true } })), 'events')).toEqual([]);
    const events = body.data.events;
    expect(events.map((e) => [e.event_type, e.event_time])).toEqual([
      ['park_end', ms('10:40')],
      ['park_start', ms('10:30')],
      ['park_start', ms('10:05')],
      ['park_start', ms('10:00')],
    ]);
    // Relies on the newest-first order asserted just above.
    const [end, running, guestStart, start] = events as [Event, Event, Event, Event];
    // The stop at 10:40 charged 45 minutes (three steps of 15) at 1.70 an hour, rounded as the app rounds.
    expect(end.actual_cost).toBe(127);
    expect(start.actual_cost).toBeUndefined();
    // A start and its end share a session id but not an event id, since the event type is part of
    // what the latter is derived from.
    expect(end.event_session_id).toBe(start.event_session_id);
    expect(new Set(events.map((e) => e.event_id)).size).toBe(4);
    expect(new Set([running, guestStart, start].map((e) => e.event_session_id)).size).toBe(3);
    expect(start.curb_zone_id).toBe(await zoneIdOf('10101'));
    expect(guestStart.curb_zone_id).toBe(await zoneIdOf('10301'));
    for (const event of events) {
      expect(event).toMatchObject({ event_purpose: 'vehicle_parking', data_source_type: 'payment', event_location: { properties: { timestamp: event.event_time } } });
      expect(event.event_publication_time).toBeGreaterThanOrEqual(event.event_time);
    }
    // The same events, their ids unchanged, at the standard's own path.
    expect((await feed(token, undefined, '/cds/events/events')).json<{ data: { events: Event[] } }>().data.events).toEqual(events);
  });

  it('names no e-mail or account, and no plate unless the operator turns plates on', async () => {
    const { token, ids } = await morning();
    const text = (await feed(token)).payload;
    // Besides personal data, the raw parking ids must be absent: the feed carries only UUIDs
    // derived from them.
    for (const word of ['driver', 'example.com', '@', 'email', 'account', 'balance', 'KHA1234', 'IKY4455', 'BBB2222', ids.long, ids.running]) {
      expect(text, word).not.toContain(word);
    }
    // The next call to morning overwrites the shared server, after which this one could no longer
    // be closed by afterEach.
    await s.app.close();
    const withPlates = await morning({ feedPlates: true });
    const events = (await feed(withPlates.token)).json<{ data: { events: Event[] } }>().data.events;
    // KHA1234 comes first and last because its end is the newest event and its start the oldest.
    expect(events.map((e) => e.vehicle_license_plate)).toEqual(['KHA1234', 'BBB2222', 'IKY4455', 'KHA1234']);
    expect((await feed(withPlates.token)).payload).not.toContain(DRIVER);
  });

  it('opens to a feed token only', async () => {
    const { token, driver } = await morning();
    expect((await s.post('/dev/wardens', { email: 'warden@tavrilo.test' })).statusCode).toBe(200);
    // Scheme and token must both fit: the driver's token fails under either scheme, and the valid
    // feed token fails when sent as Token.
    for (const authorization of [undefined, `Token ${driver}`, `Bearer ${driver}`, `Bearer ${'x'.repeat(43)}`, `Token ${token}`]) {
      const res = await s.app.inject({ method: 'GET', url: '/cds/events', headers: authorization ? { authorization } : {} });
      expect(res.statusCode, authorization).toBe(401);
      expect(res.headers['www-authenticate']).toBe('Bearer');
      expect(checkObject(res.json(), errorMessage, 'error')).toEqual([]);
    }
  });

  it('keeps to the window, the zone asked for and pages of the size asked for', async () => {
    const { token } = await morning();
    const types = async (query: string) => (await feed(token, query)).json<{ data: { events: Event[] } }>().data.events.map((e) => e.event_time);
    // The start of a window counts, its end does not.
    expect(await types(`?start_time=${ms('10:05')}&end_time=${ms('10:40')}`)).toEqual([ms('10:30'), ms('10:05')]);
    // No window: the last 24 hours.
    expect(await types('')).toHaveLength(4);
    // With no end_time the window runs up to the clock, 10:50, so the stop at 10:40 is included.
    expect(await types(`?curb_zone_id=${await zoneIdOf('10101')}&start_time=${ms('07:00')}`)).toEqual([ms('10:40'), ms('10:00')]);
    const first = (await feed(token, `?start_time=${ms('07:00')}&end_time=${ms('12:00')}&limit=3`)).json<{ data: { events: Event[] }; links: Record<string, string | null> }>();
    expect(first.data.events).toHaveLength(3);
    expect(first.links.prev).toBeNull();
    // The end of the window is now, at the latest: the links keep it, so later events do not shift the pages.
    const next = new URL(first.links.next!);
    expect(Object.fromEntries(next.searchParams)).toEqual({ start_time: String(ms('07:00')), end_time: String(ms('10:50')), page: '2', limit: '3' });
    // The clock moves between the pages, yet the second must still hold just the fourth event,
    // because its link fixed the end at 10:50.
    s.advance(30);
    const second = (await feed(token, next.search)).json<{ data: { events: Event[] }; links: Record<string, string | null> }>();
    expect(second.data.events.map((e) => e.event_time)).toEqual([ms('10:00')]);
    expect(second.links.next).toBeNull();
    // Four events at three a page make two pages, so the first page's next link is also the last.
    expect(second.links.last).toBe(first.links.next);
    for (const [query, status] of [[`?start_time=${ms('12:00')}&end_time=${ms('07:00')}`, 400], ['?limit=1001', 400], ['?start_time=soon', 400]] as const) {
      const res = await feed(token, query);
      expect(res.statusCode, query).toBe(status);
      expect(checkObject(res.json(), errorMessage, query)).toEqual([]);
    }
  });
});
