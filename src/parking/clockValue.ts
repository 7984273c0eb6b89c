import { useSyncExternalStore } from 'react';
import type { SessionClock } from './SessionClock';

/**
 * A value worked out from the clock. The caller re-renders only on the ticks that change
 * it, so a part that depends on the time only now and then does not redraw every second.
 * `select` must give equal (Object.is) results for moments it does not tell apart.
 */
export function useClockValue<T>(clock: SessionClock, select: (now: Date) => T): T {
  return useSyncExternalStore(clock.subscribe, () => select(clock.now));
}
