import { twoDigits, type Translate } from '../core/format';
import { isScheduled, remainingSeconds, type ParkingSession } from '../sectors/ParkingSession';

/**
 * What a session's countdown reads at `now`: "00:00:00" once no time is left; for a session
 * that has not begun, whether it starts today or tomorrow; else hours (not limited to two
 * digits), minutes and seconds left.
 */
export function countdownText(session: ParkingSession, now: Date, t: Translate): string {
  const seconds = remainingSeconds(session, now);
  if (seconds === undefined) return '00:00:00';
  if (isScheduled(session, now)) {
    return t(session.start.getDate() === now.getDate() ? 'parking.scheduled_caps' : 'parking.tomorrow_caps');
  }
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds % 60)}`;
}
