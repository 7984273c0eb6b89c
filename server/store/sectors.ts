/*
 * Reads parking sectors, their map lines and the stamp of the last geosector update, and writes
 * nothing. Sector rows pass through `toSector`, which turns flat columns into the nested rules and
 * tariff that the rules code takes. Map lines are read separately and share only the sector code
 * with a `Sector`.
 */
import type { Db } from '../db/database.ts';
import type { SectorRules } from '../rules/verdict.ts';
import { centsToEuros, centsToEurosOrNull } from '../rules/money.ts';

export interface Sector {
  code: string;
  street: string;
  canStop: boolean;
  /**
   * Hours one to four in whole cents; only the first is sure to have a rate. `rules.tariff.rates`
   * carries the same four in euros, so both must come from the same columns.
   */
  ratesCents: [number, number | null, number | null, number | null];
  rules: SectorRules;
}

interface SectorRow {
  code: string;
  street: string;
  min_minutes: number;
  max_minutes: number;
  charging_step: number;
  can_stop: number;
  linear_charge: number;
  hour_1st_cents: number;
  hour_2nd_cents: number | null;
  hour_3rd_cents: number | null;
  hour_4th_cents: number | null;
  saturday_charging: number;
  bookable_ahead: number;
}


/**
 * Flags are stored as numbers, and only 1 reads as true. A null rate for a later hour stays null
 * and doesn't become zero.
 */
function toSector(r: SectorRow): Sector {
  const ratesCents: Sector['ratesCents'] = [r.hour_1st_cents, r.hour_2nd_cents, r.hour_3rd_cents, r.hour_4th_cents];
  return {
    code: r.code,
    street: r.street,
    canStop: r.can_stop === 1,
    ratesCents,
    rules: {
      minMinutes: r.min_minutes,
      maxMinutes: r.max_minutes,
      chargingStep: r.charging_step,
      bookableAhead: r.bookable_ahead === 1,
      saturdayCharging: r.saturday_charging === 1,
      tariff: { linear: r.linear_charge === 1, rates: [centsToEuros(r.hour_1st_cents), centsToEurosOrNull(r.hour_2nd_cents), centsToEurosOrNull(r.hour_3rd_cents), centsToEurosOrNull(r.hour_4th_cents)] },
    },
  };
}

export function sectorStore(db: Db) {
  const byCode = db.prepare<[string], SectorRow>('SELECT * FROM sectors WHERE code = ?');
  const everyOne = db.prepare<[], SectorRow>('SELECT * FROM sectors ORDER BY code');
  const segments = db.prepare<[], { sector_code: string; linestring: string }>(
    'SELECT sector_code, linestring FROM geosectors ORDER BY sector_code, id',
  );
  const stamp = db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'geosectors_last_updated'");

  return {
    find(code: string): Sector | undefined {
      const row = byCode.get(code);
      return row && toSector(row);
    },
    /** Every sector, by code. */
    all(): Sector[] {
      return everyOne.all().map(toSector);
    },
    lastUpdated(): string | null {
      return stamp.get()?.value ?? null;
    },
    segments(): Array<{ code: string; linestring: Array<[number, number]> }> {
      // Gives one entry per stored line, so a code repeats when its sector has several, next to
      // each other and in id order. A `linestring` that isn't valid JSON makes the whole call
      // throw.
      return segments.all().map((r) => ({ code: r.sector_code, linestring: JSON.parse(r.linestring) as Array<[number, number]> }));
    },
  };
}

export type SectorStore = ReturnType<typeof sectorStore>;
