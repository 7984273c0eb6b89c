import type { ServerClock } from './clock.ts';
import type { Db } from './db/database.ts';
import type { CodeMailbox } from './mailbox.ts';
import type { ClientLimitCheck } from './security/clientLimits.ts';
import { enforcementService } from './services/enforcement.ts';
import { feedbackService } from './services/feedback.ts';
import { guestParkingService } from './services/guestParking.ts';
import { historyService } from './services/history.ts';
import { loginService } from './services/login.ts';
import { parkingService } from './services/parking.ts';
import { paymentService } from './services/payments.ts';
import { prepaidService } from './services/prepaid.ts';
import { writeTransaction } from './services/writes.ts';
import { accountStore } from './store/accounts.ts';
import { codeStore } from './store/codes.ts';
import { feedbackStore } from './store/feedback.ts';
import { guestReceiptStore } from './store/guestReceipts.ts';
import { historyStore } from './store/history.ts';
import { creditStore } from './store/credits.ts';
import { enforcementStore } from './store/enforcement.ts';
import { feedTokenStore } from './store/feedTokens.ts';
import { paymentStore } from './store/payments.ts';
import { prepaidCardStore } from './store/prepaidCards.ts';
import { savedCardStore } from './store/savedCards.ts';
import { sectorStore } from './store/sectors.ts';
import { sessionStore } from './store/sessions.ts';
import { tokenStore } from './store/tokens.ts';
import { vehicleStore } from './store/vehicles.ts';
import { wardenStore } from './store/wardens.ts';

/**
 * The same store instances that `createContext` gives the services, so a route's write and a
 * service's write go through one set of prepared stores.
 */
interface RouteWriteDeps {
  accounts: ReturnType<typeof accountStore>;
  tokens: ReturnType<typeof tokenStore>;
  vehicles: ReturnType<typeof vehicleStore>;
  savedCards: ReturnType<typeof savedCardStore>;
}

function routeWrites(db: Db, clock: ServerClock, { accounts, tokens, vehicles, savedCards }: RouteWriteDeps) {
  return {
    addVehicle: writeTransaction(db, 'vehicles.add', (accountId, lpn) => {
      vehicles.add(accountId, lpn, clock.now());
    }),
    removeVehicle: writeTransaction(db, 'vehicles.remove', (accountId, lpn) => {
      vehicles.remove(accountId, lpn);
    }),
    removeSavedCard: writeTransaction(db, 'savedCards.remove', (accountId, id) => savedCards.remove(accountId, id, clock.now())),
    endToken: writeTransaction(db, 'tokens.end', (token) => {
      tokens.end(token, clock.now());
    }),
    endAllTokens: writeTransaction(db, 'tokens.endAll', (accountId) => tokens.endAll(accountId, clock.now())),
    /** Dev mode: credits an address, creating its account on first use, and gives the account after. */
    devCredit: writeTransaction(db, 'dev.credit', (email, cents) => {
      const nowMs = clock.now();
      const account = accounts.ensure(email, nowMs);
      accounts.credit(account.id, cents, nowMs, 'dev credit');
      return accounts.findById(account.id);
    }),
  };
}

export interface ContextSettings {
  /** Minutes after a session's end a warden's check still answers "grace". */
  enforcementGraceMinutes: number;
}

/** Everything the route plugins share: the database, its stores and the services. */
export function createContext(
  db: Db,
  clock: ServerClock,
  mailbox: CodeMailbox,
  codeSecret: Buffer,
  moveClock: ((ms: number | null) => Promise<void>) | undefined,
  settings: ContextSettings,
) {
  const accounts = accountStore(db);
  const codes = codeStore(db);
  const tokens = tokenStore(db);
  const sectors = sectorStore(db);
  const sessions = sessionStore(db);
  const vehicles = vehicleStore(db);
  const credits = creditStore(db);
  const savedCards = savedCardStore(db);
  const wardens = wardenStore(db);
  const feedTokens = feedTokenStore(db);
  const parking = parkingService({ db, clock, accounts, sectors, sessions });
  const payments = paymentService({ db, clock, payments: paymentStore(db), savedCards, credits });
  // The per-client counters belong to the HTTP server, which registers them once this is built.
  let clientLimits: ClientLimitCheck = () => Promise.reject(new Error('the per-client limits are not registered yet'));
  return {
    db,
    /** The routes' own writes, each applied in the next group commit and settled once on disk. */
    writes: routeWrites(db, clock, { accounts, tokens, vehicles, savedCards }),
    clock,
    /** Dev mode: sets the clock (null: real time), in every process of the server. */
    moveClock: moveClock ?? (async (ms: number | null) => clock.set(ms)),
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
    prepaid: prepaidService({ db, clock, cards: prepaidCardStore(db), credits, countClient: (name, client, op) => clientLimits(name, client, op) }),
    /** The wardens' sign-in and lookups. */
    enforcement: enforcementService({
      db,
      clock,
      codeSecret,
      codes: codeStore(db, { codes: 'warden_codes', tries: 'warden_code_tries' }),
      wardens,
      lookups: enforcementStore(db),
      sectors,
      graceMinutes: settings.enforcementGraceMinutes,
      feedTokens,
    }),
    wardens,
    feedTokens,
    /** Hands the services the server's per-client counters (this process's, or the writer process's). */
    useClientLimits(count: ClientLimitCheck): void {
      clientLimits = count;
    },
  };
}

/**
 * Inferred from the returned object, so a member added or removed there changes this type with it.
 */
export type Context = ReturnType<typeof createContext>;
