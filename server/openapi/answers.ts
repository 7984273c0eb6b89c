/*
 * Declares the TypeBox schemas of the JSON answers, from sign-in through parking, sessions,
 * verdicts, wallet and history to the dev tools. Shared pieces such as Money, DateTime and the key
 * maps are spread into larger objects, so one edit can reach several answers. Both 409 unions and
 * their named examples are derived from a single table of verdict cases. The constants are built
 * once, top to bottom, when the module loads, so a piece must stand above the schema that uses it.
 * Nothing is validated here: answerMismatch does that, and it also reads the extra headers key
 * some schemas carry.
 */
import { Type, type TSchema } from 'typebox';

// The shapes of the API's answers, as the route schemas declare them and the published
// document shows them. Objects list every key the server sends; keys the app does not need
// on every answer are optional. Other servers may add keys of their own: the app ignores
// them, so the document does not forbid them (the reference server's own tests do).

/** A real number of euros, sent with a fraction part (5.0, not 5): `x-money` marks it for the checks. */
export function Money(description: string, example: number) {
  // After parsing, 5.0 and 5 are the same number, so the schema type cannot enforce the fraction
  // part; only a check that sees the raw text can, and the marker tells it where to look. No
  // minimum is set because history passes negative amounts through this helper, such as -1.7 for a
  // parking entry.
  return Type.Number({ description: `${description}; euros, always written with a fraction part (5.0, not 5)`, 'x-money': true, examples: [example] });
}

/**
 * Other schemas spread this and then set their own description or examples. The later key wins, so
 * the type and format stay while the text changes, and this constant itself is not altered. A use
 * that replaces only the description keeps the 10:00 example.
 */
export const DateTime = Type.String({
  format: 'date-time',
  description: 'RFC 3339 date-time with its offset from UTC (Athens time: +02:00 in winter, +03:00 in summer)',
  examples: ['2026-03-03T10:00:00+02:00'],
});

/**
 * Hours run from 00 to 23 and each part has two digits: "08:00:00" passes, while "8:00:00" and
 * "24:00:00" fail. Charging hours that end at midnight therefore cannot be written as 24:00:00.
 */
export const TimeOfDay = Type.String({
  pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]:[0-5][0-9]$',
  description: 'a time of day as HH:MM:SS, local time',
  examples: ['21:00:00'],
});

/**
 * Kept as text so that leading zeros survive: "01234" as a number would become 1234 and no longer
 * have five digits.
 */
export const SectorCodeText = Type.String({ pattern: '^[0-9]{5}$', description: 'a sector number: five digits', examples: ['10101'] });

/** Every refused request that has no verdict code: 4xx and 5xx alike. */
export const ErrorAnswer = Type.Object(
  { error: Type.String({ description: 'what went wrong, in English, for logs (the app shows its own texts)' }) },
  { description: 'The error shape', examples: [{ error: 'a valid account token is required' }] },
);

/**
 * The headers key is not a rule for the body. closedSchema copies it untouched, and answerMismatch
 * checks each entry against the reply's real headers, so an answer without retry-after fails. The
 * header is matched as digits in text and the body field as an integer of at least 1; the schema
 * does not compare the two, so whoever sends them must keep them equal.
 */
export const LimitAnswer = Type.Object(
  {
    error: Type.String(),
    retry_after_seconds: Type.Integer({ minimum: 1, description: 'the same as the Retry-After header' }),
  },
  {
    description: 'Too many attempts: try again after the given seconds',
    headers: { 'retry-after': Type.String({ pattern: '^[0-9]+$', description: 'seconds' }) },
    examples: [{ error: 'too many sign-in requests from this client', retry_after_seconds: 840 }],
  },
);

/**
 * The literal makes the header check exact: a value such as "Token realm=api" would be reported as
 * a mismatch, and so would a missing header.
 */
export const Unauthorised = Type.Object(
  { error: Type.String() },
  {
    description: 'No "authorization: Token ..." of a live token: none, unknown, ended by sign-out or past its 30 days, all answered alike',
    headers: { 'www-authenticate': Type.Literal('Token', { description: 'always "Token"' }) },
    examples: [{ error: 'a valid account token is required' }],
  },
);

