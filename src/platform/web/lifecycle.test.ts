/*
 * Runs the shared lifecycle contract against the web adapter, then checks what is particular to a
 * browser: the guard entry in the history, which events count as a resume, and how exit leaves.
 * The window, its history and its document are shared by the tests, so subscriptions go into one
 * list that is emptied after each test. Back actions are real history navigations that have to be
 * awaited, while visibility changes and page restores are dispatched as events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lifecycleContract } from '../contract/lifecycle';
import type { Unsubscribe } from '../types';
import { createWebLifecycle } from './lifecycle';

const subscriptions: Unsubscribe[] = [];

beforeEach(() => {
  // A plain entry of the app's own on top of whatever earlier tests left in the history.
  history.pushState({ app: true }, '');
});

afterEach(() => {
  // splice(0) empties the list while handing its entries over, so an unsubscribe never runs again
  // after a later test.
  subscriptions.splice(0).forEach((unsubscribe) => unsubscribe());
  // Done here rather than in the exit test, so that a failed expectation there cannot leave
  // nextPopState() waiting on a faked setTimeout.
  vi.useRealTimers();
});

/** The next popstate of the window, after the listeners of the adapter have run. */
function nextPopState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));
}

async function pressBack(): Promise<void> {
  const popped = nextPopState();
  // history.back() returns before the navigation has happened; expectations made without waiting
  // for popstate would still see the old entry.
  history.back();
  await popped;
}

function setVisibility(state: DocumentVisibilityState): void {
  // An own property hides the getter of the prototype, and configurable lets the next call define
  // it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

lifecycleContract('web', () => {
  const lifecycle = createWebLifecycle();
  // Unsubscribe whatever the contract leaves behind, so the next test starts clean.
  const tracked = {
    onBack: (listener: () => void) => {
      const unsubscribe = lifecycle.onBack(listener);
      subscriptions.push(unsubscribe);
      return unsubscribe;
    },
    onResume: (listener: () => void) => {
      const unsubscribe = lifecycle.onResume(listener);
      subscriptions.push(unsubscribe);
      return unsubscribe;
    },
    exit: () => lifecycle.exit(),
  };
  return {
    lifecycle: tracked,
    back: pressBack,
    resume: () => {
      // The adapter hears both events but fires only for "visible", so the pair makes exactly one
      // resume.
      setVisibility('hidden');
      setVisibility('visible');
    },
  };
});

describe('web lifecycle', () => {
  it('keeps the app on its page after back: the guard entry is put back each time', async () => {
    const lifecycle = createWebLifecycle();
    subscriptions.push(lifecycle.onBack(() => undefined));
    // Taken once onBack has pushed the guard. Back moves to the entry below, and pushing there
    // replaces the forward entry: two entries become position one of two, then two again.
    const length = history.length;
    await pressBack();
    await pressBack();
    expect(history.length).toBe(length);
    expect(history.state).toEqual({ tavriloBackGuard: true });
  });

  it('does not stack a second guard when the page already stands on one (after a reload)', () => {
    history.pushState({ tavriloBackGuard: true }, '');
    const length = history.length;
    subscriptions.push(createWebLifecycle().onBack(() => undefined));
    expect(history.length).toBe(length);
  });

  it('does not count hiding the page, only its return, as a resume', () => {
    const listener = vi.fn();
    subscriptions.push(createWebLifecycle().onResume(listener));
    setVisibility('hidden');
    expect(listener).not.toHaveBeenCalled();
    // An ordinary load fires pageshow too; only persisted, a restore from the back-forward cache,
    // counts.
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: false }));
    expect(listener).not.toHaveBeenCalled();
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('exits by going back past the guard and the app, closing the window when that goes nowhere', () => {
    vi.useFakeTimers();
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    const lifecycle = createWebLifecycle();
    const back = vi.fn();
    subscriptions.push(lifecycle.onBack(back));
    lifecycle.exit();
    // onBack left the page on the guard, so one step reaches the app's entry and the second goes
    // past it.
    expect(go).toHaveBeenCalledWith(-2);
    vi.advanceTimersByTime(500);
    expect(close).toHaveBeenCalled();
  });

  it('does not take the navigation of exit for another back action', async () => {
    const lifecycle = createWebLifecycle();
    const back = vi.fn();
    subscriptions.push(lifecycle.onBack(back));
    // jsdom cannot leave the page, so let exit's navigation go back one entry only.
    vi.spyOn(history, 'go').mockImplementation(() => history.back());
    vi.spyOn(window, 'close').mockImplementation(() => undefined);
    const popped = nextPopState();
    // exit suspends the adapter's popstate handler before navigating; nextPopState has its own
    // listener and still resolves.
    lifecycle.exit();
    await popped;
    expect(back).not.toHaveBeenCalled();
  });
});
