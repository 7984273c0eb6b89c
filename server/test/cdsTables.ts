// The field tables of the Curb Data Specification 1.0.1 (Curbs API, Events API and the
// general information), written out as they stand, to check what the feeds publish against
// them: every required field present, every field one the tables name, each of its type and
// unit. It is written from the documents, not from this server's feeds, so that a field the
// feeds get wrong shows here. The feeds' tests use it.

export type FieldType = (value: unknown) => string | null;

/** One row of a table: a field's type and whether it is required. */
export type Table = Record<string, { type: FieldType; required: boolean }>;

/**
 * Builds the message of a failed check. JSON.stringify keeps the quotes of a string, so the text
 * "5" and the number 5 can be told apart in a failing test; NaN prints as null.
 */
const fail = (what: string, value: unknown) => `expected ${what}, got ${JSON.stringify(value)}`;

/**
 * Like every FieldType, answers null for a good value and a message for a bad one, and callers
 * test that answer for truth. An empty string passes.
 */
export const string: FieldType = (v) => (typeof v === 'string' ? null : fail('a string', v));
export const boolean: FieldType = (v) => (typeof v === 'boolean' ? null : fail('a boolean', v));
/**
 * Number.isInteger converts nothing: "5" and 5.5 fail, while 5.0, zero and negative numbers pass,
 * so a field that needs a range has to use a check of its own.
 */
export const integer: FieldType = (v) => (Number.isInteger(v) ? null : fail('an integer', v));
/** An integer of centimetres, within `from` to `to` metres (what a kerb or a car can measure). */
export const centimetres =
  (fromMetres: number, toMetres: number): FieldType =>
  (v) =>
    Number.isInteger(v) && (v as number) >= fromMetres * 100 && (v as number) <= toMetres * 100 ? null : fail(`centimetres between ${fromMetres} and ${toMetres} m`, v);
/** General information, Timestamp: integer milliseconds since the epoch (so after 2001 and before 2286). */
export const timestamp: FieldType = (v) => (Number.isInteger(v) && (v as number) > 1e12 && (v as number) < 1e13 ? null : fail('a timestamp in milliseconds', v));
/** RFC 4122 as the general information's UUID. */
export const uuid: FieldType = (v) => (typeof v === 'string' && /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i.test(v) ? null : fail('a UUID', v));
/**
 * The match is exact, capitals and spaces included. The message lists every allowed value.
 */
export const oneOf =
  (...values: readonly string[]): FieldType =>
  (v) =>
    typeof v === 'string' && values.includes(v) ? null : fail(`one of ${values.join(', ')}`, v);
/**
 * Turns the check of one element into the check of a list. An empty array passes, since no element
 * is there to fail.
 */
export const arrayOf =
  (item: FieldType): FieldType =>
  (v) => {
    if (!Array.isArray(v)) return fail('an array', v);
    for (const [i, element] of v.entries()) {
      const problem = item(element);
      // Stops at the first bad element and puts its index before the message. Nested lists stack
      // their indexes: arrayOf(arrayOf(integer)) on [[1], [2, "x"]] answers [1]: [1]: expected an
      // integer, got "x".
      if (problem) return `[${i}]: ${problem}`;
    }
    return null;
  };
/**
 * Lets a table serve as the type of a field, so tables can nest. The problems are joined into one
 * message, and the empty string that no problems give is turned into null by the ||. The path
 * starts empty, so the names inside begin with a dot: a policy checked at path p whose first rule
 * lacks its activity gives p.rules: [0]: .activity: required, missing.
 */
export const object =
  (table: Table): FieldType =>
  (v) =>
    checkObject(v, table, '').join('; ') || null;
/**
 * Two digits on each side, from 00:00 to 23:59; "9:30" and "24:00" both fail.
 */
export const hhmm: FieldType = (v) => (typeof v === 'string' && /^([01][0-9]|2[0-3]):[0-5][0-9]$/.test(v) ? null : fail('"HH:MM"', v));

