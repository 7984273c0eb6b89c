// Wall-clock times of the server's city ("2027-03-02T08:00:00", no offset), and the
// arithmetic on them that the checks need, done in UTC so the kit's own zone plays no part.

export type Wall = string;

const wallPattern = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

function parts(wall: Wall): number {
  const m = wallPattern.exec(wall);
  if (!m) throw new Error(`not a wall time: ${wall}`);
  const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number];
  return Date.UTC(y, mo - 1, d, h, mi, s);
}

function format(ms: number): Wall {
  return new Date(ms).toISOString().slice(0, 19);
}

/** The date and a time of day ("08:00:00") of that date. */
export function at(date: string, timeOfDay: string): Wall {
  return `${date}T${timeOfDay}`;
}

export function plusMinutes(wall: Wall, minutes: number): Wall {
  return format(parts(wall) + minutes * 60_000);
}

export function plusDays(date: string, days: number): string {
  return format(parts(`${date}T12:00:00`) + days * 86_400_000).slice(0, 10);
}

/** The server's wall time and offset in an RFC 3339 text it wrote ("...T10:00:00+02:00"). */
export function wallOf(dateTime: string): { wall: Wall; offsetMinutes: number } {
  const m = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.\d+)?(Z|[+-]\d{2}:\d{2})$/i.exec(dateTime);
  if (!m) throw new Error(`not a date-time with an offset: ${dateTime}`);
  const zone = m[2] as string;
  const offsetMinutes = zone.toUpperCase() === 'Z' ? 0 : (zone.startsWith('-') ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6)));
  return { wall: m[1] as Wall, offsetMinutes };
}

/** The instant of a wall time at a known offset from UTC. */
export function instant(wall: Wall, offsetMinutes: number): number {
  return parts(wall) - offsetMinutes * 60_000;
}
