/*
 * Calls the kit's run function directly, over HTTP, against servers started in the test process. A
 * dev-mode server has to pass everything, each breakage of the proxy has to be caught by the check
 * named for it, and a server without dev mode has to be left as it was found. The helper that
 * starts a server listens on a free port and returns the app with its address, and the tests then
 * examine the results the kit returns. Whoever starts a server also closes it, through the app or
 * the list of things opened.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type ServerOptions } from '../../server/app.ts';
import type { CheckResult, KitRun } from '../src/kit.ts';
import { runConformance } from '../src/run.ts';
import { brokenProxy, breakages } from './brokenProxy.ts';

// The kit against the reference server, as an operator would run it: over HTTP, on a fresh
// server, and through a proxy that breaks one thing at a time.

async function listening(options: Partial<ServerOptions>): Promise<{ app: FastifyInstance; url: string }> {
  // The caller's options are spread last, so they win over these defaults; the suite without --dev
  // relies on that to turn dev off.
  const app = await buildServer({ dev: true, printMail: false, clientDir: '/nonexistent/tavrilo-client', ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
}

const failures = (run: KitRun) => run.results.filter((r) => r.status === 'failed');
/**
 * Has the same "group › name" form that the check patterns of the breakages match, followed by the
 * detail.
 */
const line = (r: CheckResult) => `${r.group} › ${r.name}: ${r.detail ?? ''}`;

// The stores the server runs on; PostgreSQL joins this list with its own options once the
// server can use it, and the same run must pass on it.
const stores: Array<{ name: string; options: () => Promise<Partial<ServerOptions>> }> = [{ name: 'SQLite', options: () => Promise.resolve({}) }];

describe.each(stores)('against a fresh dev-mode server on $name', ({ options }) => {
  let server: Awaited<ReturnType<typeof listening>>;
  beforeAll(async () => {
    server = await listening(await options());
  });
  afterAll(() => server.app.close());

  it('passes every check, skipping none', async () => {
    const run = await runConformance({ baseUrl: server.url, dev: true });
    // Comparing lines with an empty list, instead of a count with 0, makes a failing run print
    // which checks failed and why.
    expect(failures(run).map(line)).toEqual([]);
    expect(run.results.filter((r) => r.status === 'skipped').map(line)).toEqual([]);
    // An empty run would satisfy both expectations above, so the number of checks is tested too.
    expect(run.results.length).toBeGreaterThan(50);
  });
});

describe('through a proxy that breaks one thing', () => {
  // A server of its own for each: the kit signs in within the real per-client limits.
  const opened: Array<{ close(): Promise<unknown> }> = [];
  // Pushes the server before its proxy, an order the clean-up depends on.
  const brokenServer = async (breakage: Parameters<typeof brokenProxy>[1]) => {
    const server = await listening({});
    opened.push(server.app);
    const proxy = await brokenProxy(server.url, breakage);
    opened.push(proxy);
    return proxy.url;
  };
  afterEach(async () => {
    // Taking everything out of the list keeps the next clean-up from closing it again. Reversed,
    // the proxy closes before the server behind it.
    for (const closing of opened.splice(0).reverse()) await closing.close();
  });

  // The table is built once, when the tests are collected, and the remembering hooks each use a
  // variable of their own, so no case sees another's traffic.
  it.each(Object.entries(breakages()))('fails on %s, naming the check and the difference', async (_name, { breakage, check, difference, holds }) => {
    const run = await runConformance({ baseUrl: await brokenServer(breakage), dev: true });
    // One fault may upset several checks. Only the named one is looked for, and other failures are
    // allowed.
    const failed = failures(run).find((r) => check.test(`${r.group} › ${r.name}`));
    // When the named check did not fail, the message lists those that did.
    expect(failed, failures(run).map(line).join('\n') || 'nothing failed').toBeDefined();
    expect(failed?.detail).toMatch(difference);
    // The first element of a match is the whole text, so it is dropped and the condition gets only
    // the captured groups, such as ["50", "100"].
    if (holds) expect(holds(difference.exec(failed?.detail ?? '')?.slice(1) ?? []), failed?.detail).toBe(true);
  });
});

