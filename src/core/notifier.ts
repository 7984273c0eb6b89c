import { useSyncExternalStore } from 'react';

export type Listener = () => void;

/**
 * Base of every shared store: operations change fields, then call notifyListeners() once
 * per group of changes. Listeners run synchronously; `version` lets React tell a new
 * snapshot from an old one without copying the store.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private versionCounter = 0;

  get version(): number {
    return this.versionCounter;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /**
   * Adds a listener and returns its removal, in the form `useSyncExternalStore` takes. It is
   * bound once per store, so React sees the same function on every render and keeps its
   * subscription instead of renewing it.
   */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  protected notifyListeners(): void {
    this.versionCounter += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Re-renders the calling component whenever `store` notifies; read its fields afterwards. */
export function useNotifier<T extends ChangeNotifier>(store: T): T {
  useSyncExternalStore(store.subscribe, () => store.version);
  return store;
}