/** Every problem of `value` against `table`, each named by its path. */
export function checkObject(value: unknown, table: Table, path: string): string[] {
  // typeof also gives 'object' for null and for arrays, so both are ruled out by hand. Returning
  // here matters, because the in operator below throws on null and on primitives.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${path}: expected an object`];
  const problems: string[] = [];
  const record = value as Record<string, unknown>;
  // Only presence counts in this pass. A required field that is there but null or undefined is not
  // called missing; the next loop hands it to its type, which refuses it, so one field is never
  // reported twice.
  for (const [name, { required }] of Object.entries(table)) if (required && !(name in record)) problems.push(`${path}.${name}: required, missing`);
  // Goes over the fields of the value, not the rows of the table: this is what finds fields the
  // table does not name, and an optional field that is absent is simply never visited.
  for (const [name, field] of Object.entries(record)) {
    const row = table[name];
    if (!row) problems.push(`${path}.${name}: not a field of the standard's table`);
    else {
      // A known field is judged by its type alone, and the loop goes on after a failure, so one
      // call gathers the problems of all fields.
      const problem = row.type(field);
      if (problem) problems.push(`${path}.${name}: ${problem}`);
    }
  }
  // An empty list means the value fits the table.
  return problems;
}

/**
 * Both helpers only pair a type with the flag that checkObject reads for absent fields.
 */
const required = (type: FieldType) => ({ type, required: true });
/**
 * Optional means the field may be left out, not that it may be null: a null still goes to the
 * type, and string, for one, refuses it. A field that may be null needs a type that says so, as
 * prev and next do in the envelope's links.
 */
const optional = (type: FieldType) => ({ type, required: false });

/**
 * Shared by the two unit fields of a rule. A rate's unit spells out its own list because it also
 * allows 'quarter', which fails here.
 */
const unitsOfTime = ['second', 'minute', 'hour', 'day', 'week', 'month', 'year'];
const activities = ['parking', 'no parking', 'loading', 'no loading', 'unloading', 'no unloading', 'stopping', 'no stopping', 'travel', 'no travel'];

/** RFC 7946 3.1.6 Polygon: closed linear rings of at least four positions. */
export const polygon: FieldType = (v) => {
  // The cast checks nothing; it only lets the fields be read. With g?. below, null and undefined
  // end as a failed check, not as a thrown error.
  const g = v as { type?: unknown; coordinates?: unknown };
  if (g?.type !== 'Polygon' || !Array.isArray(g.coordinates) || g.coordinates.length === 0) return fail('a GeoJSON Polygon', v);
  for (const ring of g.coordinates as unknown[]) {
    // The closing position repeats the first, so a triangle, the smallest ring, has three corners
    // and four positions.
    if (!Array.isArray(ring) || ring.length < 4) return 'a linear ring has at least four positions';
    // Exactly two numbers: a position with an altitude as its third member fails.
    if (!ring.every((p) => Array.isArray(p) && p.length === 2 && p.every((n) => typeof n === 'number'))) return 'a position is [longitude, latitude]';
    // Positions are arrays, which !== would compare by identity, so their JSON text is compared.
    // The checks above have made sure that both ends exist and are pairs of numbers.
    if (JSON.stringify(ring[0]) !== JSON.stringify(ring.at(-1))) return 'a linear ring is closed';
  }
  return null;
};

/** General information, REST Endpoints: the fields of every answer (and, paged, Pagination's links). */
export const restEnvelope = (data: FieldType): Table => ({
  data: required(data),
  version: required(string),
  time_zone: required((v) => (typeof v === 'string' && /^[A-Za-z_]+\/[A-Za-z_]+$/.test(v) ? null : fail('a TZ database name', v))),
  last_updated: required(timestamp),
  currency: required((v) => (typeof v === 'string' && /^[A-Z]{3}$/.test(v) ? null : fail('an ISO 4217 code', v))),
  author: optional(string),
  license_url: optional(string),
  links: optional(object({ first: optional(string), last: optional(string), prev: optional((v) => (v === null ? null : string(v))), next: required((v) => (v === null ? null : string(v))) })),
});

