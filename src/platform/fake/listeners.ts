import type { Unsubscribe } from '../types';

/** A set of listeners that a test fires by hand. */
export class Listeners<T extends unknown[] = []> {
  private readonly set = new Set<(...args: T) => void>();

  add(listener: (...args: T) => void): Unsubscribe {
    // A wrapper per subscription, so the same function added twice is called twice.
    const entry = (...args: T) => listener(...args);
    this.set.add(entry);
    return () => {
      this.set.delete(entry);
    };
  }

  get count(): number {
    return this.set.size;
  }

  fire(...args: T): void {
    for (const listener of [...this.set]) listener(...args);
  }
}
