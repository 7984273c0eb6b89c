/*
 * Exercises the navigator without rendering: screens and dialogs are stacked entries, and opening
 * one returns a promise that settles with the result it closes with. Closing settles the promise
 * at once, while the entry normally stays listed as leaving until the slide is over. Time is
 * faked, so entries on their way out stay listed until a test moves the clock. The back action
 * goes to the top dialog first, then to the top screen, then to the root handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, SCREEN_TRANSITION_MS } from './navigation';

describe('Navigator', () => {
  let navigator: Navigator;
  beforeEach(() => {
    vi.useFakeTimers();
    navigator = new Navigator();
  });
  afterEach(() => vi.useRealTimers());

  it('resolves a pushed screen with the result it closes with, then removes it after the slide', async () => {
    const result = navigator.push<number>(() => null);
    navigator.pop(42);
    expect(await result).toBe(42);
    // The caller already has its result, but the entry is still needed to draw the slide out.
    expect(navigator.screens).toHaveLength(1);
    vi.advanceTimersByTime(SCREEN_TRANSITION_MS);
    expect(navigator.screens).toHaveLength(0);
  });

  it('lets the top screen refuse the back action', async () => {
    let busy = true;
    const closed = vi.fn();
    void navigator.push(() => null).then(closed);
    const entry = navigator.screens[0]!;
    // The guard returns true to allow closing, so it refuses as long as `busy` is true.
    navigator.setBackGuard(entry.id, () => !busy);
    navigator.handleBack();
    // Lets the `then` callback run if the promise has settled; without this step the expectation
    // would pass even if the screen had closed.
    await Promise.resolve();
    expect(closed).not.toHaveBeenCalled();
    busy = false;
    navigator.handleBack();
    await Promise.resolve();
    expect(closed).toHaveBeenCalledWith(undefined);
  });

  it('gives the back action to an open dialog before any screen, unless the dialog refuses it', async () => {
    const rootBack = vi.fn();
    navigator.setRootBackHandler(rootBack);
    const dialog = navigator.showDialog(() => null);
    const sticky = navigator.showDialog(() => null, { dismissOnBack: false });
    // The refusing dialog is on top and swallows the action: the one beneath it stays open and the
    // root handler is not called.
    navigator.handleBack();
    expect(navigator.dialogs).toHaveLength(2);
    // `dismissOnBack` limits only the back action, so closing by id still works and passes its
    // result on.
    navigator.closeDialog(navigator.dialogs[1]!.id, 'done');
    expect(await sticky).toBe('done');
    navigator.handleBack();
    expect(await dialog).toBeUndefined();
    navigator.handleBack();
    expect(rootBack).toHaveBeenCalledTimes(1);
  });

  it('closes every screen above the home screen at once', async () => {
    const first = navigator.push(() => null);
    const second = navigator.push(() => null);
    navigator.popToRoot();
    expect(await first).toBeUndefined();
    expect(await second).toBeUndefined();
    expect(navigator.hasOpenScreens).toBe(false);
  });

  it('replaces the top screen so that back leads to the one below it', async () => {
    void navigator.push(() => 'home child');
    const scanner = navigator.push(() => 'scanner');
    void navigator.replace(() => 'start');
    // The replaced screen's promise settles with undefined, so whoever opened the scanner is not
    // left waiting.
    expect(await scanner).toBeUndefined();
    expect(navigator.screens.map((entry) => entry.render())).toEqual(['home child', 'start']);
    navigator.handleBack();
    // The clock has not moved since the back action, so the closing screen is filtered out by its
    // phase.
    expect(navigator.screens.filter((entry) => entry.phase !== 'leaving').map((entry) => entry.render())).toEqual([
      'home child',
    ]);
  });

  it('moves screens instantly when asked, for a flight to animate the change', async () => {
    const scanner = navigator.push<number>(() => 'scanner');
    void navigator.replace(() => 'start', { instant: true });
    // The new screen is in its final phase and the old one already gone, with no timer advanced.
    expect(navigator.screens.map((entry) => [entry.render(), entry.phase])).toEqual([['start', 'shown']]);
    expect(await scanner).toBeUndefined();
    const topup = navigator.push<number>(() => 'topup scanner');
    // An instant pop still delivers its result, here 10; it skips only the leaving phase.
    navigator.pop(10, undefined, { instant: true });
    expect(await topup).toBe(10);
    expect(navigator.screens.map((entry) => entry.render())).toEqual(['start']);
  });
});
