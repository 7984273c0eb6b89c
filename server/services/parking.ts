import { randomBytes } from 'node:crypto';
import { CITY, secondsUntil, sectorAnswer, sessionAnswer } from '../answers.ts';
import type { ServerClock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { extensionCostCents, sectorCostCents } from '../rules/tariff.ts';
import { dateKey, formatIso } from '../rules/time.ts';
import { settleStop } from '../rules/stop.ts';
import { decide, placeExtension, placeStart, Verdict, type Decision, type Rejection } from '../rules/verdict.ts';
import type { AccountStore } from '../store/accounts.ts';
import type { Sector, SectorStore } from '../store/sectors.ts';
import type { Session, SessionStore } from '../store/sessions.ts';
import { centsToEuros } from '../rules/money.ts';
import { writeTransaction, type PlainValue } from './writes.ts';

export interface Outcome {
  status: number;
  body: PlainValue;
}

export interface StartRequest {
  lpn: string;
  sector: string;
  minutes: number;
  costCents: number;
  flexible: boolean;
}

/**
 * `refused` means the calendar or a clash ended the matter before the limits were looked at.
 * `decided` does not mean sold: its decision may still be a rejection or other terms, so check
 * `decision.kind` before storing anything.
 */
export type StartJudgement =
  | { kind: 'unknown_sector' }
  | { kind: 'refused'; rejection: Rejection; sector: Sector }
  | { kind: 'decided'; decision: Decision; sector: Sector; startMs: number; day: string };

export interface ExtendRequest {
  parkingId: string;
  minutes: number;
  costCents: number;
  flexible: boolean;
}

/** A repeated extension (same session, same body) within this time is the same request. */
export const EXTEND_REPEAT_MS = 5000;

const MINUTE = 60_000;

const refused = (r: Rejection): Outcome => ({ status: 409, body: { code: r.code, ...r.params } });
const notActive: Outcome = { status: 409, body: { error: 'the session is not active' } };
const unknownSession: Outcome = { status: 404, body: { error: 'unknown parking session' } };

/**
 * A rejection carries only its code and parameters. The other kind also names minutes and a cost
 * of its own, which the client gets with the cents turned into euros. Nothing has been stored or
 * charged in either case.
 */
function verdictOutcome(d: Exclude<Decision, { kind: 'accept' }>): Outcome {
  if (d.kind === 'reject') return refused(d);
  return { status: 409, body: { code: d.code, ...d.params, minutes: d.minutes, cost: centsToEuros(d.costCents) } };
}

interface Deps {
  db: Db;
  clock: ServerClock;
  accounts: AccountStore;
  sectors: SectorStore;
  sessions: SessionStore;
}

/**
 * Buying, extending and stopping sessions. Each operation reads, decides and writes in
 * one SQLite transaction with no await in between, so two requests can never both see
 * the state before the other's charge: a doubled start finds the first session and is
 * refused as an overlap (401).
 */
export function parkingService({ db, clock, accounts, sectors, sessions }: Deps) {
  // Sessions are bought to the second; the answers' seconds then agree with their times.
  const now = () => Math.floor(clock.now() / 1000) * 1000;

  /**
   * What a start bought at `nowMs` would be, for a payer holding `balanceCents`: the
   * calendar's placement, the overlap check and the limits, before anything is written.
   */
  function judgeStart(nowMs: number, req: StartRequest, balanceCents: number): StartJudgement {
    const sector = sectors.find(req.sector);
    if (!sector) return { kind: 'unknown_sector' };
    const placement = placeStart(nowMs, sector.rules);
    if (!placement.ok) return { kind: 'refused', rejection: placement.rejection, sector };
    const { startMs, window } = placement;
    // Nothing is sold past the end of charging, so that is as far as a clash can reach.
    const askedEnd = Math.min(startMs + Math.max(req.minutes, 1) * MINUTE, window.endMs);
    if (sessions.overlaps(req.lpn, startMs, askedEnd)) {
      return { kind: 'refused', rejection: { code: Verdict.overlap, params: {} }, sector };
    }
    const day = dateKey(window.date);
    const usage = sessions.usage(req.lpn, day, sector.code);
    const decision = decide(
      {
        kind: 'start',
        minutes: req.minutes,
        clientCostCents: req.costCents,
        flexible: req.flexible,
        windowMinutes: Math.floor((window.endMs - startMs) / MINUTE),
        timetableEnd: window.end,
        sectorUsedMinutes: usage.sectorMinutes,
        dayUsedMinutes: usage.dayMinutes,
        balanceCents,
        costCents: (m) => sectorCostCents(sector.rules.tariff, m),
      },
      sector.rules,
    );
    return { kind: 'decided', decision, sector, startMs, day };
  }

  /** Stores a session that was judged and accepted; the caller charges for it. */
  function insertSession(accountId: number | null, req: StartRequest, judged: Extract<StartJudgement, { kind: 'decided' }>, minutes: number, costCents: number, nowMs: number): Session {
    const session: Session = {
      id: randomBytes(12).toString('hex'),
      accountId,
      lpn: req.lpn,
      sectorCode: judged.sector.code,
      day: judged.day,
      startMs: judged.startMs,
      stopMs: judged.startMs + minutes * MINUTE,
      costCents,
      stoppedMs: null,
      lastExtendKey: null,
      lastExtendMs: null,
    };
    sessions.insert(session, nowMs);
    return session;
  }

  const start = writeTransaction(db, 'parking.start', (accountId, req) => {
    const nowMs = now();
    const account = accounts.findById(accountId);
    if (!account) return { status: 401, body: { error: 'unknown account' } };
    const judged = judgeStart(nowMs, req, account.balanceCents);
    if (judged.kind === 'unknown_sector') return { status: 404, body: { error: 'unknown sector' } };
    if (judged.kind === 'refused') return refused(judged.rejection);
    const { decision } = judged;
    if (decision.kind !== 'accept') return verdictOutcome(decision);
    const session = insertSession(accountId, req, judged, decision.minutes, decision.costCents, nowMs);
    accounts.charge(accountId, decision.costCents, session.id, nowMs, `start ${judged.sector.code} ${decision.minutes} min`);
    return { status: 200, body: sessionAnswer(session, nowMs) };
  });

  const extend = writeTransaction(db, 'parking.extend', (accountId, req) => {
    const nowMs = now();
    const session = sessions.find(req.parkingId);
    if (!session || session.accountId !== accountId) return unknownSession;
    if (session.stoppedMs !== null || session.stopMs <= nowMs) return notActive;
    const answer = (s: Session) => ({
      status: 200,
      body: {
        stop_datetime: formatIso(s.stopMs),
        seconds_until_stop_datetime: secondsUntil(s.stopMs, nowMs),
        cost: centsToEuros(s.costCents),
        parking_id: s.id,
      },
    });
    const key = `${req.minutes}:${req.costCents}:${req.flexible}`;
    if (session.lastExtendKey === key && session.lastExtendMs !== null && nowMs - session.lastExtendMs < EXTEND_REPEAT_MS) {
      return answer(session);
    }
    const sector = sectors.find(session.sectorCode);
    if (!sector) return { status: 500, body: { error: 'sector missing' } };
    const placement = placeExtension(session.startMs, session.stopMs, sector.rules);
    if (!placement.ok) return refused(placement.rejection);
    const askedEnd = Math.min(session.stopMs + Math.max(req.minutes, 1) * MINUTE, placement.window.endMs);
    if (sessions.overlaps(session.lpn, session.stopMs, askedEnd, session.id)) {
      return refused({ code: Verdict.overlap, params: {} });
    }
    const usage = sessions.usage(session.lpn, session.day, sector.code);
    const lengthMinutes = Math.ceil((session.stopMs - session.startMs) / MINUTE);
    const account = accounts.findById(accountId);
    if (!account) return { status: 401, body: { error: 'unknown account' } };
    const decision = decide(
      {
        kind: 'extend',
        minutes: req.minutes,
        clientCostCents: req.costCents,
        flexible: req.flexible,
        windowMinutes: Math.floor((placement.window.endMs - session.stopMs) / MINUTE),
        timetableEnd: placement.window.end,
        sectorUsedMinutes: usage.sectorMinutes,
        dayUsedMinutes: usage.dayMinutes,
        balanceCents: account.balanceCents,
        costCents: (m) => extensionCostCents(sector.rules.tariff, lengthMinutes, m),
      },
      sector.rules,
    );
    if (decision.kind !== 'accept') return verdictOutcome(decision);
    const updated: Session = {
      ...session,
      stopMs: session.stopMs + decision.minutes * MINUTE,
      costCents: session.costCents + decision.costCents,
    };
    sessions.extend(session.id, updated.stopMs, updated.costCents, key, nowMs);
    accounts.charge(accountId, decision.costCents, session.id, nowMs, `extend ${sector.code} ${decision.minutes} min`);
    return answer(updated);
  });

  /**
   * Stops a running session, or cancels a scheduled one (its stop becomes its start).
   * The time used is charged by whole charging steps, at least the minimum stay, and
   * the rest of what was paid is refunded; a cancelled session is refunded in full.
   */
  const stop = writeTransaction(db, 'parking.stop', (accountId, parkingId) => {
    const nowMs = now();
    const session = sessions.find(parkingId);
    if (!session || session.accountId !== accountId) return unknownSession;
    if (session.stoppedMs !== null || session.stopMs <= nowMs) return notActive;
    const sector = sectors.find(session.sectorCode);
    if (!sector) return { status: 500, body: { error: 'sector missing' } };
    const { stopMs, chargedMinutes, keepCents } = settleStop(sector.rules, session, nowMs);
    const refundCents = session.costCents - keepCents;
    sessions.stop(session.id, stopMs, keepCents, nowMs);
    accounts.refund(accountId, refundCents, session.id, nowMs, `stop ${sector.code}`);
    return {
      status: 200,
      body: {
        stop_datetime: formatIso(stopMs),
        cost: centsToEuros(keepCents),
        // Why it cost that: the minutes charged, by which step, and what went back.
        charged_minutes: chargedMinutes,
        charging_step: sector.rules.chargingStep,
        refund: centsToEuros(refundCents),
      },
    };
  });

  function active(accountId: number): unknown[] {
    const nowMs = now();
    return sessions.active(accountId, nowMs).map((s) => {
      const sector = sectors.find(s.sectorCode);
      return { ...sessionAnswer(s, nowMs), city: CITY, sector: sector && sectorAnswer(sector) };
    });
  }

  return { start, extend, stop, active, judgeStart, insertSession, now };
}

export type ParkingService = ReturnType<typeof parkingService>;
