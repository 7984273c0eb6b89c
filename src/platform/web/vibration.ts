import type { Vibration } from '../types';

export function createWebVibration(nav: Navigator = navigator): Vibration {
  return {
    vibrate(milliseconds) {
      // Missing on some browsers (Safari): no vibration there.
      if (typeof nav.vibrate === 'function') nav.vibrate(milliseconds);
    },
  };
}
