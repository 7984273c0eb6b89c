/*
 * Defines the tests that a local-notification service has to pass, judged by the ids still pending
 * after scheduling and cancelling. Each test makes its own harness, calls `initialise` before
 * anything else and then reads `pending`. The harness has to start with nothing scheduled, because
 * the expected lists are complete.
 */
import { describe, expect, it } from 'vitest';
import type { LocalNotifications, ScheduledNotification } from '../types';

export interface NotificationsHarness {
  notifications: LocalNotifications;
  /** The ids of the notifications waiting for their moment, in any order. */
  pending: () => number[] | Promise<number[]>;
}

type Make = () => NotificationsHarness | Promise<NotificationsHarness>;

/** Settings of the kind the app passes; a platform may use any of them. */
const settings: ScheduledNotification['settings'] = {
  channel: { id: 'contract_channel', name: 'Contract channel', description: 'Notifications of the contract suite' },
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
 * The moment is counted from the current time, so a positive `minutesAhead` lies in the future: 30
 * gives now plus 1,800,000 ms. The default title carries the id, and the tests that schedule one
 * id twice pass their own.
 */
function notification(id: number, minutesAhead: number, title = `⏳ ${id}`): ScheduledNotification {
  return { id, title, body: 'ends soon', at: new Date(Date.now() + minutesAhead * 60_000), settings, payload: '' };
}

/** What every local-notification service must do with a schedule, whatever keeps it. */
export function notificationsContract(name: string, makeHarness: Make): void {
  describe(`${name}: local notifications contract`, () => {
    it('keeps each scheduled notification under its id until it is cancelled', async () => {
      const { notifications, pending } = await makeHarness();
      await notifications.initialise('ic_notification');
      await notifications.schedule(notification(7, 30));
      // This is the lowest signed 32-bit integer: ids may be negative and must come back
      // unchanged, neither clipped nor made positive.
      await notifications.schedule(notification(-2147483648, 60));
      // `pending` promises no order, hence the sort, with a comparator because the default one
      // compares numbers as text. It sorts the returned array in place, so a harness should hand
      // out a copy.
      expect((await pending()).sort((a, b) => a - b)).toEqual([-2147483648, 7]);
      await notifications.cancel(7);
      expect(await pending()).toEqual([-2147483648]);
    });

    it('replaces an earlier notification of the same id', async () => {
      const { notifications, pending } = await makeHarness();
      await notifications.initialise('ic_notification');
      await notifications.schedule(notification(7, 30, 'first'));
      await notifications.schedule(notification(7, 60, 'second'));
      // The harness lists ids only, so a second entry kept beside the first would show as [7, 7].
      expect(await pending()).toEqual([7]);
    });

    it('does nothing when cancelling an id with nothing scheduled', async () => {
      const { notifications, pending } = await makeHarness();
      await notifications.initialise('ic_notification');
      // The call must also resolve: a rejection would fail the test at this `await`.
      await notifications.cancel(12345);
      expect(await pending()).toEqual([]);
    });
  });
}
