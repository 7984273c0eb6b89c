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

/** The rows of a list at `listTop` (relative to the viewport) that fall inside it. */
export function rowsInView(listTop: number, viewportTop: number, viewportHeight: number, rowHeight: number, count: number): RowRange {
  const first = Math.floor((viewportTop - listTop) / rowHeight) - OVERSCAN;
  const end = Math.ceil((viewportTop + viewportHeight - listTop) / rowHeight) + OVERSCAN;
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

/** Which of `count` rows of fixed height inside `list` are near the screen, updated as it scrolls. */
export function useVisibleRows(list: RefObject<HTMLElement | null>, count: number, rowHeight: number, enabled: boolean): RowRange {
  const [range, setRange] = useState<RowRange>({ first: 0, end: Math.min(count, 2 * OVERSCAN) });

  useEffect(() => {
    const element = list.current;
    if (!enabled || !element) return;
    const container = scrollParent(element);
    let frame = 0;
    const measure = () => {
      frame = 0;
      const viewport = container?.getBoundingClientRect() ?? { top: 0, height: window.innerHeight };
      const next = rowsInView(element.getBoundingClientRect().top, viewport.top, viewport.height, rowHeight, count);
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
  }, [list, count, rowHeight, enabled]);

  return enabled ? range : { first: 0, end: count };
}