// Sign-in

export const CodeRequested = Type.Object(
  { email: Type.String({ description: 'the address as the server normalised it (lower case); the code was mailed there' }) },
  { description: 'The code is on its way', examples: [{ email: 'driver@example.gr' }] },
);

export const SignedIn = Type.Object(
  {
    email: Type.String({ description: 'the normalised address' }),
    token: Type.String({ minLength: 1, description: 'sent as "authorization: Token <token>" on every account request; lasts 30 days' }),
  },
  { description: 'Signed in', examples: [{ email: 'driver@example.gr', token: 'q3Vd0Xh5b8kJm2Zr6TnYc1LwPs9Ae4Gf7Ui0Ko3Bj8' }] },
);

/**
 * An empty object is not the same as no body. The answer must be the JSON text {}, because an
 * empty payload fails to parse in answerMismatch. Since properties is present but empty,
 * closedSchema then refuses any key at all.
 */
export const SignedOut = Type.Object({}, { description: 'The token has ended', examples: [{}] });

// Parking data

const statusExamples = [
  { datetime: '2026-03-03T10:00:00+02:00', code: 100, timetable_start: '08:00:00', timetable_end: '21:00:00' },
  { datetime: '2026-03-03T06:30:00+02:00', code: 105, timetable_start: '08:00:00', timetable_end: '21:00:00' },
  { datetime: '2026-03-03T22:00:00+02:00', code: 104, timetable_start: '08:00:00', timetable_end: '21:00:00', tomorrow_code: 100, tomorrow_timetable_start: '08:00:00', tomorrow_timetable_end: '21:00:00' },
  { datetime: '2026-03-08T12:00:00+02:00', code: 102, tomorrow_code: 100, tomorrow_timetable_start: '08:00:00', tomorrow_timetable_end: '21:00:00' },
  { datetime: '2026-12-25T12:00:00+02:00', code: 101, holiday: 'Χριστούγεννα', tomorrow_code: 101, tomorrow_holiday: 'Σύναξη της Θεοτόκου' },
];

/**
 * The codes of a day that has charging hours. One list serves both code and tomorrow_code, so
 * today and tomorrow demand their timetable by the same rule.
 */
const chargingCodes = [100, 104, 105];
/**
 * With these codes tomorrow_code is required. With 100 and 105 it is merely not demanded; the
 * schema still accepts it.
 */
const tomorrowCodes = [101, 102, 103, 104];
/**
 * Builds one condition: if key holds one of the codes, the listed keys become required. The
 * "required" inside "if" matters, because "properties" also passes when the key is absent; without
 * it, a body lacking tomorrow_code would be asked for tomorrow's timetable. The "then" part names
 * no properties, so closedSchema does not close it; closed on its own, it would refuse the body's
 * other keys.
 */
const when = (key: string, codes: number[], required: string[]) => ({
  if: { properties: { [key]: { enum: codes } }, required: [key] },
  then: { required },
});

/**
 * Written as raw JSON Schema because which keys are required depends on the value of code. The
 * conditions in allOf apply independently and add up: with code 104 and tomorrow_code 101, the
 * body needs both timetable keys (104 is a charging day), tomorrow_code itself and
 * tomorrow_holiday. The static type is only a record of unknown values, so TypeScript does not
 * catch a missing key; that shows up only in validation.
 */
