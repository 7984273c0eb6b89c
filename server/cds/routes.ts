/*
 * Registers the curbs, placeholder and events routes on one Fastify instance, behind a shared
 * Accept check and a shared error shape. The curbs handlers read one memoized build of zones and
 * policies, filter it in memory and answer through sendCached, so an unchanged body can end as a
 * 304. The events handlers first pass a token check, then count and page rows of the session event
 * store over a time window. They use the same build to turn a row's sector code into a zone id and
 * centre.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { CITY } from '../answers.ts';
import { feedSecurity, Tags } from '../openapi/responses.ts';
import { area, type AreaApp } from '../routes/area.ts';
import { localDate, parseIso } from '../rules/time.ts';
import { sessionEventStore } from '../store/sessionEvents.ts';
import { buildCurbs, type Curbs, type CurbZone } from './curbs.ts';
import { curbEvent, type EventZone } from './events.ts';
import { intersectsBox, metresToPolygon, type BoundingBox, type LonLat } from './geometry.ts';
import { acceptsCds, CDS_MEDIA_TYPE, envelope, sendCached, sendCds, sendCdsError } from './media.ts';
import {
  CdsErrorAnswer,
  CurbEventSchema,
  CurbZoneSchema,
  Envelope,
  EventsQuery,
  IdParams,
  PoliciesQuery,
  PolicySchema,
  publicErrors,
  ZoneQuery,
  ZonesQuery,
} from './schemas.ts';
import { UUID_PATTERN } from './uuid.ts';

// The open-data feeds of the Curb Data Specification 1.0.1 under /cds/: the Curbs API (the
// sectors as Curb Zones, the tariffs as Policies; public, as the standard says) and the Events
// API (sessions as park_start and park_end, for the city: a feed token as "Authorization:
// Bearer ..."). The optional endpoints this server does not serve answer 501.

/** Events a page of the feed holds at most. */
export const EVENTS_PER_PAGE = 1000;
/**
 * Length of the events window when a request gives no start_time.
 */
const DAY_MS = 86_400_000;

/**
 * Checks the items of the policies' `ids`, which the query schema takes as one bounded string.
 * Without a `g` flag, `test` keeps no position between calls, so sharing it is fine.
 */
const uuid = new RegExp(UUID_PATTERN);
const notModified = Type.Null({ description: 'not modified since the ETag the request named' });

/**
 * `feedPlates` is only handed on to the events routes, where it reaches curbEvent; the curbs
 * answers do not depend on it.
 */
