import * as v from 'valibot';
import type { AppState } from '../core/AppState';
import { get, integer, readOk, real } from '../core/api';
import type { City } from '../core/City';
import type { Sector } from '../core/sector';

/** A sector as the server sends it, alone or inside an active session. */
export const sectorAnswer = v.object({
  code: v.string(),
  street: v.optional(v.nullable(v.string())),
  // Required with their types, though the client applies no rule of its own for them (the
  // minimum stay is only shown, on the map's sheet).
  min_minutes: integer,
  can_stop: v.boolean(),
  charging_step: integer,
  max_minutes: integer,
  linear_charge: v.boolean(),
  hour_1st: real,
  hour_2nd: v.optional(v.nullable(real)),
  hour_3rd: v.optional(v.nullable(real)),
  hour_4th: v.optional(v.nullable(real)),
});

export function sectorFrom(answer: v.InferOutput<typeof sectorAnswer>, city: City): Sector {
  return {
    code: answer.code,
    street: answer.street ?? '',
    minMinutes: answer.min_minutes,
    maxMinutes: answer.max_minutes,
    linearCharge: answer.linear_charge,
    hour1st: answer.hour_1st,
    hour2nd: answer.hour_2nd ?? null,
    hour3rd: answer.hour_3rd ?? null,
    hour4th: answer.hour_4th ?? null,
    city,
  };
}

/**
 * reached true with a sector: found; reached true without: the server has no such sector;
 * reached false: the request failed or its answer could not be read.
 */
export interface SectorLookupResult {
  reached: boolean;
  sector: Sector | undefined;
}

/**
 * Fetches a sector by its number, on the given city's host or the active one's. A found
 * sector becomes the state's last sector before the result is returned, unless another
 * lookup was started after this one: its answer is the last sector then, whichever of the
 * two arrives first.
 */
export async function sectorLookup(state: AppState, number: string, city?: City): Promise<SectorLookupResult> {
  const lookup = state.beginSectorLookup();
  const sectorCity = city ?? state.activeCity;
  // One path segment whatever the text holds: a scanned code cannot reach another endpoint.
  const path = `/api/app/parking/sector/${encodeURIComponent(number)}/`;
  const answer = await get(state, path, { city: sectorCity });
  if (answer.kind === 'failure') return { reached: false, sector: undefined };
  if (answer.status !== 200) return { reached: true, sector: undefined };
  const body = readOk(answer, sectorAnswer);
  if (!body) return { reached: false, sector: undefined };
  const sector = sectorFrom(body, sectorCity);
  state.keepLookedUpSector(lookup, sector);
  return { reached: true, sector };
}

/**
 * The message for a lookup that did not give the sector asked for (an answer for another
 * code counts as not found); undefined when it did.
 */
export function sectorLookupFailure(
  result: SectorLookupResult,
  number: string,
): 'park.sector_not_found' | 'park.sector_retrieval_failed' | undefined {
  if (result.sector && result.sector.code === number) return undefined;
  return result.reached ? 'park.sector_not_found' : 'park.sector_retrieval_failed';
}
