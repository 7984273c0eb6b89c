import { publicHoliday, SATURDAY_HOURS, WEEKDAY_HOURS } from '../rules/calendar.ts';
import { addDays, localToInstant, type LocalDate } from '../rules/time.ts';
import type { Sector } from '../store/sectors.ts';
import { centreOf, kerbPolygon, lengthAlongStreet, type LonLat } from './geometry.ts';
import { uuidV5 } from './uuid.ts';

// The city's sectors and tariffs in the Curbs API of the Curb Data Specification 1.0.1: each
// sector a Curb Zone, each tariff a Policy. Every id is derived from what it names, so the
// same sector or the same terms keep their id, and changed terms get a new one (a policy id
// must never name two different policies).

/** How wide the zones' polygons are drawn around the kerb lines: a parking lane. */
export const ZONE_WIDTH_CM = 300;

export interface Rate {
  rate: number;
  rate_unit: 'hour';
  start_duration?: number;
  end_duration?: number;
}

export interface Rule {
  activity: 'parking';
  max_stay?: number;
  max_stay_unit?: 'minute';
  rate?: Rate[];
}

export interface TimeSpan {
  start_date?: number;
  end_date?: number;
  days_of_week?: string[];
  time_of_day_start?: string;
  time_of_day_end?: string;
  designated_period?: string;
}

export interface Policy {
  curb_policy_id: string;
  published_date: number;
  priority: number;
  rules: Rule[];
  time_spans?: TimeSpan[];
}

export interface CurbZone {
  curb_zone_id: string;
  geometry?: { type: 'Polygon'; coordinates: LonLat[][] };
  curb_policy_ids: string[];
  published_date: number;
  last_updated_date: number;
  start_date: number;
  user_zone_id: string;
  street_name: string;
  length: number;
  width: number;
}

/** A zone with what the queries need beside it. */
export interface Place {
  zone: CurbZone;
  ring: LonLat[];
  centre: LonLat;
}

export const zoneId = (city: string, code: string) => uuidV5(`curb-zone:${city}:${code}`);

/** A policy with its id: a name-based UUID of everything else in it. */
function policy(publishedMs: number, body: Omit<Policy, 'curb_policy_id' | 'published_date'>): Policy {
  return { curb_policy_id: uuidV5(`curb-policy:${JSON.stringify(body)}`), published_date: publishedMs, ...body };
}

const hhmm = (time: string) => time.slice(0, 5);

/** What a sector charges, as rates: one hourly rate, or one for each of its first four hours (the last open-ended). */
export function ratesOf(sector: Sector): Rate[] {
  const [first, ...later] = sector.ratesCents;
  if (sector.rules.tariff.linear) return [{ rate: first, rate_unit: 'hour' }];
  const bands = Math.min(4, Math.max(1, Math.ceil(sector.rules.maxMinutes / 60)));
  // A banded sector's hours without a rate are free.
  const cents = [first, ...later.map((c) => c ?? 0)];
  return Array.from({ length: bands }, (_, hour) => ({
    rate: cents[hour] as number,
    rate_unit: 'hour' as const,
    start_duration: hour,
    ...(hour + 1 < bands ? { end_duration: hour + 1 } : {}),
  }));
}

/** The tariff's policy: parking for at most its maximum stay, at its rates, in its charging hours. */
export function tariffPolicy(sector: Sector, publishedMs: number): Policy {
  const time_spans: TimeSpan[] = [{ days_of_week: ['mon', 'tue', 'wed', 'thu', 'fri'], time_of_day_start: hhmm(WEEKDAY_HOURS.start), time_of_day_end: hhmm(WEEKDAY_HOURS.end) }];
  if (sector.rules.saturdayCharging) time_spans.push({ days_of_week: ['sat'], time_of_day_start: hhmm(SATURDAY_HOURS.start), time_of_day_end: hhmm(SATURDAY_HOURS.end) });
  return policy(publishedMs, {
    priority: 2,
    time_spans,
    rules: [{ activity: 'parking', max_stay: sector.rules.maxMinutes, max_stay_unit: 'minute', rate: ratesOf(sector) }],
  });
}

/** The public holidays of the year and the next, free all day: each from its midnight in Athens to the next. */
export function holidayPolicy(year: number, publishedMs: number): Policy {
  const time_spans: TimeSpan[] = [];
  for (let date: LocalDate = { year, month: 1, day: 1 }; date.year <= year + 1; date = addDays(date, 1)) {
    if (publicHoliday(date) === undefined) continue;
    time_spans.push({ start_date: localToInstant(date, 0), end_date: localToInstant(addDays(date, 1), 0), designated_period: 'holidays' });
  }
  return policy(publishedMs, { priority: 1, time_spans, rules: [{ activity: 'parking' }] });
}

/** Outside the charging hours, and on Sundays, parking is free and unlimited. */
export function freePolicy(publishedMs: number): Policy {
  return policy(publishedMs, { priority: 3, rules: [{ activity: 'parking' }] });
}

export interface CurbsInput {
  city: string;
  sectors: readonly Sector[];
  /** Kerb segments by sector code. */
  segments: ReadonlyMap<string, LonLat[][]>;
  /** When the sectors were last seeded or changed. */
  sectorsMs: number;
  /** The year whose holidays (with the next year's) are published: the operator's current one. */
  year: number;
}

export interface Curbs {
  places: Place[];
  policies: Policy[];
  /** When the data last changed: the sectors, or the start of the year, when the holidays moved on. */
  lastUpdated: number;
}

/** Every sector as a zone and every tariff as a policy. */
export function buildCurbs({ city, sectors, segments, sectorsMs, year }: CurbsInput): Curbs {
  const yearStart = localToInstant({ year, month: 1, day: 1 }, 0);
  const lastUpdated = Math.max(sectorsMs, yearStart);
  const holidays = holidayPolicy(year, lastUpdated);
  const free = freePolicy(sectorsMs);
  const policies = new Map<string, Policy>([
    [holidays.curb_policy_id, holidays],
    [free.curb_policy_id, free],
  ]);
  const places: Place[] = [];
  for (const sector of sectors) {
    const kerbs = segments.get(sector.code);
    if (!kerbs || kerbs.length === 0) continue;
    const tariff = tariffPolicy(sector, sectorsMs);
    policies.set(tariff.curb_policy_id, tariff);
    const ring = kerbPolygon(kerbs, ZONE_WIDTH_CM / 100);
    places.push({
      ring,
      centre: centreOf(kerbs),
      zone: {
        curb_zone_id: zoneId(city, sector.code),
        geometry: { type: 'Polygon', coordinates: [ring] },
        curb_policy_ids: [holidays.curb_policy_id, tariff.curb_policy_id, free.curb_policy_id],
        published_date: sectorsMs,
        last_updated_date: lastUpdated,
        start_date: sectorsMs,
        user_zone_id: sector.code,
        street_name: sector.street,
        length: lengthAlongStreet(kerbs),
        width: ZONE_WIDTH_CM,
      },
    });
  }
  return { places, policies: [...policies.values()], lastUpdated };
}
