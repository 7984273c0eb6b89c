/*
 * Tests the notifications wrapper that imports its adapter on the first call, over an in-memory
 * IndexedDB. A mock of the adapter's module can refuse the import, which shows that a failed load
 * fails one call and the next call retries. The shared contract then runs against the same
 * wrapper, reading pending ids straight from the store.
 */
import 'fake-indexeddb/auto';
import { createStore, keys } from 'idb-keyval';
import { describe, expect, it, vi } from 'vitest';
import { notificationsContract } from '../contract/notifications';
import type { ScheduledNotification } from '../types';
import { lazyNotifications } from './lazyNotifications';

// The adapter's code, fetched or refused (as a browser refuses a chunk it cannot fetch).
const reach = vi.hoisted(() => ({ code: true }));
vi.mock('./notifications', async (original) => {
  // Throwing in the factory makes the wrapper's dynamic import reject.
  if (!reach.code) throw new TypeError('Failed to fetch dynamically imported module');
  return original();
});

let databases = 0;
/**
 * Each call names a new database (`lazy-notifications-1`, then `-2`), so no reminder carries over
 * between tests.
 */
const deps = () => ({ store: createStore(`lazy-notifications-${(databases += 1)}`, 'pending'), registration: () => Promise.resolve(undefined) });
const reminder = (id: number): ScheduledNotification => ({
  id,
  title: 'KHA1234',
  body: 'ends soon',
  at: new Date(Date.now() + 60 * 60_000),
  settings: {} as ScheduledNotification['settings'],
  payload: '',
});

// First in the file: once fetched, the code stays in memory.
describe('web notifications loaded on first use', () => {
  it('fail the call made while their code cannot be fetched, and load it with the next call', async () => {
    reach.code = false;
    const given = deps();
    const notifications = lazyNotifications(given);
    await expect(notifications.schedule(reminder(7))).rejects.toThrow();
    reach.code = true;
    await notifications.schedule(reminder(8));
    // Reminder 7 is absent: the call that failed is not queued and replayed once the code loads.
    expect((await keys(given.store)).map(Number)).toEqual([8]);
  });
});

notificationsContract('web, loaded on first use', () => {
  const given = deps();
  return { notifications: lazyNotifications(given), pending: async () => (await keys(given.store)).map(Number) };
});
