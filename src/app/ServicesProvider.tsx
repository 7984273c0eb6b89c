/*
 * Puts one services object into four contexts, so that core and feature screens each read it
 * through their own context and need not know the app's full type.
 */
import type { ReactNode } from 'react';
import { CoreContext } from '../core/services';
import { HistoryStoresContext } from '../history/stores';
import { ParkingStoresContext } from '../parking/stores';
import { WalletStoresContext } from '../wallet/stores';
import type { AppServices } from './stores';

/** Hands the core services and each feature's stores down to every screen under it. */
export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  // The contexts are independent, so their nesting order has no effect. Passing a different object
  // renders the readers of all four again.
  return (
    <CoreContext.Provider value={services}>
      <ParkingStoresContext.Provider value={services}>
        <HistoryStoresContext.Provider value={services}>
          <WalletStoresContext.Provider value={services}>{children}</WalletStoresContext.Provider>
        </HistoryStoresContext.Provider>
      </ParkingStoresContext.Provider>
    </CoreContext.Provider>
  );
}