export const ParkingStatus = Type.Unsafe<Record<string, unknown>>({
  type: 'object',
  description:
    'Today and, for codes 101 to 104, tomorrow. Codes: 100 charging now; 101 a public holiday (free); 102 Sunday (free); ' +
    '103 Saturday (free); 104 a charging day whose hours are over, tomorrow announced; 105 a charging day whose hours have not begun (a session can be scheduled for today).',
  required: ['datetime', 'code'],
  properties: {
    datetime: { ...DateTime, description: "the server's clock" },
    code: { type: 'integer', enum: [100, 101, 102, 103, 104, 105] },
    timetable_start: { ...TimeOfDay, description: "start of today's charging hours (codes 100, 104, 105)", examples: ['08:00:00'] },
    timetable_end: { ...TimeOfDay, description: "end of today's charging hours (codes 100, 104, 105)" },
    holiday: { type: 'string', description: "the holiday's name, shown unchanged (code 101)" },
    tomorrow_code: { type: 'integer', enum: [100, 101, 102, 103, 104, 105], description: "tomorrow's code (codes 101 to 104)" },
    tomorrow_timetable_start: { ...TimeOfDay, description: "tomorrow's charging hours (tomorrow codes 100, 104, 105)", examples: ['08:00:00'] },
    tomorrow_timetable_end: { ...TimeOfDay, description: "tomorrow's charging hours (tomorrow codes 100, 104, 105)" },
    tomorrow_holiday: { type: 'string', description: "tomorrow's holiday (tomorrow code 101)" },
  },
  allOf: [
    when('code', chargingCodes, ['timetable_start', 'timetable_end']),
    when('code', [101], ['holiday']),
    when('code', tomorrowCodes, ['tomorrow_code']),
    when('tomorrow_code', chargingCodes, ['tomorrow_timetable_start', 'tomorrow_timetable_end']),
    when('tomorrow_code', [101], ['tomorrow_holiday']),
  ],
  examples: statusExamples,
});

/**
 * A plain map of keys rather than a schema, so Sector and the sector nested in ActiveSessions are
 * built from the same fields. The rates for hours two to four must be present but may be null,
 * whereas street may also be left out. The schema does not link those nulls to linear_charge; the
 * examples show the intended pairing.
 */
const sectorKeys = {
  code: SectorCodeText,
  street: Type.Optional(Type.Union([Type.String(), Type.Null()], { description: 'the street; absent or null reads as ""' })),
  min_minutes: Type.Integer({ minimum: 0, description: 'the shortest stay' }),
  max_minutes: Type.Integer({ minimum: 0, description: 'the longest stay a vehicle may have here in a day' }),
  can_stop: Type.Boolean(),
  charging_step: Type.Integer({ minimum: 1, description: 'minutes are bought in multiples of this' }),
  linear_charge: Type.Boolean({ description: 'true: hour_1st for every hour; false: a rate for each of the first four hours' }),
  hour_1st: Money('per hour in the first hour (every hour when linear)', 1.7),
  hour_2nd: Type.Union([Money('per hour in the second hour', 1.5), Type.Null()]),
  hour_3rd: Type.Union([Money('per hour in the third hour', 2.0), Type.Null()]),
  hour_4th: Type.Union([Money('per hour in the fourth hour', 2.5), Type.Null()]),
};

/**
 * The session and verdict examples take their figures from this sector. At 1.7 an hour, 30 minutes
 * cost 0.85, 60 cost 1.7, 90 cost 2.55 and 240 cost 6.8, while 45 cost 1.275, shown as 1.28.
 * Changing the rate, the step or the minimum here means working those examples out again.
 */
const sectorExample = {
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
};

/**
 * The second example overrides the first, so keys it does not name, such as max_minutes 240, carry
 * over. It shows hourly rates: two full hours cost 1.0 + 1.5 = 2.5.
 */
export const Sector = Type.Object(sectorKeys, {
  examples: [
    sectorExample,
    { ...sectorExample, code: '10201', street: 'Μητροπόλεως', min_minutes: 60, charging_step: 30, linear_charge: false, hour_1st: 1.0, hour_2nd: 1.5, hour_3rd: 2.0, hour_4th: 2.5 },
  ],
});

/**
 * A segment needs at least two points, since one point draws no line, and a point needs at least
 * two numbers. The order within a point is stated only in the description: a pair with latitude
 * first has the same shape and passes validation.
 */
export const Geosectors = Type.Object(
  {
    last_updated: Type.String({ description: 'the stamp of this list (opaque)' }),
    geosectors: Type.Array(
      Type.Object({
        code: SectorCodeText,
        linestring: Type.Array(Type.Array(Type.Number(), { minItems: 2, description: '[longitude, latitude]' }), {
          minItems: 2,
          description: 'one kerb segment of the sector, longitude first',
        }),
      }),
      { description: 'several segments may share a code: together they are the sector' },
    ),
  },
  {
    description: 'The kerb lines of every sector',
    examples: [
      {
        last_updated: '2026-03-01T09:00:00+02:00',
        geosectors: [{ code: '10101', linestring: [[22.9412, 40.6311], [22.9431, 40.6302]] }],
      },
    ],
  },
);

