import type { Platform } from '../types';
import { createWebAssets } from '../shared/assets';
import { createWebDevice } from '../shared/device';
import { createWebHeading } from '../shared/heading';
import { createWebSystemUi } from '../shared/systemUi';
import { createNativeExternalApps } from './externalApps';
import { createNativeFiles } from './files';
import { createNativeFlavourChannel } from './flavour';
import { createNativeGeolocation } from './geolocation';
import { createNativeHttp } from './http';
import { createNativeAppInfo, createNativeLifecycle } from './lifecycle';
import { createNativeNotifications } from './notifications';
import { createNativePermissions } from './permissions';
import { NativePreferences } from './preferences';
import { createNativeQrScanner } from './qrScanner';
import { createNativeSecureStore } from './secureStore';
import { createNativeTileCache } from './tileCache';
import { createNativeTrustedRoots, SHIPPED_ROOT_ASSET } from './trustedRoots';
import { createNativeVibration } from './vibration';
import { createNativeWebViews } from './webViews';

/**
 * The platform inside a phone shell: the phone's own services through the Capacitor plugins.
 * What the shell's web view already does as a browser would (assets, language, compass
 * events, the system bars' colour) uses the adapters shared with the browser; the shell
 * itself locks the orientation.
 */
export function createNativePlatform(applicationId: string): Platform {
  const assets = createWebAssets();
  const appInfo = createNativeAppInfo();
  return {
    flavour: createNativeFlavourChannel(applicationId),
    http: createNativeHttp(),
    secureStore: createNativeSecureStore(),
    preferences: new NativePreferences(),
    notifications: createNativeNotifications(),
    permissions: createNativePermissions(),
    lifecycle: createNativeLifecycle(),
    appInfo,
    device: createWebDevice(),
    assets,
    trustedRoots: createNativeTrustedRoots(() => assets.load(SHIPPED_ROOT_ASSET)),
    systemUi: createWebSystemUi(),
    geolocation: createNativeGeolocation(),
    heading: createWebHeading(),
    qrScanner: createNativeQrScanner(),
    webViews: createNativeWebViews(),
    files: createNativeFiles(),
    externalApps: createNativeExternalApps(),
    tileCache: createNativeTileCache(applicationId, appInfo),
    vibration: createNativeVibration(),
  };
}
