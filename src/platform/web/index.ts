import type { Platform } from '../types';
import { webAppInfo } from './appInfo';
import { createWebAssets } from '../shared/assets';
import { createWebDevice } from '../shared/device';
import { createWebExternalApps } from './externalApps';
import { createWebFlavourChannel } from './flavour';
import { createWebGeolocation } from './geolocation';
import { createWebHeading } from '../shared/heading';
import { createWebHttp } from './http';
import { createWebLifecycle } from './lifecycle';
import { lazyNotifications } from './lazyNotifications';
import { createWebPermissions } from './permissions';
import { webPreferences } from './preferences';
import { createWebSecureStore } from './secureStore';
import { serviceWorkerRegistration } from './serviceWorker';
import { createWebTileCache } from './tileCache';
import { createWebSystemUi } from '../shared/systemUi';
import { webTrustedRoots } from './trustedRoots';
import { createWebFiles } from './files';
import { createWebVibration } from './vibration';
import { lazyWebViews } from './lazyWebViews';

/**
 * The worker's install downloads the whole app for offline use, the screens opened later
 * included: it starts once the page has loaded, so it does not compete with the first screen.
 */
function registerWorkerAfterLoad(): void {
  if (typeof window === 'undefined') return;
  const register = () => setTimeout(() => void serviceWorkerRegistration(), 0);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** The platform as a browser offers it. */
export function createWebPlatform(): Platform {
  registerWorkerAfterLoad();
  return {
    flavour: createWebFlavourChannel(),
    http: createWebHttp(),
    secureStore: createWebSecureStore(),
    preferences: webPreferences(),
    // The schedule's code (and its IndexedDB) comes after the first screen.
    notifications: lazyNotifications(),
    permissions: createWebPermissions(),
    lifecycle: createWebLifecycle(),
    appInfo: webAppInfo,
    device: createWebDevice(),
    assets: createWebAssets(),
    trustedRoots: webTrustedRoots,
    systemUi: createWebSystemUi(),
    geolocation: createWebGeolocation(),
    heading: createWebHeading(),
    // The camera and the QR decoder load when the scanner first opens.
    qrScanner: { open: (host) => import('./qrScanner').then((m) => m.createWebQrScanner().open(host)) },
    webViews: lazyWebViews({ serviceWorker: serviceWorkerRegistration }),
    files: createWebFiles(),
    externalApps: createWebExternalApps(),
    tileCache: createWebTileCache(serviceWorkerRegistration),
    vibration: createWebVibration(),
  };
}
