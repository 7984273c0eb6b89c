/*
 * Keeps the list of plates per account, in the order they were added.
 */
import type { Db } from '../db/database.ts';

export function vehicleStore(db: Db) {
  const list = db.prepare<[number], { lpn: string }>('SELECT lpn FROM vehicles WHERE account_id = ? ORDER BY added_ms, rowid');
  // OR IGNORE turns an insert that breaks a uniqueness constraint into a no-op, so the existing
  // row keeps its added_ms and its place in the list.
  const add = db.prepare<[number, string, number]>('INSERT OR IGNORE INTO vehicles (account_id, lpn, added_ms) VALUES (?, ?, ?)');
  const remove = db.prepare<[number, string]>('DELETE FROM vehicles WHERE account_id = ? AND lpn = ?');
  return {
    list: (accountId: number): string[] => list.all(accountId).map((r) => r.lpn),
    add: (accountId: number, lpn: string, nowMs: number) => void add.run(accountId, lpn, nowMs),
    remove: (accountId: number, lpn: string) => void remove.run(accountId, lpn),
  };
}

export type VehicleStore = ReturnType<typeof vehicleStore>;
