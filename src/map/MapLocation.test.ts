/*
 * Drives MapLocation with faked geolocation, permissions and heading, and checks what comes back
 * through its two callbacks, its return values and its public state. Each test builds its own set
 * with setUp, prepares the fakes' answers, then calls the location methods in sequence. The
 * sequence matters, because a first run finds the driver and a later one inside the city starts
 * following. The remaining tests cover position updates while following and the moment at which
 * motion access is requested.
 */
import { describe, expect, it } from 'vitest';
import type { GeoPoint } from '../core/geo';
import { FakeGeolocation, FakeHeading } from '../platform/fake';
import { FakePermissions } from '../platform/fake/permissions';
import type { HeadingAccess } from '../platform/types';
import { thessaloniki } from '../sectors/testSectors';
import { MapLocation, type LocationMessageKey } from './MapLocation';

/**
 * The tests count on CENTRE lying inside the test city and ATHENS, some 300 km away, outside it.
 */
const CENTRE = { latitude: 40.6325, longitude: 22.941, accuracy: 12 };
const ATHENS = { latitude: 37.98, longitude: 23.72, accuracy: 12 };

function setUp(headingAccess: HeadingAccess = 'granted') {
  const geolocation = new FakeGeolocation();
  const permissions = new FakePermissions();
  const heading = new FakeHeading();
  heading.accessState = headingAccess;
  const messages: LocationMessageKey[] = [];
  const moves: { point: GeoPoint; zoom: number | undefined }[] = [];
  const location = new MapLocation({
    geolocation,
    permissions,
    heading,
    city: thessaloniki,
    showMessage: (key) => messages.push(key),
    // A move sent without a zoom is recorded as undefined, which the follow test tells apart from
    // the jump to zoom 19.
    animateCamera: (point, zoom) => moves.push({ point, zoom }),
  });
  return { geolocation, permissions, heading, messages, moves, location };
}

describe('locateUser', () => {
  it('reports a switched-off service, with the message only when asked, and hides the position', async () => {
    const { geolocation, messages, location } = setUp();
    geolocation.position = CENTRE;
    // A successful run comes first, so that locationKnown being false at the end shows the
    // position was dropped and not merely never found.
    await location.locateUser(false);
    expect(location.locationKnown).toBe(true);
    geolocation.serviceEnabled = false;
    expect(await location.locateUser(false)).toEqual({ kind: 'refused', reason: 'Location services are disabled.' });
    expect(messages).toEqual([]);
    expect(await location.locateUser()).toEqual({ kind: 'refused', reason: 'Location services are disabled.' });
    expect(messages).toEqual(['map.gps_disabled']);
    expect([location.searching, location.locationKnown]).toEqual([false, false]);
    expect(geolocation.watcherCount).toBe(0);
  });

  it('asks again after a refusal and finds the driver in the same run when allowed', async () => {
    const { geolocation, permissions, messages, moves, location } = setUp();
    geolocation.position = CENTRE;
    permissions.setState('location', 'denied');
    permissions.answerRequests('location', 'granted');
    expect(await location.locateUser()).toEqual({ kind: 'position', position: CENTRE });
    expect(permissions.requestCount('location')).toBe(1);
    expect(messages).toEqual([]);
    expect(moves).toEqual([{ point: CENTRE, zoom: 19 }]);
    expect(location.followMode).toBe('never');
  });

  // The columns are the state before the run, the answer to the prompt, the reason returned and
  // the message shown. The last row has no answer, since a permanent denial is not asked about
  // again.
  it.each([
    ['denied' as const, 'denied' as const, 'Location permissions are denied', 'map.location_perm_denied'],
    ['denied' as const, 'permanently_denied' as const, 'Location permissions are permanently denied.', 'map.location_perm_denied_forever'],
    ['permanently_denied' as const, undefined, 'Location permissions are permanently denied.', 'map.location_perm_denied_forever'],
  ])('with the permission %s and the answer %s it fails with "%s"', async (state, answer, reason, message) => {
    const { geolocation, permissions, messages, location } = setUp();
    geolocation.position = CENTRE;
    permissions.setState('location', state);
    if (answer) permissions.answerRequests('location', answer);
    expect(await location.locateUser()).toEqual({ kind: 'refused', reason });
    expect(messages).toEqual([message]);
    expect(permissions.requestCount('location')).toBe(state === 'denied' ? 1 : 0);
    expect(geolocation.currentPositionCalls).toBe(0);
  });

  it('outside the city: no message on the first press, "not within city" on the second', async () => {
    const { geolocation, messages, moves, location } = setUp();
    geolocation.position = ATHENS;
    // This first run stays silent but still records the position; the second, with a position
    // already known, shows the message. Neither moves the camera.
    await location.locateUser();
    expect(messages).toEqual([]);
    expect(location.locationKnown).toBe(true);
    await location.locateUser();
    expect(messages).toEqual(['map.not_within_city']);
    expect(moves).toEqual([]);
    expect(location.followMode).toBe('never');
  });

  it('from the second press inside the city jumps to the last position and follows', async () => {
    const { geolocation, moves, location } = setUp();
    geolocation.position = CENTRE;
    // Passing false holds back the camera move as well as messages, yet the run counts as the
    // first, so the next call starts following.
    await location.locateUser(false);
    expect(moves).toEqual([]);
    await location.locateUser();
    expect(location.followMode).toBe('always');
    expect(moves[0]).toEqual({ point: CENTRE, zoom: 19 });
    // Two runs leave a single watcher, so position updates do not arrive twice.
    expect(geolocation.watcherCount).toBe(1);
  });

  it('keeps the button busy when the device gives no position', async () => {
    const { geolocation, location } = setUp();
    geolocation.failure = new Error('timeout');
    expect((await location.locateUser()).kind).toBe('failed');
    // Unlike a refusal, which leaves searching false, a failed reading leaves it true.
    expect([location.searching, location.locationKnown]).toEqual([true, false]);
  });
});

