/*
 * Builds the kit, then runs its bin script as a child process against two dev-mode servers living
 * in the test process, one reached directly and one through the proxy that alters a verdict code.
 * The tests read the exit code, the printed text and the report files. Both full runs write to the
 * same report directory, so each test reads the files straight after its own run.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app.ts';
import { brokenProxy, breakages, type Proxy } from './brokenProxy.ts';

// The kit as it is packed: the built file behind the package's bin, run as a process.

const kitDir = fileURLToPath(new URL('..', import.meta.url));
const bin = join(kitDir, 'bin', 'tavrilo-conformance.js');

/**
 * Resolves even when the process fails, because a non-zero exit is a result the tests look at.
 */
function run(args: string[]): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    execFile(process.execPath, [bin, ...args], { timeout: 60_000 }, (error, stdout, stderr) => {
      // A numeric error code is the exit status. A process that could not start has a text code,
      // and one killed at the timeout has no number, so both count as 1.
      resolve({ code: error ? (typeof error.code === 'number' ? error.code : 1) : 0, out: stdout + stderr });
    });
  });
}

describe('the packed kit', () => {
  const servers: Array<Awaited<ReturnType<typeof buildServer>>> = [];
  let good: string;
  let broken: Proxy;
  let reports: string;

  beforeAll(async () => {
    // Has to finish before any test starts the bin. A failed build rejects here and stops the
    // suite.
    await promisify(execFile)(process.execPath, [join(kitDir, 'build.mjs')]);
    // Each call starts another server, so the clock and accounts of one run do not touch the
    // other's.
    const listen = async () => {
      const app = await buildServer({ dev: true, printMail: false, clientDir: '/nonexistent/tavrilo-client' });
      servers.push(app);
      await app.listen({ port: 0, host: '127.0.0.1' });
      return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    };
    good = await listen();
    broken = await brokenProxy(await listen(), breakages()['a wrong verdict code']!.breakage);
    reports = mkdtempSync(join(tmpdir(), 'tavrilo-reports-'));
  });
  afterAll(async () => {
    // The proxy goes first, while the server it forwards to is still up.
    await broken.close();
    for (const app of servers) await app.close();
    rmSync(reports, { recursive: true, force: true });
  });

  it('prints a line per check and a summary, writes JUnit XML and JSON, and exits 0 when all pass', async () => {
    const { code, out } = await run(['--base-url', good, '--dev', '--report', reports]);
    // The output is passed as the message, so a wrong exit code shows what the kit printed.
    expect(code, out).toBe(0);
    expect(out).toMatch(/^PASS {2}conventions › paths end with "\/"/m);
    const summary = /(\d+) checks, (\d+) passed, 0 failed, 0 skipped in [\d.]+ s$/m.exec(out);
    // The total has to equal the number passed, and the same total is then looked for in both
    // reports.
    expect(summary?.[1]).toBe(summary?.[2]);
    const xml = readFileSync(join(reports, 'tavrilo-conformance.xml'), 'utf8');
    expect(xml).toMatch(new RegExp(`<testsuites name="tavrilo-conformance" tests="${summary?.[1] ?? ''}" failures="0" errors="0" skipped="0"`));
    expect(xml).toContain('<testsuite name="rules"');
    const json = JSON.parse(readFileSync(join(reports, 'tavrilo-conformance.json'), 'utf8')) as { summary: { failed: number; passed: number }; baseUrl: string };
    expect(json).toMatchObject({ baseUrl: good, summary: { failed: 0, passed: Number(summary?.[1]) } });
  });

  it('exits 1 on a failure, with the difference under the check in both the output and the report', async () => {
    const { code, out } = await run(['--base-url', broken.url, '--dev', '--report', reports]);
    expect(code, out).toBe(1);
    // The m flag anchors the pattern at line starts, and the difference has to be on the very next
    // line, indented by six spaces.
    expect(out).toMatch(/^FAIL {2}rules › minimum: fewer minutes than the minimum are refused \(301 with "min_minutes"\)\n {6}expected the verdict \{"code":301,"min_minutes":30\}, got \{"code":302,"min_minutes":30\}$/m);
    expect(out).toMatch(/\d+ checks, \d+ passed, [1-9]\d* failed/);
    // Quotes are escaped inside an XML attribute, so the expected text is written in its escaped
    // form.
    expect(readFileSync(join(reports, 'tavrilo-conformance.xml'), 'utf8')).toContain('<failure message="expected the verdict {&quot;code&quot;:301');
  });

  it('exits 2 with its usage when not told where the server is', async () => {
    const { code, out } = await run(['--dev']);
    expect(code).toBe(2);
    expect(out).toContain('Usage: tavrilo-conformance --base-url URL');
  });
});
