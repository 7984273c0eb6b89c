import { localDate, localToInstant } from './time.ts';

// History is kept by the calendar month of Athens time: a top-up at 23:30 UTC on
// 31 March is an April top-up (02:30 on 1 April in Athens).

export interface Month {
  year: number;
  month: number; // 1-12
}

export function monthOf(ms: number): Month {
  const { year, month } = localDate(ms);
  return { year, month };
}

export function nextMonth({ year, month }: Month): Month {
  return month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
}

/** The month's instants: from its first local midnight to the next month's. */
export function monthRange(m: Month): { fromMs: number; toMs: number } {
  const next = nextMonth(m);
  return { fromMs: localToInstant({ ...m, day: 1 }, 0), toMs: localToInstant({ ...next, day: 1 }, 0) };
}

/** "2024-05". */
export function monthKey({ year, month }: Month): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
}

/** A year and month from a path: decimal digits, year 1 to 9999, month 1 to 12; null otherwise. */
export function parseMonth(yearText: string, monthText: string): Month | null {
  if (!/^\d{1,4}$/.test(yearText) || !/^\d{1,2}$/.test(monthText)) return null;
  const year = Number(yearText);
  const month = Number(monthText);
  return year >= 1 && month >= 1 && month <= 12 ? { year, month } : null;
}

/** Day/month/year without leading zeros, in Athens: "20/5/2024". */
export function shortDate(ms: number): string {
  const { year, month, day } = localDate(ms);
  return `${day}/${month}/${year}`;
}
