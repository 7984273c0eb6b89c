import { describe, expect, it } from 'vitest';
import { rowsInView } from './visibleRows';

describe('the rows near the screen', () => {
  // A viewport from 100 to 900 px, rows of 64 px, twelve rows drawn beyond each edge.
  it.each([
    ['a list starting on screen', 300, 400, { first: 0, end: 22 }],
    ['a list scrolled 6,400 px up', 100 - 6400, 400, { first: 88, end: 125 }],
    ['a list scrolled to its end', 100 - 400 * 64 + 800, 400, { first: 375, end: 400 }],
    ['a list below the screen', 2000, 400, { first: 0, end: 0 }],
    ['a list far above the screen', -100_000, 400, { first: 400, end: 400 }],
  ])('for %s', (_case, listTop, count, range) => {
    expect(rowsInView(listTop, 100, 800, 64, count)).toEqual(range);
  });
});
