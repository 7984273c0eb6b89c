/*
 * Pins the arithmetic behind a paid stay: costs, session length and time left, the durations
 * offered and the written form of a plate. Costs are compared after amountText or roundedAmount,
 * because the cost functions return exact, unrounded values. Moments are passed in as fixed
 * instants, so no result depends on the day the tests run. Sectors and sessions come from shared
 * builders, and a case overrides just the fields its sum needs.
 */
import { describe, expect, it } from 'vitest';
import { amountText, roundedAmount } from '../core/format';
import { extensionCost, sectorCost } from './cost';
import {
  defaultStartDuration,
  durationWarnings,
  durationWheels,
  extensionOptions,
  offeredDuration,
} from './durations';
import { isScheduled, lengthMinutes, lengthSeconds, remainingSeconds } from '../sectors/ParkingSession';
import { filterPlateInput, normalisePlate } from './plate';
import { sector, session } from '../sectors/testSectors';

/**
 * The explicit offset fixes the instant whatever the machine's time zone: at('10:00:00') is 08:00
 * UTC.
 */
const at = (time: string) => new Date(`2026-03-10T${time}+02:00`);

describe('the cost of a stay', () => {
  it.each([
    ['linear 1.20 per hour, 45 minutes', sector({ hour1st: 1.2 }), 45, '0.90'],
    ['linear 1.70 per hour, 5 hours (no cap)', sector(), 300, '8.50'],
    ['banded 1.00 then 1.50, 105 minutes (a tie rounds up)', sector({ linearCharge: false, hour1st: 1, hour2nd: 1.5 }), 105, '2.13'],
    ['banded with only a first-hour rate, 240 minutes', sector({ linearCharge: false, hour1st: 1 }), 240, '1.00'],
    ['banded four rates, 4 hours', sector({ linearCharge: false, hour1st: 1, hour2nd: 1.5, hour3rd: 2, hour4th: 2.5 }), 240, '7.00'],
    ['banded four rates, 5 hours (later hours free)', sector({ linearCharge: false, hour1st: 1, hour2nd: 1.5, hour3rd: 2, hour4th: 2.5 }), 300, '7.00'],
    ['banded, exactly one hour', sector({ linearCharge: false, hour1st: 1, hour2nd: 1.5 }), 60, '1.00'],
    ['no time', sector(), 0, '0.00'],
  ])('%s costs %s', (_case, tariff, minutes, text) => {
    // The tie is 1.00 for the first hour plus 45/60 of 1.50, which is 2.125 and shows as 2.13.
    // Five hours in the four-rate sector still cost 1 + 1.5 + 2 + 2.5, since every band is already
    // full.
    expect(amountText(sectorCost(tariff, minutes))).toBe(text);
  });

  it('sends the two-decimal text read back as a number', () => {
    expect(roundedAmount(sectorCost(sector({ linearCharge: false, hour1st: 1, hour2nd: 1.5 }), 105))).toBe(2.13);
    expect(roundedAmount(sectorCost(sector({ hour1st: 1.2 }), 45))).toBe(0.9);
  });
});

describe('the cost of an extension', () => {
  const banded = sector({ linearCharge: false, hour1st: 1, hour2nd: 2 });
  it.each([
    ['75 minutes + 30 in a banded sector', session({ sector: banded, start: at('10:00:00'), stop: at('11:15:00') }), 30, '1.00'],
    ['45 minutes + 30 in a banded sector', session({ sector: banded, start: at('10:00:00'), stop: at('10:45:00') }), 30, '0.75'],
    // 59 min 1 s counts as 60 minutes, so all 15 fall into the second hour (from 59 it would be 0.48).
    ['59 min 1 s + 15 counts from 60 minutes', session({ sector: banded, start: at('10:00:00'), stop: at('10:59:01') }), 15, '0.50'],
    ['a linear sector charges the plain rate', session({ sector: sector({ hour1st: 1.2 }), start: at('10:00:00'), stop: at('11:15:00') }), 30, '0.60'],
  ])('%s costs %s', (_case, running, minutes, text) => {
    // A banded extension is the difference of two whole stays: 75 + 30 minutes is 2.50 for 105
    // less 1.50 for 75. The linear case ignores the session's length: 30/60 of 1.20.
    expect(amountText(extensionCost(running, minutes))).toBe(text);
  });
});

describe('the derived values of a session', () => {
  it('measures length in truncated seconds and minutes rounded up', () => {
    // The extra 900 ms must vanish, leaving 3661 seconds; the one second past 61 minutes then
    // makes 62.
    const s = session({ start: at('10:00:00'), stop: new Date(at('11:01:01').getTime() + 900) });
    expect(lengthSeconds(s)).toBe(3661);
    expect(lengthMinutes(s)).toBe(62);
    expect(lengthSeconds(session({ start: at('10:00:00'), stop: at('10:00:00') }))).toBe(0);
  });

  it('has no remaining time below one second', () => {
    const s = session({ localEnd: at('12:00:00') });
    // Half a second truncates to zero, which is reported as undefined, not 0; the countdown text
    // relies on that to show "00:00:00".
    expect(remainingSeconds(s, new Date(at('12:00:00').getTime() - 500))).toBeUndefined();
    expect(remainingSeconds(s, new Date(at('12:00:00').getTime() - 1500))).toBe(1);
    expect(remainingSeconds(s, at('11:00:00'))).toBe(3600);
  });

  it('is scheduled while more time is left than it lasts', () => {
    const tomorrow = session({ start: at('08:00:00'), stop: at('09:00:00'), localEnd: at('09:00:00') });
    expect(isScheduled(tomorrow, at('07:00:00'))).toBe(true);
    // Exactly at the start the time left equals the length, 3600 seconds each, and that already
    // counts as begun.
    expect(isScheduled(tomorrow, at('08:00:00'))).toBe(false);
    expect(isScheduled(tomorrow, at('08:30:00'))).toBe(false);
  });
});

