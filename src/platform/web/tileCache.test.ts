/*
 * Drives prepare() to both of its answers with a bare event target standing in for the browser's
 * container. Timers are faked, so the wait for control takes no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONTROL_WAIT_MS, createWebTileCache } from './tileCache';

class FakeContainer extends EventTarget {
  controller: object | null = null;
}

/**
 * prepare() compares the registration with undefined only, so an empty object is enough.
 */
const registered = () => Promise.resolve({} as ServiceWorkerRegistration);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the web tile cache', () => {
  it('is ready at once when the worker already controls the page', async () => {
    const container = new FakeContainer();
    container.controller = {};
    const cache = createWebTileCache(registered, () => container as unknown as ServiceWorkerContainer);
    expect(await cache.prepare()).toBe(true);
  });

  it('waits for a freshly active worker to take control', async () => {
    const container = new FakeContainer();
    const ready = createWebTileCache(registered, () => container as unknown as ServiceWorkerContainer).prepare();
    // Lets prepare() get past the registration and add its listener, so that the event and not the
    // earlier controller check settles it.
    await vi.advanceTimersByTimeAsync(100);
    // Set before the event, because the listener resolves with what controller holds at that
    // moment.
    container.controller = {};
    container.dispatchEvent(new Event('controllerchange'));
    expect(await ready).toBe(true);
  });

  it('gives up to the network without a worker, or when none takes control in time', async () => {
    expect(await createWebTileCache(registered, () => undefined).prepare()).toBe(false);
    const refused = createWebTileCache(() => Promise.resolve(undefined), () => new FakeContainer() as unknown as ServiceWorkerContainer);
    expect(await refused.prepare()).toBe(false);
    const late = createWebTileCache(registered, () => new FakeContainer() as unknown as ServiceWorkerContainer).prepare();
    // The timeout ends the wait with controller still null, hence false.
    await vi.advanceTimersByTimeAsync(CONTROL_WAIT_MS);
    expect(await late).toBe(false);
  });
});
