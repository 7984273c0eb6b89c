import type { GeoPoint, Geosector } from '../core/geo';

const isReal = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The server's geosector array (also the cached text, parsed) as a list in the array's
 * order; undefined when any element lacks a key or has a value of the wrong type. Points
 * arrive as [longitude, latitude, ...]; anything after the latitude is ignored. Checked by
 * hand rather than through a schema: a city's list holds tens of thousands of points and
 * this runs on every start, inside one frame.
 */
export function parseGeosectorArray(value: unknown): Geosector[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const list: Geosector[] = new Array<Geosector>(value.length);
  for (let index = 0; index < value.length; index += 1) {
    const element: unknown = value[index];
    if (element === null || typeof element !== 'object') return undefined;
    const { code, linestring } = element as { code?: unknown; linestring?: unknown };
    if (typeof code !== 'string' || !Array.isArray(linestring)) return undefined;
    const points: GeoPoint[] = new Array<GeoPoint>(linestring.length);
    for (let p = 0; p < linestring.length; p += 1) {
      const point: unknown = linestring[p];
      if (!Array.isArray(point)) return undefined;
      const longitude: unknown = point[0];
      const latitude: unknown = point[1];
      if (!isReal(longitude) || !isReal(latitude)) return undefined;
      points[p] = { latitude, longitude };
    }
    list[index] = { code, points };
  }
  return list;
}

// The cached list is read on every start, and a city's kerbs make a text of about a
// megabyte. JSON.parse followed by the check above builds every point twice (as an array,
// then as a GeoPoint), which on a phone costs more than a frame; the scanner below reads
// the text as it is written back by the cache (objects of "code" and "linestring" only, no
// escapes) straight into GeoPoints. Anything else it meets, it leaves to the general path,
// so it never accepts a text that JSON.parse would refuse nor reads one differently.

const POWERS_OF_TEN = Array.from({ length: 23 }, (_, exponent) => Number(`1e${exponent}`));
const scanned = { value: 0 };

const SPACE = 32;
const TAB = 9;
const LINE_FEED = 10;
const CARRIAGE_RETURN = 13;
const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const COLON = 58;
const MINUS = 45;
const PLUS = 43;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const OPEN_SQUARE = 91;
const CLOSE_SQUARE = 93;
const OPEN_CURLY = 123;
const CLOSE_CURLY = 125;
const SMALL_E = 101;
const CAPITAL_E = 69;

function skipSpace(text: string, index: number): number {
  let i = index;
  for (;;) {
    const c = text.charCodeAt(i);
    if (c !== SPACE && c !== LINE_FEED && c !== CARRIAGE_RETURN && c !== TAB) return i;
    i += 1;
  }
}

const isDigit = (c: number) => c >= ZERO && c <= NINE;

/**
 * A JSON number from `start` into `scanned.value`; the index after it, or -1. Up to 15
 * digits the digits and the power of ten are both exact doubles, so one division gives the
 * correctly rounded value, as JSON.parse does; longer numbers and exponents go to Number.
 */
function scanNumber(text: string, start: number): number {
  let i = start;
  let c = text.charCodeAt(i);
  const negative = c === MINUS;
  if (negative) c = text.charCodeAt(++i);
  let mantissa = 0;
  let digits = 0;
  let decimals = 0;
  if (c === ZERO) {
    c = text.charCodeAt(++i);
  } else if (c > ZERO && c <= NINE) {
    do {
      mantissa = mantissa * 10 + (c - ZERO);
      digits += 1;
      c = text.charCodeAt(++i);
    } while (isDigit(c));
  } else {
    return -1;
  }
  if (c === DOT) {
    c = text.charCodeAt(++i);
    if (!isDigit(c)) return -1;
    do {
      mantissa = mantissa * 10 + (c - ZERO);
      digits += 1;
      decimals += 1;
      c = text.charCodeAt(++i);
    } while (isDigit(c));
  }
  const exponent = c === SMALL_E || c === CAPITAL_E;
  if (exponent) {
    c = text.charCodeAt(++i);
    if (c === PLUS || c === MINUS) c = text.charCodeAt(++i);
    if (!isDigit(c)) return -1;
    do c = text.charCodeAt(++i);
    while (isDigit(c));
  }
  if (exponent || digits > 15) {
    scanned.value = Number(text.slice(start, i));
  } else {
    const magnitude = decimals === 0 ? mantissa : mantissa / (POWERS_OF_TEN[decimals] as number);
    scanned.value = negative ? -magnitude : magnitude;
  }
  return i;
}

/** The end of a plain string (no escapes) opening at `start`, or -1. */
function scanString(text: string, start: number): number {
  if (text.charCodeAt(start) !== QUOTE) return -1;
  let i = start + 1;
  for (;;) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) return i;
    // An escape, a control character or the end of the text: not for this scanner.
    if (c === BACKSLASH || c < SPACE || Number.isNaN(c)) return -1;
    i += 1;
  }
}

