/*
 * Stores parking sessions and answers the questions asked of them: what a plate has used in a day,
 * whether a time range collides, and what an account has open. Times are in milliseconds, and
 * toSession maps rows to Session objects. Extending and stopping overwrite stop_ms and cost_cents
 * in the same row, so the overlap and usage queries see the current length, not the one first
 * booked.
 */
import type { Db } from '../db/database.ts';

export interface Session {
  id: string;
  /** null for a session paid on the pay-without-account page. */
  accountId: number | null;
  lpn: string;
  sectorCode: string;
  day: string;
  startMs: number;
  stopMs: number;
  costCents: number;
  stoppedMs: number | null;
  lastExtendKey: string | null;
  lastExtendMs: number | null;
}

interface SessionRow {
  id: string;
  account_id: number | null;
  lpn: string;
  sector_code: string;
  day: string;
  start_ms: number;
  stop_ms: number;
  cost_cents: number;
  stopped_ms: number | null;
  last_extend_key: string | null;
  last_extend_ms: number | null;
}

const toSession = (r: SessionRow): Session => ({
  id: r.id,
  accountId: r.account_id,
  lpn: r.lpn,
  sectorCode: r.sector_code,
  day: r.day,
  startMs: r.start_ms,
  stopMs: r.stop_ms,
  costCents: r.cost_cents,
  stoppedMs: r.stopped_ms,
  lastExtendKey: r.last_extend_key,
  lastExtendMs: r.last_extend_ms,
});

// A session's minutes count whole started minutes of its current length; a cancelled
// session (stop = start) counts nothing.
const minutesExpr = 'coalesce(sum((stop_ms - start_ms + 59999) / 60000), 0)';

export function sessionStore(db: Db) {
  // The named parameters must match the keys of the object given to run. The columns for stopping
  // and extending are left out and take their defaults.
  const insert = db.prepare(
    `INSERT INTO sessions (id, account_id, lpn, sector_code, day, start_ms, stop_ms, cost_cents, created_ms)
     VALUES (@id, @accountId, @lpn, @sectorCode, @day, @startMs, @stopMs, @costCents, @createdMs)`,
  );
  const byId = db.prepare<[string], SessionRow>('SELECT * FROM sessions WHERE id = ?');
  // Two half-open ranges overlap when each starts before the other ends. A session from 10:00 to
  // 11:00 does not block one starting at 11:00, since its stop is not greater than that start.
  // Rows with stop equal to start are skipped, so a cancelled session blocks nothing.
  const overlapping = db.prepare<[string, number, number, string], { id: string }>(
    `SELECT id FROM sessions
     WHERE lpn = ? AND start_ms < ? AND stop_ms > ? AND stop_ms > start_ms AND id <> ? LIMIT 1`,
  );
  // Adding 59999 before the integer division rounds up: 60000 ms gives 119999 / 60000 = 1, 60001
  // ms gives 120000 / 60000 = 2, and 0 ms gives 0. Rounding is done per session, before the sum.
  const dayMinutes = db.prepare<[string, string], { minutes: number }>(
    `SELECT ${minutesExpr} AS minutes FROM sessions WHERE lpn = ? AND day = ?`,
  );
  const sectorMinutes = db.prepare<[string, string, string], { minutes: number }>(
    `SELECT ${minutesExpr} AS minutes FROM sessions WHERE lpn = ? AND day = ? AND sector_code = ?`,
  );
  const active = db.prepare<[number, number], SessionRow>(
    'SELECT * FROM sessions WHERE account_id = ? AND stopped_ms IS NULL AND stop_ms > ? ORDER BY created_ms, rowid',
  );
  const extend = db.prepare<[number, number, string, number, string]>(
    'UPDATE sessions SET stop_ms = ?, cost_cents = ?, last_extend_key = ?, last_extend_ms = ? WHERE id = ?',
  );
  const stop = db.prepare<[number, number, number, string]>(
    'UPDATE sessions SET stop_ms = ?, cost_cents = ?, stopped_ms = ? WHERE id = ?',
  );

  return {
    insert(s: Omit<Session, 'stoppedMs' | 'lastExtendKey' | 'lastExtendMs'>, createdMs: number): void {
      insert.run({ ...s, createdMs });
    },
    find(id: string): Session | undefined {
      const row = byId.get(id);
      return row && toSession(row);
    },
    /** Whether another session of this plate covers part of [fromMs, toMs). */
    overlaps(lpn: string, fromMs: number, toMs: number, exceptId = ''): boolean {
      // The end of the range is bound before its start, following the order of the placeholders.
      return overlapping.get(lpn, toMs, fromMs, exceptId) !== undefined;
    },
    // Usage is counted by plate, whichever account paid. dayMinutes covers all sectors, so it
    // includes the minutes in sectorMinutes.
    usage(lpn: string, day: string, sectorCode: string): { dayMinutes: number; sectorMinutes: number } {
      return {
        dayMinutes: dayMinutes.get(lpn, day)?.minutes ?? 0,
        sectorMinutes: sectorMinutes.get(lpn, day, sectorCode)?.minutes ?? 0,
      };
    },
    /** Running and scheduled sessions of the account, oldest first. */
    active(accountId: number, nowMs: number): Session[] {
      return active.all(accountId, nowMs).map(toSession);
    },
    // The new stop and cost replace the stored values and are not added to them. Just the latest
    // key and its time are kept.
    extend(id: string, stopMs: number, costCents: number, key: string, nowMs: number): void {
      extend.run(stopMs, costCents, key, nowMs, id);
    },
    stop(id: string, stopMs: number, costCents: number, nowMs: number): void {
      // Setting stopped_ms takes the session out of active() at once, even if its stop_ms is still
      // ahead.
      stop.run(stopMs, costCents, nowMs, id);
    },
  };
}

export type SessionStore = ReturnType<typeof sessionStore>;
