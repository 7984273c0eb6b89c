/*
 * Keeps each account's cards in the saved_cards table and turns its snake_case rows into SavedCard
 * objects. Removal stamps deleted_ms and leaves the row in place, so both reads and the removal
 * itself filter on deleted_ms IS NULL. Lookups by id also match the account id, so knowing a
 * card's id is not enough to reach it from another account.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';

export interface SavedCard {
  id: string;
  panEnd: string;
  cardType: string | null;
  expiryDate: string;
}

interface Row {
  id: string;
  pan_end: string;
  card_type: string | null;
  expiry_date: string;
}

const toCard = (r: Row): SavedCard => ({ id: r.id, panEnd: r.pan_end, cardType: r.card_type, expiryDate: r.expiry_date });

/** Cards saved for an account: what the gateway's token gives back, nothing more. */
export function savedCardStore(db: Db) {
  const insert = db.prepare<[string, number, string, string | null, string, number]>(
    'INSERT INTO saved_cards (id, account_id, pan_end, card_type, expiry_date, created_ms) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const list = db.prepare<[number], Row>(
    'SELECT id, pan_end, card_type, expiry_date FROM saved_cards WHERE account_id = ? AND deleted_ms IS NULL ORDER BY created_ms, rowid',
  );
  const find = db.prepare<[string, number], Row>(
    'SELECT id, pan_end, card_type, expiry_date FROM saved_cards WHERE id = ? AND account_id = ? AND deleted_ms IS NULL',
  );
  const remove = db.prepare<[number, string, number]>(
    'UPDATE saved_cards SET deleted_ms = ? WHERE id = ? AND account_id = ? AND deleted_ms IS NULL',
  );

  return {
    save(accountId: number, card: Omit<SavedCard, 'id'>, nowMs: number): SavedCard {
      // 18 random bytes are 144 bits, which base64url writes as exactly 24 characters with no
      // padding.
      const id = randomBytes(18).toString('base64url');
      insert.run(id, accountId, card.panEnd, card.cardType, card.expiryDate, nowMs);
      return { id, ...card };
    },
    list(accountId: number): SavedCard[] {
      return list.all(accountId).map(toCard);
    },
    /** The account's own card of this id; another account's card is not found. */
    find(accountId: number, id: string): SavedCard | undefined {
      const row = find.get(id, accountId);
      return row && toCard(row);
    },
    remove(accountId: number, id: string, nowMs: number): boolean {
      // One changed row means the card was live and belonged to this account. An unknown id,
      // another account's card or a second removal changes nothing and gives false, and the first
      // deletion time stays.
      return remove.run(nowMs, id, accountId).changes === 1;
    },
  };
}

export type SavedCardStore = ReturnType<typeof savedCardStore>;
