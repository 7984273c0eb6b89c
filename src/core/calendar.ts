/*
 * Turns the server's parking status into the calendar state the app shows. `fetchParkingStatus`
 * gets and validates an answer, `applyStatusAnswer` merges it into the previous fields, and the
 * text functions read the result. The merge builds a new object and leaves the previous one
 * untouched, so a refused answer costs the caller nothing. Some fields deliberately outlive the
 * answer that set them, so the flags must be read before the texts and reasons they govern.
 */
import * as v from 'valibot';
import { get, integer, readOk, type ApiEnvironment } from './api';
import { dateText, weekdayName, type Translate } from './format';
import { parseServerDateTime } from './time';

/** Why a day is free of charge; translated when shown, so a language switch applies at once. */
export type FreeReason = { kind: 'holiday'; name: string } | { kind: 'weekday'; weekday: 6 | 7 };

/** The server's calendar as the app holds it. */
export interface CalendarFields {
  /**
   * The instant named by the last accepted answer; before the first one, the time given to
   * `initialCalendar`.
   */
  serverTime: Date;
  /**
   * The time passed in with that answer, kept beside the server's so the two can be compared.
   */
  statusReceivedAt: Date;
  /**
   * Recomputed only for an answer that brings a tomorrow; otherwise it keeps its earlier value, so
   * rely on it only while `showTomorrow` is true.
   */
  tomorrow: Date;
  /**
   * Written as "08:00 - 21:00". A free day doesn't clear it, so it may belong to an earlier answer
   * while `todayFree` is true.
   */
  todayTimetable: string;
  todayFree: boolean;
  /**
   * A charging day leaves the last reason here; it applies only while `todayFree` is true.
   */
  todayReason: FreeReason | undefined;
  schedulableToday: boolean;
  showTomorrow: boolean;
  /**
   * Current only while `tomorrowHasTimetable` is true.
   */
  tomorrowTimetable: string;
  tomorrowHasTimetable: boolean;
  tomorrowFree: boolean;
  tomorrowReason: FreeReason | undefined;
}

/**
 * A span of elapsed time, not a step to the next calendar date.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A neutral state before the first answer: neither free nor schedulable, with no timetable and no
 * tomorrow.
 */
export function initialCalendar(now: Date): CalendarFields {
  return {
    serverTime: now,
    statusReceivedAt: now,
    tomorrow: new Date(now.getTime() + DAY_MS),
    todayTimetable: '',
    todayFree: false,
    todayReason: undefined,
    schedulableToday: false,
    showTomorrow: false,
    tomorrowTimetable: '',
    tomorrowHasTimetable: false,
    tomorrowFree: false,
    tomorrowReason: undefined,
  };
}

/**
 * Only the time and code are required, because which other fields are needed depends on the code.
 * `applyStatusAnswer` checks that part.
 */
const statusAnswer = v.object({
  datetime: v.string(),
  code: integer,
  timetable_start: v.optional(v.string()),
  timetable_end: v.optional(v.string()),
  holiday: v.optional(v.nullable(v.string())),
  tomorrow_code: v.optional(integer),
  tomorrow_timetable_start: v.optional(v.string()),
  tomorrow_timetable_end: v.optional(v.string()),
  tomorrow_holiday: v.optional(v.nullable(v.string())),
});
export type StatusAnswer = v.InferOutput<typeof statusAnswer>;

/**
 * Days with charging hours. The same set judges today's code and tomorrow's, and each of these
 * codes requires both ends of the timetable.
 */
const chargingCodes = new Set([100, 104, 105]);

/**
 * Cuts the seconds: "08:00:00" and "21:00:00" give "08:00 - 21:00". One missing end makes the
 * whole timetable undefined.
 */
function timetable(start: string | undefined, end: string | undefined): string | undefined {
  if (start === undefined || end === undefined) return undefined;
  return `${start.slice(0, 5)} - ${end.slice(0, 5)}`;
}

/**
 * Undefined for any other code tells the caller to keep the earlier reason. A holiday without a
 * name still gives a reason, with an empty name, and so replaces the earlier one.
 */
