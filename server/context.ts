import type { ServerClock } from './clock.ts';
import type { Db } from './db/database.ts';
import type { Mailbox } from './mailbox.ts';
import { feedbackService } from './services/feedback.ts';
import { guestParkingService } from './services/guestParking.ts';
import { historyService } from './services/history.ts';
import { loginService } from './services/login.ts';
import { parkingService } from './services/parking.ts';
import { paymentService } from './services/payments.ts';
import { prepaidService } from './services/prepaid.ts';
import { accountStore } from './store/accounts.ts';
import { codeStore } from './store/codes.ts';
import { feedbackStore } from './store/feedback.ts';
import { guestReceiptStore } from './store/guestReceipts.ts';
import { historyStore } from './store/history.ts';
import { creditStore } from './store/credits.ts';
import { paymentStore } from './store/payments.ts';
import { prepaidCardStore } from './store/prepaidCards.ts';
import { savedCardStore } from './store/savedCards.ts';
import { sectorStore } from './store/sectors.ts';
import { sessionStore } from './store/sessions.ts';
import { tokenStore } from './store/tokens.ts';
import { vehicleStore } from './store/vehicles.ts';

/** Everything the route plugins share: the database, its stores and the services. */
export function createContext(db: Db, clock: ServerClock, mailbox: Mailbox, codeSecret: Buffer) {
  const accounts = accountStore(db);
  const codes = codeStore(db);
  const tokens = tokenStore(db);
  const sectors = sectorStore(db);
  const sessions = sessionStore(db);
  const vehicles = vehicleStore(db);
  const credits = creditStore(db);
  const savedCards = savedCardStore(db);
  const parking = parkingService({ db, clock, accounts, sectors, sessions });
  const payments = paymentService({ db, clock, payments: paymentStore(db), savedCards, credits });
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
    login: loginService({ db, clock, codeSecret, accounts, codes, tokens }),
    parking,
    history: historyService({ clock, history: historyStore(db) }),
    feedback: feedbackService({ db, clock, feedback: feedbackStore(db) }),
    savedCards,
    /** Payment flows through the gateway; other purposes add their approval with `onApproved`. */
    payments,
    guestParking: guestParkingService({ sectors, parking, payments, receipts: guestReceiptStore(db), sessions }),
    prepaid: prepaidService({ db, clock, cards: prepaidCardStore(db), credits }),
  };
}

export type Context = ReturnType<typeof createContext>;
