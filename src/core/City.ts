import type { GeoPoint } from './geo';
import thessalonikiBarJpeg from './images/thessaloniki-bar.jpg';
import thessalonikiBarWebp from './images/thessaloniki-bar.webp';

/** The code words of the built-in cities: each names its API host and its name's text. */
export type CityCodeWord = 'thessaloniki';

export interface City {
  index: number;
  codeWord: CityCodeWord;
  /** Asset path of the city's picture. */
  picture: string;
  /**
   * The picture's middle strip sized for the app bar (800 x 180), WebP and a JPEG fallback, as
   * built addresses (hashed, cached for good); the page preloads the first city's WebP.
   */
  barPicture: { webp: string; jpeg: string };
  /** The zone of the city's clocks (IANA): its server's calendar and history months keep it. */
  timeZone: string;
  mapCentre: GeoPoint;
  initialZoom: number;
  southWest: GeoPoint;
  northEast: GeoPoint;
}

function city(index: number, codeWord: CityCodeWord, fields: Omit<City, 'index' | 'codeWord' | 'picture'>): City {
  return { index, codeWord, picture: `assets/images/${codeWord}.jpg`, ...fields };
}

/** The cities the app knows, built in. */
export const cities: readonly City[] = [
  city(0, 'thessaloniki', {
    barPicture: { webp: thessalonikiBarWebp, jpeg: thessalonikiBarJpeg },
    timeZone: 'Europe/Athens',
    mapCentre: { latitude: 40.629269, longitude: 22.947412 },
    initialZoom: 13.0,
    southWest: { latitude: 40.33503, longitude: 22.618711 },
    northEast: { latitude: 40.902096, longitude: 23.262322 },
  }),
];

/** Translation key of the city's display name. */
export function cityNameKey(city: City): `city.${CityCodeWord}` {
  return `city.${city.codeWord}`;
}

/** Translation key of the name of the city's clock time ("Thessaloniki time"). */
export function cityTimeKey(city: City): `city.${CityCodeWord}_time` {
  return `city.${city.codeWord}_time`;
}
