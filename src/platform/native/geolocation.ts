/*
 * Turns the Capacitor geolocation plugin into the app's Geolocation. One-off and watched positions
 * pass through the same reduction to three fields, and whatever the plugin throws becomes an
 * Error. A watch starts at once, but its id comes later through a promise, so unsubscribing works
 * in two steps: a flag silences the callback immediately, and the plugin's watch is cleared when
 * the id is known.
 */
import { Geolocation as GeolocationPlugin, type Position } from '@capacitor/geolocation';
import { expectedFailure } from '../../core/log';
import type { DevicePosition, Geolocation } from '../types';

export type GeolocationApi = Pick<typeof GeolocationPlugin, 'checkPermissions' | 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;

function toPosition(position: Position): DevicePosition {
  const { latitude, longitude, accuracy } = position.coords;
  return { latitude, longitude, accuracy };
}

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(`Geolocation failed: ${String(error)}`);
}

/** The plugin's words when the phone's location service is switched off. */
const serviceOff = /location services? (are|is) not enabled|location disabled|services? disabled/i;

export function createNativeGeolocation(plugin: GeolocationApi = GeolocationPlugin): Geolocation {
  return {
    async isServiceEnabled() {
      try {
        // The permission answer is ignored; only whether the call rejects matters here.
        await plugin.checkPermissions();
        return true;
      } catch (error) {
        // Android answers a permission check with this refusal while the service is off.
        if (serviceOff.test(toError(error).message)) return false;
        // Returning false here would pass off an unrelated failure as a switched-off service.
        throw error;
      }
    },

    async currentPosition() {
      return toPosition(await plugin.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0 }));
    },

    watchPositions(listener, onError) {
      let stopped = false;
      const id = plugin.watchPosition({ enableHighAccuracy: true, maximumAge: 0 }, (position, error) => {
        // Updates can still arrive between unsubscribing and the watch being cleared.
        if (stopped) return;
        if (position) listener(toPosition(position));
        else if (error !== undefined) onError?.(toError(error));
      });
      id.catch((error: unknown) => onError?.(toError(error)));
      return () => {
        if (stopped) return;
        stopped = true;
        // Chained on the id, so stopping before the watch has started still clears it.
        void id.then((watchId) => plugin.clearWatch({ id: watchId })).catch(expectedFailure('stop watching the position'));
      };
    },
  };
}
