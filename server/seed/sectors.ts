import { streets, type Street } from './streets.ts';

// A generated but plausible Thessaloniki: the same seed always gives the same sectors,
// so tests and demos can name them. A few sectors are fixed by hand (well known).

export interface SeedSector {
  code: string;
  street: string;
  minMinutes: number;
  maxMinutes: number;
  chargingStep: number;
  canStop: boolean;
  linearCharge: boolean;
  /** Cents per hour of the first to fourth hour. */
  ratesCents: [number, number | null, number | null, number | null];
  saturdayCharging: boolean;
  bookableAhead: boolean;
  /** Kerb segments, [longitude, latitude] points. */
  segments: Array<Array<[number, number]>>;
}

type Terms = Omit<SeedSector, 'code' | 'street' | 'segments'>;

const standard: Terms = {
  minMinutes: 30, maxMinutes: 240, chargingStep: 15, canStop: true, linearCharge: true,
  ratesCents: [170, null, null, null], saturdayCharging: true, bookableAhead: true,
};
const banded: Terms = {
  ...standard, minMinutes: 60, chargingStep: 30, linearCharge: false, ratesCents: [100, 150, 200, 250],
};
const highTurnover: Terms = { ...standard, minMinutes: 15, maxMinutes: 90 };
const shortStay: Terms = { ...standard, minMinutes: 10, maxMinutes: 20, chargingStep: 5, bookableAhead: false };

/** Sectors with fixed terms, documented for tests and demos. */
export const wellKnown: Record<string, Partial<Terms>> = {
  '10101': standard, // Τσιμισκή: linear 1.70/h, 30-240 min
  '10201': banded, // Μητροπόλεως: 1.00, 1.50, 2.00, 2.50 per hour
  '10301': highTurnover, // Εγνατία: at most 90 min
  '10401': shortStay, // Αγίας Σοφίας: at most 20 min, not bookable ahead
  '30101': { ...standard, saturdayCharging: false }, // Βασιλίσσης Όλγας: free on Saturdays
};

/** mulberry32: small, fast and good enough to scatter seed data. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const metresPerDegreeLat = 111_320;
const metresPerDegreeLon = 111_320 * Math.cos((40.63 * Math.PI) / 180);

type Point = readonly [number, number]; // latitude, longitude

function distance(a: Point, b: Point): number {
  return Math.hypot((b[0] - a[0]) * metresPerDegreeLat, (b[1] - a[1]) * metresPerDegreeLon);
}

/** The part of the course between `from` and `to` metres, shifted `offset` metres to its left. */
function stretch(course: readonly Point[], from: number, to: number, offset: number): Array<[number, number]> {
  const points: Array<[number, number]> = [];
  let walked = 0;
  for (let i = 0; i + 1 < course.length; i++) {
    const a = course[i] as Point;
    const b = course[i + 1] as Point;
    const length = distance(a, b);
    const at = (m: number): [number, number] => {
      const t = Math.min(1, Math.max(0, (m - walked) / length));
      const dLat = (b[0] - a[0]) * metresPerDegreeLat;
      const dLon = (b[1] - a[1]) * metresPerDegreeLon;
      const lat = a[0] + t * (b[0] - a[0]) + ((dLon / length) * offset) / metresPerDegreeLat;
      const lon = a[1] + t * (b[1] - a[1]) - ((dLat / length) * offset) / metresPerDegreeLon;
      return [Number(lon.toFixed(6)), Number(lat.toFixed(6))];
    };
    const end = walked + length;
    if (end > from && walked < to) {
      if (points.length === 0) points.push(at(Math.max(from, walked)));
      points.push(at(Math.min(to, end)));
    }
    walked = end;
  }
  return points;
}

function kerbs(street: Street, from: number, to: number, random: () => number): SeedSector['segments'] {
  const count = 1 + Math.floor(random() * 4);
  const side = random() < 0.5 ? 7 : -7;
  // Pieces of the stretch; a second segment lies on the opposite kerb.
  const pieces = count <= 2 ? 1 : 2;
  const segments: SeedSector['segments'] = [];
  for (let k = 0; k < count; k++) {
    const piece = k % pieces;
    const a = from + ((to - from) * piece) / pieces;
    const b = from + ((to - from) * (piece + 1)) / pieces - 4;
    segments.push(stretch(street.course, a, b, k < pieces ? side : -side));
  }
  return segments;
}

function randomTerms(zone: number, random: () => number): Terms {
  const kind = random();
  const residential = zone === 3 || zone === 4;
  const saturdayCharging = !(residential && random() < 0.5);
  if (kind < 0.15) return { ...banded, saturdayCharging };
  if (kind < 0.27) return { ...highTurnover, saturdayCharging };
  if (kind < 0.33) return { ...shortStay, saturdayCharging };
  return { ...standard, saturdayCharging };
}

export function generateSectors(seed = 20260101): SeedSector[] {
  const random = prng(seed);
  const sectors: SeedSector[] = [];
  for (const street of streets) {
    let length = 0;
    for (let i = 0; i + 1 < street.course.length; i++) {
      length += distance(street.course[i] as Point, street.course[i + 1] as Point);
    }
    const share = length / street.sectors;
    for (let n = 0; n < street.sectors; n++) {
      const code = `${street.zone}${String(street.index).padStart(2, '0')}${String(n + 1).padStart(2, '0')}`;
      const terms = randomTerms(street.zone, random);
      const segments = kerbs(street, n * share + 3, (n + 1) * share - 3, random);
      sectors.push({ code, street: street.name, ...terms, ...wellKnown[code], segments });
    }
  }
  return sectors;
}
