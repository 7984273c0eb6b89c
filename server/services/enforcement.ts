import type { ServerClock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { chargesNow, noticeWarranted, plateVerdict, type EnforcementStatus, type PlateVerdict } from '../rules/enforcement.ts';
import { dateKey, formatIso, localDate } from '../rules/time.ts';
import type { CodeStore } from '../store/codes.ts';
import type { EnforcementStore, LookupKind } from '../store/enforcement.ts';
import type { FeedTokenStore } from '../store/feedTokens.ts';
import type { SectorStore } from '../store/sectors.ts';
import type { WardenStore } from '../store/wardens.ts';
import { codeSignIn } from './login.ts';
import { writeTransaction } from './writes.ts';

/** Lookups one warden may make in an hour; a person checking cars makes a few a minute. */
export const LOOKUPS_PER_HOUR = 600;
const HOUR = 60 * 60_000;
const MINUTE = 60_000;

/** A plate check: what the warden sees. Nothing of the driver: no e-mail, account, balance or card. */
export interface PlateAnswer {
  plate: string;
  sector: string;
  status: EnforcementStatus;
  valid_until: string | null;
  ended_minutes_ago: number | null;
  grace_minutes: number;
  checked_at: string;
}

export interface ObservationAnswer extends PlateAnswer {
  /** Whether this observation makes a penalty notice due (a second one within the grace does not). */
  notice_due: boolean;
}

export interface SweepAnswer {
  sector: string;
  /** Whether the sector charges now; when not, no plate needs paying. */
  charging: boolean;
  checked_at: string;
  grace_minutes: number;
  /** Plates paid now, with the end of their paid time. */
  paid: Array<{ plate: string; valid_until: string }>;
  /** Plates whose paid time ended within the grace. */
  grace: Array<{ plate: string; valid_until: string; ended_minutes_ago: number }>;
}

/**
 * How a lookup went: answered (and recorded, with whether the sector charges now, which the
 * warden's page shows), no such sector, or over the warden's hourly allowance.
 */
export type Lookup<A> = { kind: 'answer'; answer: A; charging: boolean } | { kind: 'unknown_sector' } | { kind: 'limited'; retryAfterSeconds: number };

interface Deps {
  db: Db;
  feedTokens: FeedTokenStore;
  clock: ServerClock;
  codeSecret: Buffer;
  /** The wardens' own codes (codeStore over warden_codes). */
  codes: CodeStore;
  wardens: WardenStore;
  lookups: EnforcementStore;
  sectors: SectorStore;
  graceMinutes: number;
}

const isoOrNull = (ms: number | null) => (ms === null ? null : formatIso(ms));

/**
 * The wardens' side: sign-in with an e-mail code (the app's steps and limits over codes of
 * their own, giving a 12-hour token), and the lookups. Every lookup is one write: it reads
 * the sessions, answers, and records what it answered, counted against the warden's hourly
 * allowance in the same transaction, so racing lookups cannot pass it together.
 */
export function enforcementService({ db, clock, codeSecret, codes, wardens, lookups, sectors, graceMinutes, feedTokens }: Deps) {
  const signIn = codeSignIn(
    { clock, codeSecret, codes },
    {
      // An address that is no warden's gets the same answer and no mail.
      receives: (email) => wardens.active(email) !== undefined,
      signIn: (email, nowMs) => {
        const warden = wardens.active(email);
        return warden ? wardens.issueToken(warden.id, nowMs) : null;
      },
    },
  );

  /** Runs one lookup of the warden at `nowMs` within the allowance; `answer` gives what to answer and record. */
  function lookup<A>(
    wardenId: number,
    sectorCode: string,
    answer: (nowMs: number) => { answer: A; record: { kind: LookupKind; lpn: string | null; verdict?: PlateVerdict; noticeDue?: boolean } },
  ): Lookup<A> {
    const nowMs = clock.now();
    lookups.forgetOld(nowMs);
    const sector = sectors.find(sectorCode);
    if (!sector) return { kind: 'unknown_sector' };
    const made = lookups.madeSince(wardenId, nowMs - HOUR);
    if (made.count >= LOOKUPS_PER_HOUR) {
      const retryAfterSeconds = Math.max(1, Math.ceil(((made.oldestMs ?? nowMs) + HOUR - nowMs) / 1000));
      return { kind: 'limited', retryAfterSeconds };
    }
    const result = answer(nowMs);
    const { kind, lpn, verdict, noticeDue } = result.record;
    lookups.record({
      wardenId,
      kind,
      lpn,
      sectorCode,
      atMs: nowMs,
      status: verdict?.status ?? null,
      validUntilMs: verdict?.validUntilMs ?? null,
      noticeDue: noticeDue ?? null,
      answer: JSON.stringify(result.answer),
    });
    return { kind: 'answer', answer: result.answer, charging: chargesNow(nowMs, sector.rules) };
  }

  function verdictAt(lpn: string, sectorCode: string, nowMs: number): PlateVerdict {
    const sector = sectors.find(sectorCode);
    if (!sector) throw new Error(`sector ${sectorCode} vanished`);
    return plateVerdict(lookups.plateSpans(lpn, sectorCode, dateKey(localDate(nowMs))), nowMs, sector.rules, graceMinutes);
  }

  function plateAnswer(lpn: string, sectorCode: string, verdict: PlateVerdict, nowMs: number): PlateAnswer {
    return {
      plate: lpn,
      sector: sectorCode,
      status: verdict.status,
      valid_until: isoOrNull(verdict.validUntilMs),
      ended_minutes_ago: verdict.endedMinutesAgo,
      grace_minutes: graceMinutes,
      checked_at: formatIso(nowMs),
    };
  }

  const check = writeTransaction(db, 'enforcement.check', (wardenId, lpn, sectorCode) =>
    lookup(wardenId, sectorCode, (nowMs) => {
      const verdict = verdictAt(lpn, sectorCode, nowMs);
      return { answer: plateAnswer(lpn, sectorCode, verdict, nowMs), record: { kind: 'check', lpn, verdict } };
    }),
  );

  const observe = writeTransaction(db, 'enforcement.observe', (wardenId, lpn, sectorCode) =>
    lookup(wardenId, sectorCode, (nowMs): { answer: ObservationAnswer; record: { kind: LookupKind; lpn: string; verdict: PlateVerdict; noticeDue: boolean } } => {
      const verdict = verdictAt(lpn, sectorCode, nowMs);
      // One notice for one stay: the same car seen again within the grace is the same offence.
      const noticeDue = noticeWarranted(verdict) && !lookups.noticeSince(lpn, sectorCode, nowMs - graceMinutes * MINUTE);
      return { answer: { ...plateAnswer(lpn, sectorCode, verdict, nowMs), notice_due: noticeDue }, record: { kind: 'observation', lpn, verdict, noticeDue } };
    }),
  );

  const sweep = writeTransaction(db, 'enforcement.sweep', (wardenId, sectorCode) =>
    lookup(wardenId, sectorCode, (nowMs) => {
      const sector = sectors.find(sectorCode);
      if (!sector) throw new Error(`sector ${sectorCode} vanished`);
      const answer: SweepAnswer = { sector: sectorCode, charging: chargesNow(nowMs, sector.rules), checked_at: formatIso(nowMs), grace_minutes: graceMinutes, paid: [], grace: [] };
      const byPlate = [...lookups.sectorSpans(sectorCode, dateKey(localDate(nowMs)))].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      for (const [plate, spans] of byPlate) {
        const verdict = plateVerdict(spans, nowMs, sector.rules, graceMinutes);
        if (verdict.validUntilMs === null) continue;
        if (verdict.status === 'paid') answer.paid.push({ plate, valid_until: formatIso(verdict.validUntilMs) });
        else if (verdict.status === 'grace') answer.grace.push({ plate, valid_until: formatIso(verdict.validUntilMs), ended_minutes_ago: verdict.endedMinutesAgo ?? 0 });
      }
      return { answer, record: { kind: 'sweep', lpn: null } };
    }),
  );

  return {
    graceMinutes,
    /** Dev mode (the command line writes the file itself): makes the address a warden. */
    addWarden: writeTransaction(db, 'wardens.add', (email) => {
      wardens.add(email, clock.now());
    }),
    /** Dev mode: a feed token for the name, or undefined when it has one. */
    addFeedToken: writeTransaction(db, 'feedTokens.add', (name) => feedTokens.add(name, clock.now())),
    requestCode: writeTransaction(db, 'enforcement.requestCode', signIn.requestCode),
    login: writeTransaction(db, 'enforcement.login', signIn.login),
    endToken: writeTransaction(db, 'enforcement.endToken', (token) => {
      wardens.endToken(token, clock.now());
    }),
    check,
    observe,
    sweep,
    /** The warden's last sector, for the page to offer again. */
    lastSector: (wardenId: number) => lookups.lastSector(wardenId),
    /** Deletes the lookups kept 30 days; the server runs it every hour, each lookup on its way. */
    forgetOld: writeTransaction(db, 'enforcement.forgetOld', () => lookups.forgetOld(clock.now())),
  };
}

export type EnforcementService = ReturnType<typeof enforcementService>;

/**
 * Deletes the lookups past their 30 days every hour, so that they go even when no warden looks
 * anything up (each lookup also deletes them on its way); gives the function that stops it.
 * The process that writes runs it.
 */
export function keepLookupsThirtyDays(service: Pick<EnforcementService, 'forgetOld'>, everyMs = HOUR): () => void {
  const forget = () => {
    service.forgetOld().catch((error: unknown) => console.error(`old lookups were not deleted: ${error instanceof Error ? error.message : String(error)}`));
  };
  const timer = setInterval(forget, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
