/*
 * Carries the session, history and card stores from a provider down to the components, which read
 * them with useStores.
 */
import { createContext, useContext } from 'react';
import type { CoreServices } from '../core/services';
import type { SessionStore } from '../parking/SessionStore';
import type { HistoryStore } from '../history/HistoryStore';
import type { CardStore } from '../wallet/CardStore';

/** The account stores beside the core ones, created once by the root view. */
export interface AccountStoreSet {
  sessions: SessionStore;
  history: HistoryStore;
  cards: CardStore;
}

export type AppServices = CoreServices & AccountStoreSet;

export const StoresContext = createContext<AccountStoreSet | null>(null);

export function useStores(): AccountStoreSet {
  const stores = useContext(StoresContext);
  // The context defaults to null, so a missing provider fails here by name and callers get a type
  // without null.
  if (!stores) throw new Error('useStores outside the root view');
  return stores;
}
