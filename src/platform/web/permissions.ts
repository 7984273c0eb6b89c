import { noteExpectedFailure } from '../../core/log';
import type { PermissionKind, PermissionState, Permissions } from '../types';

type BrowserState = 'granted' | 'prompt' | 'denied';

/**
 * A browser that may still ask reports "prompt": for the app that is a refusal it can ask
 * about again. A browser "denied" will not ask again, which is the app's permanent refusal.
 */
export function fromBrowserState(state: BrowserState): PermissionState {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'prompt':
      return 'denied';
    case 'denied':
      return 'permanently_denied';
  }
}

function fromNotificationPermission(permission: NotificationPermission): PermissionState {
  return fromBrowserState(permission === 'default' ? 'prompt' : permission);
}

export interface WebPermissionsDeps {
  nav?: Navigator;
  /** The page's Notification constructor, or undefined where the browser has none. */
  notification?: typeof Notification | undefined;
}

export function createWebPermissions(deps: WebPermissionsDeps = {}): Permissions {
  const nav = deps.nav ?? navigator;
  const notification = 'notification' in deps ? deps.notification : globalThis.Notification;

  async function query(name: PermissionName): Promise<PermissionState | undefined> {
    try {
      const status = await nav.permissions.query({ name });
      return fromBrowserState(status.state);
    } catch (error) {
      // No Permissions API, or it does not know this name (Firefox and "camera").
      noteExpectedFailure(`ask the Permissions API about ${name}`, error);
      return undefined;
    }
  }

  const hasGeolocation = () => 'geolocation' in nav;
  // Outside a secure context the browser has no mediaDevices, which the DOM's types do not say.
  const hasCamera = () => typeof (nav as Partial<Pick<Navigator, 'mediaDevices'>>).mediaDevices?.getUserMedia === 'function';

  async function status(kind: PermissionKind): Promise<PermissionState> {
    switch (kind) {
      case 'exact_alarm':
        // Browsers have no exact alarms to refuse.
        return 'granted';
      case 'notifications': {
        if (notification === undefined) return (await query('notifications')) ?? 'restricted';
        return fromNotificationPermission(notification.permission);
      }
      case 'location':
        if (!hasGeolocation()) return 'restricted';
        return (await query('geolocation')) ?? 'denied';
      case 'camera':
        if (!hasCamera()) return 'restricted';
        return (await query('camera')) ?? 'denied';
    }
  }

  async function requestNotifications(): Promise<PermissionState> {
    if (notification === undefined) return 'restricted';
    const Api = notification;
    // Old Safari answers through a callback instead of a promise.
    const answer = await new Promise<NotificationPermission>((resolve, reject) => {
      const promise = Api.requestPermission(resolve) as Promise<NotificationPermission> | undefined;
      promise?.then(resolve, reject);
    });
    return fromNotificationPermission(answer);
  }

  async function requestLocation(): Promise<PermissionState> {
    if (!hasGeolocation()) return 'restricted';
    // Asking for a position is the only way a page can make the browser ask.
    const refused = await new Promise<boolean>((resolve) => {
      nav.geolocation.getCurrentPosition(
        () => resolve(false),
        (error) => resolve(error.code === error.PERMISSION_DENIED),
      );
    });
    if (!refused) return 'granted'; // a position, or an error that is not about permission
    return (await query('geolocation')) ?? 'permanently_denied';
  }

  async function requestCamera(): Promise<PermissionState> {
    if (!hasCamera()) return 'restricted';
    try {
      const stream = await nav.mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      // DOMException is not an Error in every realm; its name is what tells the cases apart.
      const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
      if (name === 'NotFoundError') return 'restricted'; // no camera at all
      if (name === 'NotAllowedError' || name === 'SecurityError') {
        return (await query('camera')) ?? 'permanently_denied';
      }
      return (await query('camera')) ?? 'denied';
    }
  }

  return {
    status,
    async request(kind) {
      switch (kind) {
        case 'exact_alarm':
          return 'granted';
        case 'notifications':
          return requestNotifications();
        case 'location':
          return requestLocation();
        case 'camera':
          return requestCamera();
      }
    },
  };
}
