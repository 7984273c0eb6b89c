import {
  chargingWindow,
  dayRule,
  FREE_HOLIDAY,
  type ChargingWindow,
  type SectorCalendar,
} from './calendar.ts';
import type { Tariff } from './tariff.ts';
import { addDays, localDate } from './time.ts';

// The verdicts a start or extend request can receive. 1xx: the calendar refuses;
// 2xx: the server proposes another duration or cost; 3xx: a limit refuses; 4xx: the
// vehicle is already parked.
export const Verdict = {
  holidayFree: 101,
  sundayFree: 102,
  saturdayFree: 103,
  timetableStartsLater: 104,
  timetableEndedEarlier: 105,
  chargingStep: 201,
  timetableEnd: 202,
  dailyLimit: 203,
  sectorLimit: 204,
  insufficientBalance: 210,
  differentCost: 220,
  lessThanMinimum: 301,
  minimumExceedsTimetableEnd: 302,
  vehicleDailyLimit: 303,
  vehicleSectorLimit: 304,
  balanceVeryLow: 310,
  overlap: 401,
} as const;

/** Minutes one vehicle may be parked per day, over all sectors. */
export const DAILY_LIMIT_MINUTES = 360;

export interface SectorRules extends SectorCalendar {
  minMinutes: number;
  maxMinutes: number;
  chargingStep: number;
  /** Short-stay kerbs serve drivers who are there now; they cannot be booked ahead. */
  bookableAhead: boolean;
  tariff: Tariff;
}

export type Params = Record<string, string | number>;
export interface Rejection {
  code: number;
  params: Params;
}

export type Placement = { ok: true; startMs: number; window: ChargingWindow } | { ok: false; rejection: Rejection };

function freeDayRejection(rule: ReturnType<typeof dayRule>): Rejection {
  if (rule.kind === 'charging') throw new Error('not a free day');
  return rule.code === FREE_HOLIDAY ? { code: rule.code, params: { holiday: rule.holiday } } : { code: rule.code, params: {} };
}

function hours(window: ChargingWindow): Params {
  return { timetable_start: window.start, timetable_end: window.end };
}

/**
 * When a session bought at `nowMs` starts. During charging hours: now. Before today's
 * hours, after them, or on a free day, it is scheduled for the next charging start when
 * that is today or tomorrow; otherwise the calendar refuses it.
 */
export function placeStart(nowMs: number, sector: SectorRules): Placement {
  const today = localDate(nowMs);
  const window = chargingWindow(today, sector);
  const schedule = (w: ChargingWindow): Placement => ({ ok: true, startMs: w.startMs, window: w });
  if (window && nowMs >= window.startMs && nowMs < window.endMs) return { ok: true, startMs: nowMs, window };
  if (window && nowMs < window.startMs) {
    return sector.bookableAhead ? schedule(window) : { ok: false, rejection: { code: Verdict.timetableStartsLater, params: hours(window) } };
  }
  const tomorrow = sector.bookableAhead ? chargingWindow(addDays(today, 1), sector) : null;
  if (tomorrow) return schedule(tomorrow);
  if (window) return { ok: false, rejection: { code: Verdict.timetableEndedEarlier, params: hours(window) } };
  return { ok: false, rejection: freeDayRejection(dayRule(today, sector)) };
}

/** The charging window an extension of this session falls into, or the calendar's refusal. */
export function placeExtension(startMs: number, stopMs: number, sector: SectorRules): Placement {
  const day = localDate(startMs);
  const window = chargingWindow(day, sector);
  if (!window) return { ok: false, rejection: freeDayRejection(dayRule(day, sector)) };
  if (stopMs >= window.endMs) return { ok: false, rejection: { code: Verdict.timetableEndedEarlier, params: hours(window) } };
  return { ok: true, startMs: stopMs, window };
}

export interface Purchase {
  kind: 'start' | 'extend';
  minutes: number;
  clientCostCents: number;
  flexible: boolean;
  /** Whole minutes from the purchase's start to the end of that day's charging hours. */
  windowMinutes: number;
  timetableEnd: string;
  /** The vehicle's minutes in this sector that day, the session being extended included. */
  sectorUsedMinutes: number;
  /** The vehicle's minutes that day in all sectors. */
  dayUsedMinutes: number;
  balanceCents: number;
  costCents: (minutes: number) => number;
}

export type Decision =
  | { kind: 'accept'; minutes: number; costCents: number }
  | { kind: 'reject'; code: number; params: Params }
  | { kind: 'propose'; code: number; minutes: number; costCents: number; params: Params };

/**
 * Checks a purchase against the sector's and the vehicle's limits and the balance.
 * Each check only ever shortens the stay, so the last one that shortened it set the
 * proposed duration: that is the reason reported, with its own parameters, and the
 * duration and cost satisfy every check, so accepting the proposal ("flexible") buys
 * exactly what was proposed.
 */
export function decide(p: Purchase, sector: SectorRules): Decision {
  const step = sector.chargingStep;
  // An extension only has to be one charging step; the stay's minimum was met at the start.
  const minimum = p.kind === 'start' ? sector.minMinutes : step;
  const floorToStep = (m: number) => Math.floor(m / step) * step;
  let minutes = p.minutes;
  let reason: Rejection | null = null;
  const shorten = (code: number, params: Params = {}) => {
    reason = { code, params };
  };
  const reject = (code: number, params: Params = {}): Decision => ({ kind: 'reject', code, params });

  if (minutes < minimum) return reject(Verdict.lessThanMinimum, { min_minutes: minimum });
  if (minutes % step !== 0) {
    minutes = floorToStep(minutes);
    shorten(Verdict.chargingStep);
  }

  const limits: Array<[allowance: number, shorter: number, refused: number, params: Params]> = [
    [p.windowMinutes, Verdict.timetableEnd, Verdict.minimumExceedsTimetableEnd, { timetable_end: p.timetableEnd }],
    [sector.maxMinutes - p.sectorUsedMinutes, Verdict.sectorLimit, Verdict.vehicleSectorLimit, {}],
    [DAILY_LIMIT_MINUTES - p.dayUsedMinutes, Verdict.dailyLimit, Verdict.vehicleDailyLimit, {}],
  ];
  for (const [allowance, shorter, refused, params] of limits) {
    if (minutes <= allowance) continue;
    const fitting = floorToStep(allowance);
    if (fitting < minimum) return reject(refused);
    minutes = fitting;
    shorten(shorter, params);
  }

  if (p.costCents(minutes) > p.balanceCents) {
    let affordable = minutes - step;
    while (affordable >= minimum && p.costCents(affordable) > p.balanceCents) affordable -= step;
    if (affordable < minimum) return reject(Verdict.balanceVeryLow);
    minutes = affordable;
    shorten(Verdict.insufficientBalance);
  }

  const costCents = p.costCents(minutes);
  if (reason === null && costCents !== p.clientCostCents) shorten(Verdict.differentCost);
  if (reason !== null && !p.flexible) {
    const { code, params } = reason as Rejection;
    return { kind: 'propose', code, minutes, costCents, params };
  }
  return { kind: 'accept', minutes, costCents };
}
