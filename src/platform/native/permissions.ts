import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import { noteExpectedFailure } from '../../core/log';
import type { PermissionKind, PermissionState, Permissions } from '../types';
import { fromPluginState } from './permissionState';

export interface PermissionPlugins {
  notifications: Pick<
    typeof LocalNotifications,
    'checkPermissions' | 'requestPermissions' | 'checkExactNotificationSetting' | 'changeExactNotificationSetting'
  >;
  location: Pick<typeof Geolocation, 'checkPermissions' | 'requestPermissions'>;
  camera: Pick<typeof BarcodeScanner, 'checkPermissions' | 'requestPermissions'>;
  /** "android", "ios" or "web". */
  platform: string;
}

const defaultPlugins = (): PermissionPlugins => ({
  notifications: LocalNotifications,
  location: Geolocation,
  camera: BarcodeScanner,
  platform: Capacitor.getPlatform(),
});

/**
 * Each permission through the plugin that needs it. Exact alarms exist only on Android (12
 * and later ask for them in the system settings); elsewhere they count as granted.
 */
export function createNativePermissions(plugins: PermissionPlugins = defaultPlugins()): Permissions {
  const { notifications, location, camera } = plugins;
  const exactAlarms = plugins.platform === 'android';

  async function locationState(ask: boolean): Promise<PermissionState> {
    try {
      const answer = ask ? await location.requestPermissions({ permissions: ['location'] }) : await location.checkPermissions();
      return fromPluginState(answer.location);
    } catch (error) {
      // Android refuses to tell while the location service is off: nothing can be granted then.
      noteExpectedFailure('ask for the location permission', error);
      return 'restricted';
    }
  }

  async function read(kind: PermissionKind, ask: boolean): Promise<PermissionState> {
    switch (kind) {
      case 'notifications': {
        const answer = ask ? await notifications.requestPermissions() : await notifications.checkPermissions();
        return fromPluginState(answer.display);
      }
      case 'exact_alarm': {
        if (!exactAlarms) return 'granted';
        const answer = ask ? await notifications.changeExactNotificationSetting() : await notifications.checkExactNotificationSetting();
        // A refusal in the settings screen can always be asked about again.
        return answer.exact_alarm === 'granted' ? 'granted' : 'denied';
      }
      case 'camera': {
        const answer = ask ? await camera.requestPermissions() : await camera.checkPermissions();
        return fromPluginState(answer.camera);
      }
      case 'location':
        return locationState(ask);
    }
  }

  return {
    status: (kind) => read(kind, false),
    request: (kind) => read(kind, true),
  };
}
