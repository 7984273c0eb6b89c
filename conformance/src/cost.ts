// The app's cost of a stay, which the server must charge exactly: linear, minutes / 60 × the
// first hour's rate; banded, each of the first four hours' share × its rate. Rounded as the
// app rounds: the number's exact value to the nearest cent, a tie going up (toFixed).

export interface Terms {
  code: string;
  min_minutes: number;
  max_minutes: number;
  charging_step: number;
  linear_charge: boolean;
  hour_1st: number;
  hour_2nd: number | null;
  hour_3rd: number | null;
  hour_4th: number | null;
}

function share(minutes: number): number {
  if (minutes > 60) return 1;
  if (minutes < 0) return 0;
  return minutes / 60;
}

function exactCost(terms: Terms, minutes: number): number {
  if (terms.linear_charge) return (minutes / 60) * terms.hour_1st;
  return (
    share(minutes) * terms.hour_1st +
    share(minutes - 60) * (terms.hour_2nd ?? 0) +
    share(minutes - 120) * (terms.hour_3rd ?? 0) +
    share(minutes - 180) * (terms.hour_4th ?? 0)
  );
}

/** Euros with two decimals, as the app sends them. */
export function rounded(euros: number): number {
  return Number(euros.toFixed(2));
}

export function sectorCost(terms: Terms, minutes: number): number {
  return rounded(exactCost(terms, minutes));
}

/** Adding `extra` minutes to a stay of `lengthMinutes`: the rates of the hours it falls into. */
export function extensionCost(terms: Terms, lengthMinutes: number, extra: number): number {
  if (terms.linear_charge) return sectorCost(terms, extra);
  return rounded(exactCost(terms, lengthMinutes + extra) - exactCost(terms, lengthMinutes));
}

/** A difference of two amounts in whole cents, so 20.0 - 18.3 is 1.7, not 1.6999999999999993. */
export function cents(euros: number): number {
  return Math.round(euros * 100);
}

export function euros(cents: number): number {
  return cents / 100;
}
