import type { Platform } from '../types';
import { webAppInfo } from './appInfo';
import { createWebAssets } from './assets';
import { createWebDevice } from './device';
import { createWebExternalApps } from './externalApps';
import { createWebFlavourChannel } from './flavour';
import { createWebGeolocation } from './geolocation';
import { createWebHeading } from './heading';
import { createWebHttp } from './http';
import { createWebLifecycle } from './lifecycle';
import { createWebPermissions } from './permissions';
import { webPreferences } from './preferences';
import { createWebSecureStore } from './secureStore';
import { createWebSystemUi } from './systemUi';
import { webTrustedRoots } from './trustedRoots';
import { unavailableFiles, unavailableNotifications, unavailableQrScanner, unavailableWebViews } from './unavailable';
import { createWebVibration } from './vibration';

/** The platform as a browser offers it. */
export function createWebPlatform(): Platform {
  return {
    flavour: createWebFlavourChannel(),
    http: createWebHttp(),
    secureStore: createWebSecureStore(),
    preferences: webPreferences(),
    notifications: unavailableNotifications,
    permissions: createWebPermissions(),
    lifecycle: createWebLifecycle(),
    appInfo: webAppInfo,
    device: createWebDevice(),
    assets: createWebAssets(),
    trustedRoots: webTrustedRoots,
    systemUi: createWebSystemUi(),
    geolocation: createWebGeolocation(),
    heading: createWebHeading(),
    qrScanner: unavailableQrScanner,
    webViews: unavailableWebViews,
    files: unavailableFiles,
    externalApps: createWebExternalApps(),
    vibration: createWebVibration(),
  };
}
