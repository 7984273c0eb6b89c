import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import isEmail from 'validator/lib/isEmail.js';
import type { ServerClock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import type { AccountStore } from '../store/accounts.ts';
import type { CodeStore } from '../store/codes.ts';
import type { TokenStore } from '../store/tokens.ts';
import type { Outcome } from './parking.ts';
import { writeTransaction } from './writes.ts';

export const CODE_VALIDITY_MS = 10 * 60_000;

/**
 * The limits that belong to an address. They are counted per address and client, so that
 * a stranger who asks for codes or guesses wrong uses up his own allowance and not the
 * owner's; the bounds over all clients are higher and need several clients to reach.
 */
export const addressLimits = {
  /** Codes one client may have sent to one address in the window. */
  codesPerAddressAndClient: 5,
  codesPerAddressAndClientWindowMs: 15 * 60_000,
  /** Codes sent to one address from all clients together in the window. */
  codesPerAddress: 30,
  codesPerAddressWindowMs: 60 * 60_000,
  /** Wrong tries one client may make at one code. */
  wrongTriesPerClient: 5,
  /** Wrong tries at one code from all clients; then the code ends. */
  wrongTriesPerCode: 30,
} as const;

/** The one form of an address: lower case. Null when it is not an address. */
export function normaliseEmail(text: string): string | null {
  const email = text.toLowerCase();
  return isEmail(email) ? email : null;
}

interface Deps {
  db: Db;
  clock: ServerClock;
  /** Key of the codes' HMAC: a leaked database alone does not tell which codes are alive. */
  codeSecret: Buffer;
  accounts: AccountStore;
  codes: CodeStore;
  tokens: TokenStore;
}

export type CodeRequestOutcome = Outcome & { mail?: { email: string; code: string } };

const retryAfter = (oldestMs: number | undefined, windowMs: number, nowMs: number) =>
  Math.max(1, Math.ceil(((oldestMs ?? nowMs) + windowMs - nowMs) / 1000));

/** Who signs in with a code, and what a good code gives them. */
export interface CodeHolders {
  /**
   * Whether a code asked for this address is mailed. When not, the answer and the limits are
   * the same and nothing is sent, so the answers do not tell who holds an account here.
   */
  receives(email: string): boolean;
  /** The token a good code gives this address, or null when it may not sign in (answered as a wrong code). */
  signIn(email: string, nowMs: number): string | null;
}

/**
 * The steps of a sign-in by e-mail code, to run inside a write: a six-digit one-time code
 * (`requestCode`), then a token (`login`). The app's accounts and the wardens use them alike,
 * each over codes of its own.
 */
export function codeSignIn({ clock, codeSecret, codes }: Pick<Deps, 'clock' | 'codeSecret' | 'codes'>, holders: CodeHolders) {
  const digest = (email: string, code: string) => createHmac('sha256', codeSecret).update(`${email}\n${code}`).digest();

  /** Records a new code; the caller mails it (outside the transaction) when the outcome carries it. */
  function requestCode(address: string, client: string): CodeRequestOutcome {
    const email = normaliseEmail(address);
    if (!email) return { status: 403, body: { error: 'this address is refused' } };
    const nowMs = clock.now();
    const fromClient = codes.sentSince(email, nowMs - addressLimits.codesPerAddressAndClientWindowMs, client);
    if (fromClient.count >= addressLimits.codesPerAddressAndClient) {
      const retry = retryAfter(fromClient.oldestMs, addressLimits.codesPerAddressAndClientWindowMs, nowMs);
      return { status: 429, body: { error: 'too many codes requested for this address', retry_after_seconds: retry } };
    }
    const fromAll = codes.sentSince(email, nowMs - addressLimits.codesPerAddressWindowMs);
    if (fromAll.count >= addressLimits.codesPerAddress) {
      // The code mailed last stays valid: whoever holds it can still sign in.
      const retry = retryAfter(fromAll.oldestMs, addressLimits.codesPerAddressWindowMs, nowMs);
      return { status: 429, body: { error: 'too many codes requested for this address', retry_after_seconds: retry } };
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    codes.replace(email, client, digest(email, code).toString('hex'), nowMs, nowMs + CODE_VALIDITY_MS);
    return holders.receives(email) ? { status: 200, body: { email }, mail: { email, code } } : { status: 200, body: { email } };
  }

  function login(address: string, code: string, client: string): Outcome {
    const refusedCode: Outcome = { status: 403, body: { error: 'wrong or expired code' } };
    const email = normaliseEmail(address);
    if (!email) return { status: 403, body: { error: 'this address is refused' } };
    const nowMs = clock.now();
    const open = codes.open(email);
    if (!open || open.expiresMs <= nowMs || open.wrongTries >= addressLimits.wrongTriesPerCode) return refusedCode;
    if (codes.wrongTriesFrom(open.id, client) >= addressLimits.wrongTriesPerClient) return refusedCode;
    const matches = /^\d{6}$/.test(code) && timingSafeEqual(digest(email, code), Buffer.from(open.codeHash, 'hex'));
    if (!matches) {
      codes.countWrongTry(open.id, client);
      return refusedCode;
    }
    codes.close(open.id, nowMs);
    const token = holders.signIn(email, nowMs);
    return token === null ? refusedCode : { status: 200, body: { email, token } };
  }

  return { requestCode, login };
}

/** Sign-in by e-mail: a six-digit one-time code, then an account token. */
export function loginService({ db, clock, codeSecret, accounts, codes, tokens }: Deps) {
  const steps = codeSignIn(
    { clock, codeSecret, codes },
    { receives: () => true, signIn: (email, nowMs) => tokens.issue(accounts.ensure(email, nowMs).id, nowMs) },
  );
  return {
    requestCode: writeTransaction(db, 'login.requestCode', steps.requestCode),
    login: writeTransaction(db, 'login.login', steps.login),
  };
}

export type LoginService = ReturnType<typeof loginService>;
