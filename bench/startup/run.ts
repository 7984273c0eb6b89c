// Start-up of the built client under Lighthouse's mobile preset (simulated 4x CPU, 150 ms round
// trip, 1.6 Mbps), against a React hello world built with the same Vite plugins and served by
// the same reference server, in the same run, runs interleaved. Prints every run (with the
// host's CPU steal during the app's), the medians and the ratios, and whether the targets
// hold (performance >= 0.95 in every run, largest contentful paint <= 1.5x the floor's, total
// blocking time <= 150 ms). About 2 minutes.
//
//   npm run bench:startup [-- --runs N] [--no-build] [--h2]
//
// --h2 serves both through a local TLS + HTTP/2 front (bench/startup/h2Front.ts), as a
// deployment behind a proxy would be; without it Lighthouse talks HTTP/1.1 to the server.
import react from '@vitejs/plugin-react';
import { execFile, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { build } from 'vite';
import { precompress } from '../../scripts/build/precompress.ts';
import { median } from '../support/stats.ts';
import { machineTicks, stealPercentSince } from '../support/steal.ts';
import { h2Front, selfSignedCertificate } from './h2Front.ts';

const argv = process.argv.slice(2);
const RUNS = Number(argv[argv.indexOf('--runs') + 1]) || 3;
const H2 = argv.includes('--h2');
const HOST = 'thessaloniki.localhost';
const CHROME = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const root = fileURLToPath(new URL('../..', import.meta.url));
const say = (line: string) => process.stdout.write(`${line}\n`);

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  bytes: number;
}

async function serve(clientDir: string, tls: { key: Buffer; cert: Buffer } | undefined) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--db', ':memory:', '--client-dir', clientDir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start within 20 s')), 20_000);
    createInterface({ input: child.stdout }).on('line', (line) => {
      const match = /^listening on http:\/\/127\.0\.0\.1:(\d+)$/.exec(line);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`the server exited (${String(code)})`)));
  });
  // The address a phone uses: the city's name first, so the app finds its API on this host.
  if (!tls) return { url: `http://${HOST}:${port}/`, stop: () => child.kill('SIGTERM') };
  const front = await h2Front(Number(port), tls);
  return {
    url: `https://${HOST}:${front.port}/`,
    stop: () => {
      front.close();
      child.kill('SIGTERM');
    },
  };
}

/** One Lighthouse run; a run Lighthouse itself gave up on (a lost trace, NO_NAVSTART) is tried once more. */
async function lighthouse(url: string, out: string): Promise<Figures> {
  try {
    return await lighthouseOnce(url, out);
  } catch (error) {
    say(`  Lighthouse failed (${error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error)}); running it again`);
    return lighthouseOnce(url, out);
  }
}

// Not execFileSync: the HTTP/2 front runs in this process and must keep answering meanwhile.
async function lighthouseOnce(url: string, out: string): Promise<Figures> {
  const run = promisify(execFile)(
    join(root, 'node_modules/.bin/lighthouse'),
    [
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      `--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-background-networking${H2 ? ' --ignore-certificate-errors' : ''}`,
    ],
    { env: { ...process.env, CHROME_PATH: CHROME }, maxBuffer: 64 * 1024 * 1024 },
  );
  run.child.stderr?.pipe(process.stderr);
  await run;
  const report = JSON.parse(readFileSync(out, 'utf8')) as {
    categories: { performance: { score: number } };
    audits: Record<string, { numericValue?: number }>;
  };
  const value = (id: string) => report.audits[id]?.numericValue ?? NaN;
  return {
    score: report.categories.performance.score,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight'),
  };
}

const line = (f: Figures) =>
  `score ${f.score.toFixed(2)}  FCP ${(f.fcp / 1000).toFixed(2)} s  LCP ${(f.lcp / 1000).toFixed(2)} s  TBT ${f.tbt.toFixed(0)} ms  CLS ${f.cls.toFixed(3)}  ${(f.bytes / 1024).toFixed(0)} KiB`;

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'tavrilo-startup-'));
  const floorDir = join(work, 'floor');
  if (!argv.includes('--no-build')) {
    say('building the app ...');
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  }
  say('building the floor ...');
  await build({
    configFile: false,
    root: join(root, 'bench/startup/floor'),
    logLevel: 'warn',
    plugins: [react(), precompress()],
    build: { outDir: floorDir, emptyOutDir: true, target: 'es2022' },
  });
  const tls = H2 ? selfSignedCertificate(work, HOST) : undefined;
  say(H2 ? 'served over TLS and HTTP/2 through a local front' : 'served over plain HTTP/1.1');
  const app = await serve(join(root, 'dist'), tls);
  const floor = await serve(floorDir, tls);
  const runs: Array<{ app: Figures; floor: Figures }> = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const before = machineTicks();
      const a = await lighthouse(app.url, join(work, `app-${i}.json`));
      const appSteal = stealPercentSince(before);
      const f = await lighthouse(floor.url, join(work, `floor-${i}.json`));
      runs.push({ app: a, floor: f });
      say(`run ${i + 1}  app    ${line(a)}  (CPU steal ${appSteal.toFixed(0)} %)`);
      say(`       floor  ${line(f)}`);
    }
  } finally {
    app.stop();
    floor.stop();
    rmSync(work, { recursive: true, force: true });
  }
  const med = (who: 'app' | 'floor', key: keyof Figures) => median(runs.map((r) => r[who][key]));
  const keys: Array<keyof Figures> = ['score', 'fcp', 'lcp', 'tbt', 'cls', 'bytes'];
  const medians = (who: 'app' | 'floor') => Object.fromEntries(keys.map((k) => [k, med(who, k)])) as unknown as Figures;
  say('');
  say(`median  app    ${line(medians('app'))}`);
  say(`median  floor  ${line(medians('floor'))}`);
  const ratio = (key: keyof Figures) => (med('app', key) / med('floor', key)).toFixed(2);
  say(`ratio app / floor: FCP ${ratio('fcp')}x, LCP ${ratio('lcp')}x, bytes ${ratio('bytes')}x`);
  const scoresOk = runs.every((r) => r.app.score >= 0.95);
  const lcpOk = med('app', 'lcp') <= 1.5 * med('floor', 'lcp');
  const tbtOk = runs.every((r) => r.app.tbt <= 150);
  say(
    `targets: performance >= 0.95 every run ${scoresOk ? 'met' : 'NOT met'}; LCP <= 1.5x floor ${lcpOk ? 'met' : 'NOT met'}; ` +
      `TBT <= 150 ms every run ${tbtOk ? 'met' : 'NOT met'}`,
  );
  process.exit(scoresOk && lcpOk && tbtOk ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