/**
 * The stamp may be null here, while Geosectors requires a string. It is opaque, so a client should
 * test it only for equality and not for which one is later.
 */
export const GeosectorsStamp = Type.Object(
  { last_updated: Type.Union([Type.String(), Type.Null()], { description: 'the stamp of the current list; download it when it differs from the kept one' }) },
  { description: 'The stamp', examples: [{ last_updated: '2026-03-01T09:00:00+02:00' }] },
);

// The account

export const Balance = Type.Object(
  { email: Type.String({ description: 'the account the token belongs to' }), balance: Money('the prepaid balance', 20.0) },
  { examples: [{ email: 'driver@example.gr', balance: 18.3 }] },
);

/**
 * The answer is a bare array, empty for an account without plates. The rule on length and
 * characters is in the description only, so the schema accepts any string as a plate.
 */
export const Plates = Type.Array(Type.String({ description: 'a plate: 5 to 10 of A-Z and 0-9' }), {
  description: "The account's plates, in the order they were added",
  examples: [['IKY4455', 'NAB1234']],
});

/**
 * Spread into both StartedSession and ActiveSessions, so a key added here becomes required in
 * both. The remaining seconds let the app count down without trusting the device's clock. Their
 * minimum is 0, so a session whose stop has just passed must be reported as 0 and not as a
 * negative number.
 */
const sessionKeys = {
  parking_id: Type.String({ description: 'the session id' }),
  start_datetime: { ...DateTime, description: 'when it starts (in the future for a scheduled session)' },
  stop_datetime: { ...DateTime, description: 'when it ends', examples: ['2026-03-03T11:00:00+02:00'] },
  seconds_until_stop_datetime: Type.Integer({ minimum: 0, description: "seconds from the server's now to the end; the app counts down from this" }),
  lpn: Type.String({ description: 'the plate as stored' }),
  cost: Money('charged for it so far', 1.7),
};

/**
 * One hour at 1.7 in the example sector, asked at the moment it starts, hence 3600 seconds left.
 * The examples of Extended, Stopped and the history month continue this same session.
 */
const sessionExample = {
  parking_id: '5f0c2d9a41b7e3c86a1d4e20',
  start_datetime: '2026-03-03T10:00:00+02:00',
  stop_datetime: '2026-03-03T11:00:00+02:00',
  seconds_until_stop_datetime: 3600,
  lpn: 'IKY4455',
  cost: 1.7,
};

export const StartedSession = Type.Object(sessionKeys, { description: 'Bought (or scheduled) and charged', examples: [sessionExample] });

/**
 * The session keys lie flat beside city, while the sector is a whole nested object, so each entry
 * carries the rates and limits without a second request.
 */
export const ActiveSessions = Type.Array(
  Type.Object({ ...sessionKeys, city: Type.String({ description: "the city's code word", examples: ['thessaloniki'] }), sector: Type.Object(sectorKeys) }),
  {
    description: 'The sessions running or scheduled, oldest first',
    examples: [[{ ...sessionExample, city: 'thessaloniki', sector: sectorExample }]],
  },
);

/**
 * The cost is the new total and not the extra charge. In the example, 60 minutes extended by 30
 * make 90 minutes: 5400 seconds from 10:00 and 2.55 in all, of which the extension adds 0.85.
 */
export const Extended = Type.Object(
  {
    stop_datetime: { ...DateTime, description: 'the new end', examples: ['2026-03-03T11:30:00+02:00'] },
    seconds_until_stop_datetime: Type.Integer({ minimum: 0 }),
    cost: Money("the session's whole cost now", 2.55),
    parking_id: Type.String(),
  },
  {
    description: 'Extended and charged the difference; the same extension again within 5 seconds is answered alike and not charged again',
    examples: [{ stop_datetime: '2026-03-03T11:30:00+02:00', seconds_until_stop_datetime: 5400, cost: 2.55, parking_id: '5f0c2d9a41b7e3c86a1d4e20' }],
  },
);

