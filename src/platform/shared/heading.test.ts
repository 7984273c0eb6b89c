/*
 * Drives the web heading with synthetic orientation events and a hand-set clock, then with stub
 * windows whose event constructor may carry a permission request. The first part checks the
 * conversion to degrees, the rate limit and the end of delivery; the second follows access from
 * 'ask' to a kept answer, or back to 'ask' after a refusal. Each test creates its own heading,
 * because the access state and a pending request live inside it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebHeading } from './heading';

/**
 * alpha starts as null, which counts as no reading, so a test names just the fields it needs.
 */
function orientation(fields: { alpha?: number | null; webkitCompassHeading?: number }): Event {
  return Object.assign(new Event('deviceorientation'), { alpha: null, ...fields });
}

describe('web heading', () => {
  it.each([
    ['alpha 90 (turned left of north)', { alpha: 90 }, 270],
    ['alpha 0', { alpha: 0 }, 0],
    ["Safari's compass heading over alpha", { alpha: 10, webkitCompassHeading: 45 }, 45],
  ])('gives degrees from north for %s', (_case, fields, degrees) => {
    const seen: number[] = [];
    // The clock stays at 0, yet the first reading passes because the last accepted time starts at
    // minus infinity.
    const stop = createWebHeading(window, () => 0).watch((value) => seen.push(value));
    window.dispatchEvent(orientation(fields));
    stop();
    expect(seen).toEqual([degrees]);
  });

  it('passes about 15 readings a second, ignores readings without a value, and stops on unsubscribe', () => {
    let now = 0;
    const seen: number[] = [];
    const stop = createWebHeading(window, () => now).watch((value) => seen.push(value));
    // The interval is about 66.7 ms: 0 passes, 30 is too soon, 70 passes, 75 carries no value, and
    // 140 passes, being 70 ms after the last accepted one. The alphas 350, 330 and 320 become 10,
    // 30 and 40.
    for (const [at, alpha] of [[0, 350], [30, 340], [70, 330], [75, null], [140, 320]] as const) {
      now = at;
      window.dispatchEvent(orientation({ alpha }));
    }
    stop();
    now = 500;
    window.dispatchEvent(orientation({ alpha: 300 }));
    expect(seen).toEqual([10, 30, 40]);
  });
});

/** A window of iOS: motion access is asked through the event's constructor. */
function iosWindow(answer: () => Promise<string>) {
  const requestPermission = vi.fn(answer);
  const win = Object.assign(new EventTarget(), { DeviceOrientationEvent: { requestPermission } }) as unknown as Window;
  return { win, requestPermission };
}

describe('motion access for the heading', () => {
  it('needs no asking where the engine has no permission for it', async () => {
    const heading = createWebHeading(Object.assign(new EventTarget(), { DeviceOrientationEvent: {} }) as unknown as Window);
    expect(heading.access()).toBe('granted');
    expect(await heading.requestAccess()).toBe('granted');
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('on iOS asks within the calling tap and keeps the answer %s', async (answer, access) => {
    const { win, requestPermission } = iosWindow(() => Promise.resolve(answer));
    const heading = createWebHeading(win);
    expect(heading.access()).toBe('ask');
    const asked = heading.requestAccess();
    // Called before the caller's next await: iOS refuses a request outside the tap's handler.
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(await asked).toBe(access);
    expect(await heading.requestAccess()).toBe(access);
    expect(heading.access()).toBe(access);
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it('on iOS leaves a request refused without an answer to be asked again, and asks once for a double tap', async () => {
    let refuse = true;
    const { win, requestPermission } = iosWindow(() =>
      refuse
        ? Promise.reject(new DOMException('Requesting device orientation access requires a user gesture', 'NotAllowedError'))
        : Promise.resolve('granted'),
    );
    const heading = createWebHeading(win);
    expect(await heading.requestAccess()).toBe('ask');
    refuse = false;
    // Both calls are made before either settles, so the second gets the pending promise; with the
    // earlier refused call that makes two requests.
    const [first, second] = [heading.requestAccess(), heading.requestAccess()];
    expect(await first).toBe('granted');
    expect(await second).toBe('granted');
    expect(requestPermission).toHaveBeenCalledTimes(2);
  });
});
