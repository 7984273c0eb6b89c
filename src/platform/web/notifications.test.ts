/*
 * Runs the shared notifications contract against the web adapter, then checks its timing,
 * replacement, start-up and page fallback. The import below puts an in-memory IndexedDB in place
 * for the schedule, and each adapter gets a database of its own. Tests move a faked clock to the
 * wanted moment and then poll for the result, because the adapter goes through the database
 * between its timer and the notification.
 */
import 'fake-indexeddb/auto';
import { createStore, keys, set, type UseStore } from 'idb-keyval';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notificationsContract } from '../contract/notifications';
import type { ScheduledNotification } from '../types';
import { createWebNotifications } from './notifications';

let databases = 0;
/**
 * The in-memory databases outlive a single test, so a new name for each call keeps one test's
 * pending entries out of the next.
 */
function freshStore(): UseStore {
  databases += 1;
  return createStore(`notifications-${databases}`, 'pending');
}

/**
 * Records what is shown instead of showing it. showNotification is the one method the adapter
 * calls on a registration, so nothing else is provided.
 */
function worker() {
  const shown: { title: string; options: NotificationOptions & { timestamp?: number } }[] = [];
  return {
    shown,
    registration: () =>
      Promise.resolve({
        showNotification: (title: string, options: NotificationOptions) => {
          shown.push({ title, options });
          return Promise.resolve();
        },
      }),
  };
}

notificationsContract('web', () => {
  const store = freshStore();
  return {
    notifications: createWebNotifications({ store, registration: worker().registration }),
    // The adapter keeps each entry under its id and deletes it on showing or cancelling, so the
    // keys of the store are the pending ids.
    pending: async () => (await keys(store)).map(Number),
  };
});

/**
 * The web adapter does not read the settings, so an empty object is enough here.
 */
const settings = {} as ScheduledNotification['settings'];
const NOW = new Date('2026-03-10T10:00:00Z').getTime();
const at = (minutes: number) => new Date(NOW + minutes * 60_000);
const reminder = (id: number, minutes: number, title = 'KHA1234'): ScheduledNotification => ({
  id,
  title: `⏳ ${title}`,
  body: 'Your parking ends in 10 minutes.',
  at: at(minutes),
  settings,
  payload: '',
});

describe('web notifications', () => {
  beforeEach(() => {
    // IndexedDB runs on real macrotasks; only the clock and the timers are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: NOW });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows a notification through the service worker at its moment, and not before', async () => {
    const { shown, registration } = worker();
    const notifications = createWebNotifications({ store: freshStore(), registration, baseUrl: '/' });
    await notifications.initialise('ic_notification');
    await notifications.schedule(reminder(7, 50));
    // The timer was set for 3,000,000 ms; at 2,999,999 nothing may have been shown yet.
    await vi.advanceTimersByTimeAsync(50 * 60_000 - 1);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0]?.title).toBe('⏳ KHA1234');
    // The tag comes from the id, and the icon is baseUrl "/" followed by the file that initialise
    // looked up for "ic_notification".
    expect(shown[0]?.options).toMatchObject({
      body: 'Your parking ends in 10 minutes.',
      tag: 'notification-7',
      icon: '/icons/icon-192.png',
      timestamp: at(50).getTime(),
    });
  });

  it('shows a replaced notification once, with its new moment and text, and a cancelled one never', async () => {
    const { shown, registration } = worker();
    const notifications = createWebNotifications({ store: freshStore(), registration });
    await notifications.initialise('ic_notification');
    await notifications.schedule(reminder(7, 20, 'OLD'));
    // The same id overwrites the kept entry and clears the 20-minute timer, leaving only the one
    // at 50 minutes.
    await notifications.schedule(reminder(7, 50, 'NEW'));
    await notifications.schedule(reminder(8, 30));
    await notifications.cancel(8);
    // One hour passes all three moments (20, 30 and 50 minutes), so a timer left over from the
    // replaced or cancelled reminder would have had its chance.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown.map((entry) => entry.title)).toEqual(['⏳ NEW']);
  });

  it('re-arms at start-up what is still ahead and drops what passed while the app was closed', async () => {
    // What an earlier run of the app left behind.
    const store = freshStore();
    const kept = { body: '', payload: '' };
    // Written straight to the store in the adapter's own form: keyed by id, with the moment as a
    // number of milliseconds rather than a Date.
    await set(1, { ...kept, id: 1, title: '⏳ KHA1234', tag: 'notification-1', at: at(30).getTime() }, store);
    await set(2, { ...kept, id: 2, title: '⏳ LATE', tag: 'notification-2', at: NOW - 1 }, store);
    const { shown, registration } = worker();
    const restarted = createWebNotifications({ store, registration });
    await restarted.initialise('ic_notification');
    // initialise awaits its deletions, so the store can be read at once: entry 2, one millisecond
    // too late, is gone.
    expect((await keys(store)).map(Number)).toEqual([1]);
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0]?.title).toBe('⏳ KHA1234');
  });

  it('refuses a moment that has already passed', async () => {
    const notifications = createWebNotifications({ store: freshStore(), registration: worker().registration });
    // The check comes before anything is stored or armed, and since schedule is async the throw
    // arrives as a rejection.
    await expect(notifications.schedule(reminder(3, -1))).rejects.toThrow(/already passed/);
  });

  it('without a service worker shows the notification from the page, when notifications are allowed', async () => {
    const created: string[] = [];
    // A regular function, because the adapter calls it with new, which an arrow function does not
    // allow.
    const PageNotification = vi.fn(function (this: unknown, title: string) {
      created.push(title);
    }) as unknown as typeof Notification;
    // The adapter reads this static property when the moment comes, not when it is created.
    Object.defineProperty(PageNotification, 'permission', { value: 'granted' });
    const notifications = createWebNotifications({
      store: freshStore(),
      // An undefined registration is what sends show() on to the page's constructor.
      registration: () => Promise.resolve(undefined),
      notification: PageNotification,
    });
    await notifications.schedule(reminder(4, 5));
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    await vi.waitFor(() => expect(created).toEqual(['⏳ KHA1234']));
  });
});
