import type { Db } from '../db/database.ts';
import type { EnforcementStatus, PaidSpan } from '../rules/enforcement.ts';

const DAY_MS = 86_400_000;
/** Lookups are kept this long, then deleted. */
export const LOOKUPS_KEPT_MS = 30 * DAY_MS;

export type LookupKind = 'check' | 'sweep' | 'observation';

export interface NewLookup {
  wardenId: number;
  kind: LookupKind;
  lpn: string | null;
  sectorCode: string;
  atMs: number;
  status: EnforcementStatus | null;
  validUntilMs: number | null;
  noticeDue: boolean | null;
  /** The answer the warden was given, as JSON. */
  answer: string;
}

export interface LoggedLookup {
  atMs: number;
  warden: string;
  kind: LookupKind;
  lpn: string | null;
  sectorCode: string;
  status: EnforcementStatus | null;
  validUntilMs: number | null;
  noticeDue: boolean | null;
  answer: string;
}

interface LookupRow {
  at_ms: number;
  warden: string;
  kind: LookupKind;
  lpn: string | null;
  sector_code: string;
  status: EnforcementStatus | null;
  valid_until_ms: number | null;
  notice_due: number | null;
  answer: string;
}

/**
 * What a warden's lookups read (the paid spans of a plate, or of a sector, on a day) and
 * the record of the lookups themselves.
 */
export function enforcementStore(db: Db) {
  const plateSpans = db.prepare<[string, string, string], PaidSpan>(
    `SELECT start_ms AS startMs, stop_ms AS stopMs FROM sessions
     WHERE lpn = ? AND sector_code = ? AND day = ? AND stop_ms > start_ms`,
  );
  const sectorSpans = db.prepare<[string, string], PaidSpan & { lpn: string }>(
    `SELECT lpn, start_ms AS startMs, stop_ms AS stopMs FROM sessions
     WHERE sector_code = ? AND day = ? AND stop_ms > start_ms`,
  );
  const insert = db.prepare(
    `INSERT INTO enforcement_lookups (warden_id, kind, lpn, sector_code, at_ms, status, valid_until_ms, notice_due, answer)
     VALUES (@wardenId, @kind, @lpn, @sectorCode, @atMs, @status, @validUntilMs, @noticeDue, @answer)`,
  );
  const countSince = db.prepare<[number, number], { n: number; oldest: number | null }>(
    'SELECT count(*) AS n, min(at_ms) AS oldest FROM enforcement_lookups WHERE warden_id = ? AND at_ms > ?',
  );
  const noticeSince = db.prepare<[string, string, number], { at_ms: number }>(
    'SELECT at_ms FROM enforcement_lookups WHERE lpn = ? AND sector_code = ? AND notice_due = 1 AND at_ms >= ? LIMIT 1',
  );
  const lastSector = db.prepare<[number], { sector_code: string }>(
    'SELECT sector_code FROM enforcement_lookups WHERE warden_id = ? ORDER BY at_ms DESC, id DESC LIMIT 1',
  );
  const forget = db.prepare<[number]>('DELETE FROM enforcement_lookups WHERE at_ms <= ?');
  const since = db.prepare<[number, number], LookupRow>(
    `SELECT l.at_ms, w.email AS warden, l.kind, l.lpn, l.sector_code, l.status, l.valid_until_ms, l.notice_due, l.answer
     FROM enforcement_lookups l JOIN wardens w ON w.id = l.warden_id
     WHERE l.at_ms >= ? AND l.at_ms > ? ORDER BY l.at_ms, l.id`,
  );

  return {
    /** The plate's paid spans in the sector on the local day `day` (YYYY-MM-DD), cancelled ones left out. */
    plateSpans(lpn: string, sectorCode: string, day: string): PaidSpan[] {
      return plateSpans.all(lpn, sectorCode, day);
    },
    /** Every plate's paid spans in the sector on the day. */
    sectorSpans(sectorCode: string, day: string): Map<string, PaidSpan[]> {
      const byPlate = new Map<string, PaidSpan[]>();
      for (const { lpn, startMs, stopMs } of sectorSpans.all(sectorCode, day)) {
        const spans = byPlate.get(lpn) ?? [];
        spans.push({ startMs, stopMs });
        byPlate.set(lpn, spans);
      }
      return byPlate;
    },
    record(lookup: NewLookup): void {
      insert.run({ ...lookup, noticeDue: lookup.noticeDue === null ? null : lookup.noticeDue ? 1 : 0 });
    },
    /** The warden's lookups after `sinceMs`, and the moment of the oldest of them. */
    madeSince(wardenId: number, sinceMs: number): { count: number; oldestMs: number | undefined } {
      const row = countSince.get(wardenId, sinceMs);
      return { count: row?.n ?? 0, oldestMs: row?.oldest ?? undefined };
    },
    /** Whether an observation of this plate in this sector made a notice due at or after `sinceMs`. */
    noticeSince(lpn: string, sectorCode: string, sinceMs: number): boolean {
      return noticeSince.get(lpn, sectorCode, sinceMs) !== undefined;
    },
    /** The sector of the warden's latest lookup, for the page to offer again. */
    lastSector(wardenId: number): string | undefined {
      return lastSector.get(wardenId)?.sector_code;
    },
    /** Deletes the lookups 30 days old or more; gives how many. */
    forgetOld(nowMs: number): number {
      return forget.run(nowMs - LOOKUPS_KEPT_MS).changes;
    },
    /** Lookups at or after `sinceMs` that are still kept (less than 30 days old), oldest first. */
    since(sinceMs: number, nowMs: number): LoggedLookup[] {
      return since.all(sinceMs, nowMs - LOOKUPS_KEPT_MS).map((r) => ({
        atMs: r.at_ms,
        warden: r.warden,
        kind: r.kind,
        lpn: r.lpn,
        sectorCode: r.sector_code,
        status: r.status,
        validUntilMs: r.valid_until_ms,
        noticeDue: r.notice_due === null ? null : r.notice_due === 1,
        answer: r.answer,
      }));
    },
  };
}

export type EnforcementStore = ReturnType<typeof enforcementStore>;
