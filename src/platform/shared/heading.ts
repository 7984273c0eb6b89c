import type { Heading, HeadingAccess } from '../types';
import { ListenerSet } from './listeners';

/** About 15 samples a second: sensors fire far more often than a compass needle needs. */
export const headingIntervalMs = 1000 / 15;

/** Safari's compass reading; other engines give only alpha. */
interface CompassOrientationEvent extends DeviceOrientationEvent {
  webkitCompassHeading?: number;
}

/** Degrees clockwise from north, or undefined when the event carries no reading. */
export function headingOf(event: CompassOrientationEvent): number | undefined {
  if (typeof event.webkitCompassHeading === 'number') return event.webkitCompassHeading;
  // alpha turns counter-clockwise; a heading turns clockwise.
  if (typeof event.alpha === 'number') return (360 - event.alpha) % 360;
  return undefined;
}

/** iOS's motion permission, on the event's constructor; other engines have none. */
interface OrientationPermission {
  requestPermission?: () => Promise<string>;
}

export function createWebHeading(win: Window = window, now: () => number = () => performance.now()): Heading {
  const orientation = (win as Window & { DeviceOrientationEvent?: OrientationPermission }).DeviceOrientationEvent;
  const requestPermission = orientation?.requestPermission?.bind(orientation);
  let access: HeadingAccess = requestPermission ? 'ask' : 'granted';
  let asking: Promise<HeadingAccess> | undefined;
  const watchers = new ListenerSet<[number]>((fire) => {
    // The absolute event is relative to the earth; the plain one may be relative to the
    // device's start position, so use it only where the absolute one does not exist.
    const type = 'ondeviceorientationabsolute' in win ? 'deviceorientationabsolute' : 'deviceorientation';
    let last = Number.NEGATIVE_INFINITY;
    const onOrientation = (event: Event) => {
      const degrees = headingOf(event as CompassOrientationEvent);
      if (degrees === undefined) return;
      const at = now();
      if (at - last < headingIntervalMs) return;
      last = at;
      fire(degrees);
    };
    win.addEventListener(type, onOrientation);
    return () => win.removeEventListener(type, onOrientation);
  });
  return {
    watch: (listener) => watchers.add(listener),
    access: () => access,
    requestAccess() {
      if (access !== 'ask' || !requestPermission) return Promise.resolve(access);
      // Asked at once, still inside the tap that called; an answer is kept for good, while a
      // request refused without one (not from a gesture) leaves the next tap to ask again.
      if (asking) return asking;
      let answered: Promise<string>;
      try {
        answered = requestPermission();
      } catch (error) {
        answered = Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      asking = answered
        .then(
          (answer) => (access = answer === 'granted' ? 'granted' : 'denied'),
          () => access,
        )
        .finally(() => (asking = undefined));
      return asking;
    },
  };
}
