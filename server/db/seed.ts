import { generateSectors } from '../seed/sectors.ts';
import { formatIso } from '../rules/time.ts';
import { writeTransaction, type Db } from './database.ts';

/**
 * Fills an empty database with the city's sectors and their kerb segments, and stamps
 * the geometry's "last updated" moment, which changes whenever the sectors change.
 */
export function seedIfEmpty(db: Db, nowMs: number): boolean {
  const count = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM sectors');
  const insertSector = db.prepare(
    `INSERT INTO sectors (code, street, min_minutes, max_minutes, charging_step, can_stop, linear_charge,
       hour_1st_cents, hour_2nd_cents, hour_3rd_cents, hour_4th_cents, saturday_charging, bookable_ahead)
     VALUES (@code, @street, @minMinutes, @maxMinutes, @chargingStep, @canStop, @linearCharge,
       @h1, @h2, @h3, @h4, @saturdayCharging, @bookableAhead)`,
  );
  const insertSegment = db.prepare('INSERT INTO geosectors (sector_code, linestring) VALUES (?, ?)');
  const stamp = db.prepare(
    "INSERT INTO meta (key, value) VALUES ('geosectors_last_updated', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  );
  // Counted under the write lock: of two servers starting on one new file, one seeds it.
  return writeTransaction(db, () => {
    if ((count.get() as { n: number }).n > 0) return false;
    for (const s of generateSectors()) {
      const [h1, h2, h3, h4] = s.ratesCents;
      insertSector.run({
        code: s.code,
        street: s.street,
        minMinutes: s.minMinutes,
        maxMinutes: s.maxMinutes,
        chargingStep: s.chargingStep,
        canStop: s.canStop ? 1 : 0,
        linearCharge: s.linearCharge ? 1 : 0,
        h1,
        h2,
        h3,
        h4,
        saturdayCharging: s.saturdayCharging ? 1 : 0,
        bookableAhead: s.bookableAhead ? 1 : 0,
      });
      for (const segment of s.segments) insertSegment.run(s.code, JSON.stringify(segment));
    }
    stamp.run(formatIso(nowMs));
    return true;
  })();
}
