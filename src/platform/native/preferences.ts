import { Preferences as PreferencesPlugin } from '@capacitor/preferences';
import { decodeStoredPreference, storedValueAs, TypedPreferences, type PreferenceType, type StoredPreference as Entry } from '../typedPreferences';

export type PreferencesStorage = Pick<typeof PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;

/**
 * Typed preferences in the phone's own store (SharedPreferences, UserDefaults). The first
 * call loads every value and later calls reuse them; a failed load rejects that call and
 * the next one tries again.
 */
export class NativePreferences extends TypedPreferences {
  private loading: Promise<Map<string, Entry>> | undefined;

  constructor(private readonly storage: PreferencesStorage = PreferencesPlugin) {
    super();
  }

  override async remove(key: string): Promise<void> {
    const values = await this.open();
    await this.storage.remove({ key });
    values.delete(key);
  }

  protected async read(key: string, type: PreferenceType): Promise<unknown> {
    return storedValueAs(key, (await this.open()).get(key), type);
  }

  protected async write(key: string, type: PreferenceType, value: unknown): Promise<void> {
    const values = await this.open();
    const entry: Entry = { type, value };
    // The store first, so memory never holds what the phone refused to keep.
    await this.storage.set({ key, value: JSON.stringify(entry) });
    values.set(key, entry);
  }

  private open(): Promise<Map<string, Entry>> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  private async load(): Promise<Map<string, Entry>> {
    const values = new Map<string, Entry>();
    const { keys } = await this.storage.keys();
    for (const key of keys) {
      const { value } = await this.storage.get({ key });
      if (value !== null) values.set(key, decodeStoredPreference(value));
    }
    return values;
  }
}
