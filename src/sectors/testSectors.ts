/*
 * Supplies ready-made sectors and sessions in which a test names only the fields it cares about.
 */
import { cities, type City } from '../core/City';
import type { Sector } from '../core/sector';
import type { ParkingSession } from './ParkingSession';

// Small fixtures shared by the parking, map and scanner tests.

export const thessaloniki = cities[0] as City;

/**
 * The given fields are spread last, so they win over the defaults, and a new object is returned on
 * each call.
 */
export function sector(fields: Partial<Sector> = {}): Sector {
  return {
    code: '10101',
    street: 'Τσιμισκή',
    minMinutes: 30,
    maxMinutes: 240,
    linearCharge: true,
    hour1st: 1.7,
    hour2nd: null,
    hour3rd: null,
    hour4th: null,
    city: thessaloniki,
    ...fields,
  };
}

/**
 * Times depend on each other: without a stop, the session ends 60 minutes after its start, and
 * localEnd follows the resulting stop unless given itself. A start of 12:00 alone therefore yields
 * 13:00 for both.
 */
export function session(fields: Partial<ParkingSession> = {}): ParkingSession {
  const start = fields.start ?? new Date('2026-03-10T10:00:00+02:00');
  const stop = fields.stop ?? new Date(start.getTime() + 60 * 60_000);
  return {
    id: 'p-1',
    start,
    stop,
    localEnd: stop,
    plate: 'ABC1234',
    sector: sector(),
    cost: 1.7,
    status: 'running',
    hidden: false,
    ...fields,
  };
}

/** A sector as the server's answer writes it. */
export const sectorJson = {
  code: '10201',
  street: 'Μητροπόλεως',
  min_minutes: 60,
  max_minutes: 240,
  can_stop: true,
  charging_step: 30,
  linear_charge: false,
  hour_1st: 1.0,
  hour_2nd: 1.5,
  hour_3rd: 2.0,
  hour_4th: 2.5,
};
