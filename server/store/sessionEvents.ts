import type { Db } from '../db/database.ts';

/** A session's start or end, as the events feed publishes it. */
export interface SessionEvent {
  sessionId: string;
  type: 'park_start' | 'park_end';
  atMs: number;
  lpn: string;
  sectorCode: string;
  costCents: number;
  /** When the session was bought: a start is known from then. */
  createdMs: number;
  stoppedMs: number | null;
}

interface Row {
  id: string;
  type: SessionEvent['type'];
  at_ms: number;
  lpn: string;
  sector_code: string;
  cost_cents: number;
  created_ms: number;
  stopped_ms: number | null;
}

export interface EventWindow {
  fromMs: number;
  /** Exclusive. */
  toMs: number;
  /** Only this sector's, when given. */
  sectorCode: string | null;
}

const columns = 'id, lpn, sector_code, cost_cents, created_ms, stopped_ms';
// A cancelled session (its stop is its start) never took place: no event.
const events = `
  SELECT ${columns}, 'park_start' AS type, start_ms AS at_ms FROM sessions
  WHERE stop_ms > start_ms AND start_ms >= @fromMs AND start_ms < @toMs AND (@sectorCode IS NULL OR sector_code = @sectorCode)
  UNION ALL
  SELECT ${columns}, 'park_end' AS type, stop_ms AS at_ms FROM sessions
  WHERE stop_ms > start_ms AND stop_ms >= @fromMs AND stop_ms < @toMs AND (@sectorCode IS NULL OR sector_code = @sectorCode)`;

/** The starts and ends of sessions (with or without an account) in a window of time, newest first. */
export function sessionEventStore(db: Db) {
  const page = db.prepare<[EventWindow & { limit: number; offset: number }], Row>(
    `SELECT * FROM (${events}) ORDER BY at_ms DESC, id, type DESC LIMIT @limit OFFSET @offset`,
  );
  const count = db.prepare<[EventWindow], { n: number }>(`SELECT count(*) AS n FROM (${events})`);

  return {
    page(window: EventWindow, limit: number, offset: number): SessionEvent[] {
      return page.all({ ...window, limit, offset }).map((r) => ({
        sessionId: r.id,
        type: r.type,
        atMs: r.at_ms,
        lpn: r.lpn,
        sectorCode: r.sector_code,
        costCents: r.cost_cents,
        createdMs: r.created_ms,
        stoppedMs: r.stopped_ms,
      }));
    },
    count(window: EventWindow): number {
      return count.get(window)?.n ?? 0;
    },
  };
}

export type SessionEventStore = ReturnType<typeof sessionEventStore>;
