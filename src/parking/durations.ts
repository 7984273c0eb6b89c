// The durations the start and extend screens offer, and their warnings.

/** Longest stay offered while the sector is not known yet. */
export const UNKNOWN_SECTOR_MAX_MINUTES = 240;

/** The duration a new start form holds, from the stay the sector allows. */
export function defaultStartDuration(maxMinutes: number): number | undefined {
  if (maxMinutes >= 60) return 60;
  if (maxMinutes >= 30) return 30;
  if (maxMinutes >= 15) return 15;
  return undefined;
}

export interface DurationWheels {
  hourLabels: string[];
  minuteLabels: string[];
  initialHours: number;
  initialQuarter: number;
}

/** The two wheels for a range of `range` minutes: whole hours and the quarters that fit. */
export function durationWheels(range: number): DurationWheels {
  const hours = Math.max(0, Math.floor(range / 60));
  const hourLabels = Array.from({ length: hours + 1 }, (_, index) => String(index));
  const minuteLabels = ['0', '15', '30', '45'].filter((label) => Number(label) <= range || label === '0');
  let initialHours = 0;
  let initialQuarter = 0;
  if (range >= 60) initialHours = 1;
  else if (range >= 30) initialQuarter = 2;
  else if (range >= 15) initialQuarter = 1;
  return { hourLabels, minuteLabels, initialHours, initialQuarter };
}

export function wheelTotal(hours: number, quarter: number): number {
  return hours * 60 + quarter * 15;
}

/** What the picker hands the screen: the total when it is a stay that may be bought. */
export function offeredDuration(total: number, maximum: number): number | undefined {
  return total > 0 && total <= maximum ? total : undefined;
}

export interface DurationWarnings {
  zero: boolean;
  /** The maximum as whole hours and two-digit minutes, when the total is above it. */
  exceeded: [string, string] | undefined;
}

export function durationWarnings(total: number, maximum: number): DurationWarnings {
  return {
    zero: total === 0,
    exceeded:
      maximum < total ? [String(Math.floor(maximum / 60)), String(maximum % 60).padStart(2, '0')] : undefined,
  };
}

const EXTENSION_STEPS = [15, 30, 45, 60, 90, 120];

/**
 * The extensions offered for a remaining allowance: the fixed steps that fit, plus the
 * allowance itself as a last option when it is under two hours and not a step already.
 * Empty when nothing can be added.
 */
export function extensionOptions(allowance: number): number[] {
  const options = EXTENSION_STEPS.filter((step) => allowance >= step);
  if (allowance > 0 && allowance < 120 && !EXTENSION_STEPS.includes(allowance)) options.push(allowance);
  return options;
}

/** "+ 45'" */
export function extensionLabel(minutes: number): string {
  return `+ ${minutes}'`;
}
