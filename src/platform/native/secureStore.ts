import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../types';

/** The part of the plugin the store uses. */
export type SecureStoragePlugin = Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem' | 'setDefaultKeychainAccess' | 'setSynchronize'>;

/**
 * The Android Keystore (values sealed with AES-GCM under a Keystore key) and the iOS keychain.
 * The keychain items are readable while the phone is unlocked and stay on this device: never
 * synchronised through iCloud, never restored onto another phone.
 */
export function createNativeSecureStore(plugin: SecureStoragePlugin = SecureStorage): SecureStore {
  let ready: Promise<void> | undefined;
  const configured = () => {
    ready ??= Promise.all([plugin.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly), plugin.setSynchronize(false)]).then(
      () => undefined,
      (error: unknown) => {
        ready = undefined; // the next call tries again
        throw error;
      },
    );
    return ready;
  };
  return {
    async read(key) {
      await configured();
      return (await plugin.getItem(key)) ?? undefined;
    },
    async write(key, value) {
      await configured();
      await plugin.setItem(key, value);
    },
    async delete(key) {
      await configured();
      await plugin.removeItem(key);
    },
  };
}
