/*
 * Pins down `plateVerdict` and `noticeWarranted` with fixed local times, so no case depends on the
 * clock. The main table runs on one ordinary Tuesday and varies the paid spans and the moment of
 * the check. Later cases change the day, the sector or the grace, and the last test feeds real
 * verdicts into the notice rule, so it covers both functions together.
 */
import { describe, expect, it } from 'vitest';
import { noticeWarranted, plateVerdict, type PaidSpan } from './enforcement.ts';
import { parseIso } from './time.ts';

/**
 * The cast checks nothing at run time, so each time written here must be one `parseIso` can read.
 */
const at = (iso: string) => parseIso(iso) as number;
/** A span between two local times of Tuesday 3 March 2026. */
const span = (from: string, to: string): PaidSpan => ({ startMs: at(`2026-03-03T${from}`), stopMs: at(`2026-03-03T${to}`) });
const city = { saturdayCharging: true };

describe('what a plate check answers', () => {
  // Columns after the name: spans, time of the check, status, end of the paid time, whole minutes
  // since it ended. Minutes are rounded down but the grace is compared in milliseconds: an end at
  // 10:24:59 checked at 10:30 is 301 seconds ago, past the 300 allowed, yet still reads 5.
  it.each([
    ['a session covers the moment', [span('10:00', '11:00')], '10:30', 'paid', '11:00', null],
    ['a session bought to start as the first ends', [span('11:00', '12:00'), span('10:00', '11:00')], '10:30', 'paid', '12:00', null],
    ['it ended exactly now', [span('10:00', '10:30')], '10:30', 'grace', '10:30', 0],
    ['it was stopped a minute ago', [span('10:00', '10:29')], '10:30', 'grace', '10:29', 1],
    ['it ended five minutes ago, the whole grace', [span('10:00', '10:25')], '10:30', 'grace', '10:25', 5],
    ['it ended a second past the grace', [span('09:00', '10:24:59')], '10:30', 'expired', '10:24:59', 5],
    ['the latest of two ended long ago', [span('08:00', '09:00'), span('09:10', '09:40')], '10:30', 'expired', '09:40', 50],
    ['one starts later today and none covers now', [span('08:00', '09:00'), span('12:00', '13:00')], '10:30', 'scheduled', null, null],
    ['a stop within the grace counts before a later start', [span('10:00', '10:28'), span('12:00', '13:00')], '10:30', 'grace', '10:28', 2],
    ['a cancelled one (stop = start) is none', [span('10:00', '10:00')], '10:30', 'unpaid', null, null],
    ['there is none', [], '10:30', 'unpaid', null, null],
    ['the hours have not begun', [], '07:59', 'not_charging', null, null],
    ['one bought before the hours starts at 08:00', [span('08:00', '09:00')], '07:30', 'scheduled', null, null],
    ['the hours are over, a minute after its end', [span('20:00', '21:00')], '21:01', 'not_charging', null, null],
  ])('%s', (_case, spans, time, status, until, endedAgo) => {
    const verdict = plateVerdict(spans, at(`2026-03-03T${time}`), city, 5);
    expect(verdict.status).toBe(status);
    expect(verdict.validUntilMs).toBe(until === null ? null : at(`2026-03-03T${until}`));
    expect(verdict.endedMinutesAgo).toBe(endedAgo);
  });

  // With no spans, the calendar alone decides; a span starting later that day would give
  // "scheduled" instead.
  it.each([
    ['a Sunday', '2026-03-08T12:00', { saturdayCharging: true }],
    ['Clean Monday, a public holiday', '2026-02-23T12:00', { saturdayCharging: true }],
    ['a Saturday in a sector free on Saturdays', '2026-03-07T12:00', { saturdayCharging: false }],
  ])('says there is no charge on %s', (_case, time, sector) => {
    expect(plateVerdict([], at(time), sector, 5).status).toBe('not_charging');
  });

  it('charges a Saturday in the other sectors from 09:00 to 16:00', () => {
    expect(plateVerdict([], at('2026-03-07T12:00'), city, 5).status).toBe('unpaid');
    // The end of the hours is exclusive: 16:00 itself is already free.
    expect(plateVerdict([], at('2026-03-07T16:00'), city, 5).status).toBe('not_charging');
  });

  it('takes the grace it is given', () => {
    // Exactly ten minutes after the end still counts, as the limit is inclusive.
    expect(plateVerdict([span('10:00', '10:20')], at('2026-03-03T10:30'), city, 10).status).toBe('grace');
    // With a grace of 0, one second is enough to expire; at 10:30:00 sharp the answer would still
    // be "grace".
    expect(plateVerdict([span('10:00', '10:30')], at('2026-03-03T10:30:01'), city, 0).status).toBe('expired');
  });

  it('makes a notice due only for a car parked unpaid while the sector charges', () => {
    const verdictAt = (spans: PaidSpan[], time: string) => noticeWarranted(plateVerdict(spans, at(`2026-03-03T${time}`), city, 5));
    expect(verdictAt([], '10:30')).toBe(true);
    expect(verdictAt([span('08:00', '09:00')], '10:30')).toBe(true);
    // Time bought for later does not cover a car parked now, so "scheduled" within the hours makes
    // a notice due.
    expect(verdictAt([span('12:00', '13:00')], '10:30')).toBe(true);
    expect(verdictAt([span('10:00', '11:00')], '10:30')).toBe(false);
    expect(verdictAt([span('10:00', '10:28')], '10:30')).toBe(false);
    // Also "scheduled", but at 07:30 the sector is not yet charging, which alone rules the notice
    // out.
    expect(verdictAt([span('08:00', '09:00')], '07:30')).toBe(false);
    expect(verdictAt([], '21:30')).toBe(false);
  });
});
