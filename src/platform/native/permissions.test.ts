/*
 * Runs createNativePermissions over hand-made plugins whose answers come from one state object,
 * and checks the app's own state that status and request give back. Checks and requests share the
 * same answers, so only the asked list tells them apart: a request adds its kind there, a check
 * leaves no trace. Each call to plugins builds its own list, so the tests share nothing.
 */
import type { PermissionState } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { createNativePermissions, type PermissionPlugins } from './permissions';

/**
 * A kind left out of state answers granted, so a test names only what it cares about. An Error as
 * location makes both the location check and the location request reject with it.
 */
function plugins(state: { display?: PermissionState; exact?: PermissionState; location?: PermissionState | Error; camera?: PermissionState }, platform = 'android') {
  const asked: string[] = [];
  const location = () =>
    state.location instanceof Error
      ? Promise.reject(state.location)
      : Promise.resolve({ location: state.location ?? 'granted', coarseLocation: state.location ?? 'granted' });
  /** A request: recorded, then answered as the check is. */
  const asking = <T,>(kind: string, answer: () => Promise<T>) => () => {
    asked.push(kind);
    return answer();
  };
  const display = () => Promise.resolve({ display: state.display ?? 'granted' });
  const exact = () => Promise.resolve({ exact_alarm: state.exact ?? 'granted' });
  const camera = () => Promise.resolve({ camera: state.camera ?? 'granted' });
  const given: PermissionPlugins = {
    platform,
    notifications: {
      checkPermissions: display,
      requestPermissions: asking('notifications', display),
      checkExactNotificationSetting: exact,
      changeExactNotificationSetting: asking('exact_alarm', exact),
    },
    location: { checkPermissions: location, requestPermissions: asking('location', location) },
    camera: { checkPermissions: camera, requestPermissions: asking('camera', camera) },
  };
  return { permissions: createNativePermissions(given), asked };
}

describe('native permissions', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanently_denied'],
  ] as const)('reads the plugin state %s as %s, for every kind that has a prompt', async (plugin, app) => {
    const { permissions } = plugins({ display: plugin, location: plugin, camera: plugin });
    // exact_alarm is left out because it does not go through fromPluginState: there a plugin's
    // "denied" stays "denied".
    for (const kind of ['notifications', 'location', 'camera'] as const) {
      expect(await permissions.status(kind)).toBe(app);
    }
  });

  it('asks through the plugin that owns the permission', async () => {
    const { permissions, asked } = plugins({});
    // Awaited one at a time, so the order in asked is the order of the kinds.
    for (const kind of ['notifications', 'exact_alarm', 'location', 'camera'] as const) await permissions.request(kind);
    expect(asked).toEqual(['notifications', 'exact_alarm', 'location', 'camera']);
  });

  it('takes an exact-alarm refusal on Android as one that can be asked about again, and exact alarms as granted on iOS', async () => {
    expect(await plugins({ exact: 'denied' }).permissions.status('exact_alarm')).toBe('denied');
    const ios = plugins({ exact: 'denied' }, 'ios');
    expect(await ios.permissions.request('exact_alarm')).toBe('granted');
    // The plugin would have said denied; the empty list shows that the platform decides before any
    // plugin is called.
    expect(ios.asked).toEqual([]);
  });

  it('gives restricted for the location while Android refuses to tell (service off)', async () => {
    // The rejection is caught inside the adapter, so status resolves with a state and callers need
    // no catch.
    const { permissions } = plugins({ location: new Error('Location services are not enabled') });
    expect(await permissions.status('location')).toBe('restricted');
  });
});
