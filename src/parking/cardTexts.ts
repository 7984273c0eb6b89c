import { durationText, moneyAfter, timeText, type Translate } from '../core/format';
import { countdownText } from './countdown';
import { isLive, isScheduled, lengthMinutes, lengthSeconds, remainingSeconds, type ParkingSession } from '../sectors/ParkingSession';
import { chargeText } from '../sectors/sessionCharge';

// What a session card reads, worked out from the session and the clock alone.

export interface TimesRow {
  start: string;
  /** "01:02:05", "00:00:00" once no time is left, or the scheduled / tomorrow word. */
  countdown: string;
  /** The countdown is a word: the session has not begun. */
  scheduled: boolean;
  /** Share of the session still left, 0 to 1, for the ring. */
  ring: number;
  endLabelKey: 'parking.stop_time' | 'parking.end_time';
  end: string;
}

/** The times row at `now`; a session that is no longer live has no time left. */
export function timesRow(session: ParkingSession, now: Date, t: Translate): TimesRow {
  const remaining = isLive(session) ? remainingSeconds(session, now) : undefined;
  const length = lengthSeconds(session);
  return {
    start: timeText(session.start),
    countdown: remaining === undefined ? '00:00:00' : countdownText(session, now, t),
    scheduled: remaining !== undefined && isScheduled(session, now),
    // A scheduled session has more time left than it lasts: its ring is full.
    ring: remaining === undefined || length <= 0 ? 0 : Math.min(1, remaining / length),
    endLabelKey: session.status === 'stopped' ? 'parking.stop_time' : 'parking.end_time',
    end: timeText(session.stop),
  };
}

/** The swipe control cancels a session that has not begun and stops one that has. */
export function swipeLabelKey(session: ParkingSession, now: Date): 'parking.cancel_button' | 'parking.stop_button' {
  return isScheduled(session, now) ? 'parking.cancel_button' : 'parking.stop_button';
}

/** The status line of a finished card; a cancelled session was stopped before it began. */
export function finishedTextKey(session: ParkingSession): 'parking.stopped' | 'parking.cancelled' | 'parking.ended' | undefined {
  if (session.status === 'ended') return 'parking.ended';
  if (session.status !== 'stopped') return undefined;
  return lengthSeconds(session) !== 0 ? 'parking.stopped' : 'parking.cancelled';
}

/** The footer: "1h 30'" and "3.40 €". */
export function footerTexts(session: ParkingSession, t: Translate): { length: string; cost: string } {
  return { length: durationText(lengthMinutes(session), t), cost: moneyAfter(session.cost) };
}

/** What a stop charged and why, once the server has said: "Charged 45' (15' steps): 1.27 € · refund 0.43 €". */
export function chargeLine(session: ParkingSession, t: Translate): string | undefined {
  return session.status === 'stopped' && session.charge ? chargeText(session.charge, t) : undefined;
}
