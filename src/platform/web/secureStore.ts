import { createStore, del, get, set, update, type UseStore } from 'idb-keyval';
import type { SecureStore } from '../types';

const keyName = 'value-key';
const ivLength = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/** What is kept per entry: never the text itself, only its IV and AES-GCM ciphertext. */
interface Sealed {
  iv: Uint8Array;
  data: Uint8Array;
}

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return ArrayBuffer.isView(iv) && ArrayBuffer.isView(data);
}

export interface WebSecureStoreOptions {
  /** Where the key lives; one IndexedDB database per store, as idb-keyval makes them. */
  keyStore?: UseStore;
  valueStore?: UseStore;
  subtle?: SubtleCrypto;
}

/**
 * Values are sealed with AES-GCM under one non-extractable key that never leaves WebCrypto:
 * IndexedDB keeps the key object, not its bytes. The entry's name is the additional data,
 * so a sealed value moved under another name fails to open instead of being read.
 */
export function createWebSecureStore(options: WebSecureStoreOptions = {}): SecureStore {
  // Opened on first use: a browser without IndexedDB or WebCrypto (an insecure page) then
  // fails that call instead of the whole start-up.
  let opened: { keyStore: UseStore; valueStore: UseStore; subtle: SubtleCrypto } | undefined;
  function open() {
    opened ??= {
      keyStore: options.keyStore ?? createStore('tavrilo-secure-key', 'keys'),
      valueStore: options.valueStore ?? createStore('tavrilo-secure-values', 'values'),
      subtle: options.subtle ?? globalThis.crypto.subtle,
    };
    return opened;
  }
  let key: Promise<CryptoKey> | undefined;

  async function loadKey(): Promise<CryptoKey> {
    const { keyStore, subtle } = open();
    const stored = await get<CryptoKey>(keyName, keyStore);
    if (stored !== undefined) return stored;
    const candidate = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Keep whichever key got there first (another tab may have been quicker), then use it.
    await update<CryptoKey>(keyName, (existing) => existing ?? candidate, keyStore);
    const winner = await get<CryptoKey>(keyName, keyStore);
    if (winner === undefined) throw new Error('The secure-store key could not be kept');
    return winner;
  }

  function currentKey(): Promise<CryptoKey> {
    key ??= loadKey().catch((error: unknown) => {
      key = undefined; // the next call tries again
      throw error;
    });
    return key;
  }

  return {
    async read(name) {
      const { valueStore, subtle } = open();
      const sealed: unknown = await get(name, valueStore);
      if (!isSealed(sealed)) return undefined;
      const cryptoKey = await currentKey();
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: new Uint8Array(sealed.iv), additionalData: encoder.encode(name) },
          cryptoKey,
          new Uint8Array(sealed.data),
        );
        return decoder.decode(plain);
      } catch {
        // Sealed under another key or name, or damaged: as good as absent.
        return undefined;
      }
    },

    async write(name, value) {
      const { valueStore, subtle } = open();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(ivLength));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await currentKey(),
        encoder.encode(value),
      );
      const sealed: Sealed = { iv, data: new Uint8Array(data) };
      await set(name, sealed, valueStore);
    },

    async delete(name) {
      const { valueStore } = open();
      await del(name, valueStore);
    },
  };
}
