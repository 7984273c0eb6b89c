import { AppState, type GeosectorLoader } from '../core/AppState';
import { drawnFirstScreen, type FirstScreen } from '../core/firstScreen';
import { lazyModule } from '../core/lazyScreen';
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

// The geometry comes after the first screen, and so does its code.
const geosectors = lazyModule(() => import('../sectors/geosectors'));

/** The five shared stores, in their fixed order; creating AppState starts its load at once. */
export function createServices(options: ServiceOptions): AppServices {
  const firstScreen = options.firstScreen ?? drawnFirstScreen();
  const appState = new AppState({
    firstScreenDrawn: firstScreen.drawn,
    platform: options.platform,
    hostSuffix: options.hostSuffix,
    loadGeosectors: options.loadGeosectors ?? ((state, city) => geosectors().then((m) => m.loadGeosectors(state, city))),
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
