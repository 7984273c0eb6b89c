import type { Lifecycle } from '../types';
import { ListenerSet } from '../shared/listeners';

const guardState = { tavriloBackGuard: true } as const;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>).tavriloBackGuard === true;
}

/**
 * Resume is the page becoming visible again (or being restored from the back-forward cache).
 * Back is the browser's back action: one guard entry sits on top of the app's history entry,
 * so back lands on the app's own entry instead of leaving; the guard is pushed again and the
 * listeners decide what back means. exit() drops the guard and goes back past the app.
 */
export function createWebLifecycle(win: Window = window): Lifecycle {
  const doc = win.document;

  const resume = new ListenerSet((fire) => {
    const onVisibility = () => {
      if (doc.visibilityState === 'visible') fire();
    };
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) fire();
    };
    doc.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('pageshow', onPageShow);
    return () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('pageshow', onPageShow);
    };
  });

  const back = new ListenerSet((fire) => {
    // After a reload the guard is still the current entry: do not stack a second one.
    if (!isGuard(win.history.state)) win.history.pushState(guardState, '');
    const onPopState = (event: PopStateEvent) => {
      if (isGuard(event.state)) return; // forward onto the guard, not a back
      win.history.pushState(guardState, '');
      fire();
    };
    win.addEventListener('popstate', onPopState);
    return () => win.removeEventListener('popstate', onPopState);
  });

  return {
    onResume: (listener) => resume.add(listener),
    onBack: (listener) => back.add(listener),
    exit() {
      // Without the handler, going back past the guard is not taken for another back.
      back.suspend();
      win.history.go(isGuard(win.history.state) ? -2 : -1);
      // Nothing before the app: the navigation does not happen. Try closing the window,
      // and if the page is still here after that, keep the app working as before.
      win.setTimeout(() => {
        win.close();
        win.setTimeout(() => back.restore(), 500);
      }, 500);
    },
  };
}
