import { createContext, useContext } from 'react';
import type { HistoryStore } from './HistoryStore';

/** The history's store: the account's months and their entries. */
export interface HistoryStores {
  history: HistoryStore;
}

/** Provided by the root view. */
export const HistoryStoresContext = createContext<HistoryStores | null>(null);

export function useStores(): HistoryStores {
  const stores = useContext(HistoryStoresContext);
  if (!stores) throw new Error('useStores outside the root view');
  return stores;
}
