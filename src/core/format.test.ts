/*
 * Pins down how durations, money, dates and times are written. The translator stub gives short
 * forms for hours and minutes and otherwise returns the key, so the weekday and month tests
 * compare key numbers instead of names.
 */
import { describe, expect, it } from 'vitest';
import {
  amountText,
  dateText,
  durationText,
  minutesFromSeconds,
  moneyAfter,
  moneyBefore,
  monthName,
  roundedAmount,
  timeText,
  weekdayName,
  type Translate,
} from './format';

const abbreviations: Readonly<Record<string, string>> = { 'parking.hours_abbreviated': 'h', 'parking.minutes_abbreviated': "'" };
const t: Translate = (key: string) => abbreviations[key] ?? key;

describe('duration text', () => {
  // 125 splits into 2 hours and a rest of 5. A zero part is left out, so 240 shows no minutes; 0
  // would then show nothing, which is why it has a text of its own.
  it.each([
    [0, "0'"],
    [5, "5'"],
    [60, '1h'],
    [90, "1h 30'"],
    [125, "2h 5'"],
    [240, '4h'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(durationText(minutes, t)).toBe(text);
  });

  it('rounds a remaining span up to whole minutes', () => {
    expect(minutesFromSeconds(61)).toBe(2);
    expect(minutesFromSeconds(60)).toBe(1);
    // Half a second is still a started minute.
    expect(minutesFromSeconds(0.5)).toBe(1);
  });
});

describe('money', () => {
  // -0.001 rounds to "-0.00", and the sign must be dropped.
  it.each([
    [2.125, '2.13'],
    [1.005, '1.00'],
    [0.5, '0.50'],
    [2.3, '2.30'],
    [1234.5, '1234.50'],
    [0, '0.00'],
    [-0.001, '0.00'],
  ])('%f is written %s', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });

  // Going through a number loses the trailing zero: "2.30" is sent as 2.3, while 2.125 is sent as
  // the rounded 2.13.
  it('sends the shown two-decimal value as a number with at most two decimals', () => {
    expect(JSON.stringify({ cost: roundedAmount(2.3) })).toBe('{"cost":2.3}');
    expect(JSON.stringify({ cost: roundedAmount(0.5) })).toBe('{"cost":0.5}');
    expect(JSON.stringify({ cost: roundedAmount(2.125) })).toBe('{"cost":2.13}');
  });

  it('puts the euro sign after amounts in lists and before costs', () => {
    expect(moneyAfter(12.5)).toBe('12.50 €');
    expect(moneyBefore(0.9)).toBe('€ 0.90');
  });
});

describe('dates and times in local time', () => {
  it('writes dates without leading zeros and times with two-digit hours and minutes', () => {
    // Built from local parts, so the expected texts hold in any time zone.
    const date = new Date(2026, 4, 7, 8, 5);
    expect(dateText(date)).toBe('7/5/2026');
    expect(timeText(date)).toBe('08:05');
    expect(timeText(new Date(2026, 11, 31, 23, 59))).toBe('23:59');
  });

  it('names weekdays by ISO number, Sunday being 7, and months 1 to 12', () => {
    // 20 December 2026 is a Sunday, which getDay counts as 0, so this and the next day cover the
    // wrap from 7 to 1.
    expect(weekdayName(new Date(2026, 11, 20), t)).toBe('weekday.7');
    expect(weekdayName(new Date(2026, 11, 21), t)).toBe('weekday.1');
    expect(monthName(new Date(2026, 0, 1), t)).toBe('month.1');
    expect(monthName(new Date(2026, 11, 1), t)).toBe('month.12');
  });
});
