/*
 * Runs the shared store contract and web-only checks of createWebSecureStore over a fake
 * IndexedDB, which the first import installs globally. The tests go around the store with
 * idb-keyval to inspect or damage what it kept. A handle remembers its key in memory, so a re-open
 * is played by creating a second handle over the same databases.
 */
import 'fake-indexeddb/auto';
import { createStore, del, entries, get, set, type UseStore } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { secureStoreContract } from '../contract/secureStore';
import { createWebSecureStore } from './secureStore';

// jsdom has no WebCrypto of its own; Vitest's jsdom environment keeps Node's, which is the
// implementation these tests rely on (the DOM's types take it as always there).
if (!('crypto' in globalThis) || !('subtle' in globalThis.crypto)) throw new Error('WebCrypto is missing in this test environment');

/**
 * The fake databases outlive a single test, so each call takes new names: the first gets
 * secure-key-1 and secure-values-1, the second the same with 2.
 */
let databases = 0;

/** Fresh key and value databases, as on a first start. */
function freshStores(): { keyStore: UseStore; valueStore: UseStore } {
  databases += 1;
  return {
    keyStore: createStore(`secure-key-${databases}`, 'keys'),
    valueStore: createStore(`secure-values-${databases}`, 'values'),
  };
}

secureStoreContract('web', () => createWebSecureStore(freshStores()));

const token = '9944b09199c62bcf9418ad846dd0e4bbdfc6ee4b';

/** Everything IndexedDB keeps for the entries, as text: JSON plus every byte array read as Latin-1. */
function keptText(value: unknown): string {
  const parts: string[] = [];
  // Only the walk matters and the JSON itself is dropped: the replacer is handed nested values
  // too. JSON would spell bytes out as numbers and hide a readable text, hence the decoding, one
  // character per byte.
  JSON.stringify(value, (_key, part: unknown) => {
    if (ArrayBuffer.isView(part)) parts.push(new TextDecoder('latin1').decode(part));
    else if (typeof part === 'string') parts.push(part);
    return part;
  });
  return parts.join('\n');
}

describe('web secure store', () => {
  it('keeps only ciphertext in IndexedDB, never the text', async () => {
    const stores = freshStores();
    await createWebSecureStore(stores).write('auth_token', token);
    const kept = await entries(stores.valueStore);
    // The entry's name is kept readable; only its value is sealed.
    expect(kept.map(([key]) => key)).toEqual(['auth_token']);
    expect(keptText(kept)).not.toContain(token.slice(0, 8));
  });

  it('keeps a non-extractable key, generated once and reused after a re-open', async () => {
    const stores = freshStores();
    await createWebSecureStore(stores).write('auth_token', token);
    const key = await get<CryptoKey>('value-key', stores.keyStore);
    expect(key?.extractable).toBe(false);
    // This new handle must load the stored key. Had it generated another, decryption would fail
    // and the read would give undefined.
    expect(await createWebSecureStore(stores).read('auth_token')).toBe(token);
    expect((await entries(stores.keyStore)).length).toBe(1);
  });

  it('uses one key even when two handles start at the same moment', async () => {
    const stores = freshStores();
    const [first, second] = [createWebSecureStore(stores), createWebSecureStore(stores)];
    // Both handles may find no key and generate one each; the store keeps the first and reads it
    // back before sealing. Reading crosswise below shows that they ended up with the same key.
    await Promise.all([first.write('a', 'from first'), second.write('b', 'from second')]);
    expect(await first.read('b')).toBe('from second');
    expect(await second.read('a')).toBe('from first');
  });

  it('seals the same text differently on every write', async () => {
    const stores = freshStores();
    const store = createWebSecureStore(stores);
    await store.write('auth_token', token);
    const before = await get<{ iv: Uint8Array; data: Uint8Array }>('auth_token', stores.valueStore);
    await store.write('auth_token', token);
    const after = await get<{ iv: Uint8Array; data: Uint8Array }>('auth_token', stores.valueStore);
    // A new random IV is drawn on each write, and with it the ciphertext changes even for equal
    // text under the same key.
    expect(Array.from(after?.iv ?? [])).not.toEqual(Array.from(before?.iv ?? []));
    expect(Array.from(after?.data ?? [])).not.toEqual(Array.from(before?.data ?? []));
  });

  it.each([
    ['moved under another key', async (stores: ReturnType<typeof freshStores>) => {
      // The copied value is intact, but it was sealed with 'other' as additional data, so opening
      // it as 'auth_token' fails authentication.
      await set('auth_token', await get('other', stores.valueStore), stores.valueStore);
    }],
    ['tampered with', async (stores: ReturnType<typeof freshStores>) => {
      const sealed = await get<{ iv: Uint8Array; data: Uint8Array }>('auth_token', stores.valueStore);
      if (sealed === undefined) throw new Error('nothing sealed');
      const data = new Uint8Array(sealed.data);
      // Flips the lowest bit of one byte, for example 65 to 64, which is enough for AES-GCM to
      // reject the whole value.
      data[0] = (data[0] ?? 0) ^ 1;
      await set('auth_token', { iv: sealed.iv, data }, stores.valueStore);
    }],
    ['sealed under a key that was lost', async (stores: ReturnType<typeof freshStores>) => {
      // The reading handle finds no key, generates a new one and cannot open the old value with
      // it.
      await del('value-key', stores.keyStore);
    }],
    ['not a sealed value at all', async (stores: ReturnType<typeof freshStores>) => {
      await set('auth_token', token, stores.valueStore);
    }],
  ])('reads a value %s as absent', async (_case, damage) => {
    const stores = freshStores();
    const store = createWebSecureStore(stores);
    await store.write('auth_token', token);
    await store.write('other', 'another secret');
    await damage(stores);
    // Read through a new handle, because the one that wrote still holds the key in memory and
    // would not notice its deletion.
    expect(await createWebSecureStore(stores).read('auth_token')).toBeUndefined();
  });
});
