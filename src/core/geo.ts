/** Latitude and longitude in degrees (WGS-84). */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** One street segment of a sector; several segments with one code form the sector. */
export interface Geosector {
  code: string;
  points: GeoPoint[];
}
