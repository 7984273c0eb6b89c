import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';

/** A token ends this long after the sign-in that gave it, whatever its use since. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60_000;

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/** Account tokens: 32 random bytes given out once, kept only as their SHA-256. */
export function tokenStore(db: Db) {
  const insert = db.prepare<[string, number, number]>('INSERT INTO tokens (token_hash, account_id, created_ms) VALUES (?, ?, ?)');
  const lookup = db.prepare<[string, number], { account_id: number }>(
    'SELECT account_id FROM tokens WHERE token_hash = ? AND ended_ms IS NULL AND created_ms > ?',
  );
  const end = db.prepare<[number, string]>('UPDATE tokens SET ended_ms = ? WHERE token_hash = ? AND ended_ms IS NULL');
  const endAll = db.prepare<[number, number]>('UPDATE tokens SET ended_ms = ? WHERE account_id = ? AND ended_ms IS NULL');

  return {
    issue(accountId: number, nowMs: number): string {
      const token = randomBytes(32).toString('base64url');
      insert.run(hash(token), accountId, nowMs);
      return token;
    },
    /** The account of a token that was neither ended nor given out 30 days or more before `nowMs`. */
    accountOf(token: string, nowMs: number): number | undefined {
      return lookup.get(hash(token), nowMs - TOKEN_LIFETIME_MS)?.account_id;
    },
    end(token: string, nowMs: number): void {
      end.run(nowMs, hash(token));
    },
    endAll(accountId: number, nowMs: number): number {
      return endAll.run(nowMs, accountId).changes;
    },
  };
}

export type TokenStore = ReturnType<typeof tokenStore>;
