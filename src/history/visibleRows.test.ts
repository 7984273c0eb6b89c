import { describe, expect, it } from 'vitest';
import { rowOffsets, rowsInView } from './visibleRows';

describe('the rows near the screen', () => {
  // A viewport from 100 to 900 px, rows of 64 px, twelve rows drawn beyond each edge.
  it.each([
    ['a list starting on screen', 300, 400, { first: 0, end: 22 }],
    ['a list scrolled 6,400 px up', 100 - 6400, 400, { first: 88, end: 125 }],
    ['a list scrolled to its end', 100 - 400 * 64 + 800, 400, { first: 375, end: 400 }],
    ['a list below the screen', 2000, 400, { first: 0, end: 0 }],
    ['a list far above the screen', -100_000, 400, { first: 400, end: 400 }],
  ])('for %s', (_case, listTop, count, range) => {
    expect(rowsInView(listTop, 100, 800, rowOffsets(Array<number>(count).fill(64)))).toEqual(range);
  });

  it('finds rows of two heights by where each begins', () => {
    // 100 rows of 64 px, then 100 of 84 px: the 150th begins at 6,400 + 50 × 84 = 10,600 px.
    const offsets = rowOffsets([...Array<number>(100).fill(64), ...Array<number>(100).fill(84)]);
    expect(offsets[150]).toBe(10_600);
    // Scrolled so that the 150th row's top meets the viewport's: 800 px show rows 150 to 159.
    expect(rowsInView(100 - 10_600, 100, 800, offsets)).toEqual({ first: 150 - 12, end: 160 + 12 });
    // A viewport edge on a row's boundary: the row above it is out of view.
    expect(rowsInView(100 - 10_600 - 84, 100, 800, offsets)).toEqual({ first: 151 - 12, end: 161 + 12 });
  });
});
