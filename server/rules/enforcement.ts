import { chargingWindow, type SectorCalendar } from './calendar.ts';
import { localDate } from './time.ts';

// What a warden's check of one plate in one sector answers. Paid means a session of this
// plate in this sector covers the moment: the same sessions, bought by an account or without
// one, that the parking rules sold and counted.

export const ENFORCEMENT_STATUSES = ['paid', 'grace', 'expired', 'scheduled', 'unpaid', 'not_charging'] as const;
export type EnforcementStatus = (typeof ENFORCEMENT_STATUSES)[number];

/** Minutes after a session's end in which it is still answered "grace", unless the server is told otherwise. */
export const DEFAULT_GRACE_MINUTES = 5;

/** A session's paid span (a cancelled one, whose stop is its start, is none). */
export interface PaidSpan {
  startMs: number;
  stopMs: number;
}

export interface PlateVerdict {
  status: EnforcementStatus;
  /** Whether the sector charges at that moment. */
  charging: boolean;
  /** paid: the end of the paid time (through back-to-back sessions); grace and expired: when it ended. */
  validUntilMs: number | null;
  /** grace and expired: whole minutes since the paid time ended. */
  endedMinutesAgo: number | null;
}

const MINUTE = 60_000;

/** Whether the sector charges at `nowMs`: within today's hours, on a day that is not free by the calendar. */
export function chargesNow(nowMs: number, sector: SectorCalendar): boolean {
  const window = chargingWindow(localDate(nowMs), sector);
  return window !== null && nowMs >= window.startMs && nowMs < window.endMs;
}

/**
 * The answer for a plate in a sector at `nowMs`, from that plate's spans there today. While
 * the sector charges, in order: paid; ended at most `graceMinutes` ago; one starting later
 * today; one ended earlier today; none. While it does not: one starting later today (bought
 * before the hours, so the warden knows the car is covered from their start), or no charge.
 */
export function plateVerdict(spans: readonly PaidSpan[], nowMs: number, sector: SectorCalendar, graceMinutes: number): PlateVerdict {
  const paid = spans.filter((s) => s.stopMs > s.startMs).sort((a, b) => a.startMs - b.startMs);
  const later = paid.some((s) => s.startMs > nowMs);
  const none = { validUntilMs: null, endedMinutesAgo: null };
  if (!chargesNow(nowMs, sector)) return { status: later ? 'scheduled' : 'not_charging', charging: false, ...none };
  const covering = paid.find((s) => s.startMs <= nowMs && nowMs < s.stopMs);
  if (covering) {
    // A session bought to start as the last one ends keeps the plate paid through both.
    let until = covering.stopMs;
    for (const s of paid) if (s.startMs <= until && s.stopMs > until) until = s.stopMs;
    return { status: 'paid', charging: true, validUntilMs: until, endedMinutesAgo: null };
  }
  const ended = paid.filter((s) => s.stopMs <= nowMs);
  const lastEnd = ended.length > 0 ? Math.max(...ended.map((s) => s.stopMs)) : null;
  const endedAgo = (end: number) => ({ charging: true, validUntilMs: end, endedMinutesAgo: Math.floor((nowMs - end) / MINUTE) });
  if (lastEnd !== null && nowMs - lastEnd <= graceMinutes * MINUTE) return { status: 'grace', ...endedAgo(lastEnd) };
  if (later) return { status: 'scheduled', charging: true, ...none };
  if (lastEnd !== null) return { status: 'expired', ...endedAgo(lastEnd) };
  return { status: 'unpaid', charging: true, ...none };
}

/** Whether a warden's observation of this verdict makes a penalty notice due: parked unpaid while the sector charges. */
export function noticeWarranted(verdict: PlateVerdict): boolean {
  return verdict.charging && (verdict.status === 'expired' || verdict.status === 'unpaid' || verdict.status === 'scheduled');
}