/** Curbs API, Curb Zone. */
export const curbZone: Table = {
  curb_zone_id: required(uuid),
  geometry: required(polygon),
  curb_policy_ids: required(arrayOf(uuid)),
  prev_policies: optional(arrayOf(object({ curb_policy_ids: required(arrayOf(uuid)), start_date: required(timestamp), end_date: required(timestamp) }))),
  published_date: required(timestamp),
  last_updated_date: required(timestamp),
  prev_curb_zone_ids: optional(arrayOf(uuid)),
  start_date: required(timestamp),
  end_date: optional(timestamp),
  location_references: optional(arrayOf((v) => (typeof v === 'object' ? null : fail('an object', v)))),
  name: optional(string),
  user_zone_id: optional(string),
  street_name: optional(string),
  cross_street_start_name: optional(string),
  cross_street_end_name: optional(string),
  length: optional(centimetres(1, 2000)),
  available_space_lengths: optional(arrayOf(integer)),
  availability_time: optional(timestamp),
  width: optional(centimetres(1, 20)),
  parking_angle: optional(oneOf('parallel', 'perpendicular', 'angled')),
  num_spaces: optional(integer),
  street_side: optional(oneOf('N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW')),
  median: optional(boolean),
  entire_roadway: optional(boolean),
  curb_area_ids: optional(arrayOf(uuid)),
  curb_space_ids: optional(arrayOf(uuid)),
};

/** Curbs API, Rate. */
export const rate: Table = {
  rate: required(integer),
  rate_unit: required(oneOf('second', 'minute', 'hour', 'day', 'week', 'month', 'quarter', 'year')),
  rate_unit_period: optional(oneOf('rolling', 'calendar')),
  increment_duration: optional(integer),
  increment_amount: optional(integer),
  start_duration: optional(integer),
  end_duration: optional(integer),
  maximum_fee: optional(integer),
};

/** Curbs API, Rule. */
export const rule: Table = {
  activity: required(oneOf(...activities)),
  max_stay: optional(integer),
  max_stay_unit: optional(oneOf(...unitsOfTime)),
  no_return: optional(integer),
  no_return_unit: optional(oneOf(...unitsOfTime)),
  user_classes: optional(arrayOf(string)),
  rate: optional(arrayOf(object(rate))),
};

/** Curbs API, Time Span. */
export const timeSpan: Table = {
  start_date: optional(timestamp),
  end_date: optional(timestamp),
  days_of_week: optional(arrayOf(oneOf('sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'))),
  days_of_month: optional(arrayOf((v) => (Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 31 ? null : fail('1 to 31', v)))),
  months: optional(arrayOf((v) => (Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 12 ? null : fail('1 to 12', v)))),
  time_of_day_start: optional(hhmm),
  time_of_day_end: optional(hhmm),
  designated_period: optional(string),
  designated_period_except: optional(boolean),
};

/** Curbs API, Policy. */
export const policy: Table = {
  curb_policy_id: required(uuid),
  published_date: required(timestamp),
  priority: required(integer),
  rules: required(arrayOf(object(rule))),
  time_spans: optional(arrayOf(object(timeSpan))),
  data_source_operator_id: optional(arrayOf(uuid)),
};

