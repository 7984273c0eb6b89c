/*
 * Adapts the browser's geolocation API to the platform's interface, for one position or a running
 * watch. The API is looked up again on every call, so its absence shows per call: a rejected
 * promise for a single position, a call to `onError` for a watch. Browser positions and errors are
 * converted before they reach the caller.
 */
import type { DevicePosition, Geolocation } from '../types';

function toPosition(position: GeolocationPosition): DevicePosition {
  const { latitude, longitude, accuracy } = position.coords;
  return { latitude, longitude, accuracy };
}

function toError(error: GeolocationPositionError): Error {
  // An empty message falls back to the code: code 3 without a message gives "Geolocation failed
  // (code 3)".
  return new Error(error.message || `Geolocation failed (code ${error.code})`);
}

/** A browser has no separate location switch: the service is there when the API is. */
export function createWebGeolocation(nav: Navigator = navigator): Geolocation {
  const api = (): globalThis.Geolocation | undefined => ('geolocation' in nav ? nav.geolocation : undefined);
  return {
    isServiceEnabled: () => Promise.resolve(api() !== undefined),

    currentPosition() {
      return new Promise((resolve, reject) => {
        const geolocation = api();
        if (geolocation === undefined) {
          reject(new Error('This browser has no geolocation'));
          return;
        }
        // `maximumAge: 0` refuses a cached position.
        geolocation.getCurrentPosition(
          (position) => resolve(toPosition(position)),
          (error) => reject(toError(error)),
          { enableHighAccuracy: true, maximumAge: 0 },
        );
      });
    },

    watchPositions(listener, onError) {
      const geolocation = api();
      if (geolocation === undefined) {
        // Runs before the caller has received its unsubscribe function.
        onError?.(new Error('This browser has no geolocation'));
        return () => undefined;
      }
      const id = geolocation.watchPosition(
        (position) => listener(toPosition(position)),
        (error) => onError?.(toError(error)),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
      return () => geolocation.clearWatch(id);
    },
  };
}