/** Why a finished session cost what it did; sent together, or not at all (the app then shows no figures). */
const chargeKeys = {
  charged_minutes: Type.Optional(Type.Integer({ minimum: 0, description: 'the minutes charged: the started charging steps, at least the minimum stay; 0 when cancelled' })),
  charging_step: Type.Optional(Type.Integer({ minimum: 1, description: "the sector's charging step the minutes were counted in" })),
  refund: Type.Optional(Money('what went back to the balance', 0.85)),
};

/**
 * The example runs from 10:00 to 10:25. Those 25 minutes start two steps of 15, so 30 minutes are
 * charged, which also meets the minimum of 30. They cost 0.85, and the other 0.85 of the 1.7 paid
 * goes back. Each of the chargeKeys is optional by itself, so sending them together is up to the
 * sender.
 */
export const Stopped = Type.Object(
  {
    stop_datetime: { ...DateTime, description: 'when it stopped; for a cancelled scheduled session, its start' },
    cost: Money('what it cost in the end: the started charging steps, at least the minimum stay (0.0 when cancelled)', 0.85),
    ...chargeKeys,
  },
  {
    description: 'Stopped (the rest is refunded to the balance) or, before it began, cancelled (all of it is refunded)',
    examples: [{ stop_datetime: '2026-03-03T10:25:00+02:00', cost: 0.85, charged_minutes: 30, charging_step: 15, refund: 0.85 }],
  },
);

// Verdicts: a start or an extension the server does not buy as asked.

interface VerdictCase {
  code: number;
  /**
   * Steers verdictSchema: a proposal gains the required keys minutes and cost and a text about
   * resending, while a refusal gets neither.
   */
  kind: 'refusal' | 'proposal';
  meaning: string;
  /**
   * Keys the body carries besides code, minutes and cost. They become required unless wrapped in
   * Type.Optional.
   */
  params?: Record<string, TSchema>;
  /**
   * The example body without its code, which verdictExamples adds. Its type is not tied to params,
   * so a change to one must be repeated by hand in the other.
   */
  example: Record<string, unknown>;
}

const holidayName = Type.String({ description: "the holiday's name" });
/**
 * Each row yields one branch of both 409 unions and one named example. A code must appear once
 * only, because the example names are built from it and a later duplicate would replace the
 * earlier one. The numbers are not those of ParkingStatus: here 104 is before the charging hours
 * and 105 after them, while there 104 means the hours are over and 105 that they have not begun.
 */
const verdictCases: VerdictCase[] = [
  { code: 101, kind: 'refusal', meaning: 'a public holiday whose next day is free too (or a holiday in a short-stay sector)', params: { holiday: holidayName }, example: { holiday: 'Χριστούγεννα' } },
  { code: 102, kind: 'refusal', meaning: 'a Sunday before a free day (or a Sunday in a short-stay sector)', example: {} },
  { code: 103, kind: 'refusal', meaning: 'a Saturday in a sector free on Saturdays', example: {} },
  {
    code: 104,
    kind: 'refusal',
    meaning: "before today's charging hours in a sector that cannot be booked ahead",
    params: { timetable_start: TimeOfDay, timetable_end: TimeOfDay },
    example: { timetable_start: '08:00:00', timetable_end: '21:00:00' },
  },
  {
    code: 105,
    kind: 'refusal',
    meaning: "after today's charging hours when nothing can be scheduled (tomorrow is free, or a short-stay sector); an extension of a session that already ends with the charging hours",
    params: { timetable_start: TimeOfDay, timetable_end: TimeOfDay },
    example: { timetable_start: '08:00:00', timetable_end: '21:00:00' },
  },
  { code: 201, kind: 'proposal', meaning: "the minutes are not a multiple of the sector's charging step: the multiple below", example: { minutes: 45, cost: 1.28 } },
  { code: 202, kind: 'proposal', meaning: 'the stay would pass the end of charging: the whole steps that fit', params: { timetable_end: TimeOfDay }, example: { timetable_end: '21:00:00', minutes: 45, cost: 1.28 } },
  { code: 203, kind: 'proposal', meaning: "the vehicle's daily limit (all sectors) would be passed: the rest of it", example: { minutes: 60, cost: 1.7 } },
  { code: 204, kind: 'proposal', meaning: "the sector's maximum stay per vehicle and day would be passed: the rest of it", example: { minutes: 240, cost: 6.8 } },
  { code: 210, kind: 'proposal', meaning: 'the balance covers only part: the longest affordable stay (whole steps, at least the minimum)', example: { minutes: 30, cost: 0.85 } },
  { code: 220, kind: 'proposal', meaning: "the request's cost differs from the server's cost of those minutes: the same minutes at the server's cost", example: { minutes: 60, cost: 1.7 } },
  { code: 301, kind: 'refusal', meaning: "fewer minutes than the sector's minimum stay (an extension: than one charging step)", params: { min_minutes: Type.Integer({ minimum: 0 }) }, example: { min_minutes: 30 } },
  { code: 302, kind: 'refusal', meaning: 'not even the minimum (an extension: one step) fits before the end of charging', example: {} },
  { code: 303, kind: 'refusal', meaning: 'the daily limit leaves less than the minimum', example: {} },
  { code: 304, kind: 'refusal', meaning: 'the sector limit leaves less than the minimum', example: {} },
  { code: 310, kind: 'refusal', meaning: 'the balance does not buy the minimum', example: {} },
  { code: 401, kind: 'refusal', meaning: 'the plate (in any account) has a session overlapping the asked time', example: {} },
];

