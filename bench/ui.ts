// Two figures of the built client in Chromium at 390 x 844:
//   1. the main-thread time of one clock tick with 20 running sessions on the parking tab,
//      from a performance trace over ten ticks;
//   2. the start-up to the parking tab, as the time until the calendar card is drawn,
//      without and with a 4x CPU throttle.
// It builds the client, starts a reference server of its own (dev mode, fresh database)
// and drives Debian's Chromium (or CHROMIUM_PATH).
//
//   npx tsx bench/ui.ts [--no-build] [--runs N]
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { startTestServer, type TestServer } from '../e2e/support/server';
import { signInThroughApp as signIn } from '../e2e/pages/startParking';
import { median } from './support/stats';

const SESSIONS = 20;
const TICKS = 10;
const THROTTLES = [1, 4];
const argv = process.argv.slice(2);
const RUNS = Number(argv[argv.indexOf('--runs') + 1]) || 5;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// A Tuesday morning in March: charging hours, so every session runs at once.
const CHARGING = '2026-03-10T10:00';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { timerId?: number } };
}

const ms = (value: number) => `${value.toFixed(2).padStart(7)} ms`;

async function accountWithSessions(server: TestServer, email: string): Promise<void> {
  await server.dev.setClock(CHARGING);
  await server.dev.credit(email, 500);
  await server.dev.request('POST', '/api/app/auth/request/', { body: { email, lang: 'en' } });
  const login = await server.dev.request('POST', '/api/app/auth/login/', { body: { email, code: await server.dev.mailbox(email) } });
  const token = String((login.json as { token: unknown }).token);
  for (let index = 1; index <= SESSIONS; index += 1) {
    const lpn = `BEN${String(index).padStart(4, '0')}`;
    const started = await server.dev.request('POST', '/api/app/account/parking/start/', {
      token,
      body: { lpn, sector: '10101', minutes: 120, cost: 3.4, flexible: false },
    });
    if (started.status !== 200) throw new Error(`start ${lpn} answered ${started.status}: ${JSON.stringify(started.json)}`);
  }
}

/** What the renderer spent over `TICKS` seconds, from its own counters (no tracing running). */
async function countersOverTicks(page: Page): Promise<Record<string, number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((entry) => [entry.name, entry.value]));
  const before = await metric();
  await page.waitForTimeout(TICKS * 1000);
  const after = await metric();
  await cdp.detach();
  const spent: Record<string, number> = {};
  for (const name of ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration', 'TaskDuration']) {
    spent[name] = ((after[name] ?? 0) - (before[name] ?? 0)) * 1000;
  }
  return spent;
}

async function traceTicks(page: Page): Promise<TraceEvent[]> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  // The protocol types trace events loosely; these are the fields read below.
  cdp.on('Tracing.dataCollected', (payload) => void events.push(...(payload.value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'].join(','),
    transferMode: 'ReportEvents',
  });
  await page.waitForTimeout(TICKS * 1000 + 500);
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  return events;
}

interface TickFigures {
  ticks: number;
  task: number[];
  scripting: number[];
  rendering: number[];
  /** Milliseconds per tick by kind of rendering step. */
  steps: Map<string, number>;
}

/**
 * Each tick is one TimerFire of the one-second interval on the renderer's main thread. Its
 * task holds the clock's notification and React's render and commit of the times rows
 * (updates of an external store are flushed before the task ends); the style, layout and
 * paint of the next frame follow within a few milliseconds.
 */
