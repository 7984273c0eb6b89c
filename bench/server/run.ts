// Load benchmark of the reference server: many accounts start, extend and stop sessions
// at once over loopback from a few client threads (load.ts), first as fast as 100
// connections go (the most the server does), then at a fixed 3,000 requests per second over
// as many connections (the latency at that load); then identical starts are fired in pairs;
// afterwards every balance must equal its credits minus its charges plus its refunds, and
// every session's cost its charges minus its refunds. Run twice: with the server's
// synchronous = FULL (every commit synced to disk) and, for comparison, with SQLite's WAL
// default NORMAL, each after a disk probe of 2 s and a warm-up of 3 s; and FULL once more with
// the HTTP work in 4 processes beside the one that writes (--processes 4). About 2½ minutes.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { machineTicks, stealPercentSince, type MachineTicks } from '../support/steal.ts';
import { probeDisk } from './diskProbe.ts';
import { runLoad, type LoadResult } from './load.ts';

const ACCOUNTS = 200;
const CONNECTIONS = 100;
const DURATION_S = 20;
const WARM_UP_S = 3;
const PAIRS = 200;
const OFFERED_RATE = 3_000;
const CLIENT_THREADS = 4;
const HTTP_PROCESSES = 4;

const root = fileURLToPath(new URL('../..', import.meta.url));
const say = (line: string) => process.stdout.write(`${line}\n`);

type Synchronous = 'FULL' | 'NORMAL';

async function startServer(dbPath: string, synchronous: Synchronous, processes: number) {
  // All accounts sign in from this one address: the per-client sign-in limits are turned off.
  const args = ['--import', 'tsx', 'server/main.ts', '--dev', '--no-client-limits', '--synchronous', synchronous, '--port', '0', '--db', dbPath];
  if (processes > 1) args.push('--processes', String(processes));
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start within 20 s')), 20_000);
    // Everything after the first line is the mailbox, which this benchmark reads through /dev/.
    createInterface({ input: child.stdout }).on('line', (line) => {
      const match = /^listening on (http:\/\/\S+)$/.exec(line);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`the server exited (${String(code)})`)));
  });
  const pid = child.pid as number;
  const stop = () =>
    new Promise<void>((resolve) => {
      child.on('exit', () => resolve());
      child.kill('SIGTERM');
    });
  // The main thread's id is the process id: its own figure leaves out the checkpoint worker.
  // Split, that thread is the writer's, and the HTTP processes are counted in the total.
  const treeCpuMs = () => [pid, ...childrenOf(pid)].reduce((sum, p) => sum + cpuMs(`/proc/${p}/stat`), 0);
  return { base, stop, cpuMs: treeCpuMs, requestThreadCpuMs: () => cpuMs(`/proc/${pid}/task/${pid}/stat`) };
}

/** The processes whose parent is `pid` (the HTTP processes of a split server). */
function childrenOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        return Number(readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1]?.split(' ')[1]) === pid;
      } catch {
        return false; // ended meanwhile
      }
    })
    .map(Number);
}

function stealSince(before: MachineTicks): string {
  return `CPU steal ${stealPercentSince(before).toFixed(0)} % (of the time the machine's CPUs had work, the host ran something else)`;
}

/** CPU time (user + system) a process or thread has used so far, from /proc (Linux). */
function cpuMs(statFile: string): number {
  // Fields 14 and 15 after the command name, which is in parentheses and may contain spaces.
  const fields = readFileSync(statFile, 'utf8').split(') ')[1]?.split(' ') ?? [];
  const ticks = Number(fields[11]) + Number(fields[12]);
  return (ticks * 1000) / 100; // USER_HZ is 100 on Linux
}

