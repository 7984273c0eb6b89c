// The monthly invoice of a heavy month in Chromium at 390 x 844: 1,000 parking rows and 100
// top-ups, at 1x and 4x CPU throttling. For each invoice: the time from the tap on the
// invoice button to the PDF's bytes (the card waits a fixed 1.5 s before it starts the
// document; the time after that wait is shown apart), the main thread's longest task from
// the tap to the bytes, the page count and the size of the file.
//
// It builds the client, starts a reference server of its own (dev mode, fresh database),
// signs in through the app and serves the heavy month in place of the server's answer.
//
//   npx tsx bench/invoice.ts [--no-build] [--runs N]
import { chromium } from '@playwright/test';
import { execFileSync, execSync } from 'node:child_process';
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { text, type TranslationKey } from '../e2e/pages/texts';
import { startTestServer } from '../e2e/support/server';
import { signInThroughApp as signIn } from '../e2e/pages/startParking';

const PARKING_ROWS = 1000;
const TOPUPS = 100;
const THROTTLES = [1, 4];
const FIXED_WAIT_MS = 1500;
const argv = process.argv.slice(2);
const RUNS = Number(argv[argv.indexOf('--runs') + 1]) || 4;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const t = (key: TranslationKey) => text('en', key);

/** A month as the server writes it, newest first. */
function heavyMonth(): object {
  const entries: { at: number; body: object }[] = [];
  const day = (index: number, count: number) => 1 + Math.floor((index * 30) / count);
  for (let index = 0; index < PARKING_ROWS; index += 1) {
    const d = String(day(index, PARKING_ROWS)).padStart(2, '0');
    const hour = 8 + (index % 12);
    entries.push({
      at: Date.parse(`2026-03-${d}T${String(hour).padStart(2, '0')}:00:00+02:00`) + index,
      body: {
        type: 'parking',
        start_datetime: `2026-03-${d}T${String(hour).padStart(2, '0')}:05:00+02:00`,
        stop_datetime: `2026-03-${d}T${String(hour + 1).padStart(2, '0')}:35:00+02:00`,
        lpn: `NHA${String(1000 + (index % 7))}`,
        sector: String(10101 + (index % 40)),
        street: 'Τσιμισκή',
        city: 'thessaloniki',
        amount: -(1.7 + (index % 5) * 0.85),
      },
    });
  }
  for (let index = 0; index < TOPUPS; index += 1) {
    const d = String(day(index, TOPUPS)).padStart(2, '0');
    entries.push({
      at: Date.parse(`2026-03-${d}T07:30:00+02:00`) + index,
      body: index % 10 === 9
        ? { type: 'refund', transaction_datetime: `2026-03-${d}T07:30:00+02:00`, amount: 0.85 }
        : { type: 'topup', payment_type: index % 3 === 0 ? 'prepaid' : 'credit', transaction_datetime: `2026-03-${d}T07:30:00+02:00`, amount: 20.0 },
    });
  }
  entries.sort((a, b) => b.at - a.at);
  return { passed_month: true, allow_invoice: true, datetimenow: '20/12/2026', transactions: entries.map((entry) => entry.body) };
}

