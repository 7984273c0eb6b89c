import type { ServerClock } from './clock.ts';
import type { Db } from './db/database.ts';
import type { Mailbox } from './mailbox.ts';
import { historyService } from './services/history.ts';
import { loginService } from './services/login.ts';
import { parkingService } from './services/parking.ts';
import { accountStore } from './store/accounts.ts';
import { codeStore } from './store/codes.ts';
import { historyStore } from './store/history.ts';
import { sectorStore } from './store/sectors.ts';
import { sessionStore } from './store/sessions.ts';
import { tokenStore } from './store/tokens.ts';
import { vehicleStore } from './store/vehicles.ts';

/** Everything the route plugins share: the database, its stores and the services. */
export function createContext(db: Db, clock: ServerClock, mailbox: Mailbox) {
  const accounts = accountStore(db);
  const codes = codeStore(db);
  const tokens = tokenStore(db);
  const sectors = sectorStore(db);
  const sessions = sessionStore(db);
  const vehicles = vehicleStore(db);
  return {
    db,
    clock,
    mailbox,
    accounts,
    codes,
    tokens,
    sectors,
    sessions,
    vehicles,
    login: loginService({ db, clock, mailbox, accounts, codes, tokens }),
    parking: parkingService({ db, clock, accounts, sectors, sessions }),
    history: historyService({ clock, history: historyStore(db) }),
  };
}

export type Context = ReturnType<typeof createContext>;
