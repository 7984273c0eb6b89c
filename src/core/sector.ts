import type { City } from './City';

/** A parking sector with its tariff, as the sector lookup returns it. */
export interface Sector {
  code: string;
  street: string;
  /** The shortest stay that may be bought, shown to the driver; the server applies it. */
  minMinutes: number;
  maxMinutes: number;
  /** One flat hourly rate for the whole stay; otherwise a rate per each of the first four hours. */
  linearCharge: boolean;
  hour1st: number;
  hour2nd: number | null;
  hour3rd: number | null;
  hour4th: number | null;
  city: City;
}
