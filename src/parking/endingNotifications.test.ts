/*
 * Tests the reminder sent ten minutes before a parking session ends, using a fake platform that
 * records what is scheduled and asked for. The parking id is hashed into the notification id,
 * which is what lets a reminder be replaced or cancelled later without storing anything else.
 * Scheduling runs on a frozen clock; the permission tests run on the real one and check how often
 * the driver is asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { PermissionState } from '../platform/types';
import {
  cancelEndingNotification,
  ensureNotificationPermission,
  notificationId,
  scheduleEndingNotification,
} from './endingNotifications';

/**
 * Only the expected key is translated, so a body built from another key would show up as that key.
 */
const t = (key: string) => (key === 'parking.notification_ending' ? 'Ends in 10 minutes' : key);
const NOW = new Date('2026-03-10T10:00:00Z');
const inMinutes = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000);
/**
 * Describes a session by the minutes it has left: `ending(60)` ends at 11:00 UTC, so its reminder
 * is due at 10:50.
 */
const ending = (minutes: number, id = 'p-1') => ({ id, plate: 'KHA1234', localEnd: inMinutes(minutes) });

describe('the notification id', () => {
  it('is a fixed signed 32-bit hash of the parking id', () => {
    // Fixed values: a different hash in a later version could not cancel earlier reminders.
    expect(notificationId('')).toBe(0);
    expect(notificationId('a')).toBe(97);
    // Fits a hash that multiplies by 31 and adds each character code: 104, 3325, 103183, 3198781,
    // 99162322.
    expect(notificationId('hello')).toBe(99162322);
    expect(notificationId('5f1c2a9e0b7d4c3a8e6f1b2d')).toBe(notificationId('5f1c2a9e0b7d4c3a8e6f1b2d'));
    expect(notificationId('5f1c2a9e0b7d4c3a8e6f1b2e')).not.toBe(notificationId('5f1c2a9e0b7d4c3a8e6f1b2d'));
    // Long ids and high character codes push the sum far past 32 bits, so the result has to wrap
    // at each end of the signed range. Android takes notification ids as 32-bit integers, and a
    // larger number would not fit.
    for (const id of ['a'.repeat(50), 'ΩΩΩΩΩΩΩΩΩΩΩΩ', 'polygenelubricants', '\uffff'.repeat(9)]) {
      const hashed = notificationId(id);
      expect(Number.isInteger(hashed) && hashed >= -(2 ** 31) && hashed < 2 ** 31).toBe(true);
    }
    // This word lands exactly on the lowest 32-bit value, which has no positive counterpart;
    // taking the absolute value would leave the range.
    expect(notificationId('polygenelubricants')).toBe(-(2 ** 31));
  });
});

describe('scheduling the reminder', () => {
  let platform: FakePlatform;

  beforeEach(() => {
    // Freezes the present at NOW, so whether a reminder is already due does not depend on when the
    // test runs.
    vi.useFakeTimers({ now: NOW });
    platform = createFakePlatform();
  });
  afterEach(() => {
    // Gives the real clock back, which the permission tests below rely on through `Date.now()`.
    vi.useRealTimers();
  });

  // The edge lies at ten minutes. With 11 left the reminder is one minute ahead, with 10 it is due
  // this very moment and still scheduled, and with 9 its moment has passed, so nothing is
  // scheduled.
  it.each([
    [11, inMinutes(1)],
    [10, inMinutes(0)],
    [9, undefined],
  ])('a session ending in %s minutes is reminded at %s', async (minutes, moment) => {
    await scheduleEndingNotification(platform, t, ending(minutes));
    const scheduled = [...platform.notifications.scheduled.values()];
    expect(scheduled.map((n) => n.at)).toEqual(moment ? [moment] : []);
  });

  it('says which plate, with the translated body and the fixed settings', async () => {
    await scheduleEndingNotification(platform, t, ending(60, 'abc'));
    // Found under the hash of the id, and due at 60 - 10 = 50 minutes.
    expect(platform.notifications.scheduled.get(notificationId('abc'))).toEqual({
      id: notificationId('abc'),
      title: '⏳ KHA1234',
      body: 'Ends in 10 minutes',
      at: inMinutes(50),
      // Written out, so a change to the shared settings shows up here.
      settings: {
        channel: { id: 'parking_session_ending', name: 'Parking Session Ending', description: 'Alerts for ending parking sessions' },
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
      },
      payload: '',
    });
  });

  it('replaces the reminder of the same session and cancels it by id', async () => {
    await scheduleEndingNotification(platform, t, ending(60));
    await scheduleEndingNotification(platform, t, ending(90));
    await scheduleEndingNotification(platform, t, ending(60, 'p-2'));
    // Both calls for p-1 hash to the same id, so the second takes the place of the first: 90 - 10
    // = 80 minutes, not 50.
    expect(platform.notifications.scheduled.get(notificationId('p-1'))?.at).toEqual(inMinutes(80));
    await cancelEndingNotification(platform, 'p-1');
    // Cancelling an id that has no reminder must neither throw nor touch the others.
    await cancelEndingNotification(platform, 'never-scheduled');
    expect([...platform.notifications.scheduled.keys()]).toEqual([notificationId('p-2')]);
  });
});

