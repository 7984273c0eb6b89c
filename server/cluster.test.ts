import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServerProcess, type ServerProcess } from './test/process.ts';

// A server split over processes, run as an operator would: `--processes 2`. Every request
// goes on a connection of its own, so the two HTTP processes take turns answering.

const dir = mkdtempSync(join(tmpdir(), 'tavrilo-cluster-'));
const dbPath = join(dir, 'tavrilo.sqlite');
let server: ServerProcess;

// --dev adds the endpoints that set the clock, credit a balance and read the mailbox. Port 0 lets
// the system pick a free port, so requests take their address from server.base.
beforeAll(async () => {
  // The proxy setting lets a case speak for other clients (X-Forwarded-For).
  server = await startServerProcess(['--dev', '--processes', '2', '--trust-proxy', '127.0.0.1', '--port', '0', '--db', dbPath]);
}, 30_000);
// The server is stopped first, so that its database is no longer in use when the directory goes.
afterAll(async () => {
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** One request on a connection of its own. */
function call(method: string, path: string, body?: unknown, token?: string, client = '127.0.0.1', base = server.base): Promise<Answer> {
  const url = new URL(path, base);
  const headers: Record<string, string> = { 'x-forwarded-for': client };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Token ${token}`;
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Record<string, unknown> }));
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/**
 * Signs in as the app does: asks for a code, reads it from the dev mailbox and trades it for the
 * token. The order matters, as the code exists only after the first request.
 */
async function signIn(email: string): Promise<string> {
  expect((await call('POST', '/api/app/auth/request/', { email, lang: 'en' })).status).toBe(200);
  // The code was made by the writer; any HTTP process reads it from there.
  const mail = await call('GET', `/dev/mailbox/${email}`);
  const login = await call('POST', '/api/app/auth/login/', { email, code: mail.body.code });
  expect(login.status).toBe(200);
  return login.body.token as string;
}

describe('a server split over two HTTP processes and a writer', () => {
  it('signs in, charges and answers alike in every process, with every write recorded once', async () => {
    expect((await call('POST', '/dev/clock', { now: '2026-03-03T09:00' })).status).toBe(200);
    const token = await signIn('split@example.com');
    expect((await call('POST', '/dev/balance', { email: 'split@example.com', amount: 50 })).status).toBe(200);
    // The moved clock holds in both processes: each start is placed at the dev time.
    const sector = ((await call('GET', '/api/app/parking/geosectors/')).body.geosectors as Array<{ code: string }>)[0]?.code;
    const starts = await Promise.all(
      ['SPL0001', 'SPL0002', 'SPL0003', 'SPL0004'].map((lpn) =>
        call('POST', '/api/app/account/parking/start/', { lpn, sector, minutes: 60, cost: 1.7, flexible: true }, token),
      ),
    );
    // The clock runs on after it is set, so the seconds are cut off and only the minute is
    // compared.
    expect(starts.map((s) => [s.status, (s.body.start_datetime as string).slice(0, 16)])).toEqual(
      Array.from({ length: 4 }, () => [200, '2026-03-03T09:00']),
    );
    // Many writes at once from both processes, all through the one writer.
    const credits = await Promise.all(Array.from({ length: 100 }, () => call('POST', '/dev/balance', { email: 'split@example.com', amount: 1 })));
    expect(credits.filter((c) => c.status !== 200)).toEqual([]);
    const balances = await Promise.all(Array.from({ length: 4 }, () => call('GET', '/api/app/account/balance/', undefined, token)));
    // Costs arrive as euros in floating point, where 1.1 * 100 is slightly more than 110; rounding
    // each one brings back whole cents.
    const chargedCents = starts.reduce((sum, s) => sum + Math.round((s.body.cost as number) * 100), 0);
    expect(chargedCents).toBeGreaterThan(0);
    // Credits come to 50 + 100 × 1 = 150 euros, or 15,000 cents, less the four charges.
    const balance = (15_000 - chargedCents) / 100;
    // Four reads on separate connections, so that both processes get to answer: a balance kept in
    // one of them alone would show up as a difference.
    expect(balances.map((b) => b.body.balance)).toEqual([balance, balance, balance, balance]);

    const db = new Database(dbPath, { readonly: true });
    const ledger = db.prepare("SELECT kind, count(*) AS n, sum(amount_cents) AS cents FROM ledger GROUP BY kind ORDER BY kind").all();
    db.close();
    // 101 credits are the first 50 euros and the hundred single ones. A write lost or applied
    // twice between the processes would change a count or a sum.
    expect(ledger).toEqual([
      { kind: 'charge', n: 4, cents: chargedCents },
      { kind: 'credit', n: 101, cents: 15_000 },
    ]);
  }, 30_000);

  it('counts a client’s sign-in attempts once for all processes', async () => {
    // An address no other case uses, so that earlier sign-ins don't count towards its limit.
    const client = '203.0.113.9';
    const statuses: number[] = [];
    // Sent one after another, so the refusal must fall on the eleventh. Each request has a new
    // e-mail address, which leaves the client as the only thing they share.
    for (let i = 0; i < 11; i++) {
      statuses.push((await call('POST', '/api/app/auth/request/', { email: `limit${i}@example.com`, lang: 'en' }, undefined, client)).status);
    }
    // Ten code requests a quarter hour per client, wherever they land.
    expect(statuses).toEqual([...Array.from({ length: 10 }, () => 200), 429]);
  }, 30_000);

  it('does not start, and says why, when its port is taken', async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = String((taken.address() as { port: number }).port);
    try {
      // A start that succeeds is turned into code 0, so the check on the exit code below fails
      // instead of the case passing by mistake.
      const refused = await startServerProcess(['--processes', '2', '--port', port, '--db', join(dir, 'taken.sqlite')]).then(
        () => ({ code: 0, output: 'listening' }),
        (error: { code: number; output: string }) => error,
      );
      // Once, not an HTTP process started again and again.
      expect(refused.code).toBe(1);
      expect(refused.output).toContain('EADDRINUSE');
      expect(refused.output).not.toContain('starting another');
    } finally {
      taken.close();
    }
  }, 30_000);

  it('stops on SIGTERM once its processes have ended', async () => {
    const other = await startServerProcess(['--dev', '--processes', '2', '--port', '0', '--db', join(dir, 'stop.sqlite')]);
    // Listens before the signal is sent, so the exit can't be missed.
    const exited = new Promise<number | null>((resolve) => other.child.once('exit', (code) => resolve(code)));
    other.child.kill('SIGTERM');
    // Node reports null for a process that a signal killed, so 0 means the server handled SIGTERM
    // and ended by itself.
    expect(await exited).toBe(0);
  }, 30_000);
});

/** The HTTP processes a writer started: its children that run the server (not, say, a compiler's helper). */
function httpProcesses(writer: number): number[] {
  const children = readFileSync(`/proc/${writer}/task/${writer}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  return children.filter((pid) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('server/main.ts'));
}

describe('a move of the dev clock in a server split over three HTTP processes', () => {
  it('is answered only once every HTTP process has applied it', async () => {
    const three = await startServerProcess(['--dev', '--processes', '3', '--port', '0', '--db', join(dir, 'clock.sqlite')]);
    const http = httpProcesses(three.child.pid as number);
    expect(http).toHaveLength(3);
    const [busy] = http as [number];
    const at = (method: string, path: string, body?: unknown) => call(method, path, body, undefined, '127.0.0.1', three.base);
    try {
      // A process that cannot read its messages (stopped here) has not applied the move.
      process.kill(busy, 'SIGSTOP');
      let answered = 0;
      // On connections of their own: a stopped process takes at most one, the others the rest.
      const moves = Array.from({ length: 3 }, () =>
        at('POST', '/dev/clock', { now: '2026-03-05T12:00' }).then((answer) => {
          answered++;
          return answer;
        }),
      );
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect(answered).toBe(0);
      process.kill(busy, 'SIGCONT');
      // The clock keeps running from the moment set.
      expect((await Promise.all(moves)).map((m) => [m.status, (m.body.now as string).slice(0, 16)])).toEqual(Array(3).fill([200, '2026-03-05T12:00']));
      const statuses = await Promise.all(Array.from({ length: 9 }, () => at('GET', '/api/app/parking/status/')));
      expect(new Set(statuses.map((s) => (s.body.datetime as string).slice(0, 16)))).toEqual(new Set(['2026-03-05T12:00']));
    } finally {
      process.kill(busy, 'SIGCONT');
      await three.stop();
    }
  }, 30_000);
});
