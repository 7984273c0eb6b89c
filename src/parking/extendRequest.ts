import * as v from 'valibot';
import type { AppState } from '../core/AppState';
import { integer, post, readBody, real } from '../core/api';
import type { Translate } from '../core/format';
import { parseServerDateTime } from '../core/time';
import type { ExtendRequest } from './ExtendForm';
import type { ParkingSession } from '../sectors/ParkingSession';
import type { SessionStore } from './SessionStore';
import { requestVerdict, type ServerVerdict } from './verdict';

const extendAnswer = v.object({
  stop_datetime: v.string(),
  seconds_until_stop_datetime: integer,
  cost: real,
  parking_id: v.string(),
});

export interface Extension {
  stop: Date;
  secondsUntilStop: number;
  cost: number;
}

/** The new end and cost a 200 answer describes; undefined if unreadable. */
export function extensionFrom(body: Uint8Array): Extension | undefined {
  const answer = readBody(body, extendAnswer);
  const stop = answer && parseServerDateTime(answer.stop_datetime);
  if (!answer || !stop) return undefined;
  return { stop, secondsUntilStop: answer.seconds_until_stop_datetime, cost: answer.cost };
}

/**
 * Extends a session. When the server accepts, the shared session already carries its new
 * end and cost, its reminder is being moved and a balance refresh is on its way.
 */
export async function requestExtend(
  appState: AppState,
  sessions: SessionStore,
  t: Translate,
  session: ParkingSession,
  request: ExtendRequest,
): Promise<ServerVerdict<Extension>> {
  const answer = await post(appState, '/api/app/account/parking/extend/', {
    auth: true,
    body: {
      parking_id: request.parkingId,
      minutes: request.minutes,
      cost: request.cost,
      flexible: request.flexible,
    },
  });
  const verdict = requestVerdict(answer, 'extend', t, extensionFrom);
  if (verdict.kind === 'accepted') {
    const { stop, secondsUntilStop, cost } = verdict.value;
    sessions.applyExtension(session, stop, secondsUntilStop, cost);
  }
  return verdict;
}
