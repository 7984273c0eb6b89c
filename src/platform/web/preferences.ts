import type { Preferences } from '../types';

type ValueType = 'int' | 'bool' | 'string';

/** How a value sits in localStorage: JSON of the value with its type, {"type":"int","value":3}. */
interface Entry {
  type: ValueType | 'unknown';
  value: unknown;
}

export const preferencesPrefix = 'tavrilo.';

function fits(type: ValueType, value: unknown): boolean {
  switch (type) {
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'string':
      return typeof value === 'string';
  }
}

function decode(text: string): Entry {
  try {
    const parsed = JSON.parse(text) as unknown;
    if (typeof parsed === 'object' && parsed !== null) {
      const { type, value } = parsed as Record<string, unknown>;
      if ((type === 'int' || type === 'bool' || type === 'string') && fits(type, value)) return { type, value };
    }
  } catch {
    // Not written by us: kept as a value of no known type, so every typed read refuses it.
  }
  return { type: 'unknown', value: text };
}

/**
 * Typed preferences over localStorage. The first call loads every value into memory and
 * later calls reuse them; if that load fails (storage blocked or throwing), the waiting
 * call rejects and the next call tries again.
 */
export class WebPreferences implements Preferences {
  private loaded: Map<string, Entry> | undefined;

  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  getInt(key: string): Promise<number | undefined> {
    return this.get(key, 'int') as Promise<number | undefined>;
  }

  getBool(key: string): Promise<boolean | undefined> {
    return this.get(key, 'bool') as Promise<boolean | undefined>;
  }

  getString(key: string): Promise<string | undefined> {
    return this.get(key, 'string') as Promise<string | undefined>;
  }

  setInt(key: string, value: number): Promise<void> {
    return this.set(key, 'int', value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, 'bool', value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, 'string', value);
  }

  async remove(key: string): Promise<void> {
    const values = this.open();
    this.storage().removeItem(preferencesPrefix + key);
    values.delete(key);
  }

  private async get(key: string, type: ValueType): Promise<unknown> {
    const entry = this.open().get(key);
    if (entry === undefined) return undefined;
    if (entry.type !== type) throw new TypeError(`Preference "${key}" is not of type ${type}`);
    return entry.value;
  }

  private async set(key: string, type: ValueType, value: unknown): Promise<void> {
    if (!fits(type, value)) throw new TypeError(`Not a value of type ${type}: ${String(value)}`);
    const values = this.open();
    const entry: Entry = { type, value };
    // Storage first: when it refuses (quota), memory keeps agreeing with what is on disk.
    this.storage().setItem(preferencesPrefix + key, JSON.stringify(entry));
    values.set(key, entry);
  }

  private open(): Map<string, Entry> {
    if (this.loaded !== undefined) return this.loaded;
    const storage = this.storage();
    const values = new Map<string, Entry>();
    for (let index = 0; index < storage.length; index += 1) {
      const name = storage.key(index);
      if (name === null || !name.startsWith(preferencesPrefix)) continue;
      const text = storage.getItem(name);
      if (text !== null) values.set(name.slice(preferencesPrefix.length), decode(text));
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
