/*
 * Pins down what the city calendar answers at chosen moments and how date-times are read and
 * written. Both parts rest on Athens local time: the calendar cases go through parseIso first, so
 * a fault there would show up in both groups.
 */
import { describe, expect, it } from 'vitest';
import { cityStatus } from './calendar.ts';
import { formatIso, parseIso } from './time.ts';

/**
 * Takes local time without a zone. The cast hides a null from parseIso, so the text must be a
 * valid date-time.
 */
const status = (local: string) => cityStatus(parseIso(local) as number);

const weekdayHours = { timetable_start: '08:00:00', timetable_end: '21:00:00' };
const saturdayHours = { timetable_start: '09:00:00', timetable_end: '16:00:00' };
/**
 * Expected after closing time or on a free day, when the next day is a charging day; a closed next
 * day has a code but no hours.
 */
const tomorrowWeekday = { tomorrow_code: 100, tomorrow_timetable_start: '08:00:00', tomorrow_timetable_end: '21:00:00' };
const tomorrowSaturday = { tomorrow_code: 100, tomorrow_timetable_start: '09:00:00', tomorrow_timetable_end: '16:00:00' };

describe('city calendar status', () => {
  // The rows also fix the edges: 07:59 is still before charging (105), while 21:00 sharp already
  // counts as after it (104), so the end time is exclusive. Where a Sunday is also a holiday, as
  // on Whit Sunday, the holiday code 101 wins over 102.
  it.each([
    ['a weekday during charging hours (2025)', '2025-03-04T10:00', { code: 100, ...weekdayHours }],
    ['a weekday during charging hours (2026)', '2026-03-03T10:00', { code: 100, ...weekdayHours }],
    ['a weekday before charging starts', '2026-03-03T07:59', { code: 105, ...weekdayHours }],
    ['a weekday after charging ends', '2026-03-03T21:00', { code: 104, ...weekdayHours, ...tomorrowWeekday }],
    ['a Friday evening, Saturday ahead', '2026-03-06T22:00', { code: 104, ...weekdayHours, ...tomorrowSaturday }],
    ['a Saturday morning', '2025-03-08T09:30', { code: 100, ...saturdayHours }],
    ['a Saturday after 16:00 (2025)', '2025-03-08T16:30', { code: 104, ...saturdayHours, tomorrow_code: 102 }],
    ['a Saturday after 16:00 (2026)', '2026-03-07T17:00', { code: 104, ...saturdayHours, tomorrow_code: 102 }],
    ['a Sunday (2025)', '2025-03-09T12:00', { code: 102, ...tomorrowWeekday }],
    ['a Sunday (2026)', '2026-03-08T12:00', { code: 102, ...tomorrowWeekday }],
    ['the Sunday before Clean Monday', '2026-02-22T12:00', { code: 102, tomorrow_code: 101, tomorrow_holiday: 'Καθαρά Δευτέρα' }],
    ['Clean Monday 2025', '2025-03-03T10:00', { code: 101, holiday: 'Καθαρά Δευτέρα', ...tomorrowWeekday }],
    ['Clean Monday 2026', '2026-02-23T10:00', { code: 101, holiday: 'Καθαρά Δευτέρα', ...tomorrowWeekday }],
    ['25 March 2025', '2025-03-25T10:00', { code: 101, holiday: 'Ευαγγελισμός, Εθνική Εορτή', ...tomorrowWeekday }],
    ['25 March 2026', '2026-03-25T10:00', { code: 101, holiday: 'Ευαγγελισμός, Εθνική Εορτή', ...tomorrowWeekday }],
    ['Whit Monday 2025', '2025-06-09T10:00', { code: 101, holiday: 'Αγίου Πνεύματος', ...tomorrowWeekday }],
    ['Whit Monday 2026', '2026-06-01T10:00', { code: 101, holiday: 'Αγίου Πνεύματος', ...tomorrowWeekday }],
    ['Whit Sunday 2026, a holiday before a holiday', '2026-05-31T10:00', { code: 101, holiday: 'Πεντηκοστή', tomorrow_code: 101, tomorrow_holiday: 'Αγίου Πνεύματος' }],
    ['a weekday before a holiday, after hours', '2026-03-24T21:30', { code: 104, ...weekdayHours, tomorrow_code: 101, tomorrow_holiday: 'Ευαγγελισμός, Εθνική Εορτή' }],
  ])('%s', (_name, local, expected) => {
    // toEqual also fails on extra fields, so a Sunday row proves that no hours are given for that
    // day.
    expect(status(local)).toEqual(expected);
  });

  // At +02:00 the moment below is 01:30 on Sunday. Read as UTC it would be a Saturday after hours
  // and give 104.
  it('takes the day from Athens time, not UTC', () => {
    // 23:30 UTC on Saturday is already Sunday in Athens.
    expect(cityStatus(Date.parse('2026-03-07T23:30:00Z')).code).toBe(102);
  });
});

describe('date-times', () => {
  // The input has no offset, so the right one must be found from the date: +02:00 in winter and
  // +03:00 in summer.
  it.each([
    ['2026-03-02T08:00', '2026-03-02T08:00:00+02:00'],
    ['2026-06-01T08:00', '2026-06-01T08:00:00+03:00'],
    // The night summer time begins, and ends.
    ['2026-03-29T04:30', '2026-03-29T04:30:00+03:00'],
    ['2026-10-25T05:00', '2026-10-25T05:00:00+02:00'],
  ])('%s in Athens is written %s', (local, iso) => {
    expect(formatIso(parseIso(local) as number)).toBe(iso);
  });

  // The two moments are one second apart, yet local time jumps from 02:59:59 to 04:00:00; the hour
  // from 03:00 does not exist that night.
  it('changes the offset on the hour summer time begins', () => {
    expect(formatIso(Date.parse('2026-03-29T00:59:59Z'))).toBe('2026-03-29T02:59:59+02:00');
    expect(formatIso(Date.parse('2026-03-29T01:00:00Z'))).toBe('2026-03-29T04:00:00+03:00');
  });

  it('reads zoned and local ISO texts and refuses others', () => {
    // 06:00 UTC and 08:00 in Athens are the same moment in March before summer time.
    expect(parseIso('2026-03-02T06:00:00Z')).toBe(parseIso('2026-03-02T08:00'));
    expect(parseIso('2026-03-02T08:00:00+02:00')).toBe(parseIso('2026-03-02T08:00:00'));
    expect(parseIso('tomorrow')).toBeNull();
    // The shape is right but there is no month 13, so the values are checked as well as the
    // pattern.
    expect(parseIso('2026-13-02T08:00')).toBeNull();
  });
});
