import { randomInt } from 'node:crypto';
import type { ServerClock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import type { ClientLimitCheck } from '../security/clientLimits.ts';
import type { CreditStore } from '../store/credits.ts';
import type { PrepaidCardStore } from '../store/prepaidCards.ts';
import { writeTransaction } from './writes.ts';

export const CARD_NUMBER_DIGITS = 20;
/** The QR code printed on a card holds this followed by the number. */
export const CARD_QR_PREFIX = 'tavrilo_topup_card:';
export const MISSES_PER_WINDOW = 10;
export const MISS_WINDOW_MS = 60 * 60_000;

export type Redemption =
  | { status: 200; body: { amount: number } }
  | { status: 404; body: { error: string } }
  | { status: 409; body: { code: 1 | 2; error: string } }
  | { status: 429; body: { error: string; retry_after_seconds: number } };

interface Deps {
  db: Db;
  clock: ServerClock;
  cards: PrepaidCardStore;
  credits: CreditStore;
  /** The per-client counters (`clientLimits.prepaidMisses`), wherever the server keeps them. */
  countClient: ClientLimitCheck;
}

const tooMany = (retryAfterSeconds: number): Redemption => ({
  status: 429,
  body: { error: 'too many unknown card numbers; try again later', retry_after_seconds: Math.max(1, retryAfterSeconds) },
});

/** Twenty digits, each from the system's cryptographic generator. */
export function drawCardNumber(): string {
  let number = '';
  for (let i = 0; i < CARD_NUMBER_DIGITS; i++) number += String(randomInt(10));
  return number;
}

/**
 * Adds `count` cards of `amountCents` each, in the caller's transaction, and gives their
 * numbers: the only time they are seen.
 */
export function mintNumbers(cards: PrepaidCardStore, amountCents: number, count: number, cancelled: boolean, nowMs: number): string[] {
  const numbers: string[] = [];
  while (numbers.length < count) {
    const number = drawCardNumber();
    if (cards.add(number, amountCents, nowMs, cancelled)) numbers.push(number);
  }
  return numbers;
}

/**
 * Prepaid cards: minted by the operator, redeemed once. Redeeming reads, decides and
 * writes in one transaction, so of any number of racing requests exactly one credits.
 */
export function prepaidService({ db, clock, cards, credits, countClient }: Deps) {
  const redeem = writeTransaction(db, 'prepaid.redeem', (accountId, number) => {
    const nowMs = clock.now();
    const since = nowMs - MISS_WINDOW_MS;
    const misses = cards.missesSince(accountId, since);
    if (misses.count >= MISSES_PER_WINDOW) return tooMany(Math.ceil(((misses.first ?? nowMs) + MISS_WINDOW_MS - nowMs) / 1000));
    const card = /^\d{20}$/.test(number) ? cards.find(number) : undefined;
    if (!card) {
      cards.recordMiss(accountId, nowMs);
      return { status: 404, body: { error: 'no such card' } };
    }
    if (card.cancelled) return { status: 409, body: { code: 1, error: 'the card was cancelled' } };
    if (card.redeemed || !cards.redeem(card.id, accountId, nowMs)) return { status: 409, body: { code: 2, error: 'the card was already used' } };
    credits.credit(accountId, card.amountCents, { prepaidCardId: card.id }, nowMs, 'prepaid card');
    return { status: 200, body: { amount: card.amountCents / 100 } };
  });

  const forgetOldMisses = writeTransaction(db, 'prepaid.forgetOldMisses', () => {
    cards.forgetMissesUpTo(clock.now() - MISS_WINDOW_MS);
  });

  return {
    /** Redeems a number for the account, as asked by `client` (its network address). */
    async redeem(accountId: number, number: string, client: string): Promise<Redemption> {
      // The client's attempt is counted as a miss before it is known to be one, and given
      // back when it was not, so that racing requests cannot pass the limit together.
      const counted = await countClient('prepaidMisses', client);
      if (counted.refused) {
        await countClient('prepaidMisses', client, 'refund');
        return tooMany(counted.ttlInSeconds);
      }
      let outcome: Redemption;
      try {
        outcome = await redeem(accountId, number);
      } catch (error) {
        await countClient('prepaidMisses', client, 'refund');
        throw error;
      }
      if (outcome.status !== 404) {
        await countClient('prepaidMisses', client, 'refund');
        return outcome;
      }
      // Old misses say nothing any more; dropping them keeps the table small.
      await forgetOldMisses();
      return outcome;
    },

    /** Mints cards as a request's write (the dev endpoint). */
    mintNow: writeTransaction(db, 'prepaid.mint', (amountCents, count, cancelled) => mintNumbers(cards, amountCents, count, cancelled, clock.now())),
  };
}

export type PrepaidService = ReturnType<typeof prepaidService>;
