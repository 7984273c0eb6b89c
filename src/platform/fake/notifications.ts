import type { LocalNotifications, ScheduledNotification } from '../types';

export type NotificationCall =
  | { kind: 'initialise'; defaultIcon: string }
  | { kind: 'schedule'; notification: ScheduledNotification }
  | { kind: 'cancel'; id: number };

/** Keeps the schedule by id as the phone's service would, and records every call. */
export class FakeNotifications implements LocalNotifications {
  readonly calls: NotificationCall[] = [];
  /** The pending notifications by id; a schedule under a known id replaces the old one. */
  readonly scheduled = new Map<number, ScheduledNotification>();
  defaultIcon: string | undefined;
  private failure: Error | undefined;

  /** Every call rejects with `error` (after being recorded) until `recover()`. */
  failWith(error: Error = new Error('notification service failed')): void {
    this.failure = error;
  }

  recover(): void {
    this.failure = undefined;
  }

  initialise(defaultIcon: string): Promise<void> {
    this.calls.push({ kind: 'initialise', defaultIcon });
    return this.unlessFailing(() => (this.defaultIcon = defaultIcon));
  }

  schedule(notification: ScheduledNotification): Promise<void> {
    this.calls.push({ kind: 'schedule', notification });
    return this.unlessFailing(() => this.scheduled.set(notification.id, notification));
  }

  cancel(id: number): Promise<void> {
    this.calls.push({ kind: 'cancel', id });
    return this.unlessFailing(() => this.scheduled.delete(id));
  }

  /** The call's change, or the failure it was told to give (as a rejection, never a throw). */
  private unlessFailing(change: () => unknown): Promise<void> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    change();
    return Promise.resolve();
  }
}
