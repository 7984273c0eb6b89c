/*
 * Turns stored sectors and sessions into the plain objects the routes can send, converting cents
 * to euros and millisecond times to ISO text.
 */
import { centsToEuros, centsToEurosOrNull } from './rules/money.ts';
import { formatIso } from './rules/time.ts';
import type { Sector } from './store/sectors.ts';
import type { Session } from './store/sessions.ts';

// The shapes the app reads. Money leaves here in euros; the JSON writer gives it its
// fraction part.

export const CITY = 'thessaloniki';

export function sectorAnswer(s: Sector) {
  // Only the first hour must have a rate; the later three may be null.
  const [h1, h2, h3, h4] = s.ratesCents;
  return {
    code: s.code,
    street: s.street,
    min_minutes: s.rules.minMinutes,
    max_minutes: s.rules.maxMinutes,
    can_stop: s.canStop,
    charging_step: s.rules.chargingStep,
    linear_charge: s.rules.tariff.linear,
    hour_1st: centsToEuros(h1),
    hour_2nd: centsToEurosOrNull(h2),
    hour_3rd: centsToEurosOrNull(h3),
    hour_4th: centsToEurosOrNull(h4),
  };
}

/**
 * Whole seconds left, rounded down and never negative: 1,500 ms ahead gives 1, and a moment
 * already past gives 0.
 */
export function secondsUntil(ms: number, nowMs: number): number {
  return Math.max(0, Math.floor((ms - nowMs) / 1000));
}

/**
 * The caller passes the current time, so the seconds left follow the server's clock, which dev
 * mode can move.
 */
export function sessionAnswer(s: Session, nowMs: number) {
  return {
    parking_id: s.id,
    start_datetime: formatIso(s.startMs),
    stop_datetime: formatIso(s.stopMs),
    seconds_until_stop_datetime: secondsUntil(s.stopMs, nowMs),
    lpn: s.lpn,
    cost: centsToEuros(s.costCents),
  };
}
