/*
 * Defines the tests that a Lifecycle implementation has to pass, with a harness that triggers the
 * back action and the return to the foreground. Tests subscribe spies, let the harness deliver
 * events and count the calls. The counts are read right after the wait, so `back` and `resume`
 * must not settle before the listeners have run.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Lifecycle } from '../types';

export interface LifecycleHarness {
  lifecycle: Lifecycle;
  /** Performs the system back action and waits until it has been delivered. */
  back(): void | Promise<void>;
  /** Brings the app back to the foreground and waits until that has been delivered. */
  resume(): void | Promise<void>;
}

type Make = () => LifecycleHarness | Promise<LifecycleHarness>;

export function lifecycleContract(name: string, makeHarness: Make): void {
  describe(`${name}: lifecycle contract`, () => {
    it('calls every back listener on each back action', async () => {
      const harness = await makeHarness();
      const first = vi.fn();
      const second = vi.fn();
      harness.lifecycle.onBack(first);
      harness.lifecycle.onBack(second);
      // Two actions and two listeners: a count of 2 on both rules out listeners that fire once and
      // a first listener that keeps the event from the second.
      await harness.back();
      await harness.back();
      expect(first).toHaveBeenCalledTimes(2);
      expect(second).toHaveBeenCalledTimes(2);
    });

    it('stops calling a back listener once it unsubscribed, and keeps calling the rest', async () => {
      const harness = await makeHarness();
      const leaving = vi.fn();
      const staying = vi.fn();
      const unsubscribe = harness.lifecycle.onBack(leaving);
      harness.lifecycle.onBack(staying);
      // `leaving` was added first, so an implementation that removes by a remembered position
      // would drop `staying` on the second call.
      unsubscribe();
      unsubscribe(); // a second call changes nothing
      await harness.back();
      expect(leaving).not.toHaveBeenCalled();
      expect(staying).toHaveBeenCalledTimes(1);
    });

    it('calls resume listeners when the app returns to the foreground, until they unsubscribe', async () => {
      const harness = await makeHarness();
      const listener = vi.fn();
      const unsubscribe = harness.lifecycle.onResume(listener);
      await harness.resume();
      // The first return counts 1 and the second comes after unsubscribing, so a total of 2 would
      // mean the listener was still attached.
      unsubscribe();
      await harness.resume();
      expect(listener).toHaveBeenCalledTimes(1);
    });
  });
}
