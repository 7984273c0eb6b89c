import type { City } from '../core/City';
import type { GeoPoint } from '../core/geo';
import { expectedFailure, noteExpectedFailure } from '../core/log';
import { ChangeNotifier } from '../core/notifier';
import type { DevicePosition, Geolocation, Heading, HeadingAccess, Permissions, Unsubscribe } from '../platform/types';
import { USER_ZOOM, withinCity } from './mapStyle';

export type FollowMode = 'never' | 'always';

export type LocateFailure =
  | 'Location services are disabled.'
  | 'Location permissions are denied'
  | 'Location permissions are permanently denied.';

export type LocateOutcome =
  | { kind: 'position'; position: DevicePosition }
  | { kind: 'refused'; reason: LocateFailure }
  | { kind: 'failed'; error: Error };

export type LocationMessageKey =
  | 'map.gps_disabled'
  | 'map.location_perm_denied'
  | 'map.location_perm_denied_forever'
  | 'map.not_within_city';

export interface MapLocationDeps {
  geolocation: Geolocation;
  permissions: Permissions;
  heading: Heading;
  city: City;
  showMessage: (key: LocationMessageKey) => void;
  /** The app's own camera move (not a gesture: following stays on); no zoom keeps the zoom. */
  animateCamera: (point: GeoPoint, zoom: number | undefined, durationMs?: number) => void;
}

/** Re-centring on each new position while following. */
export const FOLLOW_MOVE_MS = 200;

/**
 * The map's knowledge of where the driver is: the location button's look, the position
 * layer's data and whether the camera follows. `locateUser` walks the service, permission
 * and position steps; the position updates keep the drawn position current.
 */
export class MapLocation extends ChangeNotifier {
  searching = true;
  locationKnown = false;
  lastPosition: DevicePosition | undefined;
  /** The newest position of the updates, for the position layer. */
  shownPosition: DevicePosition | undefined;
  followMode: FollowMode = 'never';
  /** The heading wedge is drawn only while this is granted. */
  headingAccess: HeadingAccess;
  private stopUpdates: Unsubscribe | undefined;

  constructor(private readonly deps: MapLocationDeps) {
    super();
    this.headingAccess = deps.heading.access();
  }

  /**
   * The location button. While motion access is still to be asked (iOS), the press asks for
   * it first, before anything is awaited, since iOS takes that request only from a tap.
   */
  pressLocationButton(): Promise<LocateOutcome> {
    if (this.headingAccess === 'ask') {
      // Refused or failed alike, the heading wedge stays hidden.
      void this.deps.heading
        .requestAccess()
        .then((access) => {
          if (access === this.headingAccess) return;
          this.headingAccess = access;
          this.notifyListeners();
        })
        .catch(expectedFailure('ask for motion access'));
    }
    return this.locateUser(true);
  }

  async locateUser(withMessages = true): Promise<LocateOutcome> {
    const { geolocation, permissions, city, showMessage, animateCamera } = this.deps;
    if (!this.locationKnown) {
      this.searching = true;
      this.notifyListeners();
    }
    if (!(await geolocation.isServiceEnabled())) {
      return this.refuse('Location services are disabled.', withMessages ? 'map.gps_disabled' : undefined);
    }
    let permission = await permissions.status('location');
    if (permission === 'denied') {
      permission = await permissions.request('location');
      if (permission === 'denied') {
        return this.refuse('Location permissions are denied', withMessages ? 'map.location_perm_denied' : undefined);
      }
    }
    if (permission === 'permanently_denied') {
      return this.refuse('Location permissions are permanently denied.', withMessages ? 'map.location_perm_denied_forever' : undefined);
    }
    if (withMessages && this.locationKnown && this.lastPosition) {
      if (withinCity(this.lastPosition, city)) {
        animateCamera(this.lastPosition, USER_ZOOM);
        this.followMode = 'always';
        this.notifyListeners();
      } else {
        showMessage('map.not_within_city');
      }
    }
    if (!this.locationKnown) this.startUpdates();
    let position: DevicePosition;
    try {
      position = await geolocation.currentPosition();
    } catch (error) {
      // The button keeps its look until the next run.
      return { kind: 'failed', error: error instanceof Error ? error : new Error(String(error)) };
    }
    this.searching = false;
    this.locationKnown = true;
    this.lastPosition = position;
    this.shownPosition = position;
    this.notifyListeners();
    if (withMessages && withinCity(position, city)) animateCamera(position, USER_ZOOM);
    return { kind: 'position', position };
  }

  /** A drag, pinch, wheel or key move of the camera by the driver. */
  userMovedCamera(): void {
    if (this.followMode === 'never') return;
    this.followMode = 'never';
    this.notifyListeners();
  }

  dispose(): void {
    this.stopUpdates?.();
    this.stopUpdates = undefined;
  }

  private refuse(reason: LocateFailure, message: LocationMessageKey | undefined): LocateOutcome {
    this.searching = false;
    this.locationKnown = false;
    this.dispose();
    this.notifyListeners();
    if (message) this.deps.showMessage(message);
    return { kind: 'refused', reason };
  }

  private startUpdates(): void {
    this.dispose();
    this.stopUpdates = this.deps.geolocation.watchPositions(
      (position) => {
        this.shownPosition = position;
        this.notifyListeners();
        if (this.followMode === 'always') this.deps.animateCamera(position, undefined, FOLLOW_MOVE_MS);
      },
      // A failing update stream leaves the last drawn position; the next run starts a new one.
      (error) => {
        noteExpectedFailure('follow the position', error);
      },
    );
  }
}
