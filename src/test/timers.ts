import { vi } from 'vitest';

/**
 * Fake timers that Testing Library can drive: it drains its queue with a zero timer and
 * advances it only when it sees Jest's fake timers, so it is shown Vitest's under that name.
 * Undo with `realTimers()`.
 */
export function fakeTimersForUi(): void {
  vi.useFakeTimers();
  vi.stubGlobal('jest', { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
}

export function realTimers(): void {
  vi.unstubAllGlobals();
  vi.useRealTimers();
}
