import { promiseOf } from '../shared/promiseOf';
import { decodeStoredPreference, storedValueAs, TypedPreferences, type PreferenceType, type StoredPreference as Entry } from '../typedPreferences';

type ValueType = PreferenceType;

export const preferencesPrefix = 'tavrilo.';

/**
 * Typed preferences over localStorage. The first call loads every value into memory and
 * later calls reuse them; if that load fails (storage blocked or throwing), the waiting
 * call rejects and the next call tries again.
 */
export class WebPreferences extends TypedPreferences {
  private loaded: Map<string, Entry> | undefined;

  constructor(private readonly storage: () => Storage = () => window.localStorage) {
    super();
  }

  // localStorage answers at once, and throws when it refuses: each call's failure is its rejection.
  override remove(key: string): Promise<void> {
    return promiseOf(() => {
      const values = this.open();
      this.storage().removeItem(preferencesPrefix + key);
      values.delete(key);
    });
  }

  protected read(key: string, type: ValueType): Promise<unknown> {
    return promiseOf(() => storedValueAs(key, this.open().get(key), type));
  }

  protected write(key: string, type: ValueType, value: unknown): Promise<void> {
    return promiseOf(() => {
      const values = this.open();
      const entry: Entry = { type, value };
      // Storage first: when it refuses (quota), memory keeps agreeing with what is on disk.
      this.storage().setItem(preferencesPrefix + key, JSON.stringify(entry));
      values.set(key, entry);
    });
  }

  private open(): Map<string, Entry> {
    if (this.loaded !== undefined) return this.loaded;
    const storage = this.storage();
    const values = new Map<string, Entry>();
    for (let index = 0; index < storage.length; index += 1) {
      const name = storage.key(index);
      if (name === null || !name.startsWith(preferencesPrefix)) continue;
      const text = storage.getItem(name);
      if (text !== null) values.set(name.slice(preferencesPrefix.length), decodeStoredPreference(text));
    }
    this.loaded = values;
    return values;
  }
}

let shared: WebPreferences | undefined;

/** The one preferences instance of the page. */
export function webPreferences(): WebPreferences {
  shared ??= new WebPreferences();
  return shared;
}
