import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { beforeEach } from 'vitest';
import { flavourContract } from '../contract/flavour';
import { lifecycleContract } from '../contract/lifecycle';
import { notificationsContract } from '../contract/notifications';
import { preferencesContract } from '../contract/preferences';
import { secureStoreContract } from '../contract/secureStore';
import { createNativeFlavourChannel } from './flavour';
import { createNativeLifecycle } from './lifecycle';
import { createNativeNotifications } from './notifications';
import { NativePreferences } from './preferences';
import { RecordedApp, RecordedNotifications } from './recordedBridge';
import { createNativeSecureStore } from './secureStore';

// The native adapters keep the contracts of the browser and fake ones. Preferences and the
// secure store run against the plugins' own web implementations (their browser halves); the
// rest against recorded bridges, since their plugins have no browser half.

beforeEach(() => {
  localStorage.clear();
});

preferencesContract('native (Preferences plugin, web half)', () => new NativePreferences(Preferences));
secureStoreContract('native (SecureStorage plugin, web half)', () => createNativeSecureStore(SecureStorage));

flavourContract('native (recorded flavour plugin)', (suffix) =>
  createNativeFlavourChannel('gr.tavrilo.app', {
    getHostAfterCitySubdomain: async () => {
      if (suffix === undefined) throw new Error('"gr.tavrilo.app.flavor/channel" plugin is not implemented on web');
      return { value: suffix };
    },
  }),
);

lifecycleContract('native (recorded App plugin)', () => {
  const app = new RecordedApp();
  return { lifecycle: createNativeLifecycle(app), back: () => app.fire('backButton'), resume: () => app.fire('resume') };
});

for (const platform of ['android', 'ios']) {
  notificationsContract(`native on ${platform} (recorded notification plugin)`, () => {
    const plugin = new RecordedNotifications();
    return { notifications: createNativeNotifications(plugin, platform), pending: async () => [...plugin.pending.keys()] };
  });
}
