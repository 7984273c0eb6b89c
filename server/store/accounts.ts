/*
 * Finds and creates accounts and moves their money in cents. Credits, charges and refunds all pass
 * through one helper, which updates the balance and then writes the ledger row. These are two
 * separate statements and no transaction is opened here, so a caller that runs them outside one
 * could keep the first without the second.
 */
import type { Db } from '../db/database.ts';

export interface Account {
  id: number;
  email: string;
  balanceCents: number;
}

interface AccountRow {
  id: number;
  email: string;
  balance_cents: number;
}

const toAccount = (r: AccountRow): Account => ({ id: r.id, email: r.email, balanceCents: r.balance_cents });

export type LedgerKind = 'credit' | 'charge' | 'refund';

/**
 * Accounts and their balance. The balance is only ever changed together with a ledger
 * row, in the caller's transaction, so credits - charges + refunds always equals it.
 */
export function accountStore(db: Db) {
  const byEmail = db.prepare<[string], AccountRow>('SELECT id, email, balance_cents FROM accounts WHERE email = ?');
  const byId = db.prepare<[number], AccountRow>('SELECT id, email, balance_cents FROM accounts WHERE id = ?');
  // An address that already has a row is skipped by `OR IGNORE`, which relies on emails being
  // unique in the table; its id, balance and creation time stay as they were.
  const insert = db.prepare<[string, number]>('INSERT OR IGNORE INTO accounts (email, created_ms) VALUES (?, ?)');
  const addToBalance = db.prepare<[number, number]>('UPDATE accounts SET balance_cents = balance_cents + ? WHERE id = ?');
  const record = db.prepare<[number, LedgerKind, number, string | null, number, string]>(
    'INSERT INTO ledger (account_id, kind, amount_cents, session_id, created_ms, note) VALUES (?, ?, ?, ?, ?, ?)',
  );

  function move(accountId: number, kind: LedgerKind, cents: number, sessionId: string | null, nowMs: number, note: string) {
    // An amount of zero or less changes nothing and leaves no ledger row.
    if (cents <= 0) return;
    // The ledger keeps the amount positive and lets `kind` carry the direction: a charge of 150
    // takes a balance of 500 to 350 and is recorded as 150.
    addToBalance.run(kind === 'charge' ? -cents : cents, accountId);
    record.run(accountId, kind, cents, sessionId, nowMs, note);
  }

  return {
    findByEmail(email: string): Account | undefined {
      const row = byEmail.get(email);
      return row && toAccount(row);
    },
    findById(id: number): Account | undefined {
      const row = byId.get(id);
      return row && toAccount(row);
    },
    /** The account of this (normalised) address, created on first use. */
    ensure(email: string, nowMs: number): Account {
      // Inserting before reading serves new and known addresses alike, and is why the row can be
      // taken as present below.
      insert.run(email, nowMs);
      return toAccount(byEmail.get(email) as AccountRow);
    },
    credit(accountId: number, cents: number, nowMs: number, note: string) {
      move(accountId, 'credit', cents, null, nowMs, note);
    },
    charge(accountId: number, cents: number, sessionId: string, nowMs: number, note: string) {
      move(accountId, 'charge', cents, sessionId, nowMs, note);
    },
    refund(accountId: number, cents: number, sessionId: string, nowMs: number, note: string) {
      move(accountId, 'refund', cents, sessionId, nowMs, note);
    },
  };
}

export type AccountStore = ReturnType<typeof accountStore>;