/**
 * Turns a table row into the schema of one 409 body. The literal code keeps the branches of the
 * union apart, so a given code can match only its own row.
 */
function verdictSchema(c: VerdictCase): TSchema {
  // Stays empty for a refusal, so once closedSchema has closed the object, a refusal that carries
  // minutes or cost is a mismatch.
  const proposal: Record<string, TSchema> = c.kind === 'proposal' ? { minutes: Type.Integer({ minimum: 0, description: 'the proposed minutes' }), cost: Money('the proposed cost', 0.85) } : {};
  const description =
    c.kind === 'proposal'
      ? `${c.code}: ${c.meaning}. Resending with "flexible": true buys exactly these minutes at this cost.`
      : `${c.code}: ${c.meaning}. Refused; "flexible" does not change it.`;
  // Spreading params adds nothing when the row has none. The proposal keys come last, so they
  // would replace a param that was also named minutes or cost.
  return Type.Object({ code: Type.Literal(c.code), ...c.params, ...proposal }, { title: `Verdict ${c.code}`, description });
}

/**
 * Used in the descriptions of both unions, so it must hold for starts and extensions alike. By
 * these rules, 50 minutes with a step of 15 first shrink to 45 (201); if the balance then pays for
 * only 30, the answer is 210 with 30 minutes, and the earlier 201 is not mentioned.
 */
const verdictDescription =
  'The verdict: 1xx the calendar refuses, 2xx a proposal of another duration or cost, 3xx a limit refuses, 401 the vehicle is already parked. ' +
  'Checks in order: calendar, overlap, minimum, charging step, end of charging, sector limit, daily limit, balance, cost; ' +
  'each check only shortens the stay, and the last one that shortened it is the code answered, with the minutes and cost that pass every check. ' +
  '220 is answered only when nothing was shortened.';

/**
 * Builds named examples: 201 becomes verdict201 with the value { code: 201, minutes: 45, cost:
 * 1.28 }. The result follows the order of the table and not that of the argument, and a code
 * without a row is dropped silently.
 */
const verdictExamples = (codes: number[]) =>
  Object.fromEntries(
    verdictCases
      .filter((c) => codes.includes(c.code))
      .map((c) => [`verdict${c.code}`, { summary: `${c.code}: ${c.meaning}`, value: { code: c.code, ...c.example } }]),
  );

/** What a start may be answered with 409. */
export const StartVerdict = Type.Union(verdictCases.map(verdictSchema), {
  description: verdictDescription,
  'x-examples': verdictExamples(verdictCases.map((c) => c.code)),
});

/**
 * The absence of code is what tells this apart from a verdict. With the schemas closed, a body
 * with both code and error would match no branch of ExtendVerdict.
 */
