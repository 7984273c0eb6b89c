import type { Sector } from '../core/sector';
import type { SessionCharge } from './sessionCharge';

/** `running` covers bought sessions that run now or are scheduled to start later. */
export type ActiveSessionStatus = 'running' | 'stopping' | 'stopped' | 'ended';

export interface ParkingSession {
  id: string;
  start: Date;
  stop: Date;
  /** Device time of the last answer about the session plus the server's seconds until its stop. */
  localEnd: Date;
  plate: string;
  sector: Sector;
  cost: number;
  status: ActiveSessionStatus;
  hidden: boolean;
  /** What the stop charged and gave back, when the server said. */
  charge?: SessionCharge | undefined;
}

/** Running and stopping sessions count down; the others are drawn once as they stand. */
export function isLive(session: Pick<ParkingSession, 'status'>): boolean {
  return session.status === 'running' || session.status === 'stopping';
}

/** Stop minus start in whole seconds; 0 for a scheduled session cancelled before it began. */
export function lengthSeconds(session: Pick<ParkingSession, 'start' | 'stop'>): number {
  return Math.trunc((session.stop.getTime() - session.start.getTime()) / 1000);
}

/** The length in whole minutes, rounded up: 61 minutes and 1 second count as 62. */
export function lengthMinutes(session: Pick<ParkingSession, 'start' | 'stop'>): number {
  return Math.ceil(lengthSeconds(session) / 60);
}

/** Whole seconds left until the local end; undefined once less than one second is left. */
export function remainingSeconds(session: Pick<ParkingSession, 'localEnd'>, now: Date): number | undefined {
  const seconds = Math.trunc((session.localEnd.getTime() - now.getTime()) / 1000);
  return seconds < 1 ? undefined : seconds;
}

/** More time is left than the session lasts: it has not started yet. */
export function isScheduled(session: Pick<ParkingSession, 'start' | 'stop' | 'localEnd'>, now: Date): boolean {
  return lengthSeconds(session) < Math.trunc((session.localEnd.getTime() - now.getTime()) / 1000);
}

/** The device moment a session ends, from the server's seconds until its stop. */
export function localEndFrom(now: Date, secondsUntilStop: number): Date {
  return new Date(now.getTime() + secondsUntilStop * 1000);
}
