import type { Params } from '../rules/verdict.ts';
import { sectorCostCents } from '../rules/tariff.ts';
import type { GuestReceiptStore } from '../store/guestReceipts.ts';
import type { Payment } from '../store/payments.ts';
import type { Sector, SectorStore } from '../store/sectors.ts';
import type { SessionStore } from '../store/sessions.ts';
import type { ParkingService } from './parking.ts';
import type { PaymentService } from './payments.ts';

// One session bought on the pay-without-account page: the same calendar, limits and
// overlap rules as an account's start, paid by card through the gateway instead of from a
// balance. It is judged when quoted, again when the payer goes to pay, and once more when
// the card is approved, inside that approval: a plate parked meanwhile is refused then and
// the payment ends failed, so no money is taken for a session that was not stored.

export const GUEST_PURPOSE = 'guest_parking';
const MINUTE = 60_000;
// A card pays; the limits are the sector's and the vehicle's, not a balance.
const NO_BALANCE_LIMIT = Number.MAX_SAFE_INTEGER;

export interface GuestOrder {
  lpn: string;
  sector: string;
  minutes: number;
}

export type GuestQuote =
  | { kind: 'unknown_sector' }
  | { kind: 'refused'; sector: Sector; code: number; params: Params }
  | {
      kind: 'quote';
      sector: Sector;
      minutes: number;
      costCents: number;
      startMs: number;
      stopMs: number;
      /** Why the minutes differ from the ones asked for. */
      shortened: { code: number; params: Params } | null;
    };

interface Deps {
  sectors: SectorStore;
  parking: ParkingService;
  payments: PaymentService;
  receipts: GuestReceiptStore;
  sessions: SessionStore;
}

export function guestParkingService({ sectors, parking, payments, receipts, sessions }: Deps) {
  /** The server's answer to an order at `nowMs`; with `costCents`, the cost the payer was shown. */
  function judge(order: GuestOrder, nowMs: number, costCents?: number): GuestQuote {
    const sector = sectors.find(order.sector);
    if (!sector) return { kind: 'unknown_sector' };
    // Asked without a cost, the order is judged at the server's own cost of its minutes.
    const shown = costCents ?? sectorCostCents(sector.rules.tariff, order.minutes);
    const judged = parking.judgeStart(nowMs, { ...order, costCents: shown, flexible: false }, NO_BALANCE_LIMIT);
    if (judged.kind === 'unknown_sector') return judged;
    if (judged.kind === 'refused') return { kind: 'refused', sector: judged.sector, code: judged.rejection.code, params: judged.rejection.params };
    const { decision } = judged;
    if (decision.kind === 'reject') return { kind: 'refused', sector: judged.sector, code: decision.code, params: decision.params };
    return {
      kind: 'quote',
      sector: judged.sector,
      minutes: decision.minutes,
      costCents: decision.costCents,
      startMs: judged.startMs,
      stopMs: judged.startMs + decision.minutes * MINUTE,
      shortened: decision.kind === 'propose' ? { code: decision.code, params: decision.params } : null,
    };
  }

  payments.onApproved(GUEST_PURPOSE, (payment, _card, nowMs) => {
    const order = JSON.parse(payment.subject ?? '{}') as GuestOrder;
    const at = Math.floor(nowMs / 1000) * 1000;
    const judged = parking.judgeStart(at, { ...order, costCents: payment.amountCents, flexible: false }, NO_BALANCE_LIMIT);
    if (judged.kind === 'decided' && judged.decision.kind === 'accept' && judged.decision.minutes === order.minutes && judged.decision.costCents === payment.amountCents) {
      const session = parking.insertSession(null, { ...order, costCents: payment.amountCents, flexible: false }, judged, order.minutes, payment.amountCents, at);
      receipts.add(payment.id, session.id, at);
      return;
    }
    const reason =
      judged.kind === 'refused'
        ? judged.rejection
        : judged.kind === 'decided' && judged.decision.kind !== 'accept'
          ? { code: judged.decision.code, params: judged.decision.params }
          : { code: 0, params: {} };
    receipts.refuse(payment.id, reason, at);
  });

  return {
    /** What the order buys now: its minutes (maybe fewer, with the reason), cost and times; or why not. */
    quote(order: GuestOrder): GuestQuote {
      return judge(order, parking.now());
    },

    /**
     * Starts the card payment of a quote the payer accepted, if it still holds exactly
     * (same minutes, same cost); otherwise the fresh answer, to be shown instead.
     */
    pay(order: GuestOrder, costCents: number, lang: Payment['lang'], confirmPath: string): { payment: Payment } | { changed: GuestQuote } {
      const now = judge(order, parking.now(), costCents);
      if (now.kind !== 'quote' || now.shortened !== null || now.costCents !== costCents) return { changed: now };
      const payment = payments.create({
        purpose: GUEST_PURPOSE,
        accountId: null,
        subject: JSON.stringify(order),
        amountCents: costCents,
        lang,
        method: 'card',
        confirmPath,
      });
      return { payment };
    },

    /** The receipt of an approved payment: its number and the stored session. */
    receipt(payment: Payment) {
      const receipt = receipts.find(payment.id);
      const session = receipt && sessions.find(receipt.sessionId);
      return receipt && session ? { number: receipt.number, session } : undefined;
    },

    refusal(payment: Payment) {
      return receipts.refusal(payment.id);
    },
  };
}

export type GuestParkingService = ReturnType<typeof guestParkingService>;
