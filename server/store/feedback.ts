import type { Db } from '../db/database.ts';

export interface NewFeedback {
  email: string;
  message: string;
  lang: 'el' | 'en';
  ip: string;
}

const DAY_MS = 86_400_000;
/** Messages are kept a year; the sender's address a day (as the privacy notice says). */
export const FEEDBACK_KEPT_MS = 365 * DAY_MS;
export const FEEDBACK_IP_KEPT_MS = DAY_MS;

export function feedbackStore(db: Db) {
  const insert = db.prepare<[string, string, string, string, number]>(
    'INSERT INTO feedback (email, message, lang, ip, created_ms) VALUES (?, ?, ?, ?, ?)',
  );
  const byIp = db.prepare<[string, number], { n: number }>('SELECT count(*) AS n FROM feedback WHERE ip = ? AND created_ms >= ?');
  const byEmail = db.prepare<[string, number], { n: number }>('SELECT count(*) AS n FROM feedback WHERE email = ? AND created_ms >= ?');
  const forget = db.prepare<[number]>('DELETE FROM feedback WHERE created_ms < ?');
  const forgetIp = db.prepare<[number]>('UPDATE feedback SET ip = NULL WHERE ip IS NOT NULL AND created_ms < ?');

  return {
    add(f: NewFeedback, nowMs: number): void {
      insert.run(f.email, f.message, f.lang, f.ip, nowMs);
    },
    /** Messages since `sinceMs` from this address or this e-mail, whichever is more. */
    sentSince(ip: string, email: string, sinceMs: number): number {
      return Math.max(byIp.get(ip, sinceMs)?.n ?? 0, byEmail.get(email, sinceMs)?.n ?? 0);
    },
    /** Drops what is kept no longer. */
    expire(nowMs: number): void {
      forget.run(nowMs - FEEDBACK_KEPT_MS);
      forgetIp.run(nowMs - FEEDBACK_IP_KEPT_MS);
    },
  };
}

export type FeedbackStore = ReturnType<typeof feedbackStore>;