describe('the durations offered', () => {
  // Pairs sit on both sides of each threshold; under 15 minutes there is no default at all.
  it.each([
    [240, 60],
    [60, 60],
    [59, 30],
    [30, 30],
    [29, 15],
    [15, 15],
    [14, undefined],
  ])('a maximum of %s gives a default of %s', (maximum, minutes) => {
    expect(defaultStartDuration(maximum)).toBe(minutes);
  });

  // The last column is an index into the minute labels, so 2 means 30 minutes. The wheels turn
  // independently: a range of 240 still allows 4 h 45, or 285 minutes, which is why totals need
  // their own check.
  it.each([
    [240, ['0', '1', '2', '3', '4'], ['0', '15', '30', '45'], 1, 0],
    [90, ['0', '1'], ['0', '15', '30', '45'], 1, 0],
    [60, ['0', '1'], ['0', '15', '30', '45'], 1, 0],
    [45, ['0'], ['0', '15', '30', '45'], 0, 2],
    [44, ['0'], ['0', '15', '30'], 0, 2],
    [30, ['0'], ['0', '15', '30'], 0, 2],
    [20, ['0'], ['0', '15'], 0, 1],
    [15, ['0'], ['0', '15'], 0, 1],
    [10, ['0'], ['0'], 0, 0],
  ])('a range of %s minutes gives the wheels %j and %j starting at %s h and quarter %s', (range, hours, minutes, h, q) => {
    expect(durationWheels(range)).toEqual({ hourLabels: hours, minuteLabels: minutes, initialHours: h, initialQuarter: q });
  });

  // A total equal to the maximum is still handed over. Zero and excess both hand over undefined
  // and differ only in the warning.
  it.each([
    [285, 240, undefined, { zero: false, exceeded: ['4', '00'] }],
    [120, 90, undefined, { zero: false, exceeded: ['1', '30'] }],
    [0, 240, undefined, { zero: true, exceeded: undefined }],
    [90, 90, 90, { zero: false, exceeded: undefined }],
    [15, 240, 15, { zero: false, exceeded: undefined }],
  ])('a total of %s against a maximum of %s hands %s and warns %j', (total, maximum, handed, warnings) => {
    expect(offeredDuration(total, maximum)).toBe(handed);
    expect(durationWarnings(total, maximum)).toEqual(warnings);
  });

  // 58 is no fixed step, so it is appended after 45, while 60 and 90 must not appear twice. From
  // 120 up no extra option is added, so 200 stops at 120.
  it.each([
    [200, [15, 30, 45, 60, 90, 120]],
    [120, [15, 30, 45, 60, 90, 120]],
    [90, [15, 30, 45, 60, 90]],
    [60, [15, 30, 45, 60]],
    [58, [15, 30, 45, 58]],
    [50, [15, 30, 45, 50]],
    [10, [10]],
    [0, []],
    [-5, []],
  ])('an allowance of %s offers %j', (allowance, options) => {
    expect(extensionOptions(allowance)).toEqual(options);
  });
});

describe('plates', () => {
  // The typed Greek letters look like the expected Latin ones but are different characters, so
  // retyping a row on another keyboard can empty it of meaning. Accented ά is dropped, not turned
  // into A.
  it.each([
    ['Greek capitals kappa, eta, alpha', 'ΚΗΑ1234', 'KHA1234'],
    ['Greek beta, epsilon and zeta, capital and small', 'ΒΕΖβεζ12', 'BEZBEZ12'],
    ['lower-case Latin', 'abc123', 'ABC123'],
    ['lower-case Greek look-alikes', 'ικμνορτυχ', 'IKMNOPTYX'],
    ['Greek letters without a Latin twin', 'ΔΣΛ12δσ', '12'],
    ['spaces, dashes and accents', 'ΙΚ-1234 ά', 'IK1234'],
  ])('%s: %s is written %s', (_case, typed, plate) => {
    expect(normalisePlate(typed)).toBe(plate);
  });

  it('refuses an eleventh character and keeps the cursor after the characters it followed', () => {
    expect(filterPlateInput('ABCDEFGHIJK', 11)).toEqual({ text: 'ABCDEFGHIJ', cursor: 10 });
    // The cursor followed A and Δ; Δ is dropped, so it now follows one character.
    expect(filterPlateInput('AΔB', 2)).toEqual({ text: 'AB', cursor: 1 });
    expect(filterPlateInput('aκb', 2)).toEqual({ text: 'AKB', cursor: 2 });
  });
});