export const NotActive = Type.Object(
  { error: Type.String() },
  { title: 'Not active', description: 'The session is stopped or over: no verdict code', examples: [{ error: 'the session is not active' }] },
);

// An extension meets the same table; of the calendar's codes it is given 105, when its
// session already ends with the charging hours.
/** What an extension may be answered with 409: a verdict, or a session that is no longer active. */
export const ExtendVerdict = Type.Union([...verdictCases.map(verdictSchema), NotActive], {
  description: `${verdictDescription} An extension is judged from the session's current stop; a stopped or ended session answers {"error"} with no code.`,
  'x-examples': { ...verdictExamples([105, 201, 202, 204, 210, 220, 301, 302, 310, 401]), notActive: { summary: 'the session is stopped or over', value: { error: 'the session is not active' } } },
});

// Wallet

const SavedCard = Type.Object({
  id: Type.String({ description: 'the saved card; also the token_id of the top-up page' }),
  pan_end: Type.String({ description: 'the last four digits' }),
  card_type: Type.Union([Type.String(), Type.Null()], { description: '"visa", "mastercard", "amex", "discover" or "card"' }),
  expiry_date: { ...DateTime, description: "the last day of the expiry month, at midnight", examples: ['2029-12-31T00:00:00+02:00'] },
});

export const SavedCards = Type.Array(SavedCard, {
  description: 'The saved cards, oldest first',
  examples: [[{ id: 'sT7kLm2Qx9Vb4Rn8Wc1Yz6Pd', pan_end: '1111', card_type: 'visa', expiry_date: '2029-12-31T00:00:00+02:00' }]],
});

export const Redeemed = Type.Object({ amount: Money('credited to the balance', 10.0) }, { examples: [{ amount: 10.0 }] });

/**
 * These codes are a numbering of their own, unrelated to the three-digit verdicts. The error text
 * may be missing, so a client has to decide by code.
 */
export const PrepaidRefused = Type.Object(
  { code: Type.Union([Type.Literal(1), Type.Literal(2)], { description: '1 cancelled, 2 already used' }), error: Type.Optional(Type.String()) },
  {
    description: 'The card cannot be redeemed',
    'x-examples': { cancelled: { value: { code: 1, error: 'the card was cancelled' } }, used: { value: { code: 2, error: 'the card was already used' } } },
  },
);

// History

const parkingEntry = Type.Object({
  type: Type.Literal('parking'),
  start_datetime: DateTime,
  stop_datetime: { ...DateTime, description: 'the actual stop (a cancelled session: its start)' },
  lpn: Type.Union([Type.String(), Type.Null()]),
  sector: SectorCodeText,
  street: Type.Union([Type.String(), Type.Null()]),
  city: Type.String({ description: "the city's code word" }),
  amount: Money('minus what was charged for it (start and extensions)', -1.7),
  // Once the session is over (stopped, cancelled or ended): what it cost after its refunds, and why.
  cost: Type.Optional(Money('what it cost after its refunds, once it is over', 0.85)),
  ...chargeKeys,
});
/**
 * The literal type tells the three kinds of entry apart in the transactions union. A top-up
 * happens at one moment, so it has a single transaction_datetime where parking has a start and a
 * stop.
 */
const topupEntry = Type.Object({
  type: Type.Literal('topup'),
  payment_type: Type.String({ description: '"prepaid" for a prepaid card; "credit" for a card, a saved card, a wallet, IRIS or a dev credit' }),
  transaction_datetime: DateTime,
  amount: Money('plus the credit', 20.0),
});
/**
 * A refund is its own entry, so the parking entry keeps the amount first charged: -1.7 and +0.85
 * add up to -0.85, the final cost. The refund key inside a parking entry only explains the cost;
 * adding it to the sum as well would count the money twice.
 */
const refundEntry = Type.Object({
  type: Type.Literal('refund'),
  transaction_datetime: DateTime,
  amount: Money('plus what was given back', 0.85),
});

/**
 * Shared by HistoryMonth and HistoryCurrentMonth. The datetimenow pattern checks only the number
 * of digits and the slashes, so it also accepts "03/03/2026"; leaving out the leading zeros is up
 * to the sender.
 */
