import * as v from 'valibot';
import type { AppState } from '../core/AppState';
import { decodeJson, get, readOk } from '../core/api';
import { cities, type City } from '../core/City';
import type { Translate } from '../core/format';
import type { GeoPoint, Geosector } from '../core/geo';
import { expectedFailure, noteExpectedFailure } from '../core/log';
import { geosectorsKey, geosectorsLastUpdatedKey } from '../core/persistence';
import type { Platform } from '../platform/types';
import { parseGeosectorArray, readGeosectorCache } from './geosectorList';
import { vincentyDistance } from './vincenty';

const LAST_UPDATED_PATH = '/api/app/parking/geosectors/last_updated/';
const GEOSECTORS_PATH = '/api/app/parking/geosectors/';

const lastUpdatedAnswer = v.object({ last_updated: v.nullable(v.string()) });
const geosectorsAnswer = v.object({ last_updated: v.string(), geosectors: v.array(v.unknown()) });

/** The server's stamp of its list; undefined on any failure, null when the server has none. */
export async function fetchGeosectorsStamp(state: AppState, city: City): Promise<string | null | undefined> {
  const answer = readOk(await get(state, LAST_UPDATED_PATH, { city }), lastUpdatedAnswer);
  return answer?.last_updated;
}

export interface GeosectorDownload {
  lastUpdated: string;
  list: Geosector[];
  /** The array as the server sent it, written back as JSON for the cache. */
  cacheText: string;
}

/** The whole list; undefined on any failure or a body that cannot be read in full. */
export async function fetchGeosectors(state: AppState, city: City): Promise<GeosectorDownload | undefined> {
  const answer = await get(state, GEOSECTORS_PATH, { city });
  if (answer.kind !== 'answer' || answer.status !== 200) return undefined;
  let json: unknown;
  try {
    json = decodeJson(answer.body);
  } catch {
    // A body that is not JSON is the download's own failure path.
    return undefined;
  }
  const envelope = v.safeParse(geosectorsAnswer, json);
  if (!envelope.success) return undefined;
  const list = parseGeosectorArray(envelope.output.geosectors);
  if (!list) return undefined;
  return { lastUpdated: envelope.output.last_updated, list, cacheText: JSON.stringify(envelope.output.geosectors) };
}

async function readText(platform: Platform, key: string): Promise<string | undefined> {
  try {
    return await platform.preferences.getString(key);
  } catch (error) {
    noteExpectedFailure(`read ${key}`, error);
    return undefined;
  }
}

/**
 * Installs the city's cached list, then checks the server for a newer one in the
 * background. Called at start-up and on every city change.
 */
export async function loadGeosectors(state: AppState, cityIndex: number): Promise<void> {
  const city = cities[cityIndex];
  if (!city) return;
  const preferences = state.platform.preferences;
  let list = await readGeosectorCache((await readText(state.platform, geosectorsKey(city.codeWord))) ?? '[]');
  if (!list) {
    // A damaged cache must not be trusted as current: forgetting its stamp makes the
    // refresh download the list again.
    list = [];
    await preferences.remove(geosectorsLastUpdatedKey(city.codeWord)).catch(expectedFailure('forget the stamp of a damaged sector geometry cache'));
  }
  if (!state.installGeosectors(cityIndex, list)) return;
  void refreshGeosectors(state, cityIndex);
}

/**
 * Downloads the city's list when the server's stamp differs from the stored one (or cannot
 * be had). Each write into the state re-checks that the city is still the active one; the
 * cache is written in any case, its keys being per city.
 */
export async function refreshGeosectors(state: AppState, cityIndex: number): Promise<void> {
  const city = cities[cityIndex];
  if (!city || cityIndex !== state.activeCityIndex) return;
  const stamp = await fetchGeosectorsStamp(state, city);
  if (typeof stamp === 'string') {
    const stored = (await readText(state.platform, geosectorsLastUpdatedKey(city.codeWord))) ?? '';
    if (stamp === stored) return;
  }
  if (state.geosectors.length === 0) state.markGeosectorsLoading(cityIndex);
  const download = await fetchGeosectors(state, city);
  if (!download) return;
  state.installGeosectors(cityIndex, download.list);
  // The list goes first: a stamp stored without its list would pass for current forever.
  const preferences = state.platform.preferences;
  try {
    await preferences.setString(geosectorsKey(city.codeWord), download.cacheText);
    await preferences.setString(geosectorsLastUpdatedKey(city.codeWord), download.lastUpdated);
  } catch (error) {
    // The cache stays as it was; the next start downloads again.
    noteExpectedFailure('keep the sector geometry on the device', error);
  }
}

/**
 * The middle of a sector: the midpoints of its segments' first pieces, weighted by their
 * geodesic lengths. Undefined for another city than the active one, or when the sector has
 * no segment of any length.
 */
export function sectorCentre(
  state: Pick<AppState, 'geosectors' | 'activeCityIndex'>,
  code: string,
  city: City,
): GeoPoint | undefined {
  if (city.index !== state.activeCityIndex) return undefined;
  let total = 0;
  let latitudeSum = 0;
  let longitudeSum = 0;
  for (const segment of state.geosectors) {
    if (segment.code !== code) continue;
    const [a, b] = segment.points;
    if (!a || !b) continue;
    const length = vincentyDistance(a, b);
    if (!Number.isFinite(length)) continue;
    total += length;
    latitudeSum += (length * (a.latitude + b.latitude)) / 2;
    longitudeSum += (length * (a.longitude + b.longitude)) / 2;
  }
  if (total === 0) return undefined;
  return { latitude: latitudeSum / total, longitude: longitudeSum / total };
}

/** The shortest text that reads back as the same number, with ".0" on whole numbers. */
export function coordinateText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/**
 * The geo URI the maps application receives. encodeURIComponent leaves exactly the letters,
 * digits and - _ . ! ~ * ' ( ) as they are and writes everything else as UTF-8 percent codes.
 */
export function geoUri(point: GeoPoint, label: string): string {
  return `geo:0,0?q=${coordinateText(point.latitude)},${coordinateText(point.longitude)}(${encodeURIComponent(label)})`;
}

/** Hands the point to the device's maps application; nothing happens when there is none. */
export function openInMapsApp(platform: Platform, point: GeoPoint, label: string): void {
  void platform.externalApps.open(geoUri(point, label)).catch(expectedFailure('open the maps application'));
}

/** "Sector 10101: Tsimiski", the label of every directions button. */
export function directionsLabel(t: Translate, code: string, street: string): string {
  return `${t('park.sector')} ${code}: ${street}`;
}

/**
 * What a directions button needs for a sector: the point to head for and its label, or
 * undefined when the sector has no centre (the button is then not offered).
 */
export function sectorDirections(
  state: Pick<AppState, 'geosectors' | 'activeCityIndex'>,
  t: Translate,
  sector: { code: string; street: string; city: City },
): { point: GeoPoint; label: string } | undefined {
  const point = sectorCentre(state, sector.code, sector.city);
  return point && { point, label: directionsLabel(t, sector.code, sector.street) };
}
