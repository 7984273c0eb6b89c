/*
 * Checks how the web adapter turns browser answers into the app's permission states, both when it
 * reads a status and when it asks. Each test describes a browser by the few parts its case depends
 * on, and browser() builds the adapter over them. The request tests often set two things, the
 * outcome of the asking call and the state the Permissions API reports, because the adapter may
 * need the second to interpret a refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '../types';
import { createWebPermissions } from './permissions';

type BrowserState = 'granted' | 'prompt' | 'denied';

/**
 * What is left out gets a default in browser(): a position request that never answers, a camera
 * that rejects, and no Notification constructor. A test that requests the location must therefore
 * supply getCurrentPosition, or it waits forever.
 */
interface BrowserSetup {
  states?: Partial<Record<string, BrowserState>>;
  getUserMedia?: () => Promise<MediaStream>;
  getCurrentPosition?: (success: () => void, failure: (error: GeolocationPositionError) => void) => void;
  notification?: Partial<typeof Notification>;
}

/** A navigator with just the parts the adapter reads; a state not listed is unknown to the Permissions API. */
function browser(setup: BrowserSetup) {
  const nav = {
    permissions: {
      query: ({ name }: { name: string }) => {
        const state = setup.states?.[name];
        // A rejected query becomes undefined inside the adapter, and each kind of permission then
        // picks its own fallback.
        return state === undefined ? Promise.reject(new TypeError(`'${name}' is not a valid permission name`)) : Promise.resolve({ state });
      },
    },
    geolocation: { getCurrentPosition: setup.getCurrentPosition ?? (() => undefined) },
    mediaDevices: { getUserMedia: setup.getUserMedia ?? (() => Promise.reject(new Error('unused'))) },
  } as unknown as Navigator;
  // The notification key is passed even when its value is undefined: the adapter tests for the
  // key, and without it would fall back to the global Notification.
  return createWebPermissions({ nav, notification: setup.notification as typeof Notification | undefined });
}

function positionError(code: number): GeolocationPositionError {
  // The adapter compares code with the PERMISSION_DENIED of the error itself, so the constants
  // must be on the object.
  return { code, message: '', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
}

describe('web permissions', () => {
  it.each<[BrowserState, PermissionState]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanently_denied'],
  ])('reports a browser state %s as %s for location and camera', async (state, expected) => {
    const permissions = browser({ states: { geolocation: state, camera: state } });
    expect(await permissions.status('location')).toBe(expected);
    expect(await permissions.status('camera')).toBe(expected);
  });

  it.each<[NotificationPermission, PermissionState]>([
    ['granted', 'granted'],
    ['default', 'denied'],
    ['denied', 'permanently_denied'],
  ])('reports the notification permission %s as %s', async (permission, expected) => {
    expect(await browser({ notification: { permission } }).status('notifications')).toBe(expected);
  });

  it('reports notifications as restricted where the browser has no notifications at all', async () => {
    // With no constructor the adapter asks the Permissions API, which does not know the name here
    // either, and that leaves "restricted".
    expect(await browser({}).status('notifications')).toBe('restricted');
  });

  it('always grants exact alarms, without asking', async () => {
    const permissions = browser({});
    expect(await permissions.status('exact_alarm')).toBe('granted');
    expect(await permissions.request('exact_alarm')).toBe('granted');
  });

  it('treats a camera the Permissions API does not know as not yet asked', async () => {
    // The failed query falls back to "denied", the state in which the app may still ask.
    expect(await browser({}).status('camera')).toBe('denied');
  });

  it('asks for the camera by opening it, and stops it again at once', async () => {
    const stop = vi.fn();
    // The grant follows from the stream having opened, as no camera state is listed. A track left
    // running would keep the camera on.
    const permissions = browser({ getUserMedia: () => Promise.resolve({ getTracks: () => [{ stop }] } as unknown as MediaStream) });
    expect(await permissions.request('camera')).toBe('granted');
    expect(stop).toHaveBeenCalledTimes(1);
  });

  // NotAllowedError alone does not tell a dismissed prompt from a lasting refusal, so the queried
  // state decides: "prompt" gives "denied", and an unknown state counts as permanent.
  // NotFoundError is answered before any query, so its "prompt" has no effect.
  it.each<[string, BrowserState | undefined, PermissionState]>([
    ['NotAllowedError', 'denied', 'permanently_denied'],
    ['NotAllowedError', 'prompt', 'denied'],
    ['NotAllowedError', undefined, 'permanently_denied'],
    ['NotFoundError', 'prompt', 'restricted'],
  ])('reports a camera request ending in %s (browser state %s) as %s', async (name, state, expected) => {
    const permissions = browser({
      states: state === undefined ? {} : { camera: state },
      getUserMedia: () => Promise.reject(new DOMException('no', name)),
    });
    expect(await permissions.request('camera')).toBe(expected);
  });

  // The number is the error code, undefined meaning success. Code 1 is a refusal, which the
  // browser state then refines; code 2 is not about permission, so it gives "granted" without a
  // query.
  it.each<[string, PermissionState, number | undefined, BrowserState]>([
    ['a position', 'granted', undefined, 'granted'],
    ['a dismissed prompt', 'denied', 1, 'prompt'],
    ['a refusal', 'permanently_denied', 1, 'denied'],
    ['no fix, which is not a refusal', 'granted', 2, 'granted'],
  ])('asks for the location by asking for a position: %s gives %s', async (_case, expected, code, state) => {
    const permissions = browser({
      states: { geolocation: state },
      getCurrentPosition: (success, failure) => (code === undefined ? success() : failure(positionError(code))),
    });
    expect(await permissions.request('location')).toBe(expected);
  });

  it.each<[NotificationPermission, PermissionState]>([
    ['granted', 'granted'],
    ['default', 'denied'],
    ['denied', 'permanently_denied'],
  ])('asks for notifications and reports the answer %s as %s', async (answer, expected) => {
    // permission stays "default" throughout, so "granted" can only come from the answer. The
    // adapter listens to both the callback and the promise, yet must ask just once.
    const requestPermission = vi.fn(() => Promise.resolve(answer));
    const permissions = browser({ notification: { permission: 'default', requestPermission } });
    expect(await permissions.request('notifications')).toBe(expected);
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });
});
