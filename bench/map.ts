// The sector map in Chromium at 390 x 844 with a 4x CPU throttle, for 5,000 and 10,000
// segments served in place of the city's list:
//   1. first draw of the lines once the map has the list (user-timing marks of the map);
//   2. a tap on a line until its sector is drawn in the selected colour;
//   3. frames per second while the map is dragged for two seconds;
//   4. one zoom step: from the new zoom to the lines drawn at their new width;
// and the size of the map's chunk (Leaflet with the map code), loaded with the map tab.
// It builds the client, starts a reference server of its own and drives Debian's Chromium.
//
//   npx tsx bench/map.ts [--no-build] [--runs N]
import { chromium, type Browser, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { MapTab } from '../e2e/pages/map';
import { startTestServer } from '../e2e/support/server';
import { median } from './support/stats';

const SIZES = [5000, 10000];
const THROTTLE = 4;
const argv = process.argv.slice(2);
const RUNS = Number(argv[argv.indexOf('--runs') + 1]) || 3;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const CENTRE = { latitude: 40.629269, longitude: 22.947412 };

/** A fixed pseudo-random spread of kerb segments around the city centre, two per sector. */
function syntheticGeosectors(count: number): { code: string; linestring: number[][] }[] {
  let seed = 12345;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const list: { code: string; linestring: number[][] }[] = [];
  for (let index = 0; index < count; index += 1) {
    const latitude = CENTRE.latitude + (random() - 0.5) * 0.06;
    const longitude = CENTRE.longitude + (random() - 0.5) * 0.08;
    const angle = random() * Math.PI;
    const step = 0.0004;
    const linestring = [0, 1, 2].map((k) => [longitude + Math.cos(angle) * step * k, latitude + Math.sin(angle) * step * k]);
    list.push({ code: String(20000 + Math.floor(index / 2)), linestring });
  }
  return list;
}

async function measure(page: Page, start: string, end: string): Promise<number> {
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, end, { timeout: 60_000 });
  return page.evaluate(
    ([from, to]) => {
      const a = performance.getEntriesByName(from as string).at(-1);
      const b = performance.getEntriesByName(to as string).at(-1);
      return (b?.startTime ?? NaN) - (a?.startTime ?? NaN);
    },
    [start, end],
  );
}

interface RunFigures {
  firstDraw: number;
  tap: number;
  fps: number;
  zoom: number;
}

