import type { SessionEvent } from '../store/sessionEvents.ts';
import type { LonLat } from './geometry.ts';
import { uuidV5 } from './uuid.ts';

// Parking sessions as Curb Events of the Curb Data Specification 1.0.1: a park_start when a
// session began, a park_end when it ended (an extension or an early stop moved that end; an
// event is published once it has happened, and so never changes after). The city sees where
// and when cars were parked and what was paid; never who paid (no e-mail, no account), and the
// plate only where the operator turns it on.

export interface CurbEvent {
  event_id: string;
  event_type: 'park_start' | 'park_end';
  event_purpose: 'vehicle_parking';
  event_location: { type: 'Feature'; properties: { timestamp: number }; geometry: { type: 'Point'; coordinates: LonLat } };
  event_time: number;
  event_publication_time: number;
  event_session_id: string;
  curb_zone_id: string;
  data_source_type: 'payment';
  data_source_operator_name: string;
  data_source_device_id: string;
  vehicle_license_plate?: string;
  actual_cost?: number;
}

/** The operator's payment system, the one source of these events. */
export const PAYMENT_SOURCE_ID = uuidV5('data-source:tavrilo-payments');
export const OPERATOR_NAME = 'Tavrilo';

export interface EventZone {
  zoneId: string;
  centre: LonLat;
}

export function curbEvent(event: SessionEvent, zone: EventZone, withPlates: boolean): CurbEvent {
  const start = event.type === 'park_start';
  // A start is known once bought (a session scheduled ahead: once it begins); an end once it is reached or stopped.
  const published = start ? Math.max(event.atMs, event.createdMs) : Math.max(event.atMs, event.stoppedMs ?? 0);
  return {
    event_id: uuidV5(`event:${event.sessionId}:${event.type}`),
    event_type: event.type,
    event_purpose: 'vehicle_parking',
    event_location: { type: 'Feature', properties: { timestamp: event.atMs }, geometry: { type: 'Point', coordinates: zone.centre } },
    event_time: event.atMs,
    event_publication_time: published,
    event_session_id: uuidV5(`session:${event.sessionId}`),
    curb_zone_id: zone.zoneId,
    data_source_type: 'payment',
    data_source_operator_name: OPERATOR_NAME,
    data_source_device_id: PAYMENT_SOURCE_ID,
    ...(withPlates ? { vehicle_license_plate: event.lpn } : {}),
    // What was paid is final only once the session has ended.
    ...(start ? {} : { actual_cost: event.costCents }),
  };
}
