import { describe, expect, it } from 'vitest';
import { createWebHeading } from './heading';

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
    const stop = createWebHeading(window, () => 0).watch((value) => seen.push(value));
    window.dispatchEvent(orientation(fields));
    stop();
    expect(seen).toEqual([degrees]);
  });

  it('passes about 15 readings a second, ignores readings without a value, and stops on unsubscribe', () => {
    let now = 0;
    const seen: number[] = [];
    const stop = createWebHeading(window, () => now).watch((value) => seen.push(value));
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
