import { writerOf, type Db } from '../db/database.ts';
import type { CardForm } from '../rules/card.ts';
import type { Account } from '../store/accounts.ts';
import type { Payment } from '../store/payments.ts';
import type { Lookup, ObservationAnswer, PlateAnswer, SweepAnswer } from './enforcement.ts';
import type { FeedbackForm, FeedbackOutcome } from './feedback.ts';
import type { CodeRequestOutcome } from './login.ts';
import type { ExtendRequest, Outcome, StartRequest } from './parking.ts';
import type { GatewayStep, NewPayment } from './payments.ts';
import type { Redemption } from './prepaid.ts';

// Every write of the server, by name, with what it takes and what it gives. A server whose
// HTTP work runs in several processes sends a write by its name and arguments to the one
// process that writes, and the answer comes back the same way (split.ts); one process runs
// the same write in its own group commit. This list is what both ends, and the services
// that implement the writes, are typed from, so a misspelt name does not compile.
//
// A write is described by its arguments and its answer only: here it runs synchronously
// in a savepoint of SQLite's group commit, another store may run it asynchronously in a
// transaction of its own; the list holds for either.

/** What a write takes and what it answers (undefined when it answers nothing). */
export interface WriteSpec<A extends unknown[], R> {
  args: A;
  result: R;
}

interface WriteDeclarations {
  'vehicles.add': WriteSpec<[accountId: number, lpn: string], undefined>;
  'vehicles.remove': WriteSpec<[accountId: number, lpn: string], undefined>;
  'savedCards.remove': WriteSpec<[accountId: number, id: string], boolean>;
  'tokens.end': WriteSpec<[token: string], undefined>;
  'tokens.endAll': WriteSpec<[accountId: number], number>;
  /** Dev mode: credits an address, creating its account on first use. */
  'dev.credit': WriteSpec<[email: string, cents: number], Account | undefined>;
  'login.requestCode': WriteSpec<[address: string, client: string], CodeRequestOutcome>;
  'login.login': WriteSpec<[address: string, code: string, client: string], Outcome>;
  'parking.start': WriteSpec<[accountId: number, req: StartRequest], Outcome>;
  'parking.extend': WriteSpec<[accountId: number, req: ExtendRequest], Outcome>;
  'parking.stop': WriteSpec<[accountId: number, parkingId: string], Outcome>;
  'payments.create': WriteSpec<[input: NewPayment], Payment>;
  'payments.abandon': WriteSpec<[paymentId: string], undefined>;
  'payments.payByCard': WriteSpec<[paymentId: string, form: CardForm], GatewayStep>;
  'payments.payByWallet': WriteSpec<[paymentId: string], GatewayStep>;
  'payments.payBySavedCard': WriteSpec<[paymentId: string], GatewayStep>;
  'payments.startIris': WriteSpec<[paymentId: string], GatewayStep>;
  'payments.answerIris': WriteSpec<[paymentId: string, approved: boolean], GatewayStep>;
  'payments.answerChallenge': WriteSpec<[paymentId: string, code: string], GatewayStep>;
  'payments.cancel': WriteSpec<[paymentId: string], GatewayStep>;
  'prepaid.redeem': WriteSpec<[accountId: number, number: string], Redemption>;
  'prepaid.forgetOldMisses': WriteSpec<[], undefined>;
  'prepaid.mint': WriteSpec<[amountCents: number, count: number, cancelled: boolean], string[]>;
  'feedback.send': WriteSpec<[form: FeedbackForm], FeedbackOutcome>;
  'wardens.add': WriteSpec<[email: string], undefined>;
  'feedTokens.add': WriteSpec<[name: string], string | undefined>;
  'enforcement.requestCode': WriteSpec<[address: string, client: string], CodeRequestOutcome>;
  'enforcement.login': WriteSpec<[address: string, code: string, client: string], Outcome>;
  'enforcement.endToken': WriteSpec<[token: string], undefined>;
  'enforcement.check': WriteSpec<[wardenId: number, lpn: string, sectorCode: string], Lookup<PlateAnswer>>;
  'enforcement.observe': WriteSpec<[wardenId: number, lpn: string, sectorCode: string], Lookup<ObservationAnswer>>;
  'enforcement.sweep': WriteSpec<[wardenId: number, sectorCode: string], Lookup<SweepAnswer>>;
  'enforcement.forgetOld': WriteSpec<[], number>;
}

