/*
 * Decides for a local calendar date whether parking is charged, then turns that into instants or
 * into a status answer. dayRule holds the decision; chargingWindow and cityStatus both build on
 * it, so a change there reaches them together. Dates stay plain Athens year-month-day values until
 * chargingWindow converts the hours to milliseconds. The holiday lookup is the only shared state,
 * filled one year at a time on first use.
 */
import Holidays from 'date-holidays';
import { addDays, atTimeOfDay, dateKey, isoWeekday, localDate, type LocalDate } from './time.ts';

// Visitor parking is charged Monday to Friday 08:00-21:00 and Saturday 09:00-16:00;
// Sundays and Greek public holidays are free.
export const WEEKDAY_HOURS = { start: '08:00:00', end: '21:00:00' } as const;
export const SATURDAY_HOURS = { start: '09:00:00', end: '16:00:00' } as const;

export const CHARGING = 100;
export const FREE_HOLIDAY = 101;
export const FREE_SUNDAY = 102;
export const FREE_SATURDAY = 103;
export const AFTER_HOURS = 104;
export const BEFORE_HOURS = 105;

export type DayRule =
  | { kind: 'charging'; start: string; end: string }
  | { kind: 'free'; code: typeof FREE_HOLIDAY; holiday: string }
  | { kind: 'free'; code: typeof FREE_SUNDAY | typeof FREE_SATURDAY };

export interface SectorCalendar {
  /** Residential sectors charge on weekdays only. */
  saturdayCharging: boolean;
}

const cityCalendar: SectorCalendar = { saturdayCharging: true };

// Holiday names are given in Greek: the status request carries no language, the
// operator is Greek, and the client shows the name unchanged.
const holidays = new Holidays('GR', { languages: ['el'], timezone: 'Europe/Athens', types: ['public'] });
/**
 * Year, then "YYYY-MM-DD", to holiday name. Entries are never dropped, so a year is computed once
 * per process.
 */
const holidaysByYear = new Map<number, Map<string, string>>();

export function publicHoliday(date: LocalDate): string | undefined {
  let year = holidaysByYear.get(date.year);
  if (!year) {
    year = new Map();
    for (const h of holidays.getHolidays(date.year, 'el')) {
      // Observances (Mother's Day and the like) are not days off.
      if (h.type === 'public') year.set(h.date.slice(0, 10), h.name);
    }
    // Stored only after the loop, so a lookup that throws leaves no half-filled year behind.
    holidaysByYear.set(date.year, year);
  }
  return year.get(dateKey(date));
}

export function dayRule(date: LocalDate, sector: SectorCalendar = cityCalendar): DayRule {
  // Holidays are tested before the weekday, so one falling on a Sunday answers 101 with its name,
  // not 102.
  const holiday = publicHoliday(date);
  if (holiday !== undefined) return { kind: 'free', code: FREE_HOLIDAY, holiday };
  const weekday = isoWeekday(date);
  if (weekday === 7) return { kind: 'free', code: FREE_SUNDAY };
  if (weekday === 6) {
    return sector.saturdayCharging ? { kind: 'charging', ...SATURDAY_HOURS } : { kind: 'free', code: FREE_SATURDAY };
  }
  return { kind: 'charging', ...WEEKDAY_HOURS };
}

export interface ChargingWindow {
  date: LocalDate;
  startMs: number;
  endMs: number;
  start: string;
  end: string;
}

export function chargingWindow(date: LocalDate, sector: SectorCalendar = cityCalendar): ChargingWindow | null {
  const rule = dayRule(date, sector);
  if (rule.kind !== 'charging') return null;
  // The strings are for display, the instants for comparing: on Monday 2026-03-02 (UTC+2),
  // 08:00:00 becomes 06:00 UTC and 21:00:00 becomes 19:00 UTC.
  return { date, start: rule.start, end: rule.end, startMs: atTimeOfDay(date, rule.start), endMs: atTimeOfDay(date, rule.end) };
}

export type StatusAnswer = Record<string, string | number>;

function dayFields(rule: DayRule, code: number, prefix: '' | 'tomorrow_'): StatusAnswer {
  // The prefix keeps both days' keys apart when cityStatus spreads them into one object: "code"
  // beside "tomorrow_code".
  const out: StatusAnswer = { [`${prefix}code`]: code };
  if (rule.kind === 'charging') {
    out[`${prefix}timetable_start`] = rule.start;
    out[`${prefix}timetable_end`] = rule.end;
  } else if (rule.code === FREE_HOLIDAY) {
    out[`${prefix}holiday`] = rule.holiday;
  }
  return out;
}

/** The city-wide calendar answer for the moment `nowMs` (without "datetime"). */
export function cityStatus(nowMs: number): StatusAnswer {
  const today = localDate(nowMs);
  const rule = dayRule(today);
  const tomorrow = dayRule(addDays(today, 1));
  const tomorrowFields = () => dayFields(tomorrow, tomorrow.kind === 'charging' ? CHARGING : tomorrow.code, 'tomorrow_');
  if (rule.kind === 'free') return { ...dayFields(rule, rule.code, ''), ...tomorrowFields() };
  // The cast holds because dayRule has just called this same date charging, with the same default
  // sector, so null cannot come back.
  const window = chargingWindow(today) as ChargingWindow;
  if (nowMs < window.startMs) return dayFields(rule, BEFORE_HOURS, '');
  // The end is exclusive: at exactly 08:00:00 on a weekday the answer is CHARGING, at exactly
  // 21:00:00 it is AFTER_HOURS, which also carries tomorrow's fields.
  if (nowMs < window.endMs) return dayFields(rule, CHARGING, '');
  return { ...dayFields(rule, AFTER_HOURS, ''), ...tomorrowFields() };
}