/** Marks the tap, the PDF's bytes and every long task on the main thread. */
const probe = `(() => {
  const marks = { taps: [], pdfs: [], longTasks: [] };
  window.__invoice = marks;
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('button[aria-label=${JSON.stringify(t('invoice.title'))}]')) marks.taps.push(performance.now());
  }, true);
  const create = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (blob) => {
    if (blob instanceof Blob && blob.type === 'application/pdf') marks.pdfs.push({ at: performance.now(), size: blob.size });
    return create(blob);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

interface Marks {
  taps: number[];
  pdfs: { at: number; size: number }[];
  longTasks: { start: number; duration: number }[];
}

/**
 * The page's throttle does not reach its workers. Each worker is throttled on its own, as
 * soon as the browser reports it, through the browser's protocol session; the answers are
 * collected in the list returned.
 */
async function throttleWorkersAsCreated(rate: number): Promise<{ results: string[]; stop: () => Promise<void> }> {
  const session = await browser.newBrowserCDPSession();
  const results: string[] = [];
  let nextId = 1;
  session.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as { id?: number; error?: { message: string } };
    if (message.id !== undefined) results.push(message.error ? `worker not throttled: ${message.error.message}` : `worker throttled ${rate}x`);
  });
  session.on('Target.targetCreated', (event) => {
    if (event.targetInfo.type !== 'worker') return;
    void (async () => {
      const { sessionId } = await session.send('Target.attachToTarget', { targetId: event.targetInfo.targetId, flatten: false });
      await session.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id: nextId++, method: 'Emulation.setCPUThrottlingRate', params: { rate } }),
      });
    })();
  });
  await session.send('Target.setDiscoverTargets', { discover: true });
  return { results, stop: () => session.detach() };
}

const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;

if (!argv.includes('--no-build')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
const server = await startTestServer();
const browser = await chromium.launch({
  executablePath: CHROMIUM,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const month = JSON.stringify(heavyMonth());
const folder = mkdtempSync(path.join(tmpdir(), 'bench-invoice-'));
try {
  console.log(`Chromium ${browser.version()}, 390 x 844; a month of ${PARKING_ROWS} parking rows and ${TOPUPS} top-ups and refunds`);
  console.log('  CPU  invoice   tap to bytes   of it after the 1.5 s wait   longest main-thread task   pages   size');
  for (const rate of THROTTLES) {
    const context = await browser.newContext({
      baseURL: server.appUrl,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-GB',
      timezoneId: 'Europe/Athens',
      acceptDownloads: true,
    });
    await context.addInitScript(probe);
    await context.route('**/api/app/account/history/months/', (route) => route.fulfill({ json: ['2026-03'] }));
    await context.route('**/api/app/account/history/current_month/', (route) =>
      route.fulfill({ json: { year: 2026, month: 12, passed_month: false, allow_invoice: true, datetimenow: '20/12/2026', transactions: [] } }),
    );
    await context.route('**/api/app/account/history/2026/3/', (route) => route.fulfill({ body: month, contentType: 'application/json' }));
    const page = await context.newPage();
    const email = `bench.invoice.${rate}.${Date.now().toString(36)}@example.gr`;
    await signIn(page, server, email);
    await page.getByRole('tablist').last().getByRole('tab', { name: t('home.history') }).click();
    const card = page.getByRole('region', { name: `${t('month.3')} 2026` });
    await card.getByRole('button', { name: `${t('month.3')} 2026` }).click();
    const button = card.getByRole('button', { name: t('invoice.title') });
    await button.waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const workers = await throttleWorkersAsCreated(rate);
    for (let run = 0; run < RUNS; run += 1) {
      const download = page.waitForEvent('download', { timeout: 120_000 });
      await button.click();
      const file = await download;
      const saved = path.join(folder, `${rate}x-${run}-${file.suggestedFilename()}`);
      await file.saveAs(saved);
      // Long tasks are reported after they end; a frame later every one before the download is in.
      await page.waitForTimeout(300);
      const marks = await page.evaluate(() => (window as unknown as { __invoice: Marks }).__invoice);
      const tap = marks.taps[marks.taps.length - 1] ?? NaN;
      const pdf = marks.pdfs[marks.pdfs.length - 1] ?? { at: NaN, size: NaN };
      // Everything from the tap until the download has begun, the saving and opening included.
      const longest = Math.max(0, ...marks.longTasks.filter((task) => task.start >= tap).map((task) => task.duration));
      const pages = /Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [saved], { encoding: 'utf8' }))?.[1] ?? '?';
      const kb = `${(statSync(saved).size / 1024).toFixed(0)} kB`;
      const longText = longest === 0 ? '  none over 50 ms' : ms(longest);
      console.log(
        `  ${`${rate}x`.padEnd(4)} ${run === 0 ? 'first ' : 'again '}   ${ms(pdf.at - tap)}    ${ms(pdf.at - tap - FIXED_WAIT_MS)}                ${longText}         ${pages.padStart(4)}   ${kb}`,
      );
      if (run === 0) console.log(`        (${workers.results.join(', ') || 'no worker reported'})`);
      // The card is busy for 1.5 s after the start; the next tap must find it idle.
      await page.waitForFunction(() => document.querySelector('button[aria-busy="true"]') === null, undefined, { timeout: 30_000 });
    }
    await workers.stop();
    await context.close();
  }
  console.log(`  PDFs kept in ${folder}`);
} finally {
  await browser.close();
  await server.stop();
}
