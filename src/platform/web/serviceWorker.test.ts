/*
 * Checks when handOverAtStart messages a waiting worker and reloads the page, using a fake
 * container whose controller change the test fires by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { handOverAtStart } from './serviceWorker';
import { TAKE_OVER } from './sw/versionHandover';

function workers(controlled: boolean) {
  const target = new EventTarget();
  // The listener method is bound because it would otherwise be called on the object returned here,
  // which is no EventTarget.
  return {
    controller: controlled ? ({} as ServiceWorker) : null,
    addEventListener: target.addEventListener.bind(target),
    changeController: () => target.dispatchEvent(new Event('controllerchange')),
  };
}

describe('a new version of the worker', () => {
  it('waiting from an earlier run is asked to take over at start, and the page loads once more from it', () => {
    const postMessage = vi.fn();
    const waiting = { postMessage } as unknown as ServiceWorker;
    const container = workers(true);
    const reload = vi.fn();
    handOverAtStart({ waiting }, container, reload);
    expect(postMessage).toHaveBeenCalledWith({ type: TAKE_OVER });
    expect(reload).not.toHaveBeenCalled();
    container.changeController();
    // A second change must not reload again: the listener is registered for one event only.
    container.changeController();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('is left alone on a first install, which takes over by itself', () => {
    const postMessage = vi.fn();
    const waiting = { postMessage } as unknown as ServiceWorker;
    const container = workers(false);
    const reload = vi.fn();
    handOverAtStart({ waiting }, container, reload);
    // With no controller the function returns before it listens, so the first install's own
    // takeover causes no reload.
    container.changeController();
    expect(postMessage).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });
});