describe('follow mode', () => {
  it('re-centres on each update while following; a gesture ends it, the app’s own moves do not', async () => {
    const { geolocation, moves, location } = setUp();
    geolocation.position = CENTRE;
    await location.locateUser(false);
    await location.locateUser();
    // Empties the array in place, because the animateCamera callback goes on pushing to this same
    // array.
    moves.length = 0;
    // The flight to a selected sector is an app move: nothing here ends the following.
    const next = { latitude: 40.633, longitude: 22.942, accuracy: 8 };
    geolocation.emit(next);
    expect(moves).toEqual([{ point: next, zoom: undefined }]);
    expect(location.shownPosition).toEqual(next);
    location.userMovedCamera();
    expect(location.followMode).toBe('never');
    geolocation.emit(CENTRE);
    expect(moves).toHaveLength(1);
  });
});

describe('motion access for the heading', () => {
  it.each([
    ['refused', 'denied' as const],
    ['allowed', 'granted' as const],
  ])('is asked on the first press of the button, before anything is awaited, and kept when %s', async (_case, answer) => {
    const { geolocation, heading, location } = setUp('ask');
    geolocation.position = CENTRE;
    heading.answer = answer;
    await location.locateUser(false);
    expect(heading.requestCount).toBe(0);

    const pressed = location.pressLocationButton();
    // Checked before the press is awaited: browsers that guard motion sensors tie the prompt to
    // the user's gesture, so a request made after an await could come too late.
    expect(heading.requestCount).toBe(1);
    expect((await pressed).kind).toBe('position');
    expect(location.headingAccess).toBe(answer);
    await location.pressLocationButton();
    // The first answer stands, even a refusal, so a second press does not ask again.
    expect(heading.requestCount).toBe(1);
  });

  it('is not asked where the platform gives headings without it', async () => {
    const { geolocation, heading, location } = setUp();
    geolocation.position = CENTRE;
    await location.pressLocationButton();
    expect(heading.requestCount).toBe(0);
    expect(location.headingAccess).toBe('granted');
  });
});
