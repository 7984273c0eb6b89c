/*
 * Assembles the browser's implementation of Platform: one synchronous call builds the adapters and
 * returns them as a single object. They come from factories run during that call, except appInfo
 * and trustedRoots, which are ready values passed on as they are. The service worker registration
 * is requested first, and the same function is handed to the web views and the tile cache, which
 * can ask for it when they need it.
 */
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
import { createWebNotifications } from './notifications';
import { createWebPermissions } from './permissions';
import { webPreferences } from './preferences';
import { createWebSecureStore } from './secureStore';
import { serviceWorkerRegistration } from './serviceWorker';
import { createWebTileCache } from './tileCache';
import { createWebSystemUi } from './systemUi';
import { webTrustedRoots } from './trustedRoots';
import { createWebFiles } from './files';
import { createWebQrScanner } from './qrScanner';
import { createWebVibration } from './vibration';
import { createWebViews } from './webViews';

/** The platform as a browser offers it. */
export function createWebPlatform(): Platform {
  // The promise is not awaited, so callers get the platform without waiting for the registration.
  // The notifications adapter, created without options, falls back to this same function when it
  // has something to show.
  void serviceWorkerRegistration();
  return {
    flavour: createWebFlavourChannel(),
    http: createWebHttp(),
    secureStore: createWebSecureStore(),
    preferences: webPreferences(),
    notifications: createWebNotifications(),
    permissions: createWebPermissions(),
    lifecycle: createWebLifecycle(),
    appInfo: webAppInfo,
    device: createWebDevice(),
    assets: createWebAssets(),
    trustedRoots: webTrustedRoots,
    systemUi: createWebSystemUi(),
    geolocation: createWebGeolocation(),
    heading: createWebHeading(),
    qrScanner: createWebQrScanner(),
    webViews: createWebViews({ serviceWorker: serviceWorkerRegistration }),
    files: createWebFiles(),
    externalApps: createWebExternalApps(),
    tileCache: createWebTileCache(serviceWorkerRegistration),
    vibration: createWebVibration(),
  };
}