export const cdsRoutes = area<{ feedPlates: boolean }>('tavrilo-cds', { decorators: { fastify: ['tavrilo'] } }, (app, { feedPlates }) => {
  const ctx = app.tavrilo;
  const events = sessionEventStore(ctx.db);

  // Runs ahead of query validation and of the events routes' own token check, so an unacceptable
  // Accept header gets 406 even when the token is missing too. Returning the reply ends the
  // request; returning undefined lets it go on.
  app.addHook('onRequest', async (request, reply) => {
    if (!acceptsCds(request.headers.accept)) {
      return sendCdsError(reply, 406, 'not_acceptable', `this server answers ${CDS_MEDIA_TYPE}`);
    }
    return undefined;
  });
  // The validation test must come first: Fastify gives those errors status 400 as well, and the
  // second test would answer them as bad_request instead of bad_param. An error without a status,
  // or with one of 500 or more (say 503), is logged and answered as a plain 500, so its message
  // stays in the log.
  app.setErrorHandler((error: { statusCode?: number; message: string; validation?: unknown }, _request, reply) => {
    if (error.validation) return sendCdsError(reply, 400, 'bad_param', error.message);
    if (error.statusCode !== undefined && error.statusCode < 500) return sendCdsError(reply, error.statusCode, 'bad_request', error.message);
    console.error(error);
    return sendCdsError(reply, 500, 'internal_error', 'the server failed this request');
  });
  app.setNotFoundHandler((_request, reply) => sendCdsError(reply, 404, 'not_found', 'there is nothing at this address'));

  // The zones change with the sectors (whose stamp moves with every change of them) and,
  // through the holidays' policy, with the year: they are built once for each.
  let built: { key: string; curbs: Curbs } | null = null;
  // Returns the current build, making a new one only when the key differs. Only the latest is
  // kept, and as the function is synchronous, two requests cannot build at once. Callers share the
  // result and must not change it.
  function curbs(): Curbs {
    // A missing or unparsable stamp counts as 0, so the key is then "0|2026" in 2026 and changes
    // only with the year.
    const sectorsMs = parseIso(ctx.sectors.lastUpdated() ?? '') ?? 0;
    const year = localDate(ctx.clock.now()).year;
    const key = `${sectorsMs}|${year}`;
    if (built?.key !== key) {
      const segments = new Map<string, LonLat[][]>();
      // A sector may have several segments: two rows with the same code become one entry with two
      // linestrings, in the order read.
      for (const { code, linestring } of ctx.sectors.segments()) segments.set(code, [...(segments.get(code) ?? []), linestring]);
      built = { key, curbs: buildCurbs({ city: CITY, sectors: ctx.sectors.all(), segments, sectorsMs, year }) };
    }
    return built.curbs;
  }

  const bad = (reply: FastifyReply, description: string) => sendCdsError(reply, 400, 'bad_param', description);
  // Copies the other fields instead of deleting `geometry`, since the zone belongs to the shared
  // build and later requests need it whole.
  const withoutGeometry = ({ geometry: _geometry, ...zone }: CurbZone): CurbZone => zone;

  app.get(
    '/curbs/zones',
    {
      schema: {
        operationId: 'cdsCurbZones',
        summary: 'The sectors as Curb Zones, by a box, a circle or a time',
        tags: [Tags.curbs],
        produces: [CDS_MEDIA_TYPE],
        querystring: ZonesQuery,
        response: { 200: Envelope(Type.Object({ zones: Type.Array(CurbZoneSchema) })), 304: notModified, ...publicErrors },
      },
    },
    async (request, reply) => {
      const q = request.query;
      const box = [q.min_lat, q.min_lng, q.max_lat, q.max_lng];
      const circle = [q.lat, q.lng, q.radius];
      // All four sides or none: min_lat alone is a 400. After this test, min_lat by itself tells
      // whether a box was asked for, as lat does for the circle.
      if (box.some((v) => v !== undefined) && box.some((v) => v === undefined)) return bad(reply, 'min_lat, min_lng, max_lat and max_lng come together');
      if (circle.some((v) => v !== undefined) && circle.some((v) => v === undefined)) return bad(reply, 'lat, lng and radius come together');
      const all = curbs();
      // `metres` is 0 until a circle fills in real distances. The list is a new array, so
      // filtering and sorting it leave the shared build in its own order.
      let places = all.places.map((place) => ({ place, metres: 0 }));
      if (q.min_lat !== undefined) {
        const b: BoundingBox = { minLat: Number(q.min_lat), minLng: Number(q.min_lng), maxLat: Number(q.max_lat), maxLng: Number(q.max_lng) };
        // Equal sides pass, so a box may shrink to a line or a point.
        if (b.minLat > b.maxLat || b.minLng > b.maxLng) return bad(reply, 'a bounding box runs from its minimum to its maximum');
        places = places.filter(({ place }) => intersectsBox(place.ring, b));
      }
      if (q.lat !== undefined) {
        // Positions hold longitude first, the reverse of how the query is usually read.
        const point: LonLat = [Number(q.lng), Number(q.lat)];
        // The query's radius is in centimetres: 2500 becomes 25 metres.
        const radiusMetres = Number(q.radius) / 100;
        if (Math.abs(point[1]) > 90 || Math.abs(point[0]) > 180) return bad(reply, 'lat is -90 to 90 and lng -180 to 180');
        // Narrows what the box left, so a request with both gets the zones that satisfy both. A
        // zone exactly at the radius stays, and the nearest comes first.
        places = places
          .map(({ place }) => ({ place, metres: metresToPolygon(point, place.ring) }))
          .filter(({ metres }) => metres <= radiusMetres)
          .sort((a, b) => a.metres - b.metres);
      }
      // No Curb Areas are published: no zone lies in one.
      if (q.area !== undefined) places = [];
      if (q.time !== undefined) places = places.filter(({ place }) => place.zone.start_date <= Number(q.time));
      // Only the text 'false' drops the geometry; without the parameter it is sent.
      const zones = places.map(({ place }) => (q.include_geometry === 'false' ? withoutGeometry(place.zone) : place.zone));
      // `last_updated` is that of the whole build, while the ETag comes from the filtered body. No
      // match is still a 200 with an empty list.
      return sendCached(request, reply, envelope({ zones }, all.lastUpdated));
    },
  );

  app.get(
    '/curbs/zones/:id',
    {
      schema: {
        operationId: 'cdsCurbZone',
        summary: 'One Curb Zone',
        tags: [Tags.curbs],
        produces: [CDS_MEDIA_TYPE],
        params: IdParams,
        querystring: ZoneQuery,
        response: { 200: Envelope(CurbZoneSchema), 304: notModified, ...publicErrors },
      },
    },
    async (request, reply) => {
      const all = curbs();
      // Only the asked id is lowercased, so this relies on the build's ids being lower case. Text
      // that is no UUID at all simply finds nothing and gets the 404 below.
      const place = all.places.find(({ zone }) => zone.curb_zone_id === request.params.id.toLowerCase());
      const time = request.query.time;
      if (!place || (time !== undefined && place.zone.start_date > Number(time))) return sendCdsError(reply, 404, 'not_found', 'no curb zone has this id');
      return sendCached(request, reply, envelope(place.zone, all.lastUpdated));
    },
  );

  app.get(
    '/curbs/policies',
    {
      schema: {
        operationId: 'cdsPolicies',
        summary: 'The tariffs and their hours as Policies',
        tags: [Tags.curbs],
        produces: [CDS_MEDIA_TYPE],
        querystring: PoliciesQuery,
        response: { 200: Envelope(Type.Object({ policies: Type.Array(PolicySchema) })), 304: notModified, ...publicErrors },
      },
    },
    async (request, reply) => {
      const all = curbs();
      const ids = request.query.ids?.split(',').map((id) => id.trim().toLowerCase());
      // One malformed item refuses the whole list. An empty `ids=` splits into one empty item and
      // is refused as well.
      if (ids?.some((id) => !uuid.test(id))) return bad(reply, 'ids is a comma-separated list of UUIDs');
      // Unknown ids are left out without an error, and an id named twice gives its policy once, in
      // the build's order.
      const policies = ids ? all.policies.filter((p) => ids.includes(p.curb_policy_id)) : all.policies;
      return sendCached(request, reply, envelope({ policies }, all.lastUpdated));
    },
  );

  app.get(
    '/curbs/policies/:id',
    {
      schema: {
        operationId: 'cdsPolicy',
        summary: 'One Policy',
        tags: [Tags.curbs],
        produces: [CDS_MEDIA_TYPE],
        params: IdParams,
        response: { 200: Envelope(PolicySchema), 304: notModified, ...publicErrors },
      },
    },
    async (request, reply) => {
      const all = curbs();
      const found = all.policies.find((p) => p.curb_policy_id === request.params.id.toLowerCase());
      if (!found) return sendCdsError(reply, 404, 'not_found', 'no policy has this id');
      return sendCached(request, reply, envelope(found, all.lastUpdated));
    },
  );

  const notServed = (operationId: string, tag: string) => ({
    schema: {
      operationId,
      summary: 'Not published by this server (optional in the standard)',
      tags: [tag],
      produces: [CDS_MEDIA_TYPE],
      response: { 501: CdsErrorAnswer, 406: CdsErrorAnswer, 500: CdsErrorAnswer },
    },
  });
  // Path, operation id and tag of each. Without these routes the not-found handler would answer
  // 404 instead of 501.
  const optional: Array<[string, string, string]> = [
    ['/curbs/areas', 'cdsCurbAreas', Tags.curbs],
    ['/curbs/areas/:id', 'cdsCurbArea', Tags.curbs],
    ['/curbs/spaces', 'cdsCurbSpaces', Tags.curbs],
    ['/curbs/spaces/:id', 'cdsCurbSpace', Tags.curbs],
    ['/events/status', 'cdsEventStatus', Tags.events],
  ];
  for (const [path, operationId, tag] of optional) {
    app.get(path, notServed(operationId, tag), async (_request, reply) => sendCdsError(reply, 501, 'not_implemented', 'this server publishes no curb areas, curb spaces or sensor statuses'));
  }

  // Registered on the same instance, so the Accept check and the error handler above cover the
  // events routes too.
  registerEvents(app, { feedPlates, events, curbs });
});

