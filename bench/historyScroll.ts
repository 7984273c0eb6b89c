// Scrolling a month of a year of daily sessions (400 rows) on the history tab in Chromium at
// 390 x 844, at 1x and 4x CPU throttling: the frame intervals while the list is flung from
// top to bottom, the main thread's long tasks, and how many rows are drawn at a time.
//
// It builds the client, starts a reference server of its own (dev mode, fresh database),
// signs in through the app and serves the month in place of the server's answer.
//
//   npx tsx bench/historyScroll.ts [--no-build]
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { text, type TranslationKey } from '../e2e/pages/texts';
import { startTestServer } from '../e2e/support/server';
import { signInThroughApp as signIn } from '../e2e/pages/startParking';
import { quantile } from './support/stats';

const ROWS = 400;
const THROTTLES = [1, 4];
const argv = process.argv.slice(2);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const t = (key: TranslationKey) => text('en', key);

function yearOfSessions(): object {
  const transactions = Array.from({ length: ROWS }, (_, index) => {
    const day = String(1 + (index % 28)).padStart(2, '0');
    return {
      type: index % 9 === 0 ? 'topup' : 'parking',
      payment_type: 'credit',
      transaction_datetime: `2026-03-${day}T07:30:00+02:00`,
      start_datetime: `2026-03-${day}T09:05:00+02:00`,
      stop_datetime: `2026-03-${day}T10:35:00+02:00`,
      lpn: 'NHA1234',
      sector: String(10101 + (index % 40)),
      street: 'Τσιμισκή',
      city: 'thessaloniki',
      amount: index % 9 === 0 ? 20.0 : -2.55,
      // An ended session says what it was charged: its row has the line more.
      ...(index % 9 === 0 ? {} : { cost: 2.55, charged_minutes: 90, charging_step: 15, refund: 0.0 }),
    };
  });
  return { passed_month: true, allow_invoice: true, datetimenow: '20/12/2026', transactions };
}

/** Scrolls the history panel to the bottom a little every frame, recording frame times and long tasks. */
const fling = `(async () => {
  const panel = [...document.querySelectorAll('[role="tabpanel"]')].find((node) => !node.hasAttribute('inert'));
  const longTasks = [];
  const observer = new PerformanceObserver((list) => { for (const entry of list.getEntries()) longTasks.push(entry.duration); });
  observer.observe({ type: 'longtask' });
  const frames = [];
  let drawnMax = 0;
  let last = performance.now();
  await new Promise((resolve) => {
    const step = (now) => {
      frames.push(now - last);
      last = now;
      drawnMax = Math.max(drawnMax, panel.querySelectorAll('li').length);
      panel.scrollTop += 120;
      if (panel.scrollTop + panel.clientHeight >= panel.scrollHeight - 1) resolve();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await new Promise((resolve) => setTimeout(resolve, 200));
  observer.disconnect();
  return { frames: frames.slice(1), longTasks, drawnMax };
})()`;

const ms = (value: number) => `${value.toFixed(1).padStart(6)} ms`;

if (!argv.includes('--no-build')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
const server = await startTestServer();
const browser = await chromium.launch({
  executablePath: CHROMIUM,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const month = JSON.stringify(yearOfSessions());
try {
  console.log(`Chromium ${browser.version()}, 390 x 844; one month of ${ROWS} rows scrolled 120 px a frame from top to bottom`);
  console.log('  CPU   frames   median frame   95th   longest   long tasks (longest)   rows drawn at most');
  for (const rate of THROTTLES) {
    const context = await browser.newContext({
      baseURL: server.appUrl,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-GB',
      timezoneId: 'Europe/Athens',
    });
    await context.route('**/api/app/account/history/months/', (route) => route.fulfill({ json: ['2026-03'] }));
    await context.route('**/api/app/account/history/current_month/', (route) =>
      route.fulfill({ body: JSON.stringify({ year: 2026, month: 3, ...(JSON.parse(month) as object) }), contentType: 'application/json' }),
    );
    const page = await context.newPage();
    await signIn(page, server, `bench.scroll.${rate}.${Date.now().toString(36)}@example.gr`);
    await page.getByRole('tablist').last().getByRole('tab', { name: t('home.history') }).click();
    await page.getByRole('region', { name: `${t('month.3')} 2026` }).getByRole('listitem').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // The page's script is text: its answer has the type it is written to give.
    const result = await page.evaluate<{ frames: number[]; longTasks: number[]; drawnMax: number }>(fling);
    const longest = result.longTasks.length === 0 ? 'none over 50 ms' : `${result.longTasks.length} (${ms(Math.max(...result.longTasks))})`;
    console.log(
      `  ${`${rate}x`.padEnd(4)}  ${String(result.frames.length).padStart(6)}   ${ms(quantile(result.frames, 0.5))}   ${ms(quantile(result.frames, 0.95))}   ${ms(Math.max(...result.frames))}   ${longest.padEnd(20)}   ${result.drawnMax} of ${ROWS}`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}
