import { Capacitor } from '@capacitor/core';
import { LocalNotifications as LocalNotificationsPlugin, type LocalNotificationSchema } from '@capacitor/local-notifications';
import type { LocalNotifications, NotificationChannel, ScheduledNotification } from '../types';

export type NotificationsPlugin = Pick<typeof LocalNotificationsPlugin, 'schedule' | 'cancel' | 'getPending' | 'createChannel'>;

/** iOS keeps at most this many pending notifications per app and silently drops the rest. */
export const IOS_PENDING_LIMIT = 64;

/** Android's importance and lock-screen visibility for what the app asks of a channel. */
const MAX_IMPORTANCE = 5;
const PUBLIC_VISIBILITY = 1;

/** The moment of a pending notification as the plugin reports it (a Date or an ISO text). */
function momentOf(at: unknown): number {
  if (at instanceof Date) return at.getTime();
  if (typeof at === 'string' || typeof at === 'number') return new Date(at).getTime();
  return Number.POSITIVE_INFINITY;
}

/**
 * Local notifications on the phone's own alarm service. Android delivers them at the exact
 * moment, also while idle, when the exact-alarm permission is granted (inexactly otherwise);
 * each channel is created once, the first time a notification asks for it. On iOS, where
 * only 64 can wait, the soonest are kept.
 */
export function createNativeNotifications(
  plugin: NotificationsPlugin = LocalNotificationsPlugin,
  platform: string = Capacitor.getPlatform(),
  now: () => number = Date.now,
): LocalNotifications {
  let smallIcon: string | undefined;
  const channels = new Map<string, Promise<void>>();

  function ensureChannel(channel: NotificationChannel): Promise<void> {
    if (platform !== 'android') return Promise.resolve();
    let created = channels.get(channel.id);
    if (created === undefined) {
      created = plugin
        .createChannel({
          id: channel.id,
          name: channel.name,
          description: channel.description,
          importance: MAX_IMPORTANCE,
          visibility: PUBLIC_VISIBILITY,
          lights: true,
          lightColor: '#F7B906',
          vibration: true,
        })
        .catch((error: unknown) => {
          channels.delete(channel.id); // tried again with the next notification
          throw error;
        });
      channels.set(channel.id, created);
    }
    return created;
  }

  /** Makes room for one more, keeping the soonest; false when the new one is not among them. */
  async function keepSoonest(id: number, at: number): Promise<boolean> {
    const { notifications } = await plugin.getPending();
    const others = notifications.filter((pending) => pending.id !== id).map((pending) => ({ id: pending.id, at: momentOf(pending.schedule?.at) }));
    if (others.length < IOS_PENDING_LIMIT) return true;
    const all = [...others, { id, at }].sort((a, b) => a.at - b.at);
    const dropped = all.slice(IOS_PENDING_LIMIT);
    const droppedOthers = dropped.filter((entry) => entry.id !== id);
    if (droppedOthers.length > 0) await plugin.cancel({ notifications: droppedOthers.map((entry) => ({ id: entry.id })) });
    return dropped.every((entry) => entry.id !== id);
  }

  return {
    initialise(defaultIcon) {
      smallIcon = defaultIcon;
      return Promise.resolve();
    },

    async schedule(notification: ScheduledNotification) {
      const at = notification.at.getTime();
      if (!(at > now())) throw new Error('The moment of the notification has already passed');
      const { settings } = notification;
      if (settings.createChannelIfMissing) await ensureChannel(settings.channel);
      if (platform === 'ios' && !(await keepSoonest(notification.id, at))) {
        throw new Error(`Only the ${IOS_PENDING_LIMIT} soonest notifications can wait on this phone`);
      }
      const schema: LocalNotificationSchema = {
        id: notification.id,
        title: notification.title,
        body: notification.body,
        schedule: { at: new Date(at), allowWhileIdle: settings.allowWhileIdle },
        channelId: settings.channel.id,
        ...(smallIcon !== undefined ? { smallIcon } : {}),
        iconColor: settings.accentColour,
        autoCancel: settings.autoCancel,
        ongoing: settings.ongoing,
        extra: { payload: notification.payload },
      };
      await plugin.schedule({ notifications: [schema] });
    },

    async cancel(id) {
      await plugin.cancel({ notifications: [{ id }] });
    },
  };
}
