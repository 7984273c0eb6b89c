/*
 * Combines small schemas for ids, times and positions into the query, parameter and body schemas
 * that the routes attach to their paths. Query values stay text bounded by patterns, and the
 * handlers turn them into numbers; answer bodies use real numbers. Rules that span several
 * parameters are left to the handlers.
 */
import { Type, type TSchema } from 'typebox';
import { UUID_PATTERN } from './uuid.ts';

// The feeds' requests and answers as TypeBox schemas, after the Curb Data Specification
// 1.0.1's field tables: the routes take their types from them and they describe the feeds
// to whoever reads the server's schemas.

const Uuid = Type.String({ pattern: UUID_PATTERN });
const Timestamp = Type.Integer({ minimum: 0, description: 'milliseconds since 1970-01-01T00:00:00Z' });
/**
 * Longitude first, then latitude, as in GeoJSON.
 */
const LonLat = Type.Tuple([Type.Number(), Type.Number()]);

/** A query's number as the standard writes them: decimal degrees, centimetres. */
const Decimal = Type.String({ pattern: '^-?[0-9]{1,9}(\\.[0-9]{1,12})?$' });
/**
 * Fifteen digits stay below 2^53, so Number() converts each value exactly; a sign is refused.
 */
const TimestampText = Type.String({ pattern: '^[0-9]{1,15}$' });
const Flag = Type.Enum(['true', 'false']);

/**
 * Each field is optional by itself; the handler checks that a box or a circle comes complete. A
 * Decimal such as "-5" or "46.05" passes, while "1e3" and ".5" do not.
 */
export const ZonesQuery = Type.Object({
  area: Type.Optional(Uuid),
  min_lat: Type.Optional(Decimal),
  min_lng: Type.Optional(Decimal),
  max_lat: Type.Optional(Decimal),
  max_lng: Type.Optional(Decimal),
  lat: Type.Optional(Decimal),
  lng: Type.Optional(Decimal),
  radius: Type.Optional(Decimal),
  include_geometry: Type.Optional(Flag),
  time: Type.Optional(TimestampText),
});
export const ZoneQuery = Type.Object({ time: Type.Optional(TimestampText), show_historic: Type.Optional(Flag) });
/**
 * Room for 1000 UUIDs of 36 characters with their commas: 36,000 + 999 = 36,999. The handler
 * checks the items.
 */
export const PoliciesQuery = Type.Object({ ids: Type.Optional(Type.String({ maxLength: 37 * 1000 })) });
/**
 * Bounds only the length, so a malformed id reaches the handler and is answered 404 rather than
 * 400.
 */
export const IdParams = Type.Object({ id: Type.String({ maxLength: 64 }) });
/**
 * `page` starts at 1 and has at most nine digits, which keeps the row offset an exact number.
 * `limit` may reach 9999 here; the handler refuses more than 1000.
 */
export const EventsQuery = Type.Object({
  start_time: Type.Optional(TimestampText),
  end_time: Type.Optional(TimestampText),
  curb_zone_id: Type.Optional(Uuid),
  curb_area_id: Type.Optional(Uuid),
  curb_space_id: Type.Optional(Uuid),
  page: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,8}$' })),
  /** Events a page holds, 1 to 1000 (the default). */
  limit: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,3}$' })),
});

/**
 * Must stay in step with the CdsError interface, whose bodies sendCdsError sends.
 */
export const CdsErrorAnswer = Type.Object({ error: Type.String(), error_description: Type.String(), error_details: Type.Optional(Type.Array(Type.String())) });

/**
 * A closed ring repeats its first point at the end, so even a triangle has 4 positions.
 */
const Polygon = Type.Object({ type: Type.Literal('Polygon'), coordinates: Type.Array(Type.Array(LonLat, { minItems: 4 })) });

/**
 * `geometry` is optional because a request with include_geometry=false gets zones without it.
 */
