/*
 * Runs the history service against an in-memory database, opened and seeded afresh for each test
 * and closed after it. Credits and sessions go in through the stores at the month's boundary
 * instants, then are read back through the service under a fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServerClock } from '../clock.ts';
import { openDatabase, type Db } from '../db/database.ts';
import { seedIfEmpty } from '../db/seed.ts';
import { monthRange } from '../rules/months.ts';
import { parseIso } from '../rules/time.ts';
import { accountStore } from '../store/accounts.ts';
import { historyStore } from '../store/history.ts';
import { sessionStore } from '../store/sessions.ts';
import { historyService } from './history.ts';

// The month's edges, where nothing the API sells can land: a session starting at midnight is
// put in the store directly.

let db: Db;
beforeEach(() => {
  db = openDatabase(':memory:');
  seedIfEmpty(db, 0);
});
afterEach(() => db.close());

describe('a month of history', () => {
  it('runs from its first local midnight up to, and not including, the next month\'s', () => {
    const { fromMs, toMs } = monthRange({ year: 2026, month: 4 });
    // Midnight of 1 April and of 1 May in Athens.
    expect([fromMs, toMs]).toEqual([parseIso('2026-04-01T00:00'), parseIso('2026-05-01T00:00')]);
    const accounts = accountStore(db);
    const sessions = sessionStore(db);
    const account = accounts.ensure('driver@example.com', 0);
    // The repeated letter gives 24 characters, as long as the hex ids that insertSession makes.
    const session = (id: string, startMs: number) =>
      sessions.insert({ id: id.repeat(24), accountId: account.id, lpn: 'KHA1234', sectorCode: '10101', day: '', startMs, stopMs: startMs + 3_600_000, costCents: 0 }, startMs);
    // The first credit falls in March, the middle two in April and the last in May.
    for (const at of [fromMs - 1, fromMs, toMs - 1, toMs]) accounts.credit(account.id, 100, at, 'edge');
    session('a', fromMs);
    session('b', toMs);

    const history = historyService({ clock: new ServerClock(() => new Date(toMs + 86_400_000)), history: historyStore(db) });
    const april = history.month(account.id, { year: 2026, month: 4 });
    // The two midnight entries tie on time, so seq decides: the top-up comes first only while its
    // movement id exceeds the session's seq.
    expect(april.transactions.map((t) => [t.type, t.type === 'parking' ? t.start_datetime : t.transaction_datetime])).toEqual([
      ['topup', '2026-04-30T23:59:59+03:00'],
      ['topup', '2026-04-01T00:00:00+03:00'],
      ['parking', '2026-04-01T00:00:00+03:00'],
    ]);
    expect(history.months(account.id)).toEqual(['2026-05', '2026-04', '2026-03']);
    // The credit and session b, both exactly at toMs, which April leaves out.
    expect(history.month(account.id, { year: 2026, month: 5 }).transactions).toHaveLength(2);
  });
});
