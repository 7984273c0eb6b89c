/*
 * Defines the tests that a preferences store has to pass: values come back as set, and each key
 * remembers the type of its latest write. Each test fills a store of its own through the typed
 * setters and reads it with the typed getters. An absent key gives undefined, while a read or
 * write with the wrong type rejects with a TypeError. The two must stay apart, so a store cannot
 * answer a type mismatch with undefined.
 */
import { describe, expect, it } from 'vitest';
import type { Preferences } from '../types';

/**
 * Has to give an empty store on each call, since the tests reuse keys such as `locale` and `n`
 * with different types and expect some to be unset.
 */
type Make = () => Preferences | Promise<Preferences>;

/** What every preferences store must do, whatever keeps the values. */
export function preferencesContract(name: string, makePreferences: Make): void {
  describe(`${name}: preferences contract`, () => {
    // The rows with 0, false and the empty text catch a store that takes falsy values for absent
    // ones, and 2 ** 40 catches one that keeps integers in 32 bits.
    it.each([
      ['an integer', 'activeCityIndex', 'int', 0],
      ['a negative integer', 'n', 'int', -5],
      ['a large integer', 'n', 'int', 2 ** 40],
      ['true', 'loggedIn', 'bool', true],
      ['false', 'loggedIn', 'bool', false],
      ['an empty text', 'accountEmail', 'string', ''],
      ['a Greek text', 'locale', 'string', 'Θεσσαλονίκη €'],
      ['a JSON text', 'thessaloniki_geosectors', 'string', '[{"code":"10101"}]'],
    ] as const)('gives back %s as it was set', async (_case, key, type, value) => {
      const preferences = await makePreferences();
      if (type === 'int') await preferences.setInt(key, value);
      if (type === 'bool') await preferences.setBool(key, value);
      if (type === 'string') await preferences.setString(key, value);
      // The getters are wrapped in functions so that only the one for this row's type runs; the
      // other two would reject.
      const read = {
        int: () => preferences.getInt(key),
        bool: () => preferences.getBool(key),
        string: () => preferences.getString(key),
      }[type];
      expect(await read()).toBe(value);
    });

    it('gives undefined for a key never set, whatever type is asked', async () => {
      const preferences = await makePreferences();
      expect(await preferences.getInt('missing')).toBeUndefined();
      expect(await preferences.getBool('missing')).toBeUndefined();
      expect(await preferences.getString('missing')).toBeUndefined();
    });

    it('refuses to read a value as another type than it was stored with', async () => {
      const preferences = await makePreferences();
      // Each value could easily be converted, such as the text '0' to the number 0 or the number 1
      // to true. The store must refuse that, so it has to know the stored type.
      await preferences.setString('activeCityIndex', '0');
      await preferences.setInt('loggedIn', 1);
      await preferences.setBool('accountEmail', true);
      // The getter has to return a rejected promise: an error thrown directly would escape before
      // `expect` received anything.
      await expect(preferences.getInt('activeCityIndex')).rejects.toThrow(TypeError);
      await expect(preferences.getBool('loggedIn')).rejects.toThrow(TypeError);
      await expect(preferences.getString('loggedIn')).rejects.toThrow(TypeError);
      await expect(preferences.getString('accountEmail')).rejects.toThrow(TypeError);
    });

    it('keeps the type of the latest write', async () => {
      const preferences = await makePreferences();
      await preferences.setString('locale', 'el');
      await preferences.setInt('locale', 3);
      expect(await preferences.getInt('locale')).toBe(3);
      // The earlier text must be gone, not kept beside the number in a separate place for texts.
      await expect(preferences.getString('locale')).rejects.toThrow(TypeError);
    });

    it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses to store %s as an integer', async (value) => {
      const preferences = await makePreferences();
      await expect(preferences.setInt('n', value)).rejects.toThrow(TypeError);
      // The check must come before the write, so that a refused value leaves no trace under the
      // key.
      expect(await preferences.getInt('n')).toBeUndefined();
    });

    it('forgets a removed key and leaves the others', async () => {
      const preferences = await makePreferences();
      await preferences.setString('accountEmail', 'driver@example.gr');
      await preferences.setBool('loggedIn', false);
      await preferences.remove('accountEmail');
      // Removing a key that was never set has to resolve without an error.
      await preferences.remove('never-set');
      expect(await preferences.getString('accountEmail')).toBeUndefined();
      expect(await preferences.getBool('loggedIn')).toBe(false);
    });
  });
}
