import { createContext, useContext } from 'react';
import type { CardStore } from './CardStore';

/** The wallet's store: the account's saved cards. */
export interface WalletStores {
  cards: CardStore;
}

/** Provided by the root view. */
export const WalletStoresContext = createContext<WalletStores | null>(null);

export function useStores(): WalletStores {
  const stores = useContext(WalletStoresContext);
  if (!stores) throw new Error('useStores outside the root view');
  return stores;
}