async function call(base: string, method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Token ${token}`;
  const res = await fetch(base + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function signIn(base: string, email: string): Promise<string> {
  await call(base, 'POST', '/api/app/auth/request/', { email, lang: 'en' });
  const mail = await call(base, 'GET', `/dev/mailbox/${email}`);
  const login = await call(base, 'POST', '/api/app/auth/login/', { email, code: mail.body.code });
  if (login.status !== 200) throw new Error(`sign-in of ${email} failed: ${login.status}`);
  await call(base, 'POST', '/dev/balance', { email, amount: 1000 });
  return login.body.token as string;
}

/** Plain linear sectors (1.70/h, quarter hours, 30-240 min), where 60 min cost 1.70 and 15 cost 0.42. */
async function plainSectors(base: string): Promise<string[]> {
  const { body } = await call(base, 'GET', '/api/app/parking/geosectors/');
  const codes = [...new Set((body.geosectors as Array<{ code: string }>).map((g) => g.code))];
  const found: string[] = [];
  for (const code of codes) {
    const s = (await call(base, 'GET', `/api/app/parking/sector/${code}/`)).body;
    if (s.linear_charge && s.hour_1st === 1.7 && s.charging_step === 15 && s.min_minutes === 30 && s.max_minutes === 240) found.push(code);
  }
  return found;
}

interface Measured {
  ok: boolean;
  requestsPerSecond: number;
  p99: number;
  cpuPerRequestUs: number;
  offered: LoadResult;
}

async function measure(synchronous: Synchronous, processes = 1): Promise<Measured> {
  const began = Date.now();
  const dir = mkdtempSync(join(tmpdir(), 'tavrilo-bench-'));
  const dbPath = join(dir, 'bench.sqlite');
  say(`synchronous = ${synchronous}${processes > 1 ? `, --processes ${processes}: the HTTP work in ${processes} processes, the writes in one` : ''}`);
  const disk = probeDisk(dir);
  say(`disk: 16 kB write + fdatasync, p50 ${disk.p50.toFixed(2)} ms, p99 ${disk.p99.toFixed(2)} ms, max ${disk.max.toFixed(1)} ms (${disk.syncs} in 2 s, before the load)`);
  const server = await startServer(dbPath, synchronous, processes);
  const { base } = server;
  // A Tuesday morning: every plain sector is charging.
  await call(base, 'POST', '/dev/clock', { now: '2026-03-03T09:00' });
  const tokens: string[] = [];
  for (let i = 0; i < ACCOUNTS; i += 50) {
    tokens.push(...(await Promise.all(Array.from({ length: Math.min(50, ACCOUNTS - i) }, (_, k) => signIn(base, `bench${i + k}@example.com`)))));
  }
  const sectors = await plainSectors(base);
  say(`server ${base}, ${ACCOUNTS} accounts, ${sectors.length} plain sectors, set-up ${((Date.now() - began) / 1000).toFixed(1)} s`);

  const statuses = new Map<string, number>();
  const tally = (what: string, status: number) => statuses.set(`${what} ${status}`, (statuses.get(`${what} ${status}`) ?? 0) + 1);
  const load = { base, tokens, sectors, connections: CONNECTIONS, seconds: DURATION_S, threads: CLIENT_THREADS, tally };

  // Not timed: in the first second of load a fresh server got through about half its later
  // rate and answered in up to 1.1 s, with its event loop never held for long: not the
  // latency of a running server.
  await runLoad({ ...load, rate: 'closed', seconds: WARM_UP_S, platePrefix: 'W' });

  const machineBefore = machineTicks();
  const cpuBefore = server.cpuMs();
  const requestThreadBefore = server.requestThreadCpuMs();
  const result = await runLoad({ ...load, rate: 'closed', platePrefix: 'B' });
  const cpuPerRequestUs = ((server.cpuMs() - cpuBefore) * 1000) / result.requests;
  const requestThreadUs = ((server.requestThreadCpuMs() - requestThreadBefore) * 1000) / result.requests;
  const closedSteal = stealSince(machineBefore);
  const offeredMachineBefore = machineTicks();

  const offered = await runLoad({ ...load, rate: OFFERED_RATE, platePrefix: 'R' });
  const offeredSteal = stealSince(offeredMachineBefore);

  // Identical starts in pairs, all at once: each pair must be charged once.
  let pairsChargedOnce = 0;
  await Promise.all(
    Array.from({ length: PAIRS }, async (_, i) => {
      const token = tokens[i % tokens.length] as string;
      const body = { lpn: `D${String(i).padStart(6, '0')}`, sector: sectors[i % sectors.length], minutes: 30, cost: 0.85, flexible: false };
      const [a, b] = await Promise.all([1, 2].map(() => call(base, 'POST', '/api/app/account/parking/start/', body, token)));
      const codes = [a?.status, b?.status].sort().join(',');
      if (codes === '200,409' && [a, b].some((r) => r?.body.code === 401)) pairsChargedOnce++;
    }),
  );

  const apiBalances = new Map<string, number>();
  for (let i = 0; i < ACCOUNTS; i++) {
    const { body } = await call(base, 'GET', '/api/app/account/balance/', undefined, tokens[i]);
    apiBalances.set(body.email as string, Math.round((body.balance as number) * 100));
  }
  await server.stop();

  const db = new Database(dbPath, { readonly: true });
  const accounts = db
    .prepare<[], { email: string; balance: number; ledger: number }>(
      `SELECT a.email, a.balance_cents AS balance,
         coalesce(sum(CASE l.kind WHEN 'charge' THEN -l.amount_cents ELSE l.amount_cents END), 0) AS ledger
       FROM accounts a LEFT JOIN ledger l ON l.account_id = a.id GROUP BY a.id`,
    )
    .all();
  const sessionMismatches = db
    .prepare<[], { n: number }>(
      `SELECT count(*) AS n FROM sessions s LEFT JOIN (
         SELECT session_id, sum(CASE kind WHEN 'charge' THEN amount_cents ELSE -amount_cents END) AS net
         FROM ledger WHERE session_id IS NOT NULL GROUP BY session_id) l ON l.session_id = s.id
       WHERE s.cost_cents <> coalesce(l.net, 0)`,
    )
    .get() as { n: number };
  const sessions = (db.prepare('SELECT count(*) AS n FROM sessions').get() as { n: number }).n;
  const movements = (db.prepare('SELECT count(*) AS n FROM ledger').get() as { n: number }).n;
  db.close();
  rmSync(dir, { recursive: true, force: true });

  const ledgerMismatches = accounts.filter((a) => a.balance !== a.ledger);
  const apiMismatches = accounts.filter((a) => apiBalances.has(a.email) && apiBalances.get(a.email) !== a.balance);
  const unexpected = [...statuses].filter(([k]) => !k.endsWith(' 200'));

  say('');
  say(`load: ${CONNECTIONS} connections from ${CLIENT_THREADS} client threads for ${DURATION_S} s, each cycle start 60 min, extend 15 min, stop`);
  say(`  requests/s   ${result.requestsPerSecond.toFixed(0)}`);
  say(`  latency      p50 ${result.p50.toFixed(1)} ms, p99 ${result.p99.toFixed(1)} ms, max ${result.max.toFixed(1)} ms`);
  say(`  server CPU   ${cpuPerRequestUs.toFixed(0)} µs per request (user + system, all threads${processes > 1 ? ' of all processes' : ''}), ${requestThreadUs.toFixed(0)} µs on the ${processes > 1 ? "writer's main thread" : 'request thread'}`);
  say(`  requests     ${result.requests}, errors ${result.errors}`);
  say(`  host         ${closedSteal}`);
  say(`offered: ${OFFERED_RATE} requests/s as ${OFFERED_RATE / 3} new cycles a second, at most ${CONNECTIONS} connections from ${CLIENT_THREADS} client threads, ${DURATION_S} s`);
  say(`  requests/s   ${offered.requestsPerSecond.toFixed(0)} answered`);
  say(`  latency      p50 ${offered.p50.toFixed(1)} ms, p99 ${offered.p99.toFixed(1)} ms, max ${offered.max.toFixed(1)} ms (from when each cycle was due)`);
  say(`  requests     ${offered.requests}, errors ${offered.errors}`);
  say(`  host         ${offeredSteal}`);
  say(`answers (warm-up and both loads): ${[...statuses].map(([k, v]) => `${k}: ${v}`).join(', ')}`);
  say(`doubled starts: ${pairsChargedOnce} of ${PAIRS} pairs charged once (the twin refused with 401)`);
  say(`ledger: ${sessions} sessions, ${movements} balance movements, ${accounts.length} accounts`);
  say(`  balance = credits - charges + refunds: ${ledgerMismatches.length === 0 ? 'holds for every account' : `${ledgerMismatches.length} accounts differ`}`);
  say(`  session cost = charges - refunds: ${sessionMismatches.n === 0 ? 'holds for every session' : `${sessionMismatches.n} sessions differ`}`);
  say(`  API balance = stored balance: ${apiMismatches.length === 0 ? 'for every account' : `${apiMismatches.length} differ`}`);
  say(`total ${((Date.now() - began) / 1000).toFixed(1)} s`);
  say('');

  const ok = ledgerMismatches.length === 0 && sessionMismatches.n === 0 && apiMismatches.length === 0 &&
    pairsChargedOnce === PAIRS && unexpected.length === 0 && result.errors === 0 && offered.errors === 0;
  return { ok, requestsPerSecond: result.requestsPerSecond, p99: result.p99, cpuPerRequestUs, offered };
}

async function main() {
  const full = await measure('FULL');
  const normal = await measure('NORMAL');
  const split = await measure('FULL', HTTP_PROCESSES);
  say(
    `synchronous FULL (served): ${full.requestsPerSecond.toFixed(0)} requests/s, p99 ${full.p99.toFixed(1)} ms, ${full.cpuPerRequestUs.toFixed(0)} µs CPU/request; ` +
      `NORMAL: ${normal.requestsPerSecond.toFixed(0)} requests/s, p99 ${normal.p99.toFixed(1)} ms, ${normal.cpuPerRequestUs.toFixed(0)} µs CPU/request; ` +
      `FULL costs ${((1 - full.requestsPerSecond / normal.requestsPerSecond) * 100).toFixed(0)} % of the throughput`,
  );
  say(
    `FULL with --processes ${HTTP_PROCESSES}: ${split.requestsPerSecond.toFixed(0)} requests/s, p99 ${split.p99.toFixed(1)} ms, ${split.cpuPerRequestUs.toFixed(0)} µs CPU/request (all processes)`,
  );
  say(
    `at ${OFFERED_RATE} requests/s offered: FULL p99 ${full.offered.p99.toFixed(1)} ms (target 20), NORMAL p99 ${normal.offered.p99.toFixed(1)} ms, ` +
      `FULL with --processes ${HTTP_PROCESSES} p99 ${split.offered.p99.toFixed(1)} ms`,
  );
  process.exit(full.ok && normal.ok && split.ok ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
