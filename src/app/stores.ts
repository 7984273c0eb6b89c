import type { CoreServices } from '../core/services';
import type { HistoryStores } from '../history/stores';
import type { ParkingStores } from '../parking/stores';
import type { WalletStores } from '../wallet/stores';

/** The account stores beside the core ones, created once by the root view. */
export type AccountStoreSet = Pick<ParkingStores, 'sessions'> & HistoryStores & WalletStores;

/** Everything the root view hands down: the core services and each feature's stores. */
export type AppServices = CoreServices & ParkingStores & HistoryStores & WalletStores;
