import { reasonText, type CalendarFields } from '../core/calendar';
import { amountText, durationText, minutesFromSeconds, type Translate } from '../core/format';
import type { Sector } from '../core/sector';
import { isScheduled, remainingSeconds, type ParkingSession } from '../sectors/ParkingSession';

/** The status text of a session chip; undefined when a running session has no time left. */
export function chipStatusText(session: ParkingSession, now: Date, t: Translate): string | undefined {
  if (session.status === 'stopped' || session.status === 'ended') return t('map.session_ended');
  if (isScheduled(session, now)) return t('map.session_scheduled');
  const seconds = remainingSeconds(session, now);
  if (seconds === undefined) return undefined;
  return t('map.session_remaining', [durationText(minutesFromSeconds(seconds), t)]);
}

/** "€ 1.20 per hour" for a linear tariff, else the first hour's price. */
export function priceText(sector: Sector, t: Translate): string {
  return t(sector.linearCharge ? 'map.euro_per_hour' : 'map.euro_1st_hour', [amountText(sector.hour1st)]);
}

/** Today's charging hours from the server's calendar, or that today is free and why. */
export function todayText(calendar: CalendarFields, t: Translate): string {
  if (!calendar.todayFree) return t('map.today_charged', [calendar.todayTimetable]);
  const reason = reasonText(calendar.todayReason, t);
  return reason === '' ? t('map.today_free') : t('map.today_free_because', [reason]);
}

/** The shortest and the longest stay that may be bought in the sector. */
export function stayText(sector: Sector, t: Translate): string {
  return t('map.stay_limits', [durationText(sector.minMinutes, t), durationText(sector.maxMinutes, t)]);
}