/**
 * What crosses between processes as it was sent: strings, numbers, booleans, null,
 * undefined, and arrays and objects of them. A function, a symbol, a bigint, `unknown`,
 * or an object with methods (a class instance, a Date, a Map, a Buffer) becomes `never`.
 */
export type Plain<T> = T extends string | number | boolean | null | undefined
  ? T
  : T extends PlainValue
    ? T
    : T extends (...args: never[]) => unknown
      ? never
      : T extends object
        ? { [K in keyof T]: Plain<T[K]> }
        : never;

/** Any value that crosses; for answers whose shape varies (an answer's JSON body). */
export type PlainValue = string | number | boolean | null | undefined | readonly PlainValue[] | { readonly [key: string]: PlainValue };

type OnlyPlain<W> = { [N in keyof W]: W[N] extends WriteSpec<infer A, infer R> ? WriteSpec<Plain<A>, Plain<R>> : never };

/**
 * Refuses, at compile time, a write that takes or gives what cannot cross between
 * processes: "Type 'WriteDeclarations' does not satisfy the constraint" names the write.
 */
export type PlainWrites<W extends OnlyPlain<W>> = W;

/** The checked list of writes. */
export type Writes = PlainWrites<WriteDeclarations>;
export type WriteName = keyof Writes;
export type WriteArgs<N extends WriteName> = Writes[N]['args'];
export type WriteResult<N extends WriteName> = Writes[N]['result'];
/** A write as it is sent to the process that writes: its name and its arguments. */
export type WriteCall = { [N in WriteName]: { name: N; args: WriteArgs<N> } }[WriteName];

/** Sends a write to the process that owns the database's writes, and settles with its answer. */
export type WriteForwarder = (call: WriteCall) => Promise<unknown>;

type Implementation = (...args: never[]) => unknown;

const implementations = new WeakMap<Db, Map<WriteName, Implementation>>();
const forwarders = new WeakMap<Db, WriteForwarder>();

/**
 * A request's write: `fn` reads, decides and writes with no await in between, in its own
 * savepoint of the next group commit, and the promise settles once that commit is on disk.
 * A throw rolls back this write alone and rejects its promise. Whatever `fn` decides, it
 * decides on what it reads itself: an object read before the call may be stale by the time
 * the write runs (another request, another process, wrote in between).
 *
 * In an HTTP process of a split server the write is sent by its name to the writer process,
 * where the same service, built over that process's connection, applies it.
 */
export function writeTransaction<N extends WriteName>(
  db: Db,
  name: N,
  fn: NoInfer<(...args: WriteArgs<N>) => WriteResult<N>>,
): (...args: WriteArgs<N>) => Promise<WriteResult<N>> {
  let own = implementations.get(db);
  if (!own) {
    own = new Map();
    implementations.set(db, own);
  }
  // A service built again over the same connection (tests do) brings the same write.
  own.set(name, fn as Implementation);
  const writer = writerOf(db);
  return (...args) => {
    const forward = forwarders.get(db);
    // The name and its arguments belong together, which the union of calls cannot follow here.
    return forward ? (forward({ name, args } as WriteCall) as Promise<WriteResult<N>>) : writer.run(() => fn(...args));
  };
}

/** From now on this connection's writes go to `forward` instead of its own writer. */
export function forwardWrites(db: Db, forward: WriteForwarder): void {
  forwarders.set(db, forward);
}

/** Applies a write another process sent, as `writeTransaction`'s function does here. */
export function applyNamedWrite(db: Db, call: WriteCall): Promise<unknown> {
  const fn = implementations.get(db)?.get(call.name) as ((...args: unknown[]) => unknown) | undefined;
  if (!fn) return Promise.reject(new Error(`no write is named ${String(call.name)}`));
  return writerOf(db).run(() => fn(...call.args));
}
