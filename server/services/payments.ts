import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerClock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import type { Language } from '../store/language.ts';
import { CHALLENGE_CODE, cardType, checkCard, expiryDate, hasExpired, issuerAnswer, type CardFault, type CardForm } from '../rules/card.ts';
import type { CreditStore } from '../store/credits.ts';
import type { CardFacts, Payment, PaymentFailure, PaymentMethod, PaymentStore } from '../store/payments.ts';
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
 * Payment flows and the simulated gateway's decisions. A flow ends once: the conditional
 * status change and whatever the approval buys are one transaction, so a replay, a second
 * submit or two submits racing find the flow ended and change nothing.
 */
export function paymentService({ db, clock, payments, savedCards, credits }: Deps) {
  const handlers = new Map<string, ApprovalHandler>();

  handlers.set('topup', (payment, card, nowMs) => {
    if (payment.accountId === null) throw new Error('a top-up without an account');
    credits.credit(payment.accountId, payment.amountCents, { paymentId: payment.id }, nowMs, 'card top-up');
    if (payment.tokenize && card) savedCards.save(payment.accountId, card, nowMs);
  });

  const settle = (payment: Payment, outcome: { approved: true; card: CardFacts | null } | { approved: false; failure: PaymentFailure }) =>
    db
      .transaction(() => {
        const nowMs = clock.now();
        if (outcome.approved) {
          const handler = handlers.get(payment.purpose);
          if (!handler) throw new Error(`no approval handler for ${payment.purpose}`);
          if (!payments.settle(payment.id, 'approved', null, nowMs)) return false;
          handler(payment, outcome.card, nowMs);
          return true;
        }
        return payments.settle(payment.id, 'failed', outcome.failure, nowMs);
      })
      .immediate();

  /** The issuer's answer to a well-formed card. */
  function charge(payment: Payment, pan: string, card: CardFacts): GatewayStep {
    const answer = issuerAnswer(pan);
    if (answer === 'challenge') {
      payments.step(payment.id, 'open', 'challenge', card);
      return { next: 'challenge' };
    }
    if (answer === 'declined') settle(payment, { approved: false, failure: 'declined' });
    else settle(payment, { approved: true, card });
    return { next: 'confirm' };
  }

  // Each step reads the flow and writes its move at once; the requests' writer commits them.
  const steps = {
    create(input: NewPayment): Payment {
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
    },

    /** Ends a flow that can no longer finish (its time ran out, or the payer left it). */
    abandon(payment: Payment): void {
      settle(payment, { approved: false, failure: clock.now() >= payment.expiresMs ? 'expired' : 'abandoned' });
    },

    /** The card form: faults send the payer back to it; a good card goes to its issuer. */
    payByCard(payment: Payment, form: CardForm): GatewayStep {
      if (payment.status !== 'open') return { next: 'confirm' };
      const checked = checkCard(form, clock.now());
      if ('faults' in checked) return { next: 'card', faults: checked.faults };
      return charge(payment, checked.card.pan, cardFacts(checked.card.pan, checked.card.expiry));
    },

    /** The phone's wallet sheet stands behind these buttons: approved in one press, nothing saved. */
    payByWallet(payment: Payment): GatewayStep {
      if (payment.status === 'open') settle(payment, { approved: true, card: null });
      return { next: 'confirm' };
    },

    /** A saved card pays without its number: approved unless it has expired since. */
    payBySavedCard(payment: Payment): GatewayStep {
      if (payment.status !== 'open') return { next: 'confirm' };
      const card = payment.accountId !== null && payment.savedCardId !== null ? savedCards.find(payment.accountId, payment.savedCardId) : undefined;
      if (!card) {
        settle(payment, { approved: false, failure: 'declined' });
      } else if (hasExpired({ year: Number(card.expiryDate.slice(0, 4)), month: Number(card.expiryDate.slice(5, 7)) }, clock.now())) {
        settle(payment, { approved: false, failure: 'card_expired' });
      } else {
        settle(payment, { approved: true, card: null });
      }
      return { next: 'confirm' };
    },

    startIris(payment: Payment): GatewayStep {
      if (payment.status === 'open') payments.step(payment.id, 'open', 'iris');
      return payments.find(payment.id)?.status === 'iris' ? { next: 'iris' } : { next: 'confirm' };
    },

    answerIris(payment: Payment, approved: boolean): GatewayStep {
      if (payment.status === 'iris') {
        settle(payment, approved ? { approved: true, card: null } : { approved: false, failure: 'iris_rejected' });
      }
      return { next: 'confirm' };
    },

    /** The 3-D Secure step: the right code approves; the third wrong one fails the payment. */
    answerChallenge(payment: Payment, code: string): GatewayStep {
      if (payment.status !== 'challenge') return { next: 'confirm' };
      if (sameSecret(code.trim(), CHALLENGE_CODE)) {
        settle(payment, { approved: true, card: payment.pendingCard });
        return { next: 'confirm' };
      }
      payments.countWrongCode(payment.id);
      if (payment.challengeTries + 1 >= MAX_CHALLENGE_TRIES) {
        settle(payment, { approved: false, failure: 'challenge_failed' });
        return { next: 'confirm' };
      }
      return { next: 'challenge', wrongCode: true };
    },

    cancel(payment: Payment): GatewayStep {
      settle(payment, { approved: false, failure: 'cancelled' });
      return { next: 'confirm' };
    },
  };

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
    create: writeTransaction(db, 'payments.create', (input: NewPayment) => steps.create(input)),
    abandon: writeTransaction(db, 'payments.abandon', (payment: Payment) => {
      steps.abandon(payment);
    }),
    payByCard: writeTransaction(db, 'payments.payByCard', (payment: Payment, form: CardForm) => steps.payByCard(payment, form)),
    payByWallet: writeTransaction(db, 'payments.payByWallet', (payment: Payment) => steps.payByWallet(payment)),
    payBySavedCard: writeTransaction(db, 'payments.payBySavedCard', (payment: Payment) => steps.payBySavedCard(payment)),
    startIris: writeTransaction(db, 'payments.startIris', (payment: Payment) => steps.startIris(payment)),
    answerIris: writeTransaction(db, 'payments.answerIris', (payment: Payment, approved: boolean) => steps.answerIris(payment, approved)),
    answerChallenge: writeTransaction(db, 'payments.answerChallenge', (payment: Payment, code: string) => steps.answerChallenge(payment, code)),
    cancel: writeTransaction(db, 'payments.cancel', (payment: Payment) => steps.cancel(payment)),
  };
}

export type PaymentService = ReturnType<typeof paymentService>;
