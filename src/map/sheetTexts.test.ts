import { describe, expect, it } from 'vitest';
import type { Translate } from '../core/format';
import { sector, session } from '../sectors/testSectors';
import { chipStatusText, priceText } from './sheetTexts';

const t: Translate = (key: string, positional: readonly string[] = []) => [key, ...positional].join(' ');
const start = new Date('2026-03-10T10:00:00+02:00');

describe('session chips', () => {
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