/** General information, Geographic Telemetry Data: a GeoJSON Feature whose properties carry the timestamp. */
export const telemetryFeature: FieldType = (v) => {
  // Checked in the order type, properties, geometry, and the first part with a problem gives the
  // answer: a bad geometry shows only once the properties are right.
  const f = v as { type?: unknown; properties?: unknown; geometry?: { type?: unknown; coordinates?: unknown } };
  if (f?.type !== 'Feature') return fail('a GeoJSON Feature', v);
  // Calls checkObject itself, not object(), so that the messages start with the word properties; a
  // feature without properties answers "properties: expected an object".
  const properties = checkObject(f.properties, {
    timestamp: required(timestamp),
    altitude: optional((n) => (typeof n === 'number' ? null : fail('a number', n))),
    heading: optional((n) => (typeof n === 'number' ? null : fail('a number', n))),
    speed: optional((n) => (typeof n === 'number' ? null : fail('a number', n))),
    accuracy: optional((n) => (typeof n === 'number' ? null : fail('a number', n))),
    hdop: optional((n) => (typeof n === 'number' ? null : fail('a number', n))),
    satellites: optional(integer),
  }, 'properties');
  if (properties.length > 0) return properties.join('; ');
  const c = f.geometry?.coordinates;
  // A Point holds one position directly, not a list of them, so c is itself the pair of numbers.
  // Array.isArray comes before the length because c is undefined when the geometry is missing.
  return f.geometry?.type === 'Point' && Array.isArray(c) && c.length === 2 && c.every((n) => typeof n === 'number') ? null : 'geometry: a Point';
};

const eventPurposes = [
  'construction', 'delivery', 'emergency_use', 'parking', 'passenger_transport', 'special_events', 'waste_management', 'device_maintenance',
  'autonomous', 'ems', 'fire', 'food_delivery', 'parcel_delivery', 'police', 'public_transit', 'ride_hail', 'road_maintenance',
  'service_vehicles', 'taxi', 'utility_work', 'vehicle_charging', 'vehicle_parking', 'vending', 'unspecified',
];
/**
 * Used for an event's vehicle_type and for the type of each curb occupant, so a change here alters
 * both.
 */
const vehicleTypes = ['bicycle', 'cargo_bicycle', 'car', 'scooter', 'moped', 'motorcycle', 'truck', 'van', 'freight', 'other', 'unspecified'];

/** Events API, Curb Event (conditionally required fields as optional: the feed's tests say which it must have). */
export const curbEvent: Table = {
  event_id: required(uuid),
  event_type: required(oneOf('comms_lost', 'comms_restored', 'decommissioned', 'park_start', 'park_end', 'scheduled_report', 'enter_area', 'exit_area')),
  event_purpose: optional(oneOf(...eventPurposes)),
  event_location: required(telemetryFeature),
  event_time: required(timestamp),
  event_publication_time: required(timestamp),
  event_session_id: optional(uuid),
  curb_zone_id: optional(uuid),
  curb_area_ids: optional(arrayOf(uuid)),
  curb_space_id: optional(uuid),
  data_source_type: required(oneOf('data_feed', 'camera', 'above_ground', 'in_ground', 'meter', 'payment', 'in_person', 'other')),
  data_source_operator_id: optional(uuid),
  data_source_operator_name: optional(string),
  data_source_device_id: required(uuid),
  data_source_device_name: optional(string),
  data_source_manufacturer: optional(string),
  data_source_model: optional(string),
  sensor_status_is_commissioned: optional(boolean),
  sensor_status_is_online: optional(boolean),
  vehicle_id: optional(string),
  vehicle_license_plate: optional(string),
  vehicle_permit_number: optional(string),
  vehicle_length: optional(centimetres(1, 30)),
  vehicle_type: optional(oneOf(...vehicleTypes)),
  vehicle_propulsion_types: optional(arrayOf(oneOf('human', 'electric_assist', 'electric', 'combustion'))),
  vehicle_blocked_lane_types: optional(arrayOf(oneOf('travel_lane', 'turn_lane', 'bike_lane', 'bus_lane', 'parking', 'shoulder', 'median', 'sidewalk', 'unspecified'))),
  curb_occupants: optional(arrayOf(object({ type: required(oneOf(...vehicleTypes)), length: optional((n) => (typeof n === 'number' ? null : fail('a number', n))), linear_location: optional(arrayOf((n) => (typeof n === 'number' ? null : fail('a number', n)))) }))),
  actual_cost: optional(integer),
};

/** General information, Error Messages. */
export const errorMessage: Table = { error: required(string), error_description: required(string), error_details: optional(arrayOf(string)) };
