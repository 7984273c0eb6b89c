import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { SCREEN_TRANSITION_MS, type DialogEntry, type Navigator, type ScreenEntry, type ScreenMove } from './navigation';
import { useNotifier } from './notifier';
import styles from './NavigatorView.module.css';
import { classes } from './classes';

export interface ScreenHandle {
  /** Closes this screen with an optional result; `instant`: gone at once, for a flight. */
  close(result?: unknown, options?: ScreenMove): void;
  /** Decides on each back action whether this screen may be left; false refuses. */
  setBackGuard(canGoBack: () => boolean): void;
}

const ScreenContext = createContext<ScreenHandle | null>(null);
const LeavingContext = createContext(false);

/** The handle of the screen the caller is rendered in. */
export function useScreen(): ScreenHandle {
  const handle = useContext(ScreenContext);
  if (!handle) throw new Error('useScreen outside a pushed screen');
  return handle;
}

/** Whether the caller's screen is on its way out (closed, still sliding away). */
export function useScreenLeaving(): boolean {
  return useContext(LeavingContext);
}

/**
 * Keeps a back guard in place for the lifetime of the calling component. The guard is read
 * at the moment of the back action, so it may depend on the latest state.
 */
export function useBackGuard(canGoBack: () => boolean): void {
  const handle = useScreen();
  const latest = useRef(canGoBack);
  useEffect(() => {
    latest.current = canGoBack;
  });
  useEffect(() => {
    handle.setBackGuard(() => latest.current());
  }, [handle]);
}

function Screen({ navigator, entry, covered }: { navigator: Navigator; entry: ScreenEntry; covered: boolean }) {
  const [handle] = useState<ScreenHandle>(() => ({
    close: (result?: unknown, options?: ScreenMove) => navigator.pop(result, entry.id, options),
    setBackGuard: (canGoBack) => navigator.setBackGuard(entry.id, canGoBack),
  }));
  useEffect(() => {
    const timer = setTimeout(() => navigator.markShown(entry.id), SCREEN_TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [navigator, entry.id]);
  return (
    <div className={classes(styles.screen, styles[entry.phase])} inert={covered || entry.phase === 'leaving'}>
      <ScreenContext.Provider value={handle}>
        <LeavingContext.Provider value={entry.phase === 'leaving'}>{entry.render()}</LeavingContext.Provider>
      </ScreenContext.Provider>
    </div>
  );
}

function Dialog({ navigator, entry }: { navigator: Navigator; entry: DialogEntry }) {
  const close = (result?: unknown) => navigator.closeDialog(entry.id, result);
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Move the focus into the dialog so keyboard and screen-reader users land in it.
    const first = panel.current?.querySelector<HTMLElement>('button, [href], input, [tabindex]:not([tabindex="-1"])');
    (first ?? panel.current)?.focus();
  }, []);
  return (
    <div
      className={classes(styles.barrier, entry.options.placement === 'bottom' && styles.bottom)}
      onClick={(event) => {
        if (event.target === event.currentTarget && entry.options.dismissOnOutside) close();
      }}
    >
      <div
        ref={panel}
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-label={entry.options.label}
        tabIndex={-1}
      >
        {entry.render(close)}
      </div>
    </div>
  );
}

/** The home screen with the stacked screens over it and the dialogs over everything. */
export function NavigatorView({ navigator, root }: { navigator: Navigator; root: ReactNode }) {
  useNotifier(navigator);
  const { screens, dialogs } = navigator;
  const dialogOpen = dialogs.length > 0;
  const liveScreens = screens.filter((entry) => entry.phase !== 'leaving');
  const topLive = liveScreens[liveScreens.length - 1];
  return (
    <div className={styles.stack}>
      <div className={styles.root} inert={dialogOpen || liveScreens.length > 0}>
        {root}
      </div>
      {screens.map((entry) => (
        <Screen key={entry.id} navigator={navigator} entry={entry} covered={dialogOpen || entry !== topLive} />
      ))}
      {dialogs.map((entry) => (
        <Dialog key={entry.id} navigator={navigator} entry={entry} />
      ))}
    </div>
  );
}
