// Shared formatting of durations, money, dates and times.

import type { KeyWithNamed, KeyWithPositional, NamedArgument } from './translationKeys';

/**
 * The text of a key in the current language. Only listed keys are accepted, each with the
 * arguments its entry in translationKeys.ts declares; a key's entry is all a new key needs.
 * Any function of a key and two optional argument lists implements it. A key with more than
 * three "{}" placeholders would need one more line here.
 */
export interface Translate {
  (key: KeyWithPositional<0>): string;
  (key: KeyWithPositional<1>, positional: readonly [string]): string;
  (key: KeyWithPositional<2>, positional: readonly [string, string]): string;
  (key: KeyWithPositional<3>, positional: readonly [string, string, string]): string;
  <K extends KeyWithNamed>(key: K, positional: readonly [], named: Readonly<Record<NamedArgument<K>, string>>): string;
}

/** "0'" for no time; otherwise whole hours and the rest, each glued to its abbreviation. */
export function durationText(minutes: number, t: Translate): string {
  if (minutes === 0) return "0'";
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const parts: string[] = [];
  if (hours > 0) parts.push(`${hours}${t('parking.hours_abbreviated')}`);
  if (rest > 0) parts.push(`${rest}${t('parking.minutes_abbreviated')}`);
  return parts.join(' ');
}

/** Seconds shown as minutes always round up: 61 seconds left is 2 minutes. */
export function minutesFromSeconds(seconds: number): number {
  return Math.ceil(seconds / 60);
}

/**
 * Exactly two decimals, "." as separator. toFixed rounds the exact binary value to the
 * nearest hundredth and takes the larger one on a tie, so 2.125 gives "2.13" while
 * 1.005 (really 1.00499...) gives "1.00".
 */
export function amountText(amount: number): string {
  const text = amount.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

/** The two-decimal text read back as a number: the value sent to the server. */
export function roundedAmount(amount: number): number {
  return Number(amountText(amount));
}

/** Lists and totals: "12.50 €". */
export function moneyAfter(amount: number): string {
  return `${amountText(amount)} €`;
}

/** Costs and history amounts: "€ 12.50". */
export function moneyBefore(amount: number): string {
  return `€ ${amountText(amount)}`;
}

export function twoDigits(value: number): string {
  return value.toString().padStart(2, '0');
}

/** Day/month/year in local time, without leading zeros: 7/5/2026. */
export function dateText(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** 24-hour local time with two-digit hours and minutes: 08:05. */
export function timeText(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

export type IsoWeekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;
type Month = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12;

/** 1 = Monday ... 7 = Sunday. */
export function isoWeekday(date: Date): IsoWeekday {
  const day = date.getDay();
  // getDay counts 0 (Sunday) to 6.
  return (day === 0 ? 7 : day) as IsoWeekday;
}

export function weekdayName(date: Date, t: Translate): string {
  return t(`weekday.${isoWeekday(date)}`);
}

export function monthName(date: Date, t: Translate): string {
  // getMonth counts 0 to 11.
  return t(`month.${(date.getMonth() + 1) as Month}`);
}
