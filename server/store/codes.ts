import type { Db } from '../db/database.ts';

export interface LoginCode {
  id: number;
  salt: string;
  codeHash: string;
  expiresMs: number;
  wrongTries: number;
}

/** One-time sign-in codes, one open code per address at a time. */
export function codeStore(db: Db) {
  const countSince = db.prepare<[string, number], { n: number }>(
    'SELECT count(*) AS n FROM login_codes WHERE email = ? AND created_ms > ?',
  );
  const oldestSince = db.prepare<[string, number], { created_ms: number }>(
    'SELECT created_ms FROM login_codes WHERE email = ? AND created_ms > ? ORDER BY created_ms LIMIT 1',
  );
  const closeOpen = db.prepare<[number, string]>('UPDATE login_codes SET closed_ms = ? WHERE email = ? AND closed_ms IS NULL');
  const insert = db.prepare<[string, string, string, number, number]>(
    'INSERT INTO login_codes (email, salt, code_hash, created_ms, expires_ms) VALUES (?, ?, ?, ?, ?)',
  );
  const open = db.prepare<[string], { id: number; salt: string; code_hash: string; expires_ms: number; wrong_tries: number }>(
    `SELECT id, salt, code_hash, expires_ms, wrong_tries FROM login_codes
     WHERE email = ? AND closed_ms IS NULL ORDER BY id DESC LIMIT 1`,
  );
  const wrong = db.prepare<[number]>('UPDATE login_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?');
  const close = db.prepare<[number, number]>('UPDATE login_codes SET closed_ms = ? WHERE id = ?');

  return {
    sentSince(email: string, sinceMs: number): number {
      return countSince.get(email, sinceMs)?.n ?? 0;
    },
    oldestSince(email: string, sinceMs: number): number | undefined {
      return oldestSince.get(email, sinceMs)?.created_ms;
    },
    /** Records a new code for the address; any earlier open code stops being valid. */
    replace(email: string, salt: string, codeHash: string, nowMs: number, expiresMs: number): void {
      closeOpen.run(nowMs, email);
      insert.run(email, salt, codeHash, nowMs, expiresMs);
    },
    open(email: string): LoginCode | undefined {
      const r = open.get(email);
      return r && { id: r.id, salt: r.salt, codeHash: r.code_hash, expiresMs: r.expires_ms, wrongTries: r.wrong_tries };
    },
    countWrongTry(id: number): void {
      wrong.run(id);
    },
    close(id: number, nowMs: number): void {
      close.run(nowMs, id);
    },
  };
}

export type CodeStore = ReturnType<typeof codeStore>;
