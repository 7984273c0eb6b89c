import { useEffect, useState, type ComponentType } from 'react';
import { BusyIndicator } from './BusyIndicator';
import type { Translate } from './format';
import { noteExpectedFailure } from './log';
import { showMessage } from './MessageDialog';
import type { Navigator } from './navigation';
import { useScreen } from './NavigatorView';
import { ScreenBar } from './ScreenBar';
import { useT } from './services';
import styles from './lazyScreen.module.css';

/** A load quicker than this shows nothing in between: a flash of a busy ring reads as a fault. */
export const SCREEN_BUSY_DELAY_MS = 150;

export interface LazyScreen<P extends object> {
  /** The screen: its code when loaded, a busy ring while it loads, a message if it cannot. */
  Screen: ComponentType<P>;
  /** Starts the load (for example when the driver is about to need it). */
  preload: () => Promise<unknown>;
}

const everyScreen: Array<() => Promise<unknown>> = [];

/** Code loaded when first needed, once (a failure is not remembered); counted by `preloadEveryScreen`. */
export function lazyModule<M>(load: () => Promise<M>): () => Promise<M> {
  let pending: Promise<M> | undefined;
  const get = () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
  everyScreen.push(get);
  return get;
}

/**
 * Loads the code of every lazy screen, part and module made so far. Tests of the screens themselves call it
 * before they run, so that those screens open at once as they did before they were split.
 */
export function preloadEveryScreen(): Promise<unknown> {
  return Promise.all(everyScreen.map((preload) => preload()));
}

/**
 * A screen whose code is not part of the first screen's script: it is fetched the first time
 * the screen opens (at once next time; the service worker keeps every chunk). A failed load
 * is not remembered, so opening the screen again tries again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  return lazyComponent(load, Loading, LoadFailed);
}

/**
 * The same for a part of a screen (a dialog's content, a tab's page): a busy ring in its
 * place while it loads, a message there if it cannot.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  return lazyComponent(load, PartLoading, PartLoadFailed);
}

/**
 * The general form: what to show while the code loads, and if it cannot be loaded; both are
 * given the props of the component they stand in for. One drawn while a load fails follows
 * the next load, wherever it is started (a preload, another place that draws it).
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Loading: ComponentType<P>,
  Failed: ComponentType<P>,
): LazyScreen<P> {
  let component: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  /** The drawn places still waiting for the code, each told of every new load. */
  const waiting = new Set<(load: Promise<unknown>) => void>();
  const preload = () => {
    if (!pending) {
      pending = load().then(
        (loaded) => (component = loaded),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      for (const follow of waiting) follow(pending);
    }
    return pending;
  };

  everyScreen.push(preload);

  function Screen(props: P) {
    const [, setLoaded] = useState(component !== undefined);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (component) return;
      let live = true;
      const follow = (attempt: Promise<unknown>) => {
        setFailed(false);
        attempt.then(
          () => live && setLoaded(true),
          (error: unknown) => {
            noteExpectedFailure('load the script of a screen or part', error);
            if (live) setFailed(true);
          },
        );
      };
      const first = preload();
      waiting.add(follow);
      follow(first);
      return () => {
        live = false;
        waiting.delete(follow);
      };
    }, []);
    if (component) {
      const Loaded = component;
      return <Loaded {...props} />;
    }
    return failed ? <Failed {...props} /> : <Loading {...props} />;
  }

  return { Screen, preload };
}

/**
 * Says that code could not be fetched, in the words of a screen that cannot open, and notes
 * what it was for in the debug log. Resolves once the driver has closed the message.
 */
export function showLoadFailure(navigator: Navigator, translate: Translate, what: string, error: unknown): Promise<void> {
  noteExpectedFailure(`load ${what}`, error);
  return showMessage(navigator, translate('screen.load_failed'));
}

function useDelayedBusy(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), SCREEN_BUSY_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return shown;
}

function Loading() {
  const shown = useDelayedBusy();
  return <div className={styles.screen}>{shown && <BusyIndicator size={32} colour="primary" />}</div>;
}

function PartLoading() {
  const shown = useDelayedBusy();
  return <div className={styles.part}>{shown && <BusyIndicator size={32} colour="primary" />}</div>;
}

function PartLoadFailed() {
  const t = useT();
  return (
    <p className={styles.message} role="alert">
      {t('screen.load_failed')}
    </p>
  );
}

/** The bar with its close button over the message, as a screen whose code cannot be fetched shows it. */
export function LoadFailedPanel({ onClose }: { onClose: () => void }) {
  return (
    <>
      <ScreenBar title="" onClose={onClose} />
      <PartLoadFailed />
    </>
  );
}

function LoadFailed() {
  const screen = useScreen();
  return (
    <div className={styles.failed}>
      <LoadFailedPanel onClose={() => screen.close()} />
    </div>
  );
}
