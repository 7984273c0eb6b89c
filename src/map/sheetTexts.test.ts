import { describe, expect, it } from 'vitest';
import { applyStatusAnswer, initialCalendar, type StatusAnswer } from '../core/calendar';
import type { Translate } from '../core/format';
import { sector, session } from '../sectors/testSectors';
import { chipStatusText, priceText, stayText, todayText } from './sheetTexts';

/**
 * Unit names are translated through this too, which is why a duration reads as
 * 35parking.minutes_abbreviated, the number joined straight to the key.
 */
const t: Translate = (key: string, positional: readonly string[] = []) => [key, ...positional].join(' ');
const start = new Date('2026-03-10T10:00:00+02:00');

describe('session chips', () => {
  // The default session lasts one hour. At 25 min 1 s there are 34 min 59 s left, rounded up to
  // 35, and with 30 s left the text still says 1 minute. At exactly one hour a running session
  // gives undefined, while a stopped one reads as ended even with 50 minutes to go, because the
  // status is looked at before the clock.
  it.each([
    ['running', 0, 'map.session_remaining 1parking.hours_abbreviated'],
    ['stopping', 25 * 60_000 + 1000, 'map.session_remaining 35parking.minutes_abbreviated'],
    ['running', 60 * 60_000 - 30_000, 'map.session_remaining 1parking.minutes_abbreviated'],
    ['running', -60_000, 'map.session_scheduled'],
    ['running', 60 * 60_000, undefined],
    ['stopped', 10 * 60_000, 'map.session_ended'],
    ['ended', 0, 'map.session_ended'],
  ] as const)('a %s session %s ms after its start reads %s', (status, after, text) => {
    expect(chipStatusText(session({ start, status }), new Date(start.getTime() + after), t)).toBe(text);
  });

  it('writes hours and minutes with a space, minutes rounded up', () => {
    const now = new Date(start.getTime() + 60_000 + 500); // 58 min 59.5 s left of 1 h → 59'
    // 150 minutes less 1 min 0.5 s leaves 148 min 59.5 s, rounded up to 149, which is 2 h 29 min.
    const long = session({ start, stop: new Date(start.getTime() + 150 * 60_000) });
    expect(chipStatusText(long, now, t)).toBe('map.session_remaining 2parking.hours_abbreviated 29parking.minutes_abbreviated');
  });
});

describe('price text', () => {
  it('names a linear tariff per hour and the rest by their first hour, with two decimals', () => {
    expect(priceText(sector({ linearCharge: true, hour1st: 1.2 }), t)).toBe('map.euro_per_hour 1.20');
    expect(priceText(sector({ linearCharge: false, hour1st: 1 }), t)).toBe('map.euro_1st_hour 1.00');
  });
});

describe('today and the stay', () => {
  // The reason follows the answer's code and not its date: 10 March 2026 is a Tuesday, yet code
  // 102 yields weekday.7. An unknown code such as 199 has an empty reason and falls back to the
  // plain free text.
  it.each<[string, Omit<StatusAnswer, 'datetime'>, string]>([
    ['a charging day', { code: 100, timetable_start: '09:00:00', timetable_end: '21:00:00' }, 'map.today_charged 09:00 - 21:00'],
    ['a day that can be booked ahead', { code: 105, timetable_start: '08:00:00', timetable_end: '14:30:00' }, 'map.today_charged 08:00 - 14:30'],
    ['a public holiday', { code: 101, holiday: 'Αγίου Πνεύματος' }, 'map.today_free_because Αγίου Πνεύματος'],
    ['a Sunday', { code: 102, tomorrow_code: 103 }, 'map.today_free_because weekday.7'],
    ['a free day of a code the app does not know', { code: 199 }, 'map.today_free'],
  ])('%s reads %s', (_case, answer, text) => {
    const calendar = applyStatusAnswer(initialCalendar(start), { datetime: '2026-03-10T10:00:00+02:00', ...answer }, start);
    expect(calendar && todayText(calendar, t)).toBe(text);
  });

  it('gives the shortest and the longest stay in hours and minutes', () => {
    // 30 minutes is written without an hours part; 150 becomes 2 hours and 30 minutes.
    expect(stayText(sector({ minMinutes: 30, maxMinutes: 150 }), t)).toBe('map.stay_limits 30parking.minutes_abbreviated 2parking.hours_abbreviated 30parking.minutes_abbreviated');
  });
});
