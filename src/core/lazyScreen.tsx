import { useEffect, useState, type ComponentType } from 'react';
import { BusyIndicator } from './BusyIndicator';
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

/** The general form: what to show while the code loads, and if it cannot be loaded. */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>, Loading: ComponentType, Failed: ComponentType): LazyScreen<P> {
  let component: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    pending ??= load().then(
      (loaded) => (component = loaded),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  everyScreen.push(preload);

  function Screen(props: P) {
    const [, setLoaded] = useState(component !== undefined);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (component) return;
      let live = true;
      preload().then(
        () => live && setLoaded(true),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, []);
    if (component) {
      const Loaded = component;
      return <Loaded {...props} />;
    }
    return failed ? <Failed /> : <Loading />;
  }

  return { Screen, preload };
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

function LoadFailed() {
  const t = useT();
  const screen = useScreen();
  return (
    <div className={styles.failed}>
      <ScreenBar title="" onClose={() => screen.close()} />
      <p className={styles.message} role="alert">
        {t('screen.load_failed')}
      </p>
    </div>
  );
}
