// Timings of the work the start-parking screen and the app start do over a whole city's
// kerbs: the nearby-sector search and the parse of the cached geosector list. Both run on
// the UI thread and must stay well inside one frame (16 ms).
//
//   npm run bench
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { Geosector } from '../src/core/geo';
import { parseGeosectorArray, parseGeosectorCache, readGeosectorCache } from '../src/sectors/geosectorList';
import { nearbySectors } from '../src/sectors/nearbySectors';

const SEGMENTS = 10_000;
const FRAME_MS = 16;
const WARM_UP = 30;
const RUNS = 300;

// Each timed run starts with an empty young generation, as the one parse at start-up does;
// otherwise the garbage of the run before is collected inside the next one.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** mulberry32: the same city every run. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type ServerSegment = { code: string; linestring: number[][] };

/**
 * Kerb segments scattered over central Thessaloniki, 20 to 120 m long, in the server's
 * form (six decimals). A segment is normally one straight kerb: 75 % have two points,
 * 20 % three and 5 % four; `heavy` gives every segment 2 to 6 points at full precision.
 */
function generateCity(heavy: boolean): ServerSegment[] {
  const next = random(2026);
  const list: ServerSegment[] = [];
  for (let index = 0; index < SEGMENTS; index += 1) {
    let latitude = 40.6 + next() * 0.06;
    let longitude = 22.9 + next() * 0.1;
    const heading = next() * Math.PI * 2;
    const share = next();
    const points = heavy ? 2 + Math.floor(share * 5) : share < 0.75 ? 2 : share < 0.95 ? 3 : 4;
    const step = (20 + next() * 100) / (points - 1) / 111_320;
    const linestring: number[][] = [];
    for (let p = 0; p < points; p += 1) {
      linestring.push(heavy ? [longitude, latitude, 0] : [Number(longitude.toFixed(6)), Number(latitude.toFixed(6))]);
      latitude += Math.sin(heading) * step;
      longitude += (Math.cos(heading) * step) / Math.cos((latitude * Math.PI) / 180);
    }
    // About three segments per sector, as the streets are cut into kerbs.
    list.push({ code: String(10_000 + Math.floor(index / 3)), linestring });
  }
  return list;
}

interface Timing {
  name: string;
  median: number;
  p95: number;
  max: number;
}

function measure(name: string, run: () => unknown): Timing {
  for (let i = 0; i < WARM_UP; i += 1) run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    collectGarbage();
    const started = performance.now();
    run();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const at = (share: number) => times[Math.min(times.length - 1, Math.floor(share * times.length))] as number;
  return { name, median: at(0.5), p95: at(0.95), max: times[times.length - 1] as number };
}

/** The longest stretch the sliced start-up read holds the thread, over `RUNS` reads. */
async function longestSlices(name: string, text: string): Promise<Timing> {
  const longest: number[] = [];
  for (let i = 0; i < WARM_UP + RUNS; i += 1) {
    collectGarbage();
    let resumed = performance.now();
    let worst = 0;
    const pause = async () => {
      worst = Math.max(worst, performance.now() - resumed);
      await Promise.resolve();
      resumed = performance.now();
    };
    await readGeosectorCache(text, { pause });
    worst = Math.max(worst, performance.now() - resumed);
    if (i >= WARM_UP) longest.push(worst);
  }
  longest.sort((a, b) => a - b);
  const at = (share: number) => longest[Math.min(longest.length - 1, Math.floor(share * longest.length))] as number;
  return { name, median: at(0.5), p95: at(0.95), max: longest[longest.length - 1] as number };
}

function describeCity(label: string, list: ServerSegment[], text: string): void {
  const points = list.reduce((sum, segment) => sum + segment.linestring.length, 0);
  console.log(`${label}: ${list.length} segments, ${points} points, cache text ${(text.length / 1024 / 1024).toFixed(2)} MB`);
}

const city = generateCity(false);
const cacheText = JSON.stringify(city);
const heavyCity = generateCity(true);
const heavyText = JSON.stringify(heavyCity);
const geosectors = parseGeosectorCache(cacheText) as Geosector[];
// A spot on one kerb, so the search has neighbours to rank, and one away from every kerb.
const onKerb = geosectors[4321]?.points[0] ?? { latitude: 40.63, longitude: 22.95 };
const found = nearbySectors(onKerb, geosectors);

// What holds the UI thread: the search, and the longest slice of the start-up read.
const results: Timing[] = [
  measure('nearby-sector search, on a kerb', () => nearbySectors(onKerb, geosectors)),
  measure('nearby-sector search, open ground', () => nearbySectors({ latitude: 40.58, longitude: 22.95 }, geosectors)),
  await longestSlices('start-up cache read, longest slice', cacheText),
];
const heavySectors = parseGeosectorCache(heavyText) as Geosector[];
const references = [
  measure('cache parse in one go (all slices together)', () => parseGeosectorCache(cacheText)),
  measure('(JSON.parse and check, for comparison)', () => parseGeosectorArray(JSON.parse(cacheText))),
  measure('heavy list: cache parse', () => parseGeosectorCache(heavyText)),
  await longestSlices('heavy list: start-up read, longest slice', heavyText),
  measure('heavy list: nearby-sector search', () => nearbySectors(onKerb, heavySectors)),
];

describeCity('city', city, cacheText);
describeCity('heavy list', heavyCity, heavyText);
const nearby = found.codes.map((sector, i) => `${sector} (${found.distances[i]?.toFixed(1) ?? '?'} m)`).join(', ');
console.log(`nearby at the sample spot: ${nearby}`);
console.log(`${RUNS} runs each after ${WARM_UP} warm-up runs, in ms:`);
for (const { name, median, p95, max } of [...results, ...references]) {
  if (name === references[0]?.name) console.log('  and for reference:');
  console.log(`  ${name.padEnd(46)} median ${median.toFixed(2).padStart(6)}   p95 ${p95.toFixed(2).padStart(6)}   max ${max.toFixed(2).padStart(6)}`);
}
const slow = results.filter((result) => result.p95 >= FRAME_MS / 2);
if (slow.length > 0) {
  console.error(`Over half a frame (${FRAME_MS / 2} ms) at p95: ${slow.map((result) => result.name).join(', ')}`);
  process.exitCode = 1;
}
