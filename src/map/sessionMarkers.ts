import type { AppState } from '../core/AppState';
import type { City } from '../core/City';
import type { GeoPoint } from '../core/geo';
import type { ParkingSession } from '../sectors/ParkingSession';
import { sectorCentre } from '../sectors/geosectors';

export interface SessionMarker {
  code: string;
  point: GeoPoint;
  /** A session runs or is being stopped in the sector. */
  active: boolean;
}

/**
 * One marker per sector of the active city in which the account has a session, in the
 * order the sectors first appear; a sector without geometry has no centre and no marker.
 */
export function sessionMarkers(
  sessions: readonly ParkingSession[],
  state: Pick<AppState, 'geosectors' | 'activeCityIndex'>,
  city: City,
): SessionMarker[] {
  const codes: string[] = [];
  const active = new Set<string>();
  for (const session of sessions) {
    if (session.sector.city.index !== city.index) continue;
    const { code } = session.sector;
    if (!codes.includes(code)) codes.push(code);
    if (session.status === 'running' || session.status === 'stopping') active.add(code);
  }
  const markers: SessionMarker[] = [];
  for (const code of codes) {
    const point = sectorCentre(state, code, city);
    if (point) markers.push({ code, point, active: active.has(code) });
  }
  return markers;
}

export interface MarkerLook {
  diameter: number;
  box: number;
  colour: string;
  halo: boolean;
}

export function markerLook(marker: Pick<SessionMarker, 'code' | 'active'>, selectedCode: string): MarkerLook {
  const selected = marker.code === selectedCode;
  let colour = '#E27886';
  if (marker.active) colour = selected ? '#396C6E' : '#56A3A6';
  return { diameter: selected ? 25 : 15, box: selected ? 192 : 64, colour, halo: marker.active };
}
