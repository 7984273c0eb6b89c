import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerClock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { CHALLENGE_CODE, cardType, checkCard, expiryDate, hasExpired, issuerAnswer, type CardFault } from '../rules/card.ts';
import type { CreditStore } from '../store/credits.ts';
import type { Language } from '../store/language.ts';
import { UNSETTLED, type CardFacts, type Payment, type PaymentFailure, type PaymentMethod, type PaymentStatus, type PaymentStore } from '../store/payments.ts';
import type { SavedCardStore } from '../store/savedCards.ts';
import { writeTransaction } from './writes.ts';

/** How long a payment flow may take, from its first page to its last. */
export const PAYMENT_LIFETIME_MS = 15 * 60_000;
/** Wrong one-time codes before the 3-D Secure step fails the payment. */
export const MAX_CHALLENGE_TRIES = 3;

export interface NewPayment {
  purpose: string;
  accountId: number | null;
  /** What a purpose other than a top-up buys, in its own words (JSON). */
  subject?: string | null;
  amountCents: number;
  lang: Language;
  method: PaymentMethod;
  savedCardId?: string | null;
  tokenize?: boolean;
  /** Where the gateway sends the payer at the end, with "?payment=" and the id. */
  confirmPath: string;
}

/**
 * Runs inside the transaction that approves a payment, so what it writes happens exactly
 * when the approval does. It may throw to undo the approval.
 */
export type ApprovalHandler = (payment: Payment, card: CardFacts | null, nowMs: number) => void;

/** Where a flow goes after a step of the gateway. */
export type GatewayStep =
  | { next: 'card'; faults: CardFault[] }
  | { next: 'challenge'; wrongCode?: boolean }
  | { next: 'iris' }
  | { next: 'confirm' };

interface Deps {
  db: Db;
  clock: ServerClock;
  payments: PaymentStore;
  savedCards: SavedCardStore;
  credits: CreditStore;
}

const newId = () => randomBytes(24).toString('base64url');

export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function cardFacts(pan: string, expiry: { year: number; month: number }): CardFacts {
  return { panEnd: pan.slice(-4), cardType: cardType(pan), expiryDate: expiryDate(expiry) };
}

/**
 * Payment flows and the simulated gateway's decisions. Every step is a write that reads the
 * flow itself and moves it only from the step it found (a conditional update), so a replay,
 * a second submit, or any number of submits racing in one process or several find the flow
 * where the one before them left it. An approval and whatever it buys are one write.
 */
