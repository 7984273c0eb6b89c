import { expectedFailure } from '../../core/log';
import { createStore, del, entries, get, set, type UseStore } from 'idb-keyval';
import type { LocalNotifications, ScheduledNotification } from '../types';
import { serviceWorkerRegistration } from './serviceWorker';

// Browsers cannot schedule a notification for later, so the adapter keeps the schedule
// itself: in IndexedDB, so that it outlives the page, and as timers while the app runs.
// Start-up re-arms what is still ahead; a moment that passed while the app was closed is
// not shown late. Notifications are shown through the service worker, which browsers on
// phones require and which keeps them after the page is gone.

/** What is kept per pending notification. */
interface PendingNotification {
  id: number;
  title: string;
  body: string;
  /** The moment in milliseconds since the epoch. */
  at: number;
  payload: string;
  tag: string;
}

/** setTimeout cannot wait longer than this; a later moment is reached in steps. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** The platform's default icon names, as files of the web app. */
const icons: Readonly<Record<string, string>> = { ic_notification: 'icons/icon-192.png' };

type ShowOptions = NotificationOptions & { timestamp?: number; renotify?: boolean };

interface Shower {
  showNotification(title: string, options: ShowOptions): Promise<void>;
}

export interface WebNotificationsDeps {
  /** Where the schedule is kept. */
  store?: UseStore;
  /** The ready service worker registration, or undefined where there is none. */
  registration?: () => Promise<Shower | undefined>;
  /** The page's Notification constructor, used when there is no service worker. */
  notification?: typeof Notification | undefined;
  now?: () => number;
  baseUrl?: string;
}

export function createWebNotifications(deps: WebNotificationsDeps = {}): LocalNotifications {
  const store = deps.store ?? createStore('tavrilo-notifications', 'pending');
  const registration = deps.registration ?? serviceWorkerRegistration;
  const PageNotification = 'notification' in deps ? deps.notification : globalThis.Notification;
  const now = deps.now ?? Date.now;
  const baseUrl = deps.baseUrl ?? import.meta.env.BASE_URL;
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  let icon: string | undefined;

  function disarm(id: number): void {
    clearTimeout(timers.get(id));
    timers.delete(id);
  }

  function arm(pending: PendingNotification): void {
    disarm(pending.id);
    const wait = pending.at - now();
    timers.set(
      pending.id,
      setTimeout(() => {
        timers.delete(pending.id);
        if (wait > LONGEST_TIMER_MS) arm(pending);
        else void show(pending).catch(expectedFailure('show a notification'));
      }, Math.min(Math.max(0, wait), LONGEST_TIMER_MS)),
    );
  }

  async function show(pending: PendingNotification): Promise<void> {
    // Only what is still kept, as it was armed: a cancel or a replacement may have come
    // since, in this page or another of the app's pages.
    const kept = await get<PendingNotification>(pending.id, store);
    if (!kept || kept.at !== pending.at || kept.title !== pending.title) return;
    await del(pending.id, store);
    const options: ShowOptions = {
      body: pending.body,
      tag: pending.tag,
      data: { payload: pending.payload },
      timestamp: pending.at,
      silent: false,
      requireInteraction: false,
      ...(icon !== undefined ? { icon, badge: icon } : {}),
    };
    // Without its worker the page shows the notification itself.
    const worker = await registration().catch(expectedFailure('find the service worker'));
    if (worker) {
      await worker.showNotification(pending.title, options);
      return;
    }
    if (PageNotification !== undefined && PageNotification.permission === 'granted') {
      new PageNotification(pending.title, options);
    }
  }

  return {
    async initialise(defaultIcon) {
      const file = icons[defaultIcon];
      icon = file === undefined ? undefined : `${baseUrl}${file}`;
      for (const [, value] of await entries<number, PendingNotification>(store)) {
        if (value.at > now()) arm(value);
        else await del(value.id, store);
      }
    },

    async schedule(notification: ScheduledNotification) {
      const at = notification.at.getTime();
      if (!(at > now())) throw new Error('The moment of the notification has already passed');
      const pending: PendingNotification = {
        id: notification.id,
        title: notification.title,
        body: notification.body,
        at,
        payload: notification.payload,
        tag: `notification-${notification.id}`,
      };
      await set(pending.id, pending, store);
      arm(pending);
    },

    async cancel(id) {
      disarm(id);
      await del(id, store);
    },
  };
}
