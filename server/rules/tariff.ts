// Costs follow the published formula exactly, in euros as floating-point numbers, and are
// rounded the way the app rounds them: the exact value of the number to the nearest cent,
// a tie going up. Computing the same formula independently is what lets the server tell
// a stale or tampered cost from an honest one.

import { toCents } from './money.ts';

export interface Tariff {
  linear: boolean;
  /** Euro per hour for the first to fourth hour; absent rates count as 0. */
  rates: readonly [number, number | null, number | null, number | null];
}

function hourShare(minutes: number): number {
  if (minutes > 60) return 1;
  if (minutes < 0) return 0;
  return minutes / 60;
}

/** Cost in euros of a stay of `minutes`, before rounding. */
export function sectorCost(tariff: Tariff, minutes: number): number {
  const [h1, h2, h3, h4] = tariff.rates;
  if (tariff.linear) return (minutes / 60) * h1;
  return (
    hourShare(minutes) * h1 +
    hourShare(minutes - 60) * (h2 ?? 0) +
    hourShare(minutes - 120) * (h3 ?? 0) +
    hourShare(minutes - 180) * (h4 ?? 0)
  );
}

/** Cost in euros of adding `extra` minutes to a stay that has lasted `lengthMinutes`. */
export function extensionCost(tariff: Tariff, lengthMinutes: number, extra: number): number {
  if (tariff.linear) return sectorCost(tariff, extra);
  return sectorCost(tariff, lengthMinutes + extra) - sectorCost(tariff, lengthMinutes);
}

export function sectorCostCents(tariff: Tariff, minutes: number): number {
  return toCents(sectorCost(tariff, minutes));
}

export function extensionCostCents(tariff: Tariff, lengthMinutes: number, extra: number): number {
  return toCents(extensionCost(tariff, lengthMinutes, extra));
}
