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

  async initialise(defaultIcon: string): Promise<void> {
    this.calls.push({ kind: 'initialise', defaultIcon });
    this.throwIfFailing();
    this.defaultIcon = defaultIcon;
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    this.calls.push({ kind: 'schedule', notification });
    this.throwIfFailing();
    this.scheduled.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    this.calls.push({ kind: 'cancel', id });
    this.throwIfFailing();
    this.scheduled.delete(id);
  }

  private throwIfFailing(): void {
    if (this.failure !== undefined) throw this.failure;
  }
}
