/*
 * Turns a command line into one run of the checks and an exit code. Options are parsed and tested
 * first, and one that is refused ends the command before the run starts. The accepted values go to
 * runConformance, whose results are printed one by one through a callback and then summed up in a
 * closing line. Report files, when wanted, are built from that same finished run.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { jsonReport, junitXml, resultLine, summarise, summaryLine } from './report.ts';
import { runConformance } from './run.ts';

// tavrilo-conformance: checks an operator's server from the outside, as the app sees it.
// Exit code 0 when nothing failed, 1 when a check failed, 2 when it was not run as asked.

const usage = `Usage: tavrilo-conformance --base-url URL [options]

  --base-url URL         the server, as the app reaches it (https://thessaloniki.example.gr)
  --dev                  the server runs in dev mode: set its clock, credit balances, mint cards,
                         read codes from /dev/mailbox/, and check the rules and the full flows
  --email ADDRESS        without --dev: a test account of yours to sign in to
  --code-command CMD     without --dev: a command that prints the code mailed to the address
                         given as its first argument (also in TAVRILO_EMAIL), run by /bin/sh
  --sector CODE          the sector to try the rules on (default: the first that allows them all)
  --report DIR           write DIR/tavrilo-conformance.xml (JUnit) and DIR/tavrilo-conformance.json
  --timeout SECONDS      per request (default 15, as the app)
  --help`;

/**
 * Gives the exit code back instead of ending the process, and sends its lines to `out`, so a
 * caller can capture them.
 */
export async function main(argv: string[], out: (line: string) => void = (line) => process.stdout.write(`${line}\n`)): Promise<number> {
  let values;
  try {
    // parseArgs is strict by default: an unknown option, a stray argument or a missing value
    // throws, and the catch answers with the usage and code 2.
    ({ values } = parseArgs({
      args: argv,
      options: {
        'base-url': { type: 'string' },
        dev: { type: 'boolean', default: false },
        email: { type: 'string' },
        'code-command': { type: 'string' },
        sector: { type: 'string' },
        report: { type: 'string' },
        timeout: { type: 'string' },
        help: { type: 'boolean', default: false },
      },
    }));
  } catch (error) {
    out(`${error instanceof Error ? error.message : String(error)}\n\n${usage}`);
    return 2;
  }
  if (values.help) {
    out(usage);
    return 0;
  }
  const baseUrl = values['base-url'];
  if (!baseUrl || !/^https?:\/\/[^/]+/i.test(baseUrl)) {
    out(`--base-url must be an http or https address\n\n${usage}`);
    return 2;
  }
  if (values.sector !== undefined && !/^[0-9]{5}$/.test(values.sector)) {
    out('--sector must be five digits');
    return 2;
  }
  const timeout = values.timeout === undefined ? 15 : Number(values.timeout);
  // Number gives NaN for "abc" and 0 for an empty text; written as !(x > 0), the test refuses
  // both, while x <= 0 would let NaN through.
  if (!(timeout > 0)) {
    out('--timeout must be a number of seconds');
    return 2;
  }
  // Found relative to this module, so the current directory does not matter.
  const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
  const started = performance.now();
  const run = await runConformance({
    baseUrl,
    dev: values.dev,
    ...(values.email !== undefined ? { email: values.email } : {}),
    ...(values['code-command'] !== undefined ? { codeCommand: values['code-command'] } : {}),
    ...(values.sector !== undefined ? { sector: values.sector } : {}),
    timeoutMs: timeout * 1000,
    onResult: (result) => out(resultLine(result)),
  });
  const seconds = (performance.now() - started) / 1000;
  out('');
  out(summaryLine(run, version, seconds));
  if (values.report) {
    // The recursive mkdir creates missing parents and accepts a directory that already exists.
    mkdirSync(values.report, { recursive: true });
    writeFileSync(join(values.report, 'tavrilo-conformance.xml'), junitXml(run, seconds));
    writeFileSync(join(values.report, 'tavrilo-conformance.json'), jsonReport(run, version, seconds));
    out(`reports: ${join(values.report, 'tavrilo-conformance.xml')}, ${join(values.report, 'tavrilo-conformance.json')}`);
  }
  // Skipped checks do not count against the run: 10 passed and 3 skipped still gives 0.
  return summarise(run).failed > 0 ? 1 : 0;
}
