/*
 * Runs NativePreferences over an in-memory phone store and checks that its cached values change
 * only after the store has accepted a write or a removal. One test makes the store refuse, the
 * other holds its answer back and reads in between.
 */
import { describe, expect, it } from 'vitest';
import { NativePreferences } from './preferences';
import { RecordedPreferences } from './recordedBridge';

describe('native preferences', () => {
  it('keeps the old value in memory when the phone refuses a write or a removal', async () => {
    const phone = new RecordedPreferences();
    const preferences = new NativePreferences(phone);
    await preferences.setString('accountEmail', 'driver@example.gr');
    await preferences.setBool('loggedIn', true);
    // From here on set and remove reject while keys and get still answer, so the second
    // NativePreferences below can load.
    phone.refusal = new Error('SharedPreferences commit failed');

    await expect(preferences.setString('accountEmail', 'other@example.gr')).rejects.toThrow('commit failed');
    // Another type on the same key: an entry cached too early would have replaced both the bool
    // type and its value.
    await expect(preferences.setInt('loggedIn', 0)).rejects.toThrow('commit failed');
    await expect(preferences.remove('accountEmail')).rejects.toThrow('commit failed');

    // What this process reads is what the phone kept, as a fresh start would read it.
    for (const reader of [preferences, new NativePreferences(phone)]) {
      expect(await reader.getString('accountEmail')).toBe('driver@example.gr');
      expect(await reader.getBool('loggedIn')).toBe(true);
    }
  });

  it('does not show a write or a removal before the phone has kept it', async () => {
    const phone = new RecordedPreferences();
    const preferences = new NativePreferences(phone);
    await preferences.setString('locale', 'el');
    let accept: () => void = () => undefined;
    // Bound before the methods are replaced, so the slow versions can still reach the real store
    // with the right this.
    const slowSet = phone.set.bind(phone);
    const slowRemove = phone.remove.bind(phone);
    phone.set = async (entry) => {
      await new Promise<void>((resolve) => (accept = resolve));
      await slowSet(entry);
    };
    phone.remove = async (entry) => {
      await new Promise<void>((resolve) => (accept = resolve));
      await slowRemove(entry);
    };

    const writing = preferences.setString('locale', 'en');
    // One timer turn lets the write get as far as the held set, which puts its resolver in accept.
    // Calling accept sooner would hit the empty function, and the write would never finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await preferences.getString('locale')).toBe('el');
    accept();
    await writing;
    expect(await preferences.getString('locale')).toBe('en');

    const removing = preferences.remove('locale');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await preferences.getString('locale')).toBe('en');
    accept();
    await removing;
    expect(await preferences.getString('locale')).toBeUndefined();
  });
});
