import type { Db } from '../db/database.ts';

/** Where a credit came from: a card payment through the gateway, or a prepaid card. */
export type CreditSource = { paymentId: string } | { prepaidCardId: number };

/**
 * Credits that name what paid them. Like every balance movement, the balance and its
 * ledger row change together, in the caller's transaction.
 */
export function creditStore(db: Db) {
  const addToBalance = db.prepare<[number, number]>('UPDATE accounts SET balance_cents = balance_cents + ? WHERE id = ?');
  const record = db.prepare<[number, number, string | null, number | null, string, number, string]>(
    `INSERT INTO ledger (account_id, kind, amount_cents, payment_id, prepaid_card_id, payment_type, created_ms, note)
     VALUES (?, 'credit', ?, ?, ?, ?, ?, ?)`,
  );

  return {
    credit(accountId: number, cents: number, source: CreditSource, nowMs: number, note: string): void {
      const paymentId = 'paymentId' in source ? source.paymentId : null;
      const cardId = 'prepaidCardId' in source ? source.prepaidCardId : null;
      addToBalance.run(cents, accountId);
      record.run(accountId, cents, paymentId, cardId, paymentId !== null ? 'credit' : 'prepaid', nowMs, note);
    },
  };
}

export type CreditStore = ReturnType<typeof creditStore>;
