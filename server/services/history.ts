import { CITY } from '../answers.ts';
import type { ServerClock } from '../clock.ts';
import { monthKey, monthOf, monthRange, shortDate, type Month } from '../rules/months.ts';
import { formatIso } from '../rules/time.ts';
import { minutesCharged } from '../rules/stop.ts';
import type { HistoryStore, MovementLine, SessionLine } from '../store/history.ts';

// The account's history, read from its sessions and its ledger. Signs follow the balance:
// a parking entry is minus what was charged for it (start and extensions), a top-up and a
// refund are plus what they gave back to the balance, so a month's amounts add up to what
// its balance moved.

export type PaymentType = 'credit' | 'prepaid';

/** How a credit was paid: "prepaid" for a prepaid top-up card; card, saved card, wallet, IRIS and dev credits are "credit". */
export function paymentTypeOf(credit: MovementLine): PaymentType {
  return credit.paymentType === 'prepaid' ? 'prepaid' : 'credit';
}

/**
 * What a settled session finally cost and why: the minutes charged by the sector's step
 * and what went back. A running session has no such figures yet.
 */
function settlement(s: SessionLine) {
  // A stop asked before the start cancelled it: nothing was charged.
  const cancelled = s.stoppedMs !== null && s.stoppedMs < s.startMs;
  return {
    cost: (s.chargedCents - s.refundedCents) / 100,
    charged_minutes: cancelled ? 0 : minutesCharged(s, s.startMs, s.stopMs),
    charging_step: s.chargingStep,
    refund: s.refundedCents / 100,
  };
}

interface Entry {
  time: number;
  seq: number;
  body: Record<string, unknown>;
}

interface Deps {
  clock: ServerClock;
  history: HistoryStore;
}

export function historyService({ clock, history }: Deps) {
  /** "YYYY-MM" of every month with at least one entry, newest first. */
  function months(accountId: number): string[] {
    const keys = new Set(history.entryTimes(accountId).map((ms) => monthKey(monthOf(ms))));
    return [...keys].sort().reverse();
  }

  function month(accountId: number, m: Month) {
    const nowMs = clock.now();
    const { fromMs, toMs } = monthRange(m);
    const entries: Entry[] = [];
    let running = false;
    for (const s of history.sessions(accountId, fromMs, toMs)) {
      if (s.stopMs > nowMs) running = true;
      const settled = s.stoppedMs !== null || s.stopMs <= nowMs;
      entries.push({
        time: s.startMs,
        seq: s.seq,
        body: {
          type: 'parking',
          start_datetime: formatIso(s.startMs),
          stop_datetime: formatIso(s.stopMs),
          lpn: s.lpn,
          sector: s.sectorCode,
          street: s.street,
          city: CITY,
          amount: -s.chargedCents / 100,
          ...(settled ? settlement(s) : {}),
        },
      });
    }
    for (const move of history.movements(accountId, fromMs, toMs)) {
      const at = formatIso(move.createdMs);
      const amount = move.amountCents / 100;
      entries.push({
        time: move.createdMs,
        seq: move.id,
        body:
          move.kind === 'credit'
            ? { type: 'topup', payment_type: paymentTypeOf(move), transaction_datetime: at, amount }
            : { type: 'refund', transaction_datetime: at, amount },
      });
    }
    // Newest first; at the same moment, what happened later first.
    entries.sort((a, b) => b.time - a.time || b.seq - a.seq);
    return {
      passed_month: nowMs >= toMs,
      allow_invoice: !running,
      datetimenow: shortDate(nowMs),
      transactions: entries.map((e) => e.body),
    };
  }

  function currentMonth(accountId: number) {
    const m = monthOf(clock.now());
    return { year: m.year, month: m.month, ...month(accountId, m) };
  }

  return { months, month, currentMonth };
}

export type HistoryService = ReturnType<typeof historyService>;
