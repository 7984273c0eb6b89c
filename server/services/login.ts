import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import isEmail from 'validator/lib/isEmail.js';
import type { ServerClock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import type { Mailbox } from '../mailbox.ts';
import type { AccountStore } from '../store/accounts.ts';
import type { CodeStore } from '../store/codes.ts';
import type { TokenStore } from '../store/tokens.ts';
import type { Outcome } from './parking.ts';

export const CODE_VALIDITY_MS = 10 * 60_000;
export const MAX_WRONG_TRIES = 5;
export const CODES_PER_WINDOW = 5;
export const CODE_WINDOW_MS = 15 * 60_000;

/** The one form of an address: lower case. Null when it is not an address. */
export function normaliseEmail(text: string): string | null {
  const email = text.toLowerCase();
  return isEmail(email) ? email : null;
}

const digest = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest();

interface Deps {
  db: Db;
  clock: ServerClock;
  mailbox: Mailbox;
  accounts: AccountStore;
  codes: CodeStore;
  tokens: TokenStore;
}

/** Sign-in by e-mail: a six-digit one-time code, then an account token. */
export function loginService({ db, clock, mailbox, accounts, codes, tokens }: Deps) {
  const requestCode = db.transaction((address: string, lang: 'el' | 'en'): Outcome => {
    const email = normaliseEmail(address);
    if (!email) return { status: 403, body: { error: 'this address is refused' } };
    const nowMs = clock.now();
    const since = nowMs - CODE_WINDOW_MS;
    if (codes.sentSince(email, since) >= CODES_PER_WINDOW) {
      const oldest = codes.oldestSince(email, since) ?? nowMs;
      const retry = Math.max(1, Math.ceil((oldest + CODE_WINDOW_MS - nowMs) / 1000));
      return { status: 429, body: { error: 'too many codes requested for this address', retry_after_seconds: retry } };
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    codes.replace(email, salt, digest(salt, code).toString('hex'), nowMs, nowMs + CODE_VALIDITY_MS);
    mailbox.deliver(email, code, lang);
    return { status: 200, body: { email } };
  });

  const login = db.transaction((address: string, code: string): Outcome => {
    const refusedCode: Outcome = { status: 403, body: { error: 'wrong or expired code' } };
    const email = normaliseEmail(address);
    if (!email) return { status: 403, body: { error: 'this address is refused' } };
    const nowMs = clock.now();
    const open = codes.open(email);
    if (!open || open.expiresMs <= nowMs || open.wrongTries >= MAX_WRONG_TRIES) return refusedCode;
    const matches = /^\d{6}$/.test(code) && timingSafeEqual(digest(open.salt, code), Buffer.from(open.codeHash, 'hex'));
    if (!matches) {
      codes.countWrongTry(open.id);
      return refusedCode;
    }
    codes.close(open.id, nowMs);
    const account = accounts.ensure(email, nowMs);
    return { status: 200, body: { email, token: tokens.issue(account.id, nowMs) } };
  });

  return { requestCode, login };
}

export type LoginService = ReturnType<typeof loginService>;
