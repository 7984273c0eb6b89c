/*
 * Checks the notification scheduler against a recording plugin and a fixed clock, with the
 * platform name passed in to reach both the Android and the iOS behaviour. The Android cases cover
 * the alarm's contents, the channel made on demand and the refusal of past moments. The iOS case
 * fills the pending list to its limit and reads from the plugin which entries survive.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationSettings, ScheduledNotification } from '../types';
import { createNativeNotifications, IOS_PENDING_LIMIT } from './notifications';
import { RecordedNotifications } from './recordedBridge';

const now = Date.parse('2026-03-02T10:00:00Z');
const settings = {
  channel: { id: 'parking_session_ending', name: 'Parking Session Ending', description: 'Alerts for ending parking sessions' },
  createChannelIfMissing: true,
  accentColour: '#F7B906',
  autoCancel: true,
  ongoing: false,
  allowWhileIdle: true,
} as NotificationSettings;

/**
 * Minutes count from the fixed clock, so a negative number gives a moment already past.
 */
function ahead(id: number, minutes: number): ScheduledNotification {
  return { id, title: '⏳ ΝΑΒ1234', body: 'ends', at: new Date(now + minutes * 60_000), settings, payload: '' };
}

describe('native notifications', () => {
  it('asks Android for an exact alarm while idle on the reminder channel, with the default icon', async () => {
    const plugin = new RecordedNotifications();
    const notifications = createNativeNotifications(plugin, 'android', () => now);
    // The icon is kept from this call for later schedules; without it the request would carry no
    // smallIcon.
    await notifications.initialise('ic_notification');
    await notifications.schedule(ahead(7, 30));
    expect(plugin.pending.get(7)).toMatchObject({
      title: '⏳ ΝΑΒ1234',
      channelId: 'parking_session_ending',
      smallIcon: 'ic_notification',
      schedule: { at: new Date(now + 30 * 60_000), allowWhileIdle: true },
      autoCancel: true,
      extra: { payload: '' },
    });
  });

  it('creates the channel once, at maximum importance and public, and again after a failure', async () => {
    const plugin = new RecordedNotifications();
    const notifications = createNativeNotifications(plugin, 'android', () => now);
    plugin.createChannelFailure = new Error('binder died');
    await expect(notifications.schedule(ahead(1, 30))).rejects.toThrow('binder died');
    plugin.createChannelFailure = undefined;
    await notifications.schedule(ahead(1, 30));
    await notifications.schedule(ahead(2, 40));
    // Three schedules leave one entry: the failed attempt is forgotten by the adapter, the second
    // creates the channel and the third reuses its promise.
    expect(plugin.channels).toEqual([
      expect.objectContaining({ id: 'parking_session_ending', name: 'Parking Session Ending', importance: 5, visibility: 1, lightColor: '#F7B906' }),
    ]);
  });

  it('refuses a moment that has passed, without touching the schedule', async () => {
    const plugin = new RecordedNotifications();
    const notifications = createNativeNotifications(plugin, 'android', () => now);
    await expect(notifications.schedule(ahead(3, -1))).rejects.toThrow();
    expect(plugin.pending.size).toBe(0);
  });

  it(`keeps the ${IOS_PENDING_LIMIT} soonest on iOS: a sooner one pushes out the latest, a later one is refused`, async () => {
    const plugin = new RecordedNotifications();
    const notifications = createNativeNotifications(plugin, 'ios', () => now);
    for (let id = 1; id <= IOS_PENDING_LIMIT; id += 1) await notifications.schedule(ahead(id, 60 + id));
    // Ids 1 to 64 wait at 61 to 124 minutes. This one at 20 makes 65 candidates, so the latest, id
    // 64 at 124, is cancelled.
    await notifications.schedule(ahead(1000, 20));
    expect(plugin.pending.size).toBe(IOS_PENDING_LIMIT);
    expect(plugin.pending.has(1000)).toBe(true);
    expect(plugin.pending.has(IOS_PENDING_LIMIT)).toBe(false);
    // At 1440 minutes the newcomer is itself the one beyond the limit, so it is refused and no
    // waiting one is cancelled.
    await expect(notifications.schedule(ahead(2000, 24 * 60))).rejects.toThrow();
    expect(plugin.pending.has(2000)).toBe(false);
    // Rescheduling one already waiting takes no extra room.
    await notifications.schedule(ahead(5, 90));
    // Id 5 is not counted against itself: the 63 others are below 64, so nothing is cancelled.
    expect(plugin.pending.size).toBe(IOS_PENDING_LIMIT);
    expect(plugin.channels).toEqual([]); // iOS has no channels
  });
});
