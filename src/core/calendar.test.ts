/*
 * Feeds status answers into `applyStatusAnswer` and checks both the resulting fields and the texts
 * derived from them. The `apply` helper supplies a valid time and code 100 and throws when an
 * answer is refused, so the refusal test calls `applyStatusAnswer` directly. The translator stub
 * mostly returns the key itself, which lets an expected text show which key was chosen and with
 * which argument.
 */
import { describe, expect, it } from 'vitest';
import {
  applyStatusAnswer,
  initialCalendar,
  reasonText,
  schedulableHint,
  todayDateText,
  tomorrowDateText,
  type CalendarFields,
  type StatusAnswer,
} from './calendar';
import type { Translate } from './format';

const weekdays: Readonly<Record<string, string>> = { 'weekday.6': 'Saturday', 'weekday.7': 'Sunday' };
/**
 * A `tt` argument is shown in parentheses after the key, so a hint reads like
 * "parking.schedulable_today_info(08:00)".
 */
const t: Translate = (key: string, _positional?: readonly string[], named?: Readonly<Record<string, string>>) =>
  named?.tt !== undefined ? `${key}(${named.tt})` : (weekdays[key] ?? key);

/**
 * Months count from 0 in this constructor, so 4 is May.
 */
const received = new Date(2026, 4, 6, 12, 0);
const base = initialCalendar(new Date(2026, 4, 1));

function apply(answer: Partial<StatusAnswer>, previous: CalendarFields = base): CalendarFields {
  // The answer is spread last, so a test can replace the default time and code.
  const result = applyStatusAnswer(previous, { datetime: '2026-05-06T12:00:00+03:00', code: 100, ...answer }, received);
  if (!result) throw new Error('answer refused');
  return result;
}

const hours = { timetable_start: '08:00:00', timetable_end: '21:00:00' };
const tomorrowHours = { tomorrow_timetable_start: '09:00:00', tomorrow_timetable_end: '16:00:00' };

describe('calendar status codes', () => {
  it('shows a charging day with its timetable and no tomorrow (100)', () => {
    // Code 100 lies just below the range 101 to 104 that brings in a tomorrow.
    const fields = apply({ code: 100, ...hours });
    expect(fields).toMatchObject({ todayTimetable: '08:00 - 21:00', todayFree: false, showTomorrow: false, schedulableToday: false });
    expect(schedulableHint(fields, t)).toBe('');
  });

  it('offers scheduling for today before its hours (105), without a tomorrow row', () => {
    // Code 105 needs hours like 100 but lies above the tomorrow range. The hint's 08:00 is the
    // first five characters of "08:00 - 21:00".
    const fields = apply({ code: 105, ...hours });
    expect(fields).toMatchObject({ schedulableToday: true, showTomorrow: false, todayFree: false });
    expect(schedulableHint(fields, t)).toBe('parking.schedulable_today_info(08:00)');
  });

  it('announces tomorrow after today has ended (104 with 100), the hint naming tomorrow\'s start', () => {
    // Code 104 is in both groups: it needs today's hours and also opens the tomorrow part.
    const fields = apply({ code: 104, ...hours, tomorrow_code: 100, ...tomorrowHours });
    expect(fields).toMatchObject({
      todayTimetable: '08:00 - 21:00',
      showTomorrow: true,
      tomorrowHasTimetable: true,
      tomorrowTimetable: '09:00 - 16:00',
      tomorrowFree: false,
    });
    expect(schedulableHint(fields, t)).toBe('parking.schedulable_tomorrow_info(09:00)');
  });

  it('names a holiday as it was sent (101)', () => {
    // A free day needs no hours of its own, so only tomorrow's are given.
    const fields = apply({ code: 101, holiday: 'Καθαρά Δευτέρα', tomorrow_code: 100, ...tomorrowHours });
    expect(fields.todayFree).toBe(true);
    expect(reasonText(fields.todayReason, t)).toBe('Καθαρά Δευτέρα');
    expect(fields.showTomorrow).toBe(true);
  });

  it('gives the translated Sunday and Saturday names for two free days (102 then 103)', () => {
    // The weekday comes from the code alone: the default date, 6 May 2026, is neither a Saturday
    // nor a Sunday.
    const fields = apply({ code: 102, tomorrow_code: 103 });
    expect(reasonText(fields.todayReason, t)).toBe('Sunday');
    expect(fields.tomorrowFree).toBe(true);
    expect(reasonText(fields.tomorrowReason, t)).toBe('Saturday');
    expect(fields.tomorrowHasTimetable).toBe(false);
    expect(schedulableHint(fields, t)).toBe('');
  });

  it('marks an unknown code free, keeps the last reason and shows no tomorrow', () => {
    // The first answer leaves a Sunday reason and a tomorrow timetable behind, so the second shows
    // which of them survives: 999 yields no reason of its own, while the tomorrow flags are reset.
    const sunday = apply({ code: 102, tomorrow_code: 100, ...tomorrowHours });
    const fields = apply({ code: 999 }, sunday);
    expect(fields.todayFree).toBe(true);
    expect(reasonText(fields.todayReason, t)).toBe('Sunday');
    expect(fields.showTomorrow).toBe(false);
    expect(fields.tomorrowHasTimetable).toBe(false);
  });

  it('sets tomorrow to exactly 24 hours after the server time', () => {
    const fields = apply({ code: 102, tomorrow_code: 100, ...tomorrowHours });
    expect(fields.tomorrow.getTime() - fields.serverTime.getTime()).toBe(24 * 3600 * 1000);
    // Compares identity: the very Date object passed in is kept.
    expect(fields.statusReceivedAt).toBe(received);
  });

  it('refuses a charging day without its hours and a time it cannot read', () => {
    expect(applyStatusAnswer(base, { datetime: '2026-05-06T12:00:00Z', code: 100 }, received)).toBeUndefined();
    // Code 102 needs no hours, so the unreadable time is the only cause of this refusal.
    expect(applyStatusAnswer(base, { datetime: 'soon', code: 102 }, received)).toBeUndefined();
  });

  it('shows the phone\'s local day: 23:30 UTC on 6 May is already 7/5 three hours ahead', () => {
    // The tests run in Europe/Athens, three hours ahead of UTC in May.
    const fields = apply({ datetime: '2026-05-06T23:30:00Z', code: 102, tomorrow_code: 100, ...tomorrowHours });
    // The server time is 02:30 on 7 May in Athens, and 24 hours later it is 02:30 on 8 May.
    expect(todayDateText(fields)).toBe('7/5/2026');
    expect(tomorrowDateText(fields)).toBe('8/5/2026');
  });
});