/**
 * `curbs` is passed as a function so that each request gets the current build, not the one of
 * registration time.
 */
interface EventsDeps {
  feedPlates: boolean;
  events: ReturnType<typeof sessionEventStore>;
  curbs: () => Curbs;
}

const bearer = /^Bearer ([A-Za-z0-9_-]{16,128})$/;

/** The Events API: /cds/events (and /cds/events/events, the standard's own path) for the holders of a feed token. */
function registerEvents(app: AreaApp, { feedPlates, events, curbs }: EventsDeps): void {
  const ctx = app.tavrilo;
  // Sets no-store before looking at the token, so the 401 carries it as well as the events. It
  // runs before validation: a request with a bad token and a bad query gets 401.
  const signedIn = async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('cache-control', 'no-store');
    const token = bearer.exec(request.headers.authorization ?? '')?.[1];
    if (token === undefined || ctx.feedTokens.nameOf(token) === undefined) {
      return sendCdsError(reply.header('www-authenticate', 'Bearer'), 401, 'unauthorized', 'a feed token is required: "Authorization: Bearer <token>"');
    }
    return undefined;
  };
  const schema = (operationId: string) => ({
    operationId,
    summary: operationId === 'cdsEvents' ? 'Sessions as park_start and park_end events, a page at a time' : 'The same, at the standard\'s own path',
    tags: [Tags.events],
    security: feedSecurity,
    produces: [CDS_MEDIA_TYPE],
    querystring: EventsQuery,
    response: { 200: Envelope(Type.Object({ events: Type.Array(CurbEventSchema) }), true), 400: CdsErrorAnswer, 401: CdsErrorAnswer, 406: CdsErrorAnswer, 500: CdsErrorAnswer },
  });
  for (const [path, operationId] of [
    ['/events', 'cdsEvents'],
    ['/events/events', 'cdsEventsAtItsPath'],
  ] as const) {
    app.get(path, { schema: schema(operationId), onRequest: signedIn }, async (request, reply) => {
      const q = request.query;
      const nowMs = ctx.clock.now();
      // Up to the start of this second: what happens in it comes in the next answer, so pages stay put.
      const until = Math.floor(nowMs / 1000) * 1000;
      // An end_time in the future is cut to `until`. The links carry the cut value, so later pages
      // keep this end while the clock moves on.
      const toMs = Math.min(q.end_time === undefined ? until : Number(q.end_time), until);
      // The default day is counted back from the window's end, not from now.
      const fromMs = q.start_time === undefined ? toMs - DAY_MS : Number(q.start_time);
      // Compares the values as sent, and only when both are. A start_time alone that lies past
      // `until` is no error: the window is empty and the answer has no events.
      if (q.start_time !== undefined && q.end_time !== undefined && Number(q.start_time) >= Number(q.end_time)) {
        return sendCdsError(reply, 400, 'bad_param', 'start_time must be before end_time');
      }
      const zones = new Map<string, EventZone>(curbs().places.map(({ zone, centre }) => [zone.user_zone_id, { zoneId: zone.curb_zone_id, centre }]));
      // No Curb Areas or Spaces are published, so no event lies in one; an unknown zone has none either.
      let sectorCode: string | null = null;
      if (q.curb_zone_id !== undefined) {
        const asked = q.curb_zone_id.toLowerCase();
        // The fallback keeps an unknown id from leaving null, the value of a request that names no
        // zone.
        sectorCode = [...zones].find(([, zone]) => zone.zoneId === asked)?.[0] ?? '';
      }
      if (q.curb_area_id !== undefined || q.curb_space_id !== undefined) sectorCode = '';
      const window = { fromMs, toMs, sectorCode };
      const limit = Number(q.limit ?? EVENTS_PER_PAGE);
      // The schema's pattern admits up to 9999, so the upper bound is enforced here.
      if (limit > EVENTS_PER_PAGE) return sendCdsError(reply, 400, 'bad_param', `limit is 1 to ${EVENTS_PER_PAGE}`);
      const total = fromMs < toMs ? events.count(window) : 0;
      // At least one page, so that `last` has a target: 2500 events at 1000 a page give 3 pages,
      // and 0 events give 1.
      const pages = Math.max(1, Math.ceil(total / limit));
      const page = Number(q.page ?? 1);
      // Page 3 at 1000 a page skips 2000 rows. The window is the one counted above, so rows and
      // page count agree on what they cover.
      const rows = fromMs < toMs ? events.page(window, limit, (page - 1) * limit) : [];
      // A row whose sector is not in the current build has no zone to name and is dropped after
      // paging. A page can thus be shorter than `limit`, and `next` tells whether more follow.
      const data = rows.flatMap((event) => {
        const zone = zones.get(event.sectorCode);
        return zone ? [curbEvent(event, zone, feedPlates)] : [];
      });
      // Every link names the same window, so the pages of one answer hold the same events.
      const link = (n: number) => {
        const params = new URLSearchParams({ start_time: String(fromMs), end_time: String(toMs), page: String(n) });
        if (q.limit !== undefined) params.set('limit', String(limit));
        if (q.curb_zone_id !== undefined) params.set('curb_zone_id', q.curb_zone_id);
        if (q.curb_area_id !== undefined) params.set('curb_area_id', q.curb_area_id);
        if (q.curb_space_id !== undefined) params.set('curb_space_id', q.curb_space_id);
        // Keeps the path the request used, so a reader of either path stays on it.
        return `${request.protocol}://${request.host}${request.url.split('?')[0]}?${params.toString()}`;
      };
      const links = { first: link(1), prev: page > 1 ? link(page - 1) : null, next: page < pages ? link(page + 1) : null, last: link(pages) };
      return sendCds(reply, envelope({ events: data }, until, links));
    });
  }
}
