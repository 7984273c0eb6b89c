import { useEffect, useState, type RefObject } from 'react';

/** A month with more rows than this draws only those near the screen. */
export const WINDOWING_FROM = 60;
/** Rows drawn beyond each edge of the screen, so a fling does not show gaps. */
const OVERSCAN = 12;

export interface RowRange {
  first: number;
  /** One past the last row drawn. */
  end: number;
}

/** Where each row begins, and last where the list ends: row i spans offsets[i] to offsets[i + 1]. */
export function rowOffsets(heights: readonly number[]): number[] {
  const offsets = [0];
  let end = 0;
  for (const height of heights) offsets.push((end += height));
  return offsets;
}

/**
 * A position in the list in rows: 2.5 is half-way down the third row. Above and below the
 * list it goes on in rows of the first and the last row's height.
 */
function inRows(offsets: readonly number[], y: number): number {
  const count = offsets.length - 1;
  const at = (index: number) => offsets[index] ?? 0;
  if (count === 0) return 0;
  if (y < 0) return y / (at(1) - at(0));
  if (y >= at(count)) return count + (y - at(count)) / (at(count) - at(count - 1));
  // The last row that begins at or above y.
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const middle = (low + high + 1) >>> 1;
    if (at(middle) <= y) low = middle;
    else high = middle - 1;
  }
  return low + (y - at(low)) / (at(low + 1) - at(low));
}

/** The rows of a list at `listTop` (relative to the viewport) that fall inside it. */
export function rowsInView(listTop: number, viewportTop: number, viewportHeight: number, offsets: readonly number[]): RowRange {
  const count = offsets.length - 1;
  const first = Math.floor(inRows(offsets, viewportTop - listTop)) - OVERSCAN;
  const end = Math.ceil(inRows(offsets, viewportTop + viewportHeight - listTop)) + OVERSCAN;
  const clampedFirst = Math.min(count, Math.max(0, first));
  return { first: clampedFirst, end: Math.max(clampedFirst, Math.min(count, end)) };
}

function scrollParent(element: HTMLElement): HTMLElement | undefined {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return undefined;
}

/** Which rows inside `list`, placed at `offsets`, are near the screen, updated as it scrolls. */
export function useVisibleRows(list: RefObject<HTMLElement | null>, offsets: readonly number[], enabled: boolean): RowRange {
  const count = offsets.length - 1;
  const [range, setRange] = useState<RowRange>({ first: 0, end: Math.min(count, 2 * OVERSCAN) });

  useEffect(() => {
    const element = list.current;
    if (!enabled || !element) return;
    const container = scrollParent(element);
    let frame = 0;
    const measure = () => {
      frame = 0;
      const viewport = container?.getBoundingClientRect() ?? { top: 0, height: window.innerHeight };
      const next = rowsInView(element.getBoundingClientRect().top, viewport.top, viewport.height, offsets);
      setRange((shown) => (shown.first === next.first && shown.end === next.end ? shown : next));
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    measure();
    const target: HTMLElement | Window = container ?? window;
    target.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', schedule);
    return () => {
      target.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [list, offsets, enabled]);

  return enabled ? range : { first: 0, end: count };
}