async function run(browser: Browser, appUrl: string, count: number): Promise<RunFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'en-GB', baseURL: appUrl });
  const list = syntheticGeosectors(count);
  const stamp = `bench-${count}-${Date.now()}`;
  await context.route('**/api/app/parking/geosectors/last_updated/', (route) => route.fulfill({ json: { last_updated: stamp } }));
  await context.route('**/api/app/parking/geosectors/', (route) => route.fulfill({ json: { last_updated: stamp, geosectors: list } }));
  // No tile service here: the tiles fail at once and the background stays grey.
  await context.route('https://tile.thunderforest.com/**', (route) => route.abort());
  const page = await context.newPage();
  await page.goto('/');
  const map = new MapTab(page);
  await page.getByRole('tablist').last().waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  await map.open();
  const firstDraw = await measure(page, 'sector-lines-set', 'sector-lines-drawn');
  await map.settled();

  // A tap on the first segment shown on screen, away from the buttons.
  const box = await map.map.boundingBox();
  if (!box) throw new Error('no map');
  let tapped = false;
  for (const segment of list) {
    const [a, b] = segment.linestring as [number[], number[]];
    const point = { latitude: ((a[1] ?? 0) + (b[1] ?? 0)) / 2, longitude: ((a[0] ?? 0) + (b[0] ?? 0)) / 2 };
    const { x, y } = await map.screenPoint(point);
    if (x < box.x + 40 || x > box.x + box.width - 90 || y < box.y + 60 || y > box.y + box.height - 60) continue;
    await page.mouse.click(x, y);
    tapped = true;
    break;
  }
  if (!tapped) throw new Error('nothing to tap');
  const tap = await measure(page, 'sector-tapped', 'sector-tap-drawn');
  // The made-up sectors are unknown to the server: the sheet reports it, and closes with the message.
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await map.settled();

  // Two seconds of dragging back and forth, frames counted by the page.
  // A string, so the bundler of this script adds no helpers the page does not have.
  await page.evaluate(`(() => {
    const counter = { frames: 0, running: true };
    window.benchFrames = counter;
    const tick = () => {
      counter.frames += 1;
      if (counter.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(middle.x, middle.y);
  await page.mouse.down();
  const started = Date.now();
  let step = 0;
  while (Date.now() - started < 2000) {
    const offset = Math.sin(step / 10) * 120;
    await page.mouse.move(middle.x + offset, middle.y + offset / 2);
    step += 1;
    await page.waitForTimeout(8);
  }
  const seconds = (Date.now() - started) / 1000;
  const frames = await page.evaluate(() => {
    const counter = (window as unknown as { benchFrames: { frames: number; running: boolean } }).benchFrames;
    counter.running = false;
    return counter.frames;
  });
  await page.mouse.up();
  await map.settled();

  // One zoom step from 14 to 15: the lines are redrawn wider.
  await map.map.focus();
  const zoomBefore = Math.round((await map.camera()).zoom);
  for (let level = zoomBefore + 1; level <= 15; level += 1) {
    await page.keyboard.press('+');
    await page.waitForFunction((z) => Number(document.querySelector('[data-testid="sector-map"]')?.getAttribute('data-zoom')) === z, level);
  }
  const zoom = await measure(page, 'sector-width-set', 'sector-width-drawn');
  await context.close();
  return { firstDraw, tap, fps: frames / seconds, zoom };
}

function chunkSizes(): string[] {
  const assets = path.resolve('dist/assets');
  const lines: string[] = [];
  for (const name of readdirSync(assets)) {
    if (!/^SectorMapView-.*\.js$/.test(name)) continue;
    const bytes = readFileSync(path.join(assets, name));
    lines.push(`${name}: ${(bytes.length / 1024).toFixed(1)} kB, ${(gzipSync(bytes).length / 1024).toFixed(1)} kB gzipped`);
  }
  const leaflet = readFileSync(path.resolve('node_modules/leaflet/dist/leaflet.js'));
  lines.push(`leaflet.js 1.9.4 alone: ${(leaflet.length / 1024).toFixed(1)} kB, ${(gzipSync(leaflet).length / 1024).toFixed(1)} kB gzipped`);
  // The start-up chunk is the one index.html loads.
  const entry = /<script[^>]+src="\/?([^"]+\.js)"/.exec(readFileSync(path.resolve('dist/index.html'), 'utf8'))?.[1];
  if (!entry) throw new Error('no start-up script in dist/index.html');
  const startup = readFileSync(path.resolve('dist', entry));
  lines.push(`start-up chunk ${path.basename(entry)}: ${(gzipSync(startup).length / 1024).toFixed(1)} kB gzipped, Leaflet in it: ${startup.toString('utf8').includes('leaflet-container') ? 'yes' : 'no'}`);
  return lines;
}

async function main(): Promise<void> {
  if (!argv.includes('--no-build')) execSync('npx vite build', { stdio: 'inherit' });
  const server = await startTestServer();
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run'] });
  try {
    console.log(`Chromium 390 x 844, CPU throttled ${THROTTLE}x, median of ${RUNS} runs`);
    for (const count of SIZES) {
      const runs: RunFigures[] = [];
      for (let index = 0; index < RUNS; index += 1) runs.push(await run(browser, server.appUrl, count));
      const pick = (key: keyof RunFigures) => median(runs.map((figures) => figures[key]));
      console.log(`${count} segments:`);
      console.log(`  first draw of the lines  ${pick('firstDraw').toFixed(1)} ms  (target ≤ 150 ms at 5,000)`);
      console.log(`  tap to selected colour   ${pick('tap').toFixed(1)} ms  (target ≤ 100 ms at 5,000)`);
      console.log(`  2 s of dragging the map  ${pick('fps').toFixed(1)} fps  (target ≥ 55 fps at 5,000)`);
      console.log(`  zoom step, lines redrawn ${pick('zoom').toFixed(1)} ms`);
    }
    for (const line of chunkSizes()) console.log(line);
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