const monthKeys = {
  passed_month: Type.Boolean({ description: 'true from the first midnight of the next month (Athens)' }),
  allow_invoice: Type.Boolean({ description: 'false while a session of the month has not reached its stop' }),
  datetimenow: Type.Union([Type.String({ pattern: '^[0-9]{1,2}/[0-9]{1,2}/[0-9]{4}$' }), Type.Null()], { description: 'today in Athens as day/month/year without leading zeros', examples: ['20/3/2026'] }),
  transactions: Type.Array(Type.Union([parkingEntry, topupEntry, refundEntry]), {
    description: "newest first; signs follow the balance, so a month's amounts add up to what its balance moved",
  }),
};

/**
 * The amounts add up as the transactions description promises: 0.85 - 1.7 + 20.0 = 19.15, what the
 * balance gained over the month. The parking entry keeps its -1.7 although its cost is 0.85,
 * because the refund is listed separately.
 */
const monthExample = {
  passed_month: false,
  allow_invoice: true,
  datetimenow: '20/3/2026',
  transactions: [
    { type: 'refund', transaction_datetime: '2026-03-03T10:25:00+02:00', amount: 0.85 },
    {
      type: 'parking',
      start_datetime: '2026-03-03T10:00:00+02:00',
      stop_datetime: '2026-03-03T10:25:00+02:00',
      lpn: 'IKY4455',
      sector: '10101',
      street: 'Τσιμισκή',
      city: 'thessaloniki',
      amount: -1.7,
      cost: 0.85,
      charged_minutes: 30,
      charging_step: 15,
      refund: 0.85,
    },
    { type: 'topup', payment_type: 'credit', transaction_datetime: '2026-03-02T18:40:00+02:00', amount: 20.0 },
  ],
};

export const HistoryMonth = Type.Object(monthKeys, { examples: [monthExample] });

/**
 * Carries the same keys as HistoryMonth, plus the year and month that the rest belongs to. January
 * is 1, unlike the months of a JavaScript Date, which start at 0.
 */
export const HistoryCurrentMonth = Type.Object(
  { year: Type.Integer({ examples: [2026] }), month: Type.Integer({ minimum: 1, maximum: 12, examples: [3] }), ...monthKeys },
  { examples: [{ year: 2026, month: 3, ...monthExample }] },
);

/**
 * The month is padded with a zero, so sorting the texts also sorts by time: "2026-10" comes after
 * "2026-09". An account without entries gets an empty array.
 */
export const HistoryMonths = Type.Array(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}$' }), {
  description: 'Every month with at least one entry, newest first, as YYYY-MM',
  examples: [['2026-03', '2026-02']],
});

// Dev mode

export const DevMailbox = Type.Object({ email: Type.String(), code: Type.String({ pattern: '^[0-9]{6}$' }) }, { description: 'The code', examples: [{ email: 'driver@example.gr', code: '042917' }] });

export const DevClock = Type.Object({ now: DateTime }, { examples: [{ now: '2026-03-03T10:00:00+02:00' }] });

export const DevBalance = Type.Object({ email: Type.String(), balance: Money('the balance after the credit', 20.0) }, { examples: [{ email: 'driver@example.gr', balance: 20.0 }] });

/**
 * Zero is a valid count, so an account with no token to end can be answered in the same shape.
 */
export const DevRevoked = Type.Object({ email: Type.String(), ended: Type.Integer({ minimum: 0, description: 'tokens ended' }) }, { description: 'Ended', examples: [{ email: 'driver@example.gr', ended: 2 }] });

/**
 * The number is text because 20 digits exceed what a JavaScript number holds exactly (about 16),
 * and a leading zero would be lost. The qr pattern is not checked, so the prefix in the example
 * must be kept in step with the real one by hand.
 */
export const DevPrepaidCards = Type.Object(
  {
    amount: Money('of each card', 10.0),
    cards: Type.Array(Type.Object({ number: Type.String({ pattern: '^[0-9]{20}$' }), qr: Type.String({ description: '"tavrilo_topup_card:" and the number' }) })),
  },
  { examples: [{ amount: 10.0, cards: [{ number: '40512286119473650218', qr: 'tavrilo_topup_card:40512286119473650218' }] }] },
);
