import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/** Who may read the events feed: one live token per name (the city, a contractor), kept as SHA-256 only. */
export function feedTokenStore(db: Db) {
  const insert = db.prepare<[string, string, number]>('INSERT INTO feed_tokens (name, token_hash, created_ms) VALUES (?, ?, ?)');
  const live = db.prepare<[string], { name: string }>('SELECT name FROM feed_tokens WHERE token_hash = ? AND revoked_ms IS NULL');
  const hasLive = db.prepare<[string], { id: number }>('SELECT id FROM feed_tokens WHERE name = ? AND revoked_ms IS NULL');
  const revoke = db.prepare<[number, string]>('UPDATE feed_tokens SET revoked_ms = ? WHERE name = ? AND revoked_ms IS NULL');

  return {
    /** A new token for `name`, shown this once; undefined when the name already has a live one. */
    add(name: string, nowMs: number): string | undefined {
      if (hasLive.get(name)) return undefined;
      const token = randomBytes(32).toString('base64url');
      insert.run(name, hash(token), nowMs);
      return token;
    },
    /** Ends the name's token; false when it had none. */
    revoke(name: string, nowMs: number): boolean {
      return revoke.run(nowMs, name).changes > 0;
    },
    /** The name a live token was given to. */
    nameOf(token: string): string | undefined {
      return live.get(hash(token))?.name;
    },
  };
}

export type FeedTokenStore = ReturnType<typeof feedTokenStore>;
