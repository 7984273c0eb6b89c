/*
 * Exercises the in-memory platform from `createFakePlatform`: its preset options, pending
 * notifications, queued permission answers and one-shot failures. Each case builds its own
 * platform, so neither stored values nor a failure left armed can reach the next case. Arming a
 * failure or queueing answers has to come before the call it should affect.
 */
import { describe, expect, it } from 'vitest';
import type { ScheduledNotification } from '../types';
import { createFakePlatform } from './index';

/**
 * The settings are an empty object behind a cast, which serves only while no assertion reads them;
 * the cases here look at `id` and `at`.
 */
function notification(id: number, at: string): ScheduledNotification {
  return { id, title: '⏳ ΝΑΒ1234', body: 'ending', at: new Date(at), settings: {} as ScheduledNotification['settings'], payload: '' };
}

describe('fake platform', () => {
  it('starts from the given options', async () => {
    const platform = createFakePlatform({
      hostSuffix: '.tavrilo.gr',
      languageCode: 'de',
      preferences: { loggedIn: true, activeCityIndex: 0 },
      secureStore: { auth_token: 'token' },
      permissions: { camera: 'permanently_denied' },
      assets: { 'assets/translations/en.json': '{"home.title":"Tavrilo"}' },
    });
    expect(await platform.flavour.getHostAfterCitySubdomain()).toBe('.tavrilo.gr');
    expect(await platform.device.languageCode()).toBe('de');
    expect(await platform.appInfo.versionName()).toBe('1.0.0');
    expect(await platform.preferences.getBool('loggedIn')).toBe(true);
    // Zero is falsy, so this also shows that a stored 0 comes back as a value and not as missing.
    expect(await platform.preferences.getInt('activeCityIndex')).toBe(0);
    expect(await platform.secureStore.read('auth_token')).toBe('token');
    expect(await platform.permissions.status('camera')).toBe('permanently_denied');
    expect(new TextDecoder().decode(await platform.assets.load('assets/translations/en.json'))).toContain('Tavrilo');
    await expect(platform.assets.load('assets/translations/el.json')).rejects.toThrow();
  });

  it('keeps one pending notification per id, replaced by a later schedule and removed by cancel', async () => {
    const { notifications } = createFakePlatform();
    await notifications.schedule(notification(7, '2026-06-01T10:00:00Z'));
    await notifications.schedule(notification(7, '2026-06-01T10:30:00Z'));
    await notifications.schedule(notification(8, '2026-06-01T11:00:00Z'));
    await notifications.cancel(8);
    // Nothing is pending under 99: the cancel still resolves and is still recorded, which gives
    // the second 'cancel' in `calls`.
    await notifications.cancel(99);
    expect([...notifications.scheduled.values()].map((n) => [n.id, n.at.toISOString()])).toEqual([[7, '2026-06-01T10:30:00.000Z']]);
    expect(notifications.calls.map((call) => call.kind)).toEqual(['schedule', 'schedule', 'schedule', 'cancel', 'cancel']);
    notifications.failWith(new Error('not initialised'));
    await expect(notifications.schedule(notification(9, '2026-06-01T12:00:00Z'))).rejects.toThrow('not initialised');
    // A rejected schedule must leave nothing pending.
    expect(notifications.scheduled.has(9)).toBe(false);
  });

  it('answers permission requests from the queue, each answer becoming the state', async () => {
    const { permissions } = createFakePlatform({ permissions: { exact_alarm: 'denied' } });
    permissions.answerRequests('exact_alarm', 'denied', 'granted');
    expect(await permissions.request('exact_alarm')).toBe('denied');
    expect(await permissions.request('exact_alarm')).toBe('granted');
    // The queue is empty by now, so the state left by the second answer is returned.
    expect(await permissions.request('exact_alarm')).toBe('granted');
    expect(await permissions.status('exact_alarm')).toBe('granted');
    expect(permissions.requestCount('exact_alarm')).toBe(3);
  });

  it('fails one preferences call as a failed open, then works again', async () => {
    const { preferences } = createFakePlatform({ preferences: { locale: 'el' } });
    // The failure is cleared before it is thrown, so only the first read rejects.
    preferences.failNextCall();
    await expect(preferences.getString('locale')).rejects.toThrow();
    expect(await preferences.getString('locale')).toBe('el');
  });
});
