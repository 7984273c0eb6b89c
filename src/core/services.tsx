import { createContext, useContext } from 'react';
import type { Platform } from '../platform/types';
import type { AppState } from './AppState';
import type { Localisation } from './i18n';
import type { Navigator } from './navigation';
import { useNotifier } from './notifier';
import type { Translate } from './format';
import type { FirstScreen } from './firstScreen';

/** What every screen can reach: the platform, the core stores, the texts and the screen stack. */
export interface CoreServices {
  platform: Platform;
  appState: AppState;
  localisation: Localisation;
  navigator: Navigator;
  /** Marked by the root view once the first screen is up; deferred work waits for it. */
  firstScreen: FirstScreen;
}

export const CoreContext = createContext<CoreServices | null>(null);

export function useCore(): CoreServices {
  const services = useContext(CoreContext);
  if (!services) throw new Error('useCore outside the root view');
  return services;
}

/** The translate function; the caller re-renders when the language changes. */
export function useT(): Translate {
  const { localisation } = useCore();
  useNotifier(localisation);
  return localisation.translate;
}

/** The application state, re-rendering the caller on every change. */
export function useAppState(): AppState {
  return useNotifier(useCore().appState);
}
