import { createContext, useContext } from 'react';
import type { SessionFocusStore } from './SessionFocusStore';
import type { SessionStore } from './SessionStore';

/** The parking stores: the account's sessions (with their clock) and the one to bring into view. */
export interface ParkingStores {
  sessions: SessionStore;
  sessionFocus: SessionFocusStore;
}

/** Provided by the root view; the map reads the sessions through it too. */
export const ParkingStoresContext = createContext<ParkingStores | null>(null);

export function useStores(): ParkingStores {
  const stores = useContext(ParkingStoresContext);
  if (!stores) throw new Error('useStores outside the root view');
  return stores;
}
