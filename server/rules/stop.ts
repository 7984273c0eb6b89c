import { sectorCostCents, type Tariff } from './tariff.ts';

// What a stopped session is charged. The time used is charged by started charging steps,
// at least the minimum stay, and never more than was bought; the rest is refunded. A
// session cancelled before it began is charged nothing.

const MINUTE = 60_000;

export interface StopTerms {
  chargingStep: number;
  minMinutes: number;
}

export interface Settlement {
  /** The session's stop from now on: the moment of the stop, or its start when cancelled. */
  stopMs: number;
  chargedMinutes: number;
  /** What the session costs after the stop; the rest of what was paid goes back. */
  keepCents: number;
}

/**
 * The minutes charged for the time from `startMs` to `endMs` of a session that had begun.
 * Bought lengths are whole steps of at least the minimum stay, so for a session that ran
 * to its end this is its length, and for one stopped early it is never more than it bought.
 */
export function minutesCharged(terms: StopTerms, startMs: number, endMs: number): number {
  const used = Math.ceil((endMs - startMs) / MINUTE);
  return Math.max(terms.minMinutes, Math.ceil(used / terms.chargingStep) * terms.chargingStep);
}

/** The stop of a session bought from `startMs` to `stopMs` for `costCents`, asked at `nowMs`. */
export function settleStop(
  terms: StopTerms & { tariff: Tariff },
  session: { startMs: number; stopMs: number; costCents: number },
  nowMs: number,
): Settlement {
  if (nowMs < session.startMs) return { stopMs: session.startMs, chargedMinutes: 0, keepCents: 0 };
  const lengthMinutes = Math.ceil((session.stopMs - session.startMs) / MINUTE);
  const charged = minutesCharged(terms, session.startMs, nowMs);
  if (charged >= lengthMinutes) return { stopMs: nowMs, chargedMinutes: lengthMinutes, keepCents: session.costCents };
  return { stopMs: nowMs, chargedMinutes: charged, keepCents: Math.min(session.costCents, sectorCostCents(terms.tariff, charged)) };
}