function freeReason(code: number, holiday: string | null | undefined): FreeReason | undefined {
  if (code === 101) return { kind: 'holiday', name: holiday ?? '' };
  if (code === 102) return { kind: 'weekday', weekday: 7 };
  if (code === 103) return { kind: 'weekday', weekday: 6 };
  return undefined;
}

/**
 * The calendar after a status answer, or undefined when the answer cannot be used (a charging
 * day without its timetable is as unreadable as a malformed body).
 */
export function applyStatusAnswer(previous: CalendarFields, answer: StatusAnswer, receivedAt: Date): CalendarFields | undefined {
  const serverTime = parseServerDateTime(answer.datetime);
  if (!serverTime) return undefined;
  // The three flags set to false here must be earned anew by this answer; the other fields carry
  // over unless set below.
  const next: CalendarFields = {
    ...previous,
    serverTime,
    statusReceivedAt: receivedAt,
    schedulableToday: false,
    showTomorrow: false,
    tomorrowHasTimetable: false,
  };
  if (chargingCodes.has(answer.code)) {
    const today = timetable(answer.timetable_start, answer.timetable_end);
    if (today === undefined) return undefined;
    next.todayTimetable = today;
    next.todayFree = false;
    next.schedulableToday = answer.code === 105;
  } else {
    next.todayFree = true;
    next.todayReason = freeReason(answer.code, answer.holiday) ?? previous.todayReason;
  }
  // Codes 100 and 105 fall outside this range, as do unknown ones such as 999, so they show no
  // tomorrow.
  if (answer.code >= 101 && answer.code <= 104) {
    next.showTomorrow = true;
    next.tomorrow = new Date(serverTime.getTime() + DAY_MS);
    const tomorrowCode = answer.tomorrow_code;
    if (tomorrowCode !== undefined && chargingCodes.has(tomorrowCode)) {
      const tomorrow = timetable(answer.tomorrow_timetable_start, answer.tomorrow_timetable_end);
      if (tomorrow === undefined) return undefined;
      next.tomorrowTimetable = tomorrow;
      next.tomorrowFree = false;
      next.tomorrowHasTimetable = true;
    } else {
      next.tomorrowFree = true;
      // A missing tomorrow code becomes 0, which matches no reason: tomorrow then counts as free
      // and keeps its last reason.
      next.tomorrowReason = freeReason(tomorrowCode ?? 0, answer.tomorrow_holiday) ?? previous.tomorrowReason;
    }
  }
  return next;
}

/**
 * Sent without a token and for the active city. A failed request, a status other than 200 and a
 * body that doesn't fit the schema all come back as undefined.
 */
export async function fetchParkingStatus(env: ApiEnvironment): Promise<StatusAnswer | undefined> {
  return readOk(await get(env, '/api/app/parking/status/'), statusAnswer);
}

/**
 * A holiday's name is shown as the server sent it; only weekdays go through the translator.
 */
export function reasonText(reason: FreeReason | undefined, t: Translate): string {
  if (!reason) return '';
  return reason.kind === 'holiday' ? reason.name : t(`weekday.${reason.weekday}`);
}

/** The hint offering to book ahead, or "" when nothing can be scheduled. */
export function schedulableHint(fields: CalendarFields, t: Translate): string {
  // Today goes first. Both timetables start with "HH:MM", so the first five characters are the
  // opening time.
  if (fields.schedulableToday) return t('parking.schedulable_today_info', [], { tt: fields.todayTimetable.slice(0, 5) });
  if (fields.tomorrowHasTimetable) {
    return t('parking.schedulable_tomorrow_info', [], { tt: fields.tomorrowTimetable.slice(0, 5) });
  }
  return '';
}

/**
 * Uses the device's time zone, so late evening UTC can already be the next day here.
 */
export function todayDateText(fields: CalendarFields): string {
  return dateText(fields.serverTime);
}

export function tomorrowDateText(fields: CalendarFields): string {
  return dateText(fields.tomorrow);
}

export function todayWeekdayName(fields: CalendarFields, t: Translate): string {
  return weekdayName(fields.serverTime, t);
}

export function tomorrowWeekdayName(fields: CalendarFields, t: Translate): string {
  return weekdayName(fields.tomorrow, t);
}
