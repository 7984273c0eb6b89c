import * as v from 'valibot';
import type { AppState } from '../core/AppState';
import { integer, post, readBody, real } from '../core/api';
import type { Translate } from '../core/format';
import type { Sector } from '../core/sector';
import { parseServerDateTime } from '../core/time';
import { localEndFrom, type ParkingSession } from '../sectors/ParkingSession';
import type { SessionStore } from './SessionStore';
import { requestVerdict, type ServerVerdict } from './verdict';

export interface StartRequest {
  plate: string;
  sector: Sector;
  minutes: number;
  /** The cost with two decimals, as sent. */
  cost: number;
  /** True only when the driver accepts the server's proposal. */
  flexible: boolean;
}

const startAnswer = v.object({
  parking_id: v.string(),
  start_datetime: v.string(),
  stop_datetime: v.string(),
  seconds_until_stop_datetime: integer,
  lpn: v.string(),
  cost: real,
});

/** The session a 200 answer describes, ending `now` plus the server's seconds; undefined if unreadable. */
export function startedSession(body: Uint8Array, sector: Sector, now: Date): ParkingSession | undefined {
  const answer = readBody(body, startAnswer);
  if (!answer) return undefined;
  const start = parseServerDateTime(answer.start_datetime);
  const stop = parseServerDateTime(answer.stop_datetime);
  if (!start || !stop) return undefined;
  return {
    id: answer.parking_id,
    start,
    stop,
    localEnd: localEndFrom(now, answer.seconds_until_stop_datetime),
    plate: answer.lpn,
    cost: answer.cost,
    sector,
    status: 'running',
    hidden: false,
  };
}

/**
 * Starts (or schedules) a session. When the server accepts, the session is already at the
 * front of the store with its reminder and clock, the store's observers have been told, and
 * a balance refresh is on its way.
 */
export async function requestStart(
  appState: AppState,
  sessions: SessionStore,
  t: Translate,
  request: StartRequest,
  now: () => Date = () => new Date(),
): Promise<ServerVerdict<ParkingSession>> {
  const answer = await post(appState, '/api/app/account/parking/start/', {
    auth: true,
    body: {
      lpn: request.plate,
      sector: request.sector.code,
      minutes: request.minutes,
      cost: request.cost,
      flexible: request.flexible,
    },
  });
  const verdict = requestVerdict(answer, 'start', t, (body) => startedSession(body, request.sector, now()));
  if (verdict.kind === 'accepted') {
    sessions.add(verdict.value);
    void appState.refreshBalance();
  }
  return verdict;
}
