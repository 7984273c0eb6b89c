// Wall-clock arithmetic in the operator's time zone. The calendar is defined in local
// hours (08:00, 21:00, ...) while sessions are stored as instants, so every rule goes
// through these few conversions instead of doing its own offset maths.

export const ZONE = 'Europe/Athens';

export interface LocalDate {
  year: number;
  month: number; // 1-12
  day: number;
}

export interface LocalDateTime extends LocalDate {
  hour: number;
  minute: number;
  second: number;
}

const partsFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

function zoneParts(ms: number): LocalDateTime {
  const out: Record<string, number> = {};
  for (const part of partsFormat.formatToParts(new Date(ms))) {
    if (part.type !== 'literal') out[part.type] = Number(part.value);
  }
  return {
    year: out.year ?? 0,
    month: out.month ?? 0,
    day: out.day ?? 0,
    hour: out.hour ?? 0,
    minute: out.minute ?? 0,
    second: out.second ?? 0,
  };
}

// The zone's offset changes only on whole UTC hours, so it is looked up once per hour:
// asking Intl for every conversion made it the slowest part of buying a session.
const HOUR = 3_600_000;
const offsetByHour = new Map<number, number>();

/** Minutes the zone is ahead of UTC at this instant (120 in winter, 180 in summer). */
export function offsetMinutes(ms: number): number {
  const hour = Math.floor(ms / HOUR);
  let offset = offsetByHour.get(hour);
  if (offset === undefined) {
    const at = hour * HOUR;
    const p = zoneParts(at);
    offset = Math.round((Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - at) / 60000);
    if (offsetByHour.size > 100_000) offsetByHour.clear();
    offsetByHour.set(hour, offset);
  }
  return offset;
}

export function localParts(ms: number): LocalDateTime {
  const d = new Date(ms + offsetMinutes(ms) * 60000);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

export function localDate(ms: number): LocalDate {
  const { year, month, day } = localParts(ms);
  return { year, month, day };
}

/** The instant at which the zone's clocks show this local time. */
export function localToInstant(date: LocalDate, hour: number, minute = 0, second = 0): number {
  const asUtc = Date.UTC(date.year, date.month - 1, date.day, hour, minute, second);
  // Two passes settle the offset on either side of a summer-time change.
  let ms = asUtc - offsetMinutes(asUtc) * 60000;
  ms = asUtc - offsetMinutes(ms) * 60000;
  return ms;
}

/** A time of day "HH:MM:SS" on a local date. */
export function atTimeOfDay(date: LocalDate, time: string): number {
  const [h, m, s] = time.split(':').map(Number);
  return localToInstant(date, h ?? 0, m ?? 0, s ?? 0);
}

export function addDays(date: LocalDate, days: number): LocalDate {
  const d = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** ISO weekday: 1 = Monday ... 7 = Sunday. */
export function isoWeekday(date: LocalDate): number {
  const d = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
  return d === 0 ? 7 : d;
}

const two = (n: number) => String(n).padStart(2, '0');

export function dateKey(date: LocalDate): string {
  return `${date.year}-${two(date.month)}-${two(date.day)}`;
}

/** ISO 8601 with the zone's offset, whole seconds: "2026-03-02T08:00:00+02:00". */
export function formatIso(ms: number): string {
  const p = localParts(ms);
  const off = offsetMinutes(ms);
  const sign = off < 0 ? '-' : '+';
  const abs = Math.abs(off);
  return (
    `${dateKey(p)}T${two(p.hour)}:${two(p.minute)}:${two(p.second)}` +
    `${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
  );
}

const localIso = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;
const zonedIso = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})$/;

/**
 * Reads an ISO 8601 date-time. One without a zone designator is taken as local time in
 * the operator's zone, which is what a person typing "2026-03-02T10:00" means.
 */
export function parseIso(text: string): number | null {
  const local = localIso.exec(text);
  if (local) {
    const [y, mo, d, h, mi, s] = local.slice(1).map((v) => Number(v ?? 0));
    if (!y || !mo || !d || mo > 12 || d > 31 || h === undefined || h > 23 || mi === undefined || mi > 59) {
      return null;
    }
    return localToInstant({ year: y, month: mo, day: d }, h, mi, s ?? 0);
  }
  if (!zonedIso.test(text)) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}
