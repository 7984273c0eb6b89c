/*
 * Registers one suite of tests that any string key-value store must pass, whichever implementation
 * the caller's factory builds. Each test awaits a store from that factory and then drives it
 * through write, read and delete alone, so nothing depends on how the values are kept.
 */
import { describe, expect, it } from 'vitest';
import type { SecureStore } from '../types';

type Make = () => SecureStore | Promise<SecureStore>;

export function secureStoreContract(name: string, makeStore: Make): void {
  describe(`${name}: secure store contract`, () => {
    it.each([
      ['a token', 'f3a9c1d2e4b5a6978877665544332211'],
      ['an empty text', ''],
      ['Greek and symbols', 'κλειδί € ⏳'],
    ])('reads back %s as written', async (_case, value) => {
      const store = await makeStore();
      await store.write('auth_token', value);
      expect(await store.read('auth_token')).toBe(value);
    });

    it('gives undefined for a key never written', async () => {
      // The factory has to hand over a store without this key, although the tests above wrote it;
      // storage shared between calls would fail here.
      const store = await makeStore();
      expect(await store.read('auth_token')).toBeUndefined();
    });

    it('keeps only the latest of two writes', async () => {
      const store = await makeStore();
      await store.write('auth_token', 'first');
      await store.write('auth_token', 'second');
      expect(await store.read('auth_token')).toBe('second');
    });

    it('forgets a deleted key, leaves other keys, and deletes an absent key quietly', async () => {
      const store = await makeStore();
      await store.write('auth_token', 'token');
      await store.write('other', 'kept');
      await store.delete('auth_token');
      // A rejection here would fail the test before the reads below.
      await store.delete('never-written');
      expect(await store.read('auth_token')).toBeUndefined();
      expect(await store.read('other')).toBe('kept');
    });
  });
}
