/*
 * Records how a payment made without an account ended: with a receipt that ties it to a session,
 * or with a refusal code and its parameters. Both are looked up by payment id. Refusing also
 * changes the payment itself, in a second statement, so the caller needs a transaction to keep the
 * two together.
 */
import type { Db } from '../db/database.ts';
import type { Params } from '../rules/verdict.ts';

export interface GuestReceipt {
  number: number;
  sessionId: string;
}

export interface GuestRefusal {
  code: number;
  params: Params;
}

/** Receipts of sessions paid without an account, and why a payment for one was refused. */
export function guestReceiptStore(db: Db) {
  const insert = db.prepare<[string, string, number]>('INSERT INTO guest_receipts (payment_id, session_id, created_ms) VALUES (?, ?, ?)');
  const byPayment = db.prepare<[string], { id: number; session_id: string }>('SELECT id, session_id FROM guest_receipts WHERE payment_id = ?');
  const refuse = db.prepare<[string, number, string, number]>('INSERT INTO guest_refusals (payment_id, code, params, created_ms) VALUES (?, ?, ?, ?)');
  const refusal = db.prepare<[string], { code: number; params: string }>('SELECT code, params FROM guest_refusals WHERE payment_id = ?');
  // The card said yes, the parking rules said no: the flow ends failed, so nothing is paid.
  const fail = db.prepare<[number, string]>("UPDATE payments SET status = 'failed', failure = 'refused', settled_ms = ? WHERE id = ? AND status = 'approved'");

  return {
    add(paymentId: string, sessionId: string, nowMs: number): number {
      // The receipt number is the row id SQLite assigned, which the driver may type as a bigint.
      return Number(insert.run(paymentId, sessionId, nowMs).lastInsertRowid);
    },
    find(paymentId: string): GuestReceipt | undefined {
      const row = byPayment.get(paymentId);
      return row && { number: row.id, sessionId: row.session_id };
    },
    refuse(paymentId: string, reason: GuestRefusal, nowMs: number): void {
      // Takes the payment from approved to failed, a move the payment store's `settle` can't make
      // because it leaves only unsettled states. A payment in another state is not changed.
      fail.run(nowMs, paymentId);
      // The parameters are kept as JSON text and parsed again in `refusal`, so they must survive
      // that round trip.
      refuse.run(paymentId, reason.code, JSON.stringify(reason.params), nowMs);
    },
    refusal(paymentId: string): GuestRefusal | undefined {
      const row = refusal.get(paymentId);
      return row && { code: row.code, params: JSON.parse(row.params) as Params };
    },
  };
}

export type GuestReceiptStore = ReturnType<typeof guestReceiptStore>;
