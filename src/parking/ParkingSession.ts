import type { Sector } from '../core/sector';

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
}
