/*
 * Pins down how parseServerDateTime reads its input: a zone designator gives a fixed instant, no
 * zone gives local clock time, and malformed or out-of-range texts give undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseServerDateTime } from './time';

describe('server date-times', () => {
  it('converts a time with a zone designator to the instant it names', () => {
    expect(parseServerDateTime('2026-05-06T23:30:00Z')?.toISOString()).toBe('2026-05-06T23:30:00.000Z');
    expect(parseServerDateTime('2026-03-02T08:00:00+02:00')?.toISOString()).toBe('2026-03-02T06:00:00.000Z');
    // The offset is subtracted from the written time, so a negative one moves it later:
    // 08:00:00.250 at -01:30 is 09:30:00.250 in UTC.
    expect(parseServerDateTime('2026-03-02T08:00:00.250-0130')?.toISOString()).toBe('2026-03-02T09:30:00.250Z');
  });

  it.each([
    ['Z', '2026-03-02T08:00:00Z', '2026-03-02T08:00:00.000Z'],
    ['lower-case z', '2026-03-02T08:00:00z', '2026-03-02T08:00:00.000Z'],
    ['two-digit hours', '2026-03-02T08:00:00+03', '2026-03-02T05:00:00.000Z'],
    ['hours and minutes', '2026-03-02T08:00:00+0300', '2026-03-02T05:00:00.000Z'],
    ['hours:minutes', '2026-03-02T08:00:00+03:00', '2026-03-02T05:00:00.000Z'],
    ['negative two-digit', '2026-03-02T08:00:00-02', '2026-03-02T10:00:00.000Z'],
    ['fraction and two-digit', '2026-03-02T08:00:00.5+02', '2026-03-02T06:00:00.500Z'],
    ['no seconds, two-digit', '2026-03-02T08:00+02', '2026-03-02T06:00:00.000Z'],
  ])('accepts the zone offset form %s', (_form, text, instant) => {
    expect(parseServerDateTime(text)?.toISOString()).toBe(instant);
  });

  it('reads a time without a zone as local time', () => {
    const parsed = parseServerDateTime('2026-07-01T10:15:00');
    // Local getters keep the expected numbers independent of the zone of the machine; toISOString
    // would vary with it.
    expect(parsed?.getHours()).toBe(10);
    expect(parsed?.getMinutes()).toBe(15);
    expect(parsed?.getDate()).toBe(1);
  });

  // The pattern itself turns away a date without a time and the offset "+3", while month 13, hour
  // 25 and offset hour 24 match it and fail the range checks.
  it.each(['', 'tomorrow', '2026-13-01T00:00:00Z', '2026-02-01', '2026-02-01T25:00:00Z', '2026-02-01T10:00:00+3', '2026-02-01T10:00:00+03:0', '2026-02-01T10:00:00+24'])('refuses %j', (text) => {
    expect(parseServerDateTime(text)).toBeUndefined();
  });
});
