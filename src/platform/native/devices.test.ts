/*
 * Checks the geolocation, file and external-app adapters against small hand-written fakes. The
 * fakes go in through the factories' parameters, so no real plugin or page navigation is involved.
 * Each test then looks from both sides: at what the adapter returns to the app, and at the
 * arguments that reached the fake.
 */
import type { Position } from '@capacitor/geolocation';
import { describe, expect, it, vi } from 'vitest';
import { forPlatform, createNativeExternalApps } from './externalApps';
import { createNativeFiles } from './files';
import { createNativeGeolocation, type GeolocationApi } from './geolocation';
import { base64Text } from './recordedBridge';

/**
 * Fills in every field the plugin's type demands; the adapter passes on just latitude, longitude
 * and accuracy, which the exact comparison of currentPosition relies on.
 */
const position = (latitude: number, longitude: number): Position => ({
  timestamp: 0,
  coords: { latitude, longitude, accuracy: 8, altitudeAccuracy: null, altitude: null, speed: null, heading: null },
});

describe('native geolocation', () => {
  // Builds a fake whose permission check is the caller's. emit is undefined until watchPosition
  // stores the adapter's callback in it; the same object is returned, not a copy, so the test sees
  // that later change.
  function api(check: () => Promise<unknown>): GeolocationApi & { cleared: string[]; emit?: (p: Position | null, e?: unknown) => void } {
    const fake = {
      cleared: [] as string[],
      emit: undefined as ((p: Position | null, e?: unknown) => void) | undefined,
      checkPermissions: check as GeolocationApi['checkPermissions'],
      getCurrentPosition: vi.fn(() => Promise.resolve(position(40.63, 22.94))),
      watchPosition: vi.fn((_options: unknown, callback: (p: Position | null, e?: unknown) => void) => {
        fake.emit = callback;
        return Promise.resolve('watch-1');
      }),
      clearWatch: ({ id }: { id: string }) => {
        fake.cleared.push(id);
        return Promise.resolve();
      },
    };
    return fake;
  }

  it('says the service is off when Android refuses the permission check for that reason, and passes other failures on', async () => {
    // A check that resolves means the service is on, whatever permission it reports. A rejection
    // means off only if its message matches the adapter's pattern; "bridge gone" does not, so it
    // must come out as a rejection instead of false.
    expect(await createNativeGeolocation(api(() => Promise.resolve({ location: 'granted' }))).isServiceEnabled()).toBe(true);
    expect(await createNativeGeolocation(api(() => Promise.reject(new Error('Location services are not enabled')))).isServiceEnabled()).toBe(false);
    await expect(createNativeGeolocation(api(() => Promise.reject(new Error('bridge gone')))).isServiceEnabled()).rejects.toThrow('bridge gone');
  });

  it('asks for the best accuracy and delivers each update until unsubscribed', async () => {
    const fake = api(() => Promise.resolve({}));
    const geolocation = createNativeGeolocation(fake);
    expect(await geolocation.currentPosition()).toEqual({ latitude: 40.63, longitude: 22.94, accuracy: 8 });
    expect(fake.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, maximumAge: 0 });
    const seen: number[] = [];
    const errors: string[] = [];
    const stop = geolocation.watchPositions((p) => seen.push(p.latitude), (e) => errors.push(e.message));
    await Promise.resolve();
    // The fake keeps calling back after stop(), as a phone may while the watch is being cleared.
    // Latitude 40.6 reaches the listener, the null position goes to onError as "timeout", and 40.7
    // must be dropped.
    fake.emit?.(position(40.6, 22.9));
    fake.emit?.(null, new Error('timeout'));
    stop();
    fake.emit?.(position(40.7, 22.9));
    // The watch id arrives through a promise, so clearWatch runs only after stop() has returned;
    // hence the wait.
    await vi.waitFor(() => expect(fake.cleared).toEqual(['watch-1']));
    expect(seen).toEqual([40.6]);
    expect(errors).toEqual(['timeout']);
  });
});

describe('native files', () => {
  it('writes the exact bytes under the external directory and opens the file there', async () => {
    const written: { path: string; data: string }[] = [];
    const opened: string[] = [];
    const files = createNativeFiles(
      {
        // The URI has both a scheme and a trailing slash, and the directory expected below has
        // neither: left in, the slash would double once a file name is appended.
        getUri: () => Promise.resolve({ uri: 'file:///storage/emulated/0/Android/data/gr.tavrilo.app/files/' }),
        writeFile: (options) => {
          written.push({ path: options.path, data: base64Text(options.data) });
          return Promise.resolve({ uri: options.path });
        },
      },
      {
        openDocumentFromLocalPath: ({ path }) => {
          opened.push(path);
          return Promise.resolve();
        },
      },
    );
    const directory = await files.externalStorageDirectory();
    expect(directory).toBe('/storage/emulated/0/Android/data/gr.tavrilo.app/files');
    // 0xff never occurs in UTF-8, so bytes that took a detour through decoded text would come back
    // changed; the comparison after atob catches that.
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff, 0x00, 0xce, 0xb1]);
    const saved = await files.write(`${directory}/Tavrilo_2026-03.pdf`, bytes, 'application/pdf');
    expect(written[0]?.path).toBe('file:///storage/emulated/0/Android/data/gr.tavrilo.app/files/Tavrilo_2026-03.pdf');
    expect(Array.from(Uint8Array.from(atob(written[0]?.data ?? ''), (c) => c.charCodeAt(0)))).toEqual(Array.from(bytes));
    await files.open(saved, 'application/pdf');
    expect(opened).toEqual(['/storage/emulated/0/Android/data/gr.tavrilo.app/files/Tavrilo_2026-03.pdf']);
    // A relative name is refused before the plugin is called.
    await expect(files.write('Tavrilo_2026-03.pdf', bytes, 'application/pdf')).rejects.toThrow();
  });
});

describe('native external apps', () => {
  it.each([
    ['android', 'geo:0,0?q=40.6,22.9(Sector%201%3A%20A)', 'geo:0,0?q=40.6,22.9(Sector%201%3A%20A)'],
    ['ios', 'geo:0,0?q=40.6,22.9(Sector%201%3A%20A)', 'https://maps.apple.com/?ll=40.6,22.9&q=Sector%201%3A%20A'],
    ['ios', 'geo:0,0?q=-33.9,151.2', 'https://maps.apple.com/?ll=-33.9,151.2'],
    ['ios', 'https://tavrilo.gr/app/faq/', 'https://tavrilo.gr/app/faq/'],
  ])('on %s hands %s over as %s', async (platform, uri, expected) => {
    // The mapping is checked alone, then again through open, which must navigate exactly once. In
    // the labelled iOS case the label moves into the q parameter still percent-encoded, so it is
    // not encoded twice.
    expect(forPlatform(uri, platform)).toBe(expected);
    const navigated: string[] = [];
    await createNativeExternalApps((target) => navigated.push(target), platform).open(uri);
    expect(navigated).toEqual([expected]);
  });
});
