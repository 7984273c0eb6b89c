import { describe, expect, it } from 'vitest';
import type { Translate } from '../core/format';
import { finishedTextKey, footerTexts, swipeLabelKey, timesRow } from './cardTexts';
import type { ParkingSession } from '../sectors/ParkingSession';
import { session } from '../sectors/testSectors';

/**
 * Takes day and time only: "10T10:00:00" becomes 10 March 2026, 10:00 at UTC+2. The expected clock
 * times are written in that same offset.
 */
const at = (text: string) => new Date(`2026-03-${text}+02:00`);
const now = at('10T10:00:00');
/**
 * Only these two units get real text, so that lengths such as 1h 30' can be compared as a driver
 * would read them.
 */
const abbreviations: Readonly<Record<string, string>> = { 'parking.hours_abbreviated': 'h', 'parking.minutes_abbreviated': "'" };
const t: Translate = (key: string) => abbreviations[key] ?? key;

/** A session as loaded at `now`: its local end is its stop. */
const loaded = (start: string, stop: string, fields: Partial<ParkingSession> = {}) =>
  session({ start: at(start), stop: at(stop), localEnd: at(stop), ...fields });

describe('the times row of a session card', () => {
  it.each([
    ['scheduled for later today', loaded('10T15:00:00', '10T16:00:00'), 'parking.scheduled_caps', 1, 'parking.end_time', '16:00', 'parking.cancel_button'],
    ['scheduled for tomorrow at 08:00', loaded('11T08:00:00', '11T09:00:00'), 'parking.tomorrow_caps', 1, 'parking.end_time', '09:00', 'parking.cancel_button'],
    ['running, half of it left', loaded('10T09:00:00', '10T11:00:00'), '01:00:00', 0.5, 'parking.end_time', '11:00', 'parking.stop_button'],
    [
      'running, half a second left',
      loaded('10T09:00:00', '10T10:00:00', { localEnd: new Date(now.getTime() + 500) }),
      '00:00:00',
      0,
      'parking.end_time',
      '10:00',
      'parking.stop_button',
    ],
    // The phone runs 5 minutes fast: it counts down to its own local end, and shows the server's stop.
    ['running on a phone clock 5 minutes fast', loaded('10T09:00:00', '10T11:00:00', { localEnd: at('10T11:05:00') }), '01:05:00', 65 / 120, 'parking.end_time', '11:00', 'parking.stop_button'],
    ['being stopped, still counting down', loaded('10T09:30:00', '10T10:30:05', { status: 'stopping' }), '00:30:05', 30.083 / 60.083, 'parking.end_time', '10:30', 'parking.stop_button'],
  ])('%s', (_case, shown, countdown, ring, endLabelKey, end, swipe) => {
    const row = timesRow(shown, now, t);
    expect(row).toMatchObject({ countdown, endLabelKey, end });
    // The ring is time left over full length: 30 min 5 s of 60 min 5 s is 1805 / 3605, about
    // 0.501. Three decimals also let half a second of an hour, about 0.00014, pass as 0.
    expect(row.ring).toBeCloseTo(ring, 3);
    expect(swipeLabelKey(shown, now)).toBe(swipe);
    // The expected swipe key doubles as the expected flag, so the cancel label and the scheduled
    // state must agree.
    expect(row.scheduled).toBe(swipe === 'parking.cancel_button');
  });

  it.each([
    ['stopped after 40 minutes', loaded('10T09:00:00', '10T09:40:00', { status: 'stopped', localEnd: now }), 'parking.stop_time', 'parking.stopped', "40'"],
    // A scheduled session cancelled before it began: the server sets its stop to its start.
    ['cancelled before it began', loaded('11T08:00:00', '11T08:00:00', { status: 'stopped', localEnd: now, cost: 0 }), 'parking.stop_time', 'parking.cancelled', "0'"],
    ['ended while watched', loaded('10T08:30:00', '10T10:00:00', { status: 'ended' }), 'parking.end_time', 'parking.ended', "1h 30'"],
  ])('%s: no time left, its own end label and status line', (_case, shown, endLabelKey, status, length) => {
    // Drawn once: even a moment long before its end reads no time left.
    const row = timesRow(shown, at('10T07:00:00'), t);
    expect(row).toMatchObject({ countdown: '00:00:00', ring: 0, endLabelKey });
    expect(finishedTextKey(shown)).toBe(status);
    // The length runs from start to stop and ignores the local end: 09:00 to 09:40 is 40',
    // although the local end is 10:00.
    expect(footerTexts(shown, t).length).toBe(length);
  });

  it('has no status line while the session is live', () => {
    expect(finishedTextKey(loaded('10T09:00:00', '10T11:00:00'))).toBeUndefined();
    expect(finishedTextKey(loaded('10T09:00:00', '10T11:00:00', { status: 'stopping' }))).toBeUndefined();
  });

  it('writes the cost with two decimals before the euro sign', () => {
    expect(footerTexts(session({ cost: 3.4 }), t).cost).toBe('3.40 €');
    // 2.125 is exact in binary, so this is a true tie and shows that halves round up.
    expect(footerTexts(session({ cost: 2.125 }), t).cost).toBe('2.13 €');
  });
});
