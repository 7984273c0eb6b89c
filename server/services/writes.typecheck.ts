import type { ServerClock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import type { StartRequest } from './parking.ts';
import { writeTransaction, type PlainWrites, type WriteName, type WriteSpec } from './writes.ts';

// Compiled by `npm run typecheck`, never run: each line marked @ts-expect-error is a write
// the list must refuse, and stops compiling the day it is let through.

type _Plain = PlainWrites<{
  'parking.start': WriteSpec<[accountId: number, req: StartRequest], { status: number }>;
  'tokens.endAll': WriteSpec<[accountId: number], number>;
}>;
// @ts-expect-error: a function does not cross between processes
type _Callback = PlainWrites<{ 'scratch.callback': WriteSpec<[accountId: number, done: () => void], undefined> }>;
// @ts-expect-error: nor does an object with methods
type _Clock = PlainWrites<{ 'scratch.clock': WriteSpec<[clock: ServerClock], undefined> }>;
// @ts-expect-error: nor a symbol
type _Symbol = PlainWrites<{ 'scratch.symbol': WriteSpec<[key: symbol], undefined> }>;
// @ts-expect-error: nor an answer that is a Date (its methods stay behind)
type _Date = PlainWrites<{ 'scratch.date': WriteSpec<[], { at: Date }> }>;
// @ts-expect-error: nor an answer of no known shape
type _Unknown = PlainWrites<{ 'scratch.unknown': WriteSpec<[], unknown> }>;

export function neverRun(db: Db): void {
  // @ts-expect-error: a write's name is one of the list
  const _misspelt: WriteName = 'parking.strat';
  // @ts-expect-error: a service cannot declare a write the list does not name
  writeTransaction(db, 'vehicle.add', () => undefined);
  // @ts-expect-error: nor take other arguments than the list gives it
  writeTransaction(db, 'vehicles.add', (_accountId: string) => undefined);
  // @ts-expect-error: nor answer other than the list says
  writeTransaction(db, 'tokens.endAll', () => 'all');
}
