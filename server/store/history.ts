import type { Db } from '../db/database.ts';

/** A session of the account with what was charged for it (start and extensions). */
export interface SessionLine {
  id: string;
  lpn: string;
  sectorCode: string;
  street: string;
  startMs: number;
  stopMs: number;
  /** When the driver stopped it; null while it runs or once it ran to its end. */
  stoppedMs: number | null;
  chargedCents: number;
  refundedCents: number;
  /** The sector's terms, by which a stop is charged. */
  chargingStep: number;
  minMinutes: number;
  /** The ledger id of its first charge: the order in which things happened. */
  seq: number;
}

/** A credit or a refund of the account. */
export interface MovementLine {
  id: number;
  kind: 'credit' | 'refund';
  amountCents: number;
  createdMs: number;
  /** What paid a credit, as the ledger names it; null for a dev-mode or operator's credit. */
  paymentType: string | null;
}

interface SessionLineRow {
  id: string;
  lpn: string;
  sector_code: string;
  street: string;
  start_ms: number;
  stop_ms: number;
  stopped_ms: number | null;
  charged_cents: number;
  refunded_cents: number;
  charging_step: number;
  min_minutes: number;
  seq: number | null;
}

interface MovementRow {
  id: number;
  kind: 'credit' | 'refund';
  amount_cents: number;
  created_ms: number;
  payment_type: string | null;
}

/** What the account history reads: sessions by their start, credits and refunds by their moment. */
export function historyStore(db: Db) {
  const sessions = db.prepare<[number, number, number], SessionLineRow>(
    `SELECT s.id, s.lpn, s.sector_code, sec.street, s.start_ms, s.stop_ms, s.stopped_ms,
       sec.charging_step, sec.min_minutes,
       (SELECT coalesce(sum(l.amount_cents), 0) FROM ledger l WHERE l.session_id = s.id AND l.kind = 'charge') AS charged_cents,
       (SELECT coalesce(sum(l.amount_cents), 0) FROM ledger l WHERE l.session_id = s.id AND l.kind = 'refund') AS refunded_cents,
       (SELECT min(l.id) FROM ledger l WHERE l.session_id = s.id) AS seq
     FROM sessions s JOIN sectors sec ON sec.code = s.sector_code
     WHERE s.account_id = ? AND s.start_ms >= ? AND s.start_ms < ?`,
  );
  const movements = db.prepare<[number, number, number], MovementRow>(
    `SELECT id, kind, amount_cents, created_ms, payment_type FROM ledger
     WHERE account_id = ? AND kind IN ('credit', 'refund') AND created_ms >= ? AND created_ms < ?`,
  );
  const sessionStarts = db.prepare<[number], { ms: number }>('SELECT start_ms AS ms FROM sessions WHERE account_id = ?');
  const movementTimes = db.prepare<[number], { ms: number }>(
    "SELECT created_ms AS ms FROM ledger WHERE account_id = ? AND kind IN ('credit', 'refund')",
  );

  return {
    sessions(accountId: number, fromMs: number, toMs: number): SessionLine[] {
      return sessions.all(accountId, fromMs, toMs).map((r) => ({
        id: r.id,
        lpn: r.lpn,
        sectorCode: r.sector_code,
        street: r.street,
        startMs: r.start_ms,
        stopMs: r.stop_ms,
        stoppedMs: r.stopped_ms,
        chargedCents: r.charged_cents,
        refundedCents: r.refunded_cents,
        chargingStep: r.charging_step,
        minMinutes: r.min_minutes,
        seq: r.seq ?? 0,
      }));
    },
    movements(accountId: number, fromMs: number, toMs: number): MovementLine[] {
      return movements.all(accountId, fromMs, toMs).map((r) => ({
        id: r.id,
        kind: r.kind,
        amountCents: r.amount_cents,
        createdMs: r.created_ms,
        paymentType: r.payment_type,
      }));
    },
    /** Every instant at which the account has a history entry. */
    entryTimes(accountId: number): number[] {
      return [...sessionStarts.all(accountId), ...movementTimes.all(accountId)].map((r) => r.ms);
    },
  };
}

export type HistoryStore = ReturnType<typeof historyStore>;
