import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';

/** A warden's token ends this long after the sign-in that gave it: one shift. */
export const WARDEN_TOKEN_LIFETIME_MS = 12 * 60 * 60_000;

export interface Warden {
  id: number;
  email: string;
}

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/** The operator's wardens (added and removed on the command line) and their tokens, kept as SHA-256 only. */
export function wardenStore(db: Db) {
  const add = db.prepare<[string, number]>(
    'INSERT INTO wardens (email, added_ms) VALUES (?, ?) ON CONFLICT (email) DO UPDATE SET removed_ms = NULL',
  );
  const remove = db.prepare<[number, string]>('UPDATE wardens SET removed_ms = ? WHERE email = ? AND removed_ms IS NULL');
  const active = db.prepare<[string], Warden>('SELECT id, email FROM wardens WHERE email = ? AND removed_ms IS NULL');
  const issue = db.prepare<[string, number, number]>('INSERT INTO warden_tokens (token_hash, warden_id, created_ms) VALUES (?, ?, ?)');
  const lookup = db.prepare<[string, number], Warden>(
    `SELECT w.id, w.email FROM warden_tokens t JOIN wardens w ON w.id = t.warden_id
     WHERE t.token_hash = ? AND t.ended_ms IS NULL AND t.created_ms > ? AND w.removed_ms IS NULL`,
  );
  const end = db.prepare<[number, string]>('UPDATE warden_tokens SET ended_ms = ? WHERE token_hash = ? AND ended_ms IS NULL');
  const endAll = db.prepare<[number, string]>(
    'UPDATE warden_tokens SET ended_ms = ? WHERE ended_ms IS NULL AND warden_id = (SELECT id FROM wardens WHERE email = ?)',
  );

  return {
    /** Adds the (normalised) address, or gives a removed warden the role back. */
    add(email: string, nowMs: number): void {
      add.run(email, nowMs);
    },
    /** Takes the role away and ends the warden's tokens; false when the address was no warden. */
    remove(email: string, nowMs: number): boolean {
      endAll.run(nowMs, email);
      return remove.run(nowMs, email).changes > 0;
    },
    active(email: string): Warden | undefined {
      return active.get(email);
    },
    issueToken(wardenId: number, nowMs: number): string {
      const token = randomBytes(32).toString('base64url');
      issue.run(hash(token), wardenId, nowMs);
      return token;
    },
    /** The warden of a token neither ended nor 12 hours old, while still a warden. */
    wardenOf(token: string, nowMs: number): Warden | undefined {
      return lookup.get(hash(token), nowMs - WARDEN_TOKEN_LIFETIME_MS);
    },
    endToken(token: string, nowMs: number): void {
      end.run(nowMs, hash(token));
    },
  };
}

export type WardenStore = ReturnType<typeof wardenStore>;
