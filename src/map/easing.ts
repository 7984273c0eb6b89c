import type { GeoPoint } from '../core/geo';

/**
 * The cubic curve through (0, 0), (x1, y1), (x2, y2), (1, 1) as a function of time: x is
 * solved for t by Newton steps with bisection as the safety net, then y(t) is the value.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (time: number) => number {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const xAt = (t: number) => ((ax * t + bx) * t + cx) * t;
  const yAt = (t: number) => ((ay * t + by) * t + cy) * t;
  const slopeAt = (t: number) => (3 * ax * t + 2 * bx) * t + cx;
  return (time) => {
    if (time <= 0) return 0;
    if (time >= 1) return 1;
    let t = time;
    for (let step = 0; step < 8; step += 1) {
      const error = xAt(t) - time;
      if (Math.abs(error) < 1e-7) return yAt(t);
      const slope = slopeAt(t);
      if (Math.abs(slope) < 1e-6) break;
      t -= error / slope;
    }
    let low = 0;
    let high = 1;
    t = time;
    while (high - low > 1e-7) {
      if (xAt(t) < time) low = t;
      else high = t;
      t = (low + high) / 2;
    }
    return yAt(t);
  };
}

/** Fast out, slow in: the camera's flight curve. */
export const fastOutSlowIn = cubicBezier(0.4, 0, 0.2, 1);

export interface Camera {
  centre: GeoPoint;
  zoom: number;
}

/** Latitude, longitude and zoom each moved by the same eased fraction. */
export function cameraAt(from: Camera, to: Camera, fraction: number): Camera {
  const f = fastOutSlowIn(fraction);
  const lerp = (a: number, b: number) => a + (b - a) * f;
  return {
    centre: { latitude: lerp(from.centre.latitude, to.centre.latitude), longitude: lerp(from.centre.longitude, to.centre.longitude) },
    zoom: lerp(from.zoom, to.zoom),
  };
}
