import type { Sector } from '../core/sector';
import { lengthMinutes, type ParkingSession } from '../sectors/ParkingSession';

/** The share of one hour band that a stay reaches into: 0 before it, 1 once past it. */
function band(minutes: number): number {
  if (minutes > 60) return 1;
  if (minutes < 0) return 0;
  return minutes / 60;
}

/**
 * What a stay of `minutes` costs in euro, exact (round only to show or send). A linear
 * sector charges its first-hour rate throughout; otherwise each of the first four hours has
 * its own rate (an absent one is free) and later minutes cost nothing more.
 */
export function sectorCost(sector: Sector, minutes: number): number {
  if (sector.linearCharge) return (minutes / 60) * sector.hour1st;
  return (
    band(minutes) * sector.hour1st +
    band(minutes - 60) * (sector.hour2nd ?? 0) +
    band(minutes - 120) * (sector.hour3rd ?? 0) +
    band(minutes - 180) * (sector.hour4th ?? 0)
  );
}

/**
 * The extra cost of adding `minutes` to a session: charged at the rates of the hours it
 * falls into, counting the session's length in whole minutes rounded up.
 */
export function extensionCost(session: ParkingSession, minutes: number): number {
  if (session.sector.linearCharge) return sectorCost(session.sector, minutes);
  const current = lengthMinutes(session);
  return sectorCost(session.sector, current + minutes) - sectorCost(session.sector, current);
}