/** [longitude, latitude, ...] points from `start` into `points`; the index after, or -1. */
function scanLinestring(text: string, start: number, points: GeoPoint[]): number {
  if (text.charCodeAt(start) !== OPEN_SQUARE) return -1;
  let i = skipSpace(text, start + 1);
  if (text.charCodeAt(i) === CLOSE_SQUARE) return i + 1;
  for (;;) {
    if (text.charCodeAt(i) !== OPEN_SQUARE) return -1;
    i = scanNumber(text, skipSpace(text, i + 1));
    if (i < 0) return -1;
    const longitude = scanned.value;
    i = skipSpace(text, i);
    if (text.charCodeAt(i) !== COMMA) return -1;
    i = scanNumber(text, skipSpace(text, i + 1));
    if (i < 0) return -1;
    const latitude = scanned.value;
    i = skipSpace(text, i);
    while (text.charCodeAt(i) === COMMA) {
      i = scanNumber(text, skipSpace(text, i + 1));
      if (i < 0) return -1;
      i = skipSpace(text, i);
    }
    if (text.charCodeAt(i) !== CLOSE_SQUARE) return -1;
    points.push({ latitude, longitude });
    i = skipSpace(text, i + 1);
    const next = text.charCodeAt(i);
    if (next === CLOSE_SQUARE) return i + 1;
    if (next !== COMMA) return -1;
    i = skipSpace(text, i + 1);
  }
}

type ScanState = 'more' | 'done' | 'refused';

/** How many segments are read between two looks at the clock. */
const SEGMENTS_PER_CHECK = 256;

/**
 * Reads the cache text as the app writes it, segment by segment, and can stop at a
 * deadline and go on later from where it was.
 */
class CacheScanner {
  readonly list: Geosector[] = [];
  private index = 0;
  private started = false;
  private previousCode = '';

  constructor(private readonly text: string) {}

  /** Reads on until the list is complete, something unexpected comes, or `deadline` passes. */
  scan(deadline = Number.POSITIVE_INFINITY): ScanState {
    const text = this.text;
    let i = this.index;
    if (!this.started) {
      this.started = true;
      i = skipSpace(text, 0);
      if (text.charCodeAt(i) !== OPEN_SQUARE) return 'refused';
      i = skipSpace(text, i + 1);
      if (text.charCodeAt(i) === CLOSE_SQUARE) return skipSpace(text, i + 1) === text.length ? 'done' : 'refused';
    }
    for (let count = 1; ; count += 1) {
      i = this.scanSegment(i);
      if (i < 0) return 'refused';
      const next = text.charCodeAt(i);
      i = skipSpace(text, i + 1);
      if (next === CLOSE_SQUARE) return i === text.length ? 'done' : 'refused';
      if (next !== COMMA) return 'refused';
      if (count % SEGMENTS_PER_CHECK === 0 && performance.now() >= deadline) {
        this.index = i;
        return 'more';
      }
    }
  }

  /** One {"code": ..., "linestring": ...} object into the list; the index after it, or -1. */
  private scanSegment(start: number): number {
    const text = this.text;
    if (text.charCodeAt(start) !== OPEN_CURLY) return -1;
    let i = skipSpace(text, start + 1);
    let code: string | undefined;
    let points: GeoPoint[] | undefined;
    for (;;) {
      const keyEnd = scanString(text, i);
      if (keyEnd < 0) return -1;
      const keyLength = keyEnd - i - 1;
      const keyStart = i + 1;
      i = skipSpace(text, keyEnd + 1);
      if (text.charCodeAt(i) !== COLON) return -1;
      i = skipSpace(text, i + 1);
      // A repeated key is left to JSON.parse, which keeps the last one.
      if (keyLength === 4 && code === undefined && text.startsWith('code', keyStart)) {
        const end = scanString(text, i);
        if (end < 0) return -1;
        // The segments of a sector follow one another: they share one code string.
        const previous = this.previousCode;
        code = end - i - 1 === previous.length && text.startsWith(previous, i + 1) ? previous : text.slice(i + 1, end);
        this.previousCode = code;
        i = end + 1;
      } else if (keyLength === 10 && points === undefined && text.startsWith('linestring', keyStart)) {
        points = [];
        i = scanLinestring(text, i, points);
        if (i < 0) return -1;
      } else {
        return -1;
      }
      i = skipSpace(text, i);
      const next = text.charCodeAt(i);
      i = skipSpace(text, i + 1);
      if (next === CLOSE_CURLY) break;
      if (next !== COMMA) return -1;
    }
    if (code === undefined || points === undefined) return -1;
    this.list.push({ code, points });
    return i;
  }
}

/** The cache as the app writes it, read in one go; undefined for anything else. */
export function scanGeosectorCache(text: string): Geosector[] | undefined {
  const scanner = new CacheScanner(text);
  return scanner.scan() === 'done' ? scanner.list : undefined;
}

function parseInGeneral(text: string): Geosector[] | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // Text that is not JSON is what undefined stands for: no usable cache.
    return undefined;
  }
  return parseGeosectorArray(json);
}

/** The cached text of a city's list; undefined when it is not valid JSON of the right shape. */
export function parseGeosectorCache(text: string): Geosector[] | undefined {
  return scanGeosectorCache(text) ?? parseInGeneral(text);
}

/** Longest stretch the start-up read of the cache holds the UI thread. */
export const CACHE_SLICE_MS = 4;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * parseGeosectorCache in slices of a few milliseconds with the event loop free in between,
 * so that however many kerbs a city has, reading them at start-up never holds a frame.
 */
export async function readGeosectorCache(
  text: string,
  options: { sliceMs?: number; pause?: () => Promise<void> } = {},
): Promise<Geosector[] | undefined> {
  const { sliceMs = CACHE_SLICE_MS, pause = nextTask } = options;
  const scanner = new CacheScanner(text);
  for (;;) {
    const state = scanner.scan(performance.now() + sliceMs);
    if (state === 'done') return scanner.list;
    if (state === 'refused') return parseInGeneral(text);
    await pause();
  }
}
