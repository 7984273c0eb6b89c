import type { Unsubscribe } from '../types';

/**
 * Listeners that attach a browser event source while anyone listens and detach it when the
 * last one leaves, so an adapter costs nothing until it is used.
 */
export class ListenerSet<T extends unknown[] = []> {
  private readonly listeners = new Set<(...args: T) => void>();
  private detach: (() => void) | undefined;
  private suspended = false;

  constructor(private readonly attach: (fire: (...args: T) => void) => () => void) {}

  add(listener: (...args: T) => void): Unsubscribe {
    const entry = (...args: T) => listener(...args);
    this.listeners.add(entry);
    this.connect();
    return () => {
      if (this.listeners.delete(entry) && this.listeners.size === 0) this.disconnect();
    };
  }

  /** Detaches the source but keeps the listeners, until restore(). */
  suspend(): void {
    this.suspended = true;
    this.disconnect();
  }

  restore(): void {
    this.suspended = false;
    if (this.listeners.size > 0) this.connect();
  }

  private connect(): void {
    if (!this.suspended) this.detach ??= this.attach((...args) => this.fire(...args));
  }

  private disconnect(): void {
    this.detach?.();
    this.detach = undefined;
  }

  private fire(...args: T): void {
    for (const listener of [...this.listeners]) listener(...args);
  }
}