export function paymentService({ db, clock, payments, savedCards, credits }: Deps) {
  const handlers = new Map<string, ApprovalHandler>();

  handlers.set('topup', (payment, card, nowMs) => {
    if (payment.accountId === null) throw new Error('a top-up without an account');
    credits.credit(payment.accountId, payment.amountCents, { paymentId: payment.id }, nowMs, 'card top-up');
    if (payment.tokenize && card) savedCards.save(payment.accountId, card, nowMs);
  });

  type Settlement = { approved: true; card: CardFacts | null } | { approved: false; failure: PaymentFailure };

  /**
   * Ends the flow if it is still at one of `from`, and runs what an approval buys; a throw
   * there undoes the approval with the rest of the write. False when the flow had moved on.
   */
  function settle(payment: Payment, from: readonly PaymentStatus[], outcome: Settlement): boolean {
    const nowMs = clock.now();
    if (!outcome.approved) return payments.settle(payment.id, from, 'failed', outcome.failure, nowMs);
    const handler = handlers.get(payment.purpose);
    if (!handler) throw new Error(`no approval handler for ${payment.purpose}`);
    if (!payments.settle(payment.id, from, 'approved', null, nowMs)) return false;
    handler(payment, outcome.card, nowMs);
    return true;
  }

  /** The flow as this write finds it, if it is at step `at` and in time; a flow whose time ran out is ended here. */
  function at(id: string, step: PaymentStatus): Payment | undefined {
    const payment = payments.find(id);
    if (payment?.status !== step) return undefined;
    if (clock.now() >= payment.expiresMs) {
      settle(payment, [step], { approved: false, failure: 'expired' });
      return undefined;
    }
    return payment;
  }

  const confirm: GatewayStep = { next: 'confirm' };

  /** The issuer's answer to a well-formed card. */
  function charge(payment: Payment, pan: string, card: CardFacts): GatewayStep {
    const answer = issuerAnswer(pan);
    if (answer === 'challenge') return payments.step(payment.id, 'open', 'challenge', card) ? { next: 'challenge' } : confirm;
    settle(payment, ['open'], answer === 'declined' ? { approved: false, failure: 'declined' } : { approved: true, card });
    return confirm;
  }

  const create = writeTransaction(db, 'payments.create', (input) => {
    const nowMs = clock.now();
    const row = {
      id: newId(),
      purpose: input.purpose,
      accountId: input.accountId,
      subject: input.subject ?? null,
      amountCents: input.amountCents,
      lang: input.lang,
      method: input.method,
      savedCardId: input.savedCardId ?? null,
      tokenize: input.tokenize ?? false,
      confirmPath: input.confirmPath,
      formSecret: newId(),
      createdMs: nowMs,
      expiresMs: nowMs + PAYMENT_LIFETIME_MS,
    };
    payments.insert(row);
    return payments.find(row.id) as Payment;
  });

  /** Ends a flow that can no longer finish (its time ran out, or the payer left it). */
  const abandon = writeTransaction(db, 'payments.abandon', (id) => {
    const payment = payments.find(id);
    if (payment) settle(payment, UNSETTLED, { approved: false, failure: clock.now() >= payment.expiresMs ? 'expired' : 'abandoned' });
  });

  /** The card form: faults send the payer back to it; a good card goes to its issuer. */
  const payByCard = writeTransaction(db, 'payments.payByCard', (id, form) => {
    const payment = at(id, 'open');
    if (!payment) return confirm;
    const checked = checkCard(form, clock.now());
    if ('faults' in checked) return { next: 'card', faults: checked.faults };
    return charge(payment, checked.card.pan, cardFacts(checked.card.pan, checked.card.expiry));
  });

  /** The phone's wallet sheet stands behind these buttons: approved in one press, nothing saved. */
  const payByWallet = writeTransaction(db, 'payments.payByWallet', (id) => {
    const payment = at(id, 'open');
    if (payment) settle(payment, ['open'], { approved: true, card: null });
    return confirm;
  });

  /** A saved card pays without its number: approved unless it was removed or has expired since. */
  const payBySavedCard = writeTransaction(db, 'payments.payBySavedCard', (id) => {
    const payment = at(id, 'open');
    if (!payment) return confirm;
    const card = payment.accountId !== null && payment.savedCardId !== null ? savedCards.find(payment.accountId, payment.savedCardId) : undefined;
    if (!card) {
      settle(payment, ['open'], { approved: false, failure: 'declined' });
    } else if (hasExpired({ year: Number(card.expiryDate.slice(0, 4)), month: Number(card.expiryDate.slice(5, 7)) }, clock.now())) {
      settle(payment, ['open'], { approved: false, failure: 'card_expired' });
    } else {
      settle(payment, ['open'], { approved: true, card: null });
    }
    return confirm;
  });

  const startIris = writeTransaction(db, 'payments.startIris', (id): GatewayStep => {
    if (at(id, 'open')) payments.step(id, 'open', 'iris');
    return payments.find(id)?.status === 'iris' ? { next: 'iris' } : confirm;
  });

  const answerIris = writeTransaction(db, 'payments.answerIris', (id, approved) => {
    const payment = at(id, 'iris');
    if (payment) settle(payment, ['iris'], approved ? { approved: true, card: null } : { approved: false, failure: 'iris_rejected' });
    return confirm;
  });

  /**
   * The 3-D Secure step: the right code approves; the third wrong one fails the payment.
   * The tries are counted by a conditional update that stops at the limit, so however many
   * codes arrive at once, three are counted and none after the third is heard.
   */
  const answerChallenge = writeTransaction(db, 'payments.answerChallenge', (id, code): GatewayStep => {
    const payment = at(id, 'challenge');
    if (!payment) return confirm;
    if (sameSecret(code.trim(), CHALLENGE_CODE)) {
      settle(payment, ['challenge'], { approved: true, card: payment.pendingCard });
      return confirm;
    }
    const tries = payments.countWrongCode(id, MAX_CHALLENGE_TRIES);
    if (tries === undefined) return confirm;
    if (tries >= MAX_CHALLENGE_TRIES) {
      settle(payment, ['challenge'], { approved: false, failure: 'challenge_failed' });
      return confirm;
    }
    return { next: 'challenge', wrongCode: true };
  });

  const cancel = writeTransaction(db, 'payments.cancel', (id) => {
    const payment = payments.find(id);
    if (payment) settle(payment, UNSETTLED, { approved: false, failure: clock.now() >= payment.expiresMs ? 'expired' : 'cancelled' });
    return confirm;
  });

  return {
    /** What an approval of this purpose buys; "topup" is built in. */
    onApproved(purpose: string, handler: ApprovalHandler): void {
      handlers.set(purpose, handler);
    },
    find(id: string): Payment | undefined {
      return payments.find(id);
    },
    /** The flow may still move: not ended and within its lifetime. */
    isLive(payment: Payment): boolean {
      return payment.status !== 'approved' && payment.status !== 'failed' && clock.now() < payment.expiresMs;
    },
    create,
    abandon,
    payByCard,
    payByWallet,
    payBySavedCard,
    startIris,
    answerIris,
    answerChallenge,
    cancel,
  };
}

export type PaymentService = ReturnType<typeof paymentService>;