describe('without --dev, on a server in service', () => {
  let server: Awaited<ReturnType<typeof listening>>;
  let mail: string;
  const email = 'staging-test@operator.example';
  // What the kit may not leave behind: money, sessions, plates, cards, live tokens.
  const footprint = () =>
    server.app.tavrilo.db
      .prepare<[], Record<string, number>>(
        `SELECT (SELECT count(*) FROM accounts) AS accounts, (SELECT count(*) FROM sessions) AS sessions, (SELECT count(*) FROM ledger) AS ledger,
           (SELECT count(*) FROM vehicles) AS vehicles, (SELECT count(*) FROM saved_cards WHERE deleted_ms IS NULL) AS cards,
           (SELECT count(*) FROM payments) AS payments, (SELECT count(*) FROM prepaid_misses) AS prepaid_misses,
           (SELECT count(*) FROM tokens WHERE ended_ms IS NULL) AS live_tokens`,
      )
      .get();

  beforeAll(async () => {
    mail = mkdtempSync(join(tmpdir(), 'tavrilo-mail-'));
    // The operator's staging mail: one file per address, the latest mail in it.
    const transporter = {
      // The file is named after the bare address, which is how both the login below and the kit's
      // code command find it.
      sendMail: (m: { to: string; text: string }) => {
        writeFileSync(join(mail, m.to), m.text);
        return Promise.resolve();
      },
    };
    // Only sendMail is provided, hence the cast.
    server = await listening({ dev: false, mail: { kind: 'transport', transporter: transporter as never, from: 'tavrilo@operator.example' } });
    // The operator's test account exists, with a plate and some money of its own.
    const login = async () => {
      // Asking for the code comes first, because the request causes the mail that the next line
      // reads.
      await server.app.inject({ method: 'POST', url: '/api/app/auth/request/', payload: { email, lang: 'en' } });
      const code = /\b\d{6}\b/.exec(readFileSync(join(mail, email), 'utf8'))?.[0];
      return (await server.app.inject({ method: 'POST', url: '/api/app/auth/login/', payload: { email, code } })).json<{ token: string }>().token;
    };
    // This token is never signed out, so it counts among the live tokens both before and after the
    // kit's run.
    const token = await login();
    // With a plate already there, the kit's check that the list is as it was compares against a
    // list that is not empty.
    await server.app.inject({ method: 'POST', url: '/api/app/account/vehicles/add/', headers: { authorization: `Token ${token}` }, payload: { lpn: 'NAB1234' } });
  });
  afterAll(async () => {
    await server.app.close();
    rmSync(mail, { recursive: true, force: true });
  });

  it('signs in with --code-command, passes what it runs, says what it skipped, and leaves nothing behind', async () => {
    // Taken after the setup, so the account, plate and token made there are part of the baseline.
    const before = footprint();
    // The kit hands the address to the command as $1, which here is also the name of the mail
    // file.
    const run = await runConformance({ baseUrl: server.url, dev: false, email, codeCommand: `cat "${mail}/$1"` });
    expect(failures(run).map(line)).toEqual([]);
    const passed = run.results.filter((r) => r.status === 'passed').map((r) => r.name);
    expect(passed).toContain('a code mailed to --email signs in, and the token opens the account');
    expect(passed).toContain('a plate is added and removed, and the list is as it was');
    expect(passed).toContain('signing out ends the token');
    const skipped = run.results.filter((r) => r.status === 'skipped');
    // Compared as sets, so each of these groups must have a skipped check and no other group may
    // have one.
    expect(new Set(skipped.map((r) => r.group))).toEqual(new Set(['rules', 'doubled requests', 'flows']));
    expect(skipped.every((r) => /^needs --dev/.test(r.detail ?? ''))).toBe(true);
    // Compares counts of rows, so a plate added and removed again, or a token opened and ended,
    // leaves them equal.
    expect(footprint()).toEqual(before);
  });

  it('without an account to sign in to, runs what needs none and says why it skipped the rest', async () => {
    // With neither address nor command, the sign-in is recorded as skipped and the account checks
    // are listed under a skip reason.
    const run = await runConformance({ baseUrl: server.url, dev: false });
    expect(failures(run).map(line)).toEqual([]);
    expect(run.results.find((r) => r.group === 'sign-in' && r.name.startsWith('a code mailed'))).toMatchObject({ status: 'skipped', detail: 'needs --email and --code-command (or --dev)' });
    expect(run.results.filter((r) => r.group === 'account').every((r) => r.status === 'skipped')).toBe(true);
  });
});