describe('the notification permission', () => {
  let platform: FakePlatform;
  // Exact alarms are granted unless a test says otherwise, so the cases about notifications are
  // not mixed with a second question.
  const start = (notifications: PermissionState, exactAlarm: PermissionState = 'granted') => {
    platform = createFakePlatform({ permissions: { notifications, exact_alarm: exactAlarm } });
  };

  // The answers double as the expected number of requests: none when already granted, one in the
  // other rows. A refusal is not followed by another question within the same call.
  it.each([
    ['granted', [], true],
    ['denied, then granted when asked', ['granted'], true],
    ['denied, and refused again', ['denied'], false],
    ['denied, then refused for ever', ['permanently_denied'], false],
  ] as const)('notifications %s', async (_case, answers, allowed) => {
    // The row's label also sets the starting state, so rewording 'granted' would change what that
    // row tests.
    start(_case === 'granted' ? 'granted' : 'denied');
    platform.permissions.answerRequests('notifications', ...answers);
    expect(await ensureNotificationPermission(platform)).toBe(allowed);
    expect(platform.permissions.requestCount('notifications')).toBe(answers.length);
  });

  it('with notifications refused for ever asks nothing and schedules nothing', async () => {
    start('permanently_denied');
    await scheduleEndingNotification(platform, t, ending(60));
    // The list covers requests of every kind, so exact alarms must not be asked for either once
    // notifications are ruled out.
    expect(platform.permissions.requests).toEqual([]);
    expect(platform.notifications.calls).toEqual([]);
  });

  it('asks for exact alarms until refused twice, counting the refusals, and still schedules', async () => {
    start('granted', 'denied');
    platform.permissions.answerRequests('exact_alarm', 'denied', 'denied');
    // Three attempts but only two answers: the third must not ask. Each still returns true,
    // because exact alarms are optional and only the notification permission decides.
    for (let attempt = 0; attempt < 3; attempt += 1) expect(await ensureNotificationPermission(platform)).toBe(true);
    expect(platform.permissions.requestCount('exact_alarm')).toBe(2);
    // The count is kept in the preferences, not in memory, so it can outlast the running app.
    expect(platform.preferences.snapshot().times_denied_exact_alarm).toBe(2);
    // Uses the real time, as this group does not freeze the clock; an end based on NOW could
    // already be past.
    await scheduleEndingNotification(platform, t, { id: 'p', plate: 'A', localEnd: new Date(Date.now() + 3_600_000) });
    expect(platform.notifications.scheduled.size).toBe(1);
  });

  it('forgets the refusals once exact alarms are granted', async () => {
    start('granted', 'denied');
    // Starts one refusal short of the limit, so the question is still asked and can be granted.
    platform.preferences.preset('times_denied_exact_alarm', 1);
    platform.permissions.answerRequests('exact_alarm', 'granted');
    expect(await ensureNotificationPermission(platform)).toBe(true);
    // The entry is removed, not set to 0, so no earlier refusal counts towards the limit of two.
    expect(platform.preferences.has('times_denied_exact_alarm')).toBe(false);
  });
});
