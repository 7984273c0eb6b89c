/*
 * Drives the web geolocation adapter with a fake navigator, so each test decides whether the
 * browser answers, fails or has no API at all. One-off and watched readings are both covered,
 * along with their errors and the ending of a watch.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebGeolocation } from './geolocation';

/**
 * The extra altitude must not come through: toEqual would fail on a null field that the adapter
 * passed on.
 */
const fix = { coords: { latitude: 40.6264, longitude: 22.948, accuracy: 12, altitude: null } } as unknown as GeolocationPosition;
const refused = { code: 1, message: 'User denied Geolocation' } as GeolocationPositionError;

function browserGeolocation(overrides: Partial<globalThis.Geolocation>) {
  // Overrides are spread last and so replace the stubs. The stub getCurrentPosition calls neither
  // callback, so a test that awaits a position has to override it.
  const api = { getCurrentPosition: vi.fn(), watchPosition: vi.fn(() => 7), clearWatch: vi.fn(), ...overrides };
  return { api, geolocation: createWebGeolocation({ geolocation: api } as unknown as Navigator) };
}

describe('web geolocation', () => {
  it('asks for the best accuracy and a fresh fix, and gives latitude, longitude and accuracy', async () => {
    const { api, geolocation } = browserGeolocation({ getCurrentPosition: vi.fn((success: PositionCallback) => success(fix)) });
    expect(await geolocation.currentPosition()).toEqual({ latitude: 40.6264, longitude: 22.948, accuracy: 12 });
    expect(api.getCurrentPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), { enableHighAccuracy: true, maximumAge: 0 });
  });

  it('rejects with the browser message when no position can be had', async () => {
    const { geolocation } = browserGeolocation({
      getCurrentPosition: vi.fn((_success: PositionCallback, failure?: PositionErrorCallback | null) => failure?.(refused)),
    });
    await expect(geolocation.currentPosition()).rejects.toThrow('User denied Geolocation');
  });

  it('delivers watched positions and errors until unsubscribed', () => {
    // Both callbacks are captured when the watch starts, which lets the test send a reading and an
    // error by hand; the no-op defaults keep the variables callable until then.
    let deliver: PositionCallback = () => undefined;
    let fail: PositionErrorCallback = () => undefined;
    const { api, geolocation } = browserGeolocation({
      watchPosition: vi.fn((success: PositionCallback, failure?: PositionErrorCallback | null) => {
        deliver = success;
        if (failure) fail = failure;
        return 7;
      }),
    });
    const positions: number[] = [];
    const errors: string[] = [];
    const stop = geolocation.watchPositions((position) => positions.push(position.latitude), (error) => errors.push(error.message));
    deliver(fix);
    fail(refused);
    stop();
    expect(positions).toEqual([40.6264]);
    expect(errors).toEqual(['User denied Geolocation']);
    // The id 7 handed out by the fake watchPosition has to come back here, which ties the
    // unsubscribe function to the watch it belongs to.
    expect(api.clearWatch).toHaveBeenCalledWith(7);
  });

  it('reports the service as off where the browser has no geolocation', async () => {
    // An empty object lacks the `geolocation` key that the adapter looks for.
    const geolocation = createWebGeolocation({} as Navigator);
    expect(await geolocation.isServiceEnabled()).toBe(false);
    await expect(geolocation.currentPosition()).rejects.toThrow();
  });
});