function tickFigures(events: TraceEvent[]): TickFigures {
  const main = events.find((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = events.filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === 'X');
  const fires = onMain.filter((event) => event.name === 'TimerFire');
  const byTimer = new Map<number, TraceEvent[]>();
  for (const fire of fires) {
    const id = fire.args?.data?.timerId ?? -1;
    byTimer.set(id, [...(byTimer.get(id) ?? []), fire]);
  }
  // The ticker: the timer that fired most, about once a second.
  const tickerFires = [...byTimer.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  const tasks = onMain.filter((event) => event.name === 'RunTask');
  const figures: TickFigures = { ticks: tickerFires.length, task: [], scripting: [], rendering: [], steps: new Map() };
  for (const fire of tickerFires) {
    const task = tasks.find((candidate) => candidate.ts <= fire.ts && candidate.ts + (candidate.dur ?? 0) >= fire.ts + (fire.dur ?? 0));
    const start = task?.ts ?? fire.ts;
    const end = start + (task?.dur ?? fire.dur ?? 0);
    const inside = onMain.filter((event) => event.ts >= start && event.ts + (event.dur ?? 0) <= end);
    const scripting = inside
      .filter((event) => ['TimerFire', 'RunMicrotasks', 'FunctionCall'].includes(event.name))
      // Nested scripting events are counted once, by their outermost one.
      .filter((event, _index, all) => !all.some((outer) => outer !== event && outer.ts <= event.ts && outer.ts + (outer.dur ?? 0) >= event.ts + (event.dur ?? 0) && ['TimerFire', 'RunMicrotasks', 'FunctionCall'].includes(outer.name)))
      .reduce((sum, event) => sum + (event.dur ?? 0), 0);
    const frame = onMain.filter(
      (event) => event.ts >= end && event.ts < end + 50_000 && ['UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Layerize', 'Commit'].includes(event.name),
    );
    figures.task.push((end - start) / 1000);
    figures.scripting.push(scripting / 1000);
    figures.rendering.push(frame.reduce((sum, event) => sum + (event.dur ?? 0), 0) / 1000);
    for (const event of frame) {
      figures.steps.set(event.name, (figures.steps.get(event.name) ?? 0) + (event.dur ?? 0) / 1000 / tickerFires.length);
    }
  }
  return figures;
}

async function benchTicks(browser: Browser, server: TestServer): Promise<void> {
  const email = `bench.${Date.now().toString(36)}@example.gr`;
  await accountWithSessions(server, email);
  const context = await newContext(browser, server);
  const page = await context.newPage();
  await signIn(page, server, email);
  await page.locator('li[data-parking-id]').nth(SESSIONS - 1).waitFor({ state: 'attached', timeout: 20_000 });
  const cards = await page.locator('li[data-parking-id]').count();
  const countdowns = await page.getByTestId('countdown').count();
  await page.waitForTimeout(1500);
  const metrics = await countersOverTicks(page);
  const figures = tickFigures(await traceTicks(page));
  console.log(`clock tick with ${cards} session cards (${countdowns} countdowns) on the parking tab, ${figures.ticks} ticks traced:`);
  console.log(`  tick task (clock, React render and commit)  median ${ms(median(figures.task))}   max ${ms(Math.max(...figures.task))}`);
  console.log(`  of it scripting                             median ${ms(median(figures.scripting))}   max ${ms(Math.max(...figures.scripting))}`);
  console.log(`  next frame: style, layout, paint            median ${ms(median(figures.rendering))}   max ${ms(Math.max(...figures.rendering))}`);
  const steps = [...figures.steps].map(([name, spent]) => `${name} ${spent.toFixed(2)}`).join(', ');
  console.log(`    by step, ms per tick: ${steps}`);
  const per = (name: string) => ms((metrics[name] ?? 0) / TICKS);
  console.log(`  untraced, per second (renderer counters over ${TICKS} s):`);
  console.log(`    script ${per('ScriptDuration')}   style ${per('RecalcStyleDuration')}   layout ${per('LayoutDuration')}   all main-thread tasks ${per('TaskDuration')}`);
  await context.close();
  await server.dev.setClock(null);
}

function newContext(browser: Browser, server: TestServer): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: server.appUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-GB',
    timezoneId: 'Europe/Athens',
  });
}

/** Records, in the page, the frame in which the calendar card first shows and the one with the server's day. */
const cardProbe = `(() => {
  const marks = {};
  window.__startup = marks;
  // The task after the next animation frame runs once that frame has been drawn.
  const frameAfter = (name) => requestAnimationFrame(() => setTimeout(() => { marks[name] = performance.now(); }, 0));
  const look = () => {
    const card = document.querySelector('[role="tabpanel"] button[aria-busy]');
    if (!card) return;
    if (marks.cardShown === undefined && !('shownAsked' in marks)) { marks.shownAsked = true; frameAfter('cardShown'); }
    if (card.getAttribute('aria-busy') === 'false' && !('filledAsked' in marks)) { marks.filledAsked = true; frameAfter('cardFilled'); }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-busy'] });
})();`;

interface Startup {
  cardShown: number;
  cardFilled: number;
}

async function loadOnce(page: Page, cdp: CDPSession, rate: number): Promise<Startup> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.waitForFunction(() => {
    const marks = (window as unknown as { __startup?: Record<string, number> }).__startup;
    return marks?.cardShown !== undefined && marks.cardFilled !== undefined;
  }, undefined, { timeout: 60_000, polling: 100 });
  return page.evaluate(() => {
    const marks = (window as unknown as { __startup: Record<string, number> }).__startup;
    return { cardShown: marks.cardShown ?? NaN, cardFilled: marks.cardFilled ?? NaN };
  });
}

async function benchStartup(browser: Browser, server: TestServer): Promise<void> {
  console.log(`start-up to the parking tab, signed out, median of ${RUNS} runs (ms from navigation start):`);
  console.log('  CPU       visit    calendar card drawn   card with the server\'s day');
  for (const rate of THROTTLES) {
    const cold: Startup[] = [];
    const warm: Startup[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const context = await newContext(browser, server);
      await context.addInitScript(cardProbe);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // The throttle is set before the navigation, so the whole start-up runs under it.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.goto('/', { waitUntil: 'commit' });
      cold.push(await loadOnce(page, cdp, rate));
      // A second visit: the files come from the HTTP cache and the service worker is active.
      await page.reload({ waitUntil: 'commit' });
      warm.push(await loadOnce(page, cdp, rate));
      await context.close();
    }
    for (const [visit, list] of [['first', cold], ['repeat', warm]] as const) {
      const pick = (key: keyof Startup) => ms(median(list.map((entry) => entry[key])));
      console.log(`  ${`${rate}x`.padEnd(8)}  ${visit.padEnd(6)}   ${pick('cardShown')}            ${pick('cardFilled')}`);
    }
  }
}

if (!argv.includes('--no-build')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
const server = await startTestServer();
const browser = await chromium.launch({
  executablePath: CHROMIUM,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  console.log(`Chromium ${browser.version()}, 390 x 844 at 2x`);
  await benchTicks(browser, server);
  await benchStartup(browser, server);
} finally {
  await browser.close();
  await server.stop();
}
