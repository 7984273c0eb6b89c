/*
 * Runs the shared preferences contract on the localStorage version, then checks what is particular
 * to it: the key prefix, the stored JSON, the shared instance and storage that throws. An instance
 * copies storage into memory on its first call, so tests write raw entries before that call and
 * make a new instance to see what was really stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { preferencesContract } from '../contract/preferences';
import { WebPreferences, preferencesPrefix, webPreferences } from './preferences';

// This empties storage only. The instance behind `webPreferences()` keeps the values it has
// already loaded, so a test using it must not count on a fresh start.
beforeEach(() => {
  localStorage.clear();
});

preferencesContract('web', () => new WebPreferences());

/** localStorage that refuses to be opened `failures` times, then works. */
function flakyStorage(failures: number): () => Storage {
  let left = failures;
  return () => {
    if (left > 0) {
      left -= 1;
      throw new DOMException('The operation is insecure.', 'SecurityError');
    }
    return localStorage;
  };
}

describe('web preferences', () => {
  it('keeps values across a re-open, under prefixed keys with their type', async () => {
    await new WebPreferences().setInt('activeCityIndex', 0);
    await new WebPreferences().setBool('loggedIn', true);
    const reopened = new WebPreferences();
    // Zero is falsy, so this also shows that a stored 0 is not taken for a missing value.
    expect(await reopened.getInt('activeCityIndex')).toBe(0);
    expect(await reopened.getBool('loggedIn')).toBe(true);
    expect(JSON.parse(localStorage.getItem(`${preferencesPrefix}activeCityIndex`) ?? '')).toEqual({ type: 'int', value: 0 });
  });

  it('is one shared instance, so a write through one handle is read through another', async () => {
    const first = webPreferences();
    const second = webPreferences();
    expect(second).toBe(first);
    await first.setString('accountEmail', 'driver@example.gr');
    expect(await second.getString('accountEmail')).toBe('driver@example.gr');
  });

  it('leaves keys of other owners alone', async () => {
    localStorage.setItem('activeCityIndex', JSON.stringify({ type: 'int', value: 4 }));
    const preferences = new WebPreferences();
    expect(await preferences.getInt('activeCityIndex')).toBeUndefined();
    // This removes the prefixed key, so the bare key set above must still be there.
    await preferences.remove('activeCityIndex');
    expect(localStorage.getItem('activeCityIndex')).not.toBeNull();
  });

  it.each([
    ['plain text', 'el'],
    ['JSON without a type', '"el"'],
    ['a type that does not match its value', '{"type":"int","value":"0"}'],
  ])('refuses a stored value it did not write (%s) under every type', async (_case, raw) => {
    localStorage.setItem(`${preferencesPrefix}locale`, raw);
    const preferences = new WebPreferences();
    await expect(preferences.getString('locale')).rejects.toThrow(TypeError);
    await expect(preferences.getInt('locale')).rejects.toThrow(TypeError);
  });

  it('reports a failed open to the waiting caller and opens again on the next call', async () => {
    localStorage.setItem(`${preferencesPrefix}loggedIn`, JSON.stringify({ type: 'bool', value: true }));
    // The first open throws before the loaded map is kept, so nothing half-read remains and the
    // second call loads from the start.
    const preferences = new WebPreferences(flakyStorage(1));
    await expect(preferences.getBool('loggedIn')).rejects.toThrow('insecure');
    expect(await preferences.getBool('loggedIn')).toBe(true);
  });

  it('keeps the old value when the storage refuses a write', async () => {
    const preferences = new WebPreferences();
    await preferences.setString('thessaloniki_geosectors', '[]');
    // Reads go through to the real localStorage, because loading walks `length`, `key` and
    // `getItem`; only `setItem` fails.
    const refusing = new WebPreferences(() => ({
      get length() {
        return localStorage.length;
      },
      key: (index) => localStorage.key(index),
      getItem: (key) => localStorage.getItem(key),
      removeItem: (key) => localStorage.removeItem(key),
      clear: () => localStorage.clear(),
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    }));
    await expect(refusing.setString('thessaloniki_geosectors', '[{"code":"1"}]')).rejects.toThrow('quota');
    // This answer comes from memory. It is still '[]' because the write touches storage first and
    // updates the map only after that succeeds.
    expect(await refusing.getString('thessaloniki_geosectors')).toBe('[]');
  });
});
