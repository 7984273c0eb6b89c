import { flushSync } from 'react-dom';

/**
 * The CSS name under which an element flies between two screens. Tags such as "sector#10101"
 * are not CSS identifiers, so every other character becomes "-"; tags start with a letter.
 */
export function flightName(tag: string): string {
  return tag.replace(/[^A-Za-z0-9_-]/g, '-');
}

/** The style that makes an element a partner of the flight `tag`. */
export function flightStyle(tag: string): { viewTransitionName: string } {
  return { viewTransitionName: flightName(tag) };
}

/** How long the new screen may take to show the arriving element before the flight starts anyway. */
const ARRIVAL_WAIT_MS = 600;

/** Resolves once an element flying as `tag` is in the page, or after the wait. */
function arrival(doc: Document, tag: string): Promise<void> {
  const name = flightName(tag);
  const present = () =>
    [...doc.querySelectorAll<HTMLElement>('[style*="view-transition-name"]')].some((element) => element.style.viewTransitionName === name);
  return new Promise((resolve) => {
    const started = performance.now();
    // Timers, not animation frames: the page draws no frames while the transition waits for us.
    const check = () => {
      if (present() || performance.now() - started > ARRIVAL_WAIT_MS) resolve();
      else setTimeout(check, 16);
    };
    check();
  });
}

/**
 * Changes screens with the partners of `tag` flying from their old place to their new one,
 * through the browser's View Transitions where it has them; elsewhere, and for people who
 * asked for less motion, the change is a plain cut. `change` must take the old partner out
 * of the page (an instant screen change does).
 */
export function changeWithFlight(change: () => void, tag: string, doc: Document = document): void {
  // Not every page has matchMedia (jsdom has none), whatever the DOM's types say.
  const view: Partial<Pick<Window, 'matchMedia'>> | null = doc.defaultView;
  const still = view?.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  if (typeof doc.startViewTransition !== 'function' || still) {
    change();
    return;
  }
  doc.startViewTransition(async () => {
    flushSync(change);
    await arrival(doc, tag);
  });
}
