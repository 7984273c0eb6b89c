import { AppState, type GeosectorLoader } from '../core/AppState';
import { drawnFirstScreen, type FirstScreen } from '../core/firstScreen';
import { lazyModule } from '../core/lazyScreen';
import { noteExpectedFailure } from '../core/log';
import type { Localisation } from '../core/i18n';
import { Navigator } from '../core/navigation';
import type { Platform } from '../platform/types';
import { CardStore } from '../wallet/CardStore';
import { HistoryStore } from '../history/HistoryStore';
import { SessionFocusStore } from '../parking/SessionFocusStore';
import { SessionStore } from '../parking/SessionStore';
import type { AccountStoreSet, AppServices } from './stores';

export interface ServiceOptions {
  platform: Platform;
  hostSuffix: string;
  localisation: Localisation;
  loadGeosectors?: GeosectorLoader;
  /** The app's first screen, still to be drawn; without it (tests) it counts as drawn. */
  firstScreen?: FirstScreen;
}

// The geometry comes after the first screen, and so does its code. Code that cannot be fetched
// leaves the state as a failed download does (the map keeps its busy ring, nothing is said);
// the next city change fetches it again.
const geosectors = lazyModule(() => import('../sectors/geosectors'));
const loadGeosectors: GeosectorLoader = (state, city) =>
  geosectors().then(
    (code) => code.loadGeosectors(state, city),
    (error: unknown) => noteExpectedFailure("load the sector geometry's script", error),
  );

/** The five shared stores, in their fixed order; creating AppState starts its load at once. */
export function createServices(options: ServiceOptions): AppServices {
  const firstScreen = options.firstScreen ?? drawnFirstScreen();
  const appState = new AppState({
    firstScreenDrawn: firstScreen.drawn,
    platform: options.platform,
    hostSuffix: options.hostSuffix,
    loadGeosectors: options.loadGeosectors ?? loadGeosectors,
    accountStores: (state): AccountStoreSet => ({
      sessions: new SessionStore(state, { translate: options.localisation.translate }),
      history: new HistoryStore(state),
      cards: new CardStore(),
    }),
  });
  const { sessions, history, cards } = appState.accountStores;
  const sessionFocus = new SessionFocusStore();
  return {
    platform: options.platform,
    appState,
    sessions,
    history,
    cards,
    sessionFocus,
    firstScreen,
    localisation: options.localisation,
    navigator: new Navigator(),
  };
}
