/*
 * Runs shared contract suites against the native adapters. Each suite gets a factory that builds
 * the adapter around a plugin passed in as an argument and, where needed, handles: some play the
 * phone (back, resume, show), others read what reached the plugin (pending, kept, cameraOn).
 * Adapter and handles close over the same recorded object, so an event fired through a handle
 * arrives at the listeners the adapter registered.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { beforeEach } from 'vitest';
import { filesContract } from '../contract/files';
import { flavourContract } from '../contract/flavour';
import { lifecycleContract } from '../contract/lifecycle';
import { notificationsContract } from '../contract/notifications';
import { preferencesContract } from '../contract/preferences';
import { qrScannerContract } from '../contract/qrScanner';
import { secureStoreContract } from '../contract/secureStore';
import { base64Text } from './recordedBridge';
import { createNativeFiles } from './files';
import { createNativeFlavourChannel } from './flavour';
import { createNativeLifecycle } from './lifecycle';
import { createNativeNotifications } from './notifications';
import { NativePreferences } from './preferences';
import { createNativeQrScanner, type ScannerApi } from './qrScanner';
import { RecordedApp, RecordedBarcodeScanner, RecordedNotifications } from './recordedBridge';
import { createNativeSecureStore } from './secureStore';

// The native adapters keep the contracts of the browser and fake ones. Preferences and the
// secure store run against the plugins' own web implementations (their browser halves); the
// rest against recorded bridges, since their plugins have no browser half.

beforeEach(() => {
  // Both web halves store in localStorage, which outlives the adapters; without this a value
  // written by one test would still be there for the next.
  localStorage.clear();
});

preferencesContract('native (Preferences plugin, web half)', () => new NativePreferences(Preferences));
secureStoreContract('native (SecureStorage plugin, web half)', () => createNativeSecureStore(SecureStorage));

flavourContract('native (recorded flavour plugin)', (suffix) =>
  createNativeFlavourChannel('gr.tavrilo.app', {
    // An undefined suffix plays a platform without the plugin, whose call rejects. A defined one
    // is answered as it is, so accepting or refusing it is left to the adapter's own host check.
    getHostAfterCitySubdomain: () =>
      suffix === undefined
        ? Promise.reject(new Error('"gr.tavrilo.app.flavor/channel" plugin is not implemented on web'))
        : Promise.resolve({ value: suffix }),
  }),
);

lifecycleContract('native (recorded App plugin)', () => {
  const app = new RecordedApp();
  return { lifecycle: createNativeLifecycle(app), back: () => app.fire('backButton'), resume: () => app.fire('resume') };
});

// The platform is passed in because the adapter branches on it: channels are created only on
// Android, and the limit of 64 waiting notifications is applied only on iOS.
for (const platform of ['android', 'ios']) {
  notificationsContract(`native on ${platform} (recorded notification plugin)`, () => {
    const plugin = new RecordedNotifications();
    return { notifications: createNativeNotifications(plugin, platform), pending: () => [...plugin.pending.keys()] };
  });
}

filesContract('native (recorded file system and viewer)', () => {
  const directory = '/storage/emulated/0/Android/data/gr.tavrilo.app/files';
  const written: { path: string; data: string }[] = [];
  const shown: string[] = [];
  const files = createNativeFiles(
    {
      getUri: () => Promise.resolve({ uri: `file://${directory}` }),
      writeFile: ({ path, data }) => {
        written.push({ path, data: base64Text(data) });
        return Promise.resolve({ uri: path });
      },
    },
    {
      openDocumentFromLocalPath: ({ path }) => {
        shown.push(path.slice(directory.length + 1));
        return Promise.resolve();
      },
    },
  );
  return {
    files,
    kept: () =>
      written.map(({ path, data }) => ({
        fileName: path.slice(`file://${directory}/`.length),
        bytes: Uint8Array.from(atob(data), (c) => c.charCodeAt(0)),
        mimeType: 'application/pdf',
      })),
    shown: () => shown,
  };
});

qrScannerContract('native (recorded ML Kit and App plugins)', ({ torches }) => {
  const mlKit = new RecordedBarcodeScanner(torches);
  const app = new RecordedApp();
  // A zero timer fires after the promise callbacks already queued, so work an event set going
  // through resolved promises has run before the suite looks.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return {
    scanner: createNativeQrScanner(mlKit as unknown as ScannerApi, app),
    show: async (text) => {
      mlKit.show(text);
      await settle();
    },
    cameraOn: () => mlKit.cameraOn,
    facing: () => mlKit.facing,
    torchOn: () => mlKit.torchOn,
    background: async () => {
      await app.fire('pause');
      await settle();
    },
    foreground: async () => {
      await app.fire('resume');
      await settle();
    },
    holdOpening: () => mlKit.hold(),
  };
});
