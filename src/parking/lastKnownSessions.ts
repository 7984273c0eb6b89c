import * as v from 'valibot';
import { cities } from '../core/City';
import type { ParkingSession } from '../sectors/ParkingSession';

// The account's sessions as last seen, kept on the device so that a start without a
// connection can still show what was running and until when.

const isoDate = v.pipe(
  v.string(),
  v.transform((text) => new Date(text)),
  v.check((date) => !Number.isNaN(date.getTime())),
);
const nullableRate = v.nullable(v.number());

const keptSession = v.object({
  id: v.string(),
  start: isoDate,
  stop: isoDate,
  localEnd: isoDate,
  plate: v.string(),
  cost: v.number(),
  sector: v.object({
    code: v.string(),
    street: v.string(),
    // Sessions kept by a build that did not keep it; nothing reads it from a kept session.
    minMinutes: v.optional(v.number(), 0),
    maxMinutes: v.number(),
    linearCharge: v.boolean(),
    hour1st: v.number(),
    hour2nd: nullableRate,
    hour3rd: nullableRate,
    hour4th: nullableRate,
    city: v.string(),
  }),
});
const keptList = v.object({ email: v.string(), sessions: v.array(keptSession) });

/** The sessions still running (or being stopped) of `email`'s account, as one text. */
export function keptSessionsText(email: string, sessions: readonly ParkingSession[]): string {
  const live = sessions.filter((session) => !session.hidden && (session.status === 'running' || session.status === 'stopping'));
  return JSON.stringify({
    email,
    sessions: live.map((session) => ({
      id: session.id,
      start: session.start.toISOString(),
      stop: session.stop.toISOString(),
      localEnd: session.localEnd.toISOString(),
      plate: session.plate,
      cost: session.cost,
      sector: { ...session.sector, city: session.sector.city.codeWord },
    })),
  });
}

/**
 * The kept sessions of `email`'s account, running as when they were kept; undefined when
 * the text is unreadable or belongs to another account. Sessions of a city this build does
 * not know are left out.
 */
export function keptSessionsFrom(text: string, email: string): ParkingSession[] | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // Unreadable text is what undefined stands for: nothing kept to show.
    return undefined;
  }
  const kept = v.safeParse(keptList, json);
  if (!kept.success || kept.output.email !== email) return undefined;
  const sessions: ParkingSession[] = [];
  for (const { sector, ...fields } of kept.output.sessions) {
    const city = cities.find((candidate) => candidate.codeWord === sector.city);
    if (!city) continue;
    sessions.push({ ...fields, sector: { ...sector, city }, status: 'running', hidden: false });
  }
  return sessions;
}
