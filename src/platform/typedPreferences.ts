import type { Preferences } from './types';

export type PreferenceType = 'int' | 'bool' | 'string';

/** Whether a value may be stored as the given type. */
export function fitsPreferenceType(type: PreferenceType, value: unknown): boolean {
  switch (type) {
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'string':
      return typeof value === 'string';
  }
}

/** How a text store keeps a value: JSON of the value with its type, {"type":"int","value":3}. */
export interface StoredPreference {
  type: PreferenceType | 'unknown';
  value: unknown;
}

/** Reads a stored text; one not written by us is a value of no known type, which every typed read refuses. */
export function decodeStoredPreference(text: string): StoredPreference {
  try {
    const parsed = JSON.parse(text) as unknown;
    if (typeof parsed === 'object' && parsed !== null) {
      const { type, value } = parsed as Record<string, unknown>;
      if ((type === 'int' || type === 'bool' || type === 'string') && fitsPreferenceType(type, value)) return { type, value };
    }
  } catch {
    // Not JSON, so not written by us: it falls through to the unknown type.
  }
  return { type: 'unknown', value: text };
}

/** The value of a stored entry read as `type`: undefined when absent, a TypeError when of another type. */
export function storedValueAs(key: string, entry: StoredPreference | undefined, type: PreferenceType): unknown {
  if (entry === undefined) return undefined;
  if (entry.type !== type) throw new TypeError(`Preference "${key}" is not of type ${type}`);
  return entry.value;
}

/**
 * The typed getters and setters every preferences store offers, over one untyped read and
 * write: a read of another type than the stored one rejects, and so does a write of a
 * value that does not fit its type.
 */
export abstract class TypedPreferences implements Preferences {
  /** The stored value, or undefined; rejects when it is stored with another type. */
  protected abstract read(key: string, type: PreferenceType): Promise<unknown>;
  /** Called only with a value that fits `type`. */
  protected abstract write(key: string, type: PreferenceType, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;

  getInt(key: string): Promise<number | undefined> {
    return this.read(key, 'int') as Promise<number | undefined>;
  }

  getBool(key: string): Promise<boolean | undefined> {
    return this.read(key, 'bool') as Promise<boolean | undefined>;
  }

  getString(key: string): Promise<string | undefined> {
    return this.read(key, 'string') as Promise<string | undefined>;
  }

  setInt(key: string, value: number): Promise<void> {
    return this.checkedWrite(key, 'int', value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.checkedWrite(key, 'bool', value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.checkedWrite(key, 'string', value);
  }

  private async checkedWrite(key: string, type: PreferenceType, value: unknown): Promise<void> {
    if (!fitsPreferenceType(type, value)) throw new TypeError(`Not a value of type ${type}: ${String(value)}`);
    await this.write(key, type, value);
  }
}
