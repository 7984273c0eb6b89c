/*
 * Builds the object graph the root view runs on. AppState is constructed first and makes the
 * account stores through a callback, because two of them need the state itself. The finished
 * stores are then read back and laid flat beside the focus store, the localisation and a new
 * navigator.
 */
import { AppState, type GeosectorLoader } from '../core/AppState';
import type { Localisation } from '../core/i18n';
import { Navigator } from '../core/navigation';
import { SessionFocusStore } from '../core/SessionFocusStore';
import type { Platform } from '../platform/types';
import { CardStore } from '../wallet/CardStore';
import { HistoryStore } from '../history/HistoryStore';
import { SessionStore } from '../parking/SessionStore';
import { loadGeosectors } from '../map/geosectors';
import type { AccountStoreSet, AppServices } from './stores';

export interface ServiceOptions {
  platform: Platform;
  hostSuffix: string;
  localisation: Localisation;
  loadGeosectors?: GeosectorLoader;
}

/** The five shared stores, in their fixed order; creating AppState starts its load at once. */
export function createServices(options: ServiceOptions): AppServices {
  const appState = new AppState({
    platform: options.platform,
    hostSuffix: options.hostSuffix,
    loadGeosectors: options.loadGeosectors ?? loadGeosectors,
    accountStores: (state): AccountStoreSet => ({
      sessions: new SessionStore(state, { translate: options.localisation.translate }),
      history: new HistoryStore(state, options.localisation.translate),
      cards: new CardStore(),
    }),
  });
  // Taken from appState, not built again, so that screens and AppState work on the same instances;
  // a second set would miss the clears and refreshes AppState makes.
  const { sessions, history, cards } = appState.accountStores;
  const sessionFocus = new SessionFocusStore();
  return {
    platform: options.platform,
    appState,
    sessions,
    history,
    cards,
    sessionFocus,
    localisation: options.localisation,
    navigator: new Navigator(),
  };
}
