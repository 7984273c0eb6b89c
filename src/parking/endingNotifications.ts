import type { Translate } from '../core/format';
import { expectedFailure } from '../core/log';
import { TIMES_DENIED_EXACT_ALARM_KEY } from '../core/persistence';
import type { NotificationSettings, Platform } from '../platform/types';
import type { ParkingSession } from '../sectors/ParkingSession';

/** The reminder comes this long before a session's local end. */
export const NOTIFICATION_LEAD_MS = 600_000;
/** After this many refusals the exact-alarm permission is not asked for again. */
const EXACT_ALARM_ASKS = 2;

export const endingNotificationSettings: NotificationSettings = {
  channel: {
    id: 'parking_session_ending',
    name: 'Parking Session Ending',
    description: 'Alerts for ending parking sessions',
  },
  createChannelIfMissing: true,
  importance: 'max',
  priority: 'max',
  sound: 'default',
  vibration: 'default',
  lights: { colour: '#F7B906', onMs: 200, offMs: 800 },
  accentColour: '#F7B906',
  colourised: false,
  category: 'reminder',
  lockScreenVisibility: 'public',
  autoCancel: true,
  showWhen: true,
  badge: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  fullScreen: false,
  bypassDoNotDisturb: false,
  style: 'plain',
  audioUsage: 'notification',
  exact: true,
  allowWhileIdle: true,
};

/**
 * The notification id of a parking id: the classic 31-multiplier string hash over UTF-16
 * code units, kept in the signed 32-bit range. It must never change between versions, or
 * reminders scheduled by an older one could no longer be cancelled.
 */
export function notificationId(parkingId: string): number {
  let hash = 0;
  for (let index = 0; index < parkingId.length; index += 1) {
    hash = (Math.imul(hash, 31) + parkingId.charCodeAt(index)) | 0;
  }
  return hash;
}

/**
 * Yes when notifications may be shown. A refusal that can still be asked about is asked
 * once; exact alarms are asked for until refused twice, and their answer does not decide.
 */
export async function ensureNotificationPermission(platform: Platform): Promise<boolean> {
  const { permissions, preferences } = platform;
  const notifications = await permissions.status('notifications');
  if (notifications === 'denied') {
    if ((await permissions.request('notifications')) !== 'granted') return false;
  } else if (notifications !== 'granted') {
    return false;
  }
  if ((await permissions.status('exact_alarm')) === 'denied') {
    const refused = (await preferences.getInt(TIMES_DENIED_EXACT_ALARM_KEY).catch(expectedFailure('read how often exact alarms were refused'))) ?? 0;
    if (refused < EXACT_ALARM_ASKS) {
      if ((await permissions.request('exact_alarm')) === 'granted') {
        await preferences.remove(TIMES_DENIED_EXACT_ALARM_KEY).catch(expectedFailure('forget the exact-alarm refusals'));
      } else {
        await preferences.setInt(TIMES_DENIED_EXACT_ALARM_KEY, refused + 1).catch(expectedFailure('count an exact-alarm refusal'));
      }
    }
  }
  return true;
}

/**
 * Schedules the session's reminder ten minutes before its local end, replacing an earlier
 * one for the same session. Less than ten minutes left, or no permission: nothing.
 */
export async function scheduleEndingNotification(
  platform: Platform,
  t: Translate,
  session: Pick<ParkingSession, 'id' | 'plate' | 'localEnd'>,
  now: () => Date = () => new Date(),
): Promise<void> {
  if (!(await ensureNotificationPermission(platform))) return;
  const at = new Date(session.localEnd.getTime() - NOTIFICATION_LEAD_MS);
  if (at.getTime() < now().getTime()) return;
  await platform.notifications.schedule({
    id: notificationId(session.id),
    title: `⏳ ${session.plate}`,
    body: t('parking.notification_ending'),
    at,
    settings: endingNotificationSettings,
    payload: '',
  });
}

export async function cancelEndingNotification(platform: Platform, parkingId: string): Promise<void> {
  await platform.notifications.cancel(notificationId(parkingId));
}