export const CurbZoneSchema = Type.Object({
  curb_zone_id: Uuid,
  geometry: Type.Optional(Polygon),
  curb_policy_ids: Type.Array(Uuid),
  published_date: Timestamp,
  last_updated_date: Timestamp,
  start_date: Timestamp,
  user_zone_id: Type.String(),
  street_name: Type.String(),
  length: Type.Integer({ description: 'centimetres' }),
  width: Type.Integer({ description: 'centimetres' }),
});

/**
 * A rate of 170 is 1.70 euros an hour.
 */
const Rate = Type.Object({
  rate: Type.Integer({ description: 'euro cents per rate_unit' }),
  rate_unit: Type.Literal('hour'),
  start_duration: Type.Optional(Type.Integer()),
  end_duration: Type.Optional(Type.Integer()),
});
/**
 * A max_stay of 120 is two hours, as its only unit is the minute.
 */
const Rule = Type.Object({
  activity: Type.Literal('parking'),
  max_stay: Type.Optional(Type.Integer()),
  max_stay_unit: Type.Optional(Type.Literal('minute')),
  rate: Type.Optional(Type.Array(Rate)),
});
/**
 * The time patterns require two-digit hours: "07:30" and "24:00" pass, "7:30" does not.
 */
const TimeSpan = Type.Object({
  start_date: Type.Optional(Timestamp),
  end_date: Type.Optional(Timestamp),
  days_of_week: Type.Optional(Type.Array(Type.Enum(['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat']))),
  time_of_day_start: Type.Optional(Type.String({ pattern: '^[0-2][0-9]:[0-5][0-9]$' })),
  time_of_day_end: Type.Optional(Type.String({ pattern: '^[0-2][0-9]:[0-5][0-9]$' })),
  designated_period: Type.Optional(Type.String()),
});
export const PolicySchema = Type.Object({
  curb_policy_id: Uuid,
  published_date: Timestamp,
  priority: Type.Integer(),
  rules: Type.Array(Rule),
  time_spans: Type.Optional(Type.Array(TimeSpan)),
});

/**
 * The plate and the cost are optional, so an event without them still fits. The location is a
 * GeoJSON point with its own timestamp.
 */
export const CurbEventSchema = Type.Object({
  event_id: Uuid,
  event_type: Type.Enum(['park_start', 'park_end']),
  event_purpose: Type.Literal('vehicle_parking'),
  event_location: Type.Object({
    type: Type.Literal('Feature'),
    properties: Type.Object({ timestamp: Timestamp }),
    geometry: Type.Object({ type: Type.Literal('Point'), coordinates: LonLat }),
  }),
  event_time: Timestamp,
  event_publication_time: Timestamp,
  event_session_id: Uuid,
  curb_zone_id: Uuid,
  data_source_type: Type.Literal('payment'),
  data_source_operator_name: Type.String(),
  data_source_device_id: Uuid,
  vehicle_license_plate: Type.Optional(Type.String()),
  actual_cost: Type.Optional(Type.Integer({ description: 'euro cents' })),
});

/**
 * `prev` and `next` are null at the ends rather than left out, so the four keys are present in
 * each paged answer.
 */
const Links = Type.Object({ first: Type.String(), prev: Type.Union([Type.String(), Type.Null()]), next: Type.Union([Type.String(), Type.Null()]), last: Type.String() });

/** The standard's envelope of every answer, around `data`. */
export function Envelope<D extends TSchema>(data: D, paged = false) {
  // `links` is described only for paged answers. The routes send their bodies as ready-made
  // buffers, which Fastify does not run through response schemas: a field added to a body but not
  // here is still sent, only undescribed.
  return Type.Object({
    version: Type.String(),
    time_zone: Type.String(),
    last_updated: Timestamp,
    currency: Type.String(),
    author: Type.String(),
    data,
    ...(paged ? { links: Links } : {}),
  });
}

/** The answers of a public feed besides its own: a bad query, nothing of that id, a media type it does not speak. */
export const publicErrors = { 400: CdsErrorAnswer, 404: CdsErrorAnswer, 406: CdsErrorAnswer, 500: CdsErrorAnswer };
