/*
 * Prepares SQL against a pair of tables, one holding a row per issued code and one a tally per
 * code and client, and returns the methods that run it. A caller stores a code with `replace`,
 * reads it back with `open`, and passes the id from there to the calls that count wrong tries or
 * close it. Comparing hashes, checking expiry and applying limits are left to the caller, which
 * gets the figures for them here.
 */
import type { Db } from '../db/database.ts';

export interface LoginCode {
  id: number;
  codeHash: string;
  expiresMs: number;
  /** Wrong tries over all clients. */
  wrongTries: number;
}

/** Where one kind of sign-in keeps its codes: the app's, or the wardens'. */
export interface CodeTables {
  codes: 'login_codes' | 'warden_codes';
  tries: 'login_code_tries' | 'warden_code_tries';
}

const appCodes: CodeTables = { codes: 'login_codes', tries: 'login_code_tries' };

/** One-time sign-in codes, one open code per address at a time, kept as an HMAC only. */
export function codeStore(db: Db, { codes: table, tries }: CodeTables = appCodes) {
  // Closed codes count too, so replacing a code doesn't lower the number sent.
  const countSince = db.prepare<[string, number], { n: number; oldest: number | null }>(
    `SELECT count(*) AS n, min(created_ms) AS oldest FROM ${table} WHERE email = ? AND created_ms > ?`,
  );
  const countFromClientSince = db.prepare<[string, string, number], { n: number; oldest: number | null }>(
    `SELECT count(*) AS n, min(created_ms) AS oldest FROM ${table} WHERE email = ? AND client = ? AND created_ms > ?`,
  );
  const closeOpen = db.prepare<[number, string]>(`UPDATE ${table} SET closed_ms = ? WHERE email = ? AND closed_ms IS NULL`);
  const insert = db.prepare<[string, string, string, number, number]>(
    `INSERT INTO ${table} (email, client, salt, code_hash, created_ms, expires_ms) VALUES (?, ?, '', ?, ?, ?)`,
  );
  const open = db.prepare<[string], { id: number; code_hash: string; expires_ms: number; wrong_tries: number }>(
    `SELECT id, code_hash, expires_ms, wrong_tries FROM ${table}
     WHERE email = ? AND closed_ms IS NULL ORDER BY id DESC LIMIT 1`,
  );
  const wrong = db.prepare<[number]>(`UPDATE ${table} SET wrong_tries = wrong_tries + 1 WHERE id = ?`);
  // The upsert relies on (code_id, client) being unique: a client's first wrong try inserts 1, its
  // second makes that 2.
  const wrongFromClient = db.prepare<[number, string]>(
    `INSERT INTO ${tries} (code_id, client, wrong_tries) VALUES (?, ?, 1)
     ON CONFLICT (code_id, client) DO UPDATE SET wrong_tries = wrong_tries + 1`,
  );
  const triesFromClient = db.prepare<[number, string], { wrong_tries: number }>(
    `SELECT wrong_tries FROM ${tries} WHERE code_id = ? AND client = ?`,
  );
  const close = db.prepare<[number, number]>(`UPDATE ${table} SET closed_ms = ? WHERE id = ?`);

  return {
    /** Codes sent to the address after `sinceMs`, from one client or (without it) from all. */
    sentSince(email: string, sinceMs: number, client?: string): { count: number; oldestMs: number | undefined } {
      const row = client === undefined ? countSince.get(email, sinceMs) : countFromClientSince.get(email, client, sinceMs);
      return { count: row?.n ?? 0, oldestMs: row?.oldest ?? undefined };
    },
    /** Records a new code for the address; any earlier open code stops being valid. */
    replace(email: string, client: string, codeHash: string, nowMs: number, expiresMs: number): void {
      // Closing comes first: run after the insert, it would close the new code as well.
      closeOpen.run(nowMs, email);
      insert.run(email, client, codeHash, nowMs, expiresMs);
    },
    open(email: string): LoginCode | undefined {
      // An expired code is still returned while it is unclosed, so `expiresMs` has to be checked
      // by the caller.
      const r = open.get(email);
      return r && { id: r.id, codeHash: r.code_hash, expiresMs: r.expires_ms, wrongTries: r.wrong_tries };
    },
    wrongTriesFrom(id: number, client: string): number {
      return triesFromClient.get(id, client)?.wrong_tries ?? 0;
    },
    countWrongTry(id: number, client: string): void {
      // Both tallies move together: two wrong tries from one client and one from another leave 3
      // on the code, and 2 and 1 per client.
      wrong.run(id);
      wrongFromClient.run(id, client);
    },
    close(id: number, nowMs: number): void {
      close.run(nowMs, id);
    },
  };
}

export type CodeStore = ReturnType<typeof codeStore>;
