/*
 * Keeps prepaid cards and a log of failed lookups per account. Adding and finding a card hash its
 * number the same way, so the number itself is never written to the table. A found card is only a
 * snapshot, and `redeem` tests its state again when marking it used. Crediting the account is a
 * separate step for the caller.
 */
import { createHash } from 'node:crypto';
import type { Db } from '../db/database.ts';

/**
 * The text is hashed exactly as given, so `1234 5678` and `12345678` are different cards; callers
 * must settle on one form first.
 */
export const hashCardNumber = (number: string) => createHash('sha256').update(number).digest('hex');

export interface PrepaidCard {
  id: number;
  amountCents: number;
  cancelled: boolean;
  redeemed: boolean;
}

interface Row {
  id: number;
  amount_cents: number;
  cancelled_ms: number | null;
  redeemed_ms: number | null;
}

/** Prepaid top-up cards, found by the SHA-256 of their number, and the unknown numbers tried. */
export function prepaidCardStore(db: Db) {
  const insert = db.prepare<[string, number, number, number | null]>(
    'INSERT INTO prepaid_cards (number_hash, amount_cents, created_ms, cancelled_ms) VALUES (?, ?, ?, ?)',
  );
  const byHash = db.prepare<[string], Row>('SELECT id, amount_cents, cancelled_ms, redeemed_ms FROM prepaid_cards WHERE number_hash = ?');
  // Testing and marking in one statement lets a card be used once: of two calls for the same card,
  // the first changes 1 row and the second 0, which `redeem` reports as false.
  const redeem = db.prepare<[number, number, number]>(
    'UPDATE prepaid_cards SET redeemed_ms = ?, redeemed_by = ? WHERE id = ? AND redeemed_ms IS NULL AND cancelled_ms IS NULL',
  );
  const miss = db.prepare<[number, number]>('INSERT INTO prepaid_misses (account_id, at_ms) VALUES (?, ?)');
  const missesSince = db.prepare<[number, number], { count: number; first: number | null }>(
    'SELECT count(*) AS count, min(at_ms) AS first FROM prepaid_misses WHERE account_id = ? AND at_ms > ?',
  );
  // Fits the exclusive bound above: a miss at 1000 is deleted by a cut at 1000 and would not be
  // counted since 1000 either.
  const forget = db.prepare<[number]>('DELETE FROM prepaid_misses WHERE at_ms <= ?');

  return {
    /** Adds a card; false when the number's hash is already taken (the caller draws again). */
    add(number: string, amountCents: number, nowMs: number, cancelled: boolean): boolean {
      try {
        // A card added as cancelled still takes its hash, but can't be redeemed.
        insert.run(hashCardNumber(number), amountCents, nowMs, cancelled ? nowMs : null);
        return true;
      } catch (error) {
        // Only a taken hash means drawing again; other database errors are passed on.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
        throw error;
      }
    },
    find(number: string): PrepaidCard | undefined {
      const row = byHash.get(hashCardNumber(number));
      return row && { id: row.id, amountCents: row.amount_cents, cancelled: row.cancelled_ms !== null, redeemed: row.redeemed_ms !== null };
    },
    /** Marks the card used by the account; false when it was used or cancelled meanwhile. */
    redeem(id: number, accountId: number, nowMs: number): boolean {
      return redeem.run(nowMs, accountId, id).changes === 1;
    },
    recordMiss(accountId: number, nowMs: number): void {
      miss.run(accountId, nowMs);
    },
    missesSince(accountId: number, sinceMs: number): { count: number; first: number | null } {
      return missesSince.get(accountId, sinceMs) ?? { count: 0, first: null };
    },
    forgetMissesUpTo(ms: number): void {
      forget.run(ms);
    },
  };
}

export type PrepaidCardStore = ReturnType<typeof prepaidCardStore>;
