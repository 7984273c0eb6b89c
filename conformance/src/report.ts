/*
 * Renders results as text and returns it; printing and writing files are left to the caller. A
 * result line needs just its own result, while the summary and both reports take the whole run.
 * Their totals come from summarise, so the closing line, the XML root and the JSON agree.
 */
import type { CheckResult, KitRun } from './kit.ts';

// What a run tells its reader: one line per check as it ends, a summary, and the same as
// JUnit XML (for CI dashboards) and JSON (for anything else).

const marks = { passed: 'PASS', failed: 'FAIL', skipped: 'SKIP' } as const;

export function resultLine(result: CheckResult): string {
  const head = `${marks[result.status]}  ${result.group} › ${result.name}`;
  if (result.status === 'passed') return `${head} (${result.ms} ms)${result.detail ? `: ${result.detail}` : ''}`;
  // A detail can span lines, such as a stack trace, so each line is indented to stay under its
  // heading.
  const detail = (result.detail ?? '').split('\n').map((line) => `      ${line}`).join('\n');
  return `${head}\n${detail}`;
}

export interface Summary {
  checks: number;
  passed: number;
  failed: number;
  skipped: number;
}

export function summarise(run: KitRun): Summary {
  const count = (status: CheckResult['status']) => run.results.filter((r) => r.status === status).length;
  return { checks: run.results.length, passed: count('passed'), failed: count('failed'), skipped: count('skipped') };
}

export function summaryLine(run: KitRun, kitVersion: string, seconds: number): string {
  const s = summarise(run);
  return `tavrilo-conformance ${kitVersion} against ${run.baseUrl} (document ${run.documentVersion}): ${s.checks} checks, ${s.passed} passed, ${s.failed} failed, ${s.skipped} skipped in ${seconds.toFixed(1)} s`;
}

// XML 1.0 has no place for control characters other than tab and the line ends.
const allowedInXml = (c: string) => c >= ' ' || c === '\t' || c === '\n' || c === '\r';

/**
 * The five markup characters are replaced in a single pass, so the & of a new &lt; is not escaped
 * again.
 */
const escapeXml = (text: string) =>
  text
    .replace(/./gsu, (c) => (allowedInXml(c) ? c : ''))
    .replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] as string);

export function junitXml(run: KitRun, seconds: number): string {
  const s = summarise(run);
  // A Set keeps first-seen order, so suites follow the run, and a group whose checks are scattered
  // still gives one suite.
  const groups = [...new Set(run.results.map((r) => r.group))];
  const suites = groups.map((group) => {
    const results = run.results.filter((r) => r.group === group);
    const cases = results.map((r) => {
      const open = `    <testcase classname="${escapeXml(group)}" name="${escapeXml(r.name)}" time="${(r.ms / 1000).toFixed(3)}"`;
      const detail = escapeXml(r.detail ?? '');
      // The attribute gets just the first line; the element holds the whole detail.
      if (r.status === 'failed') return `${open}>\n      <failure message="${detail.split('\n')[0] ?? ''}">${detail}</failure>\n    </testcase>`;
      if (r.status === 'skipped') return `${open}>\n      <skipped message="${detail}"/>\n    </testcase>`;
      return `${open}/>`;
    });
    // The sum of the group's own checks, in seconds: 1200 ms and 300 ms give 1.500. The root's
    // time is instead the total the caller measured.
    const time = results.reduce((sum, r) => sum + r.ms, 0) / 1000;
    const failed = results.filter((r) => r.status === 'failed').length;
    const skipped = results.filter((r) => r.status === 'skipped').length;
    return `  <testsuite name="${escapeXml(group)}" tests="${results.length}" failures="${failed}" errors="0" skipped="${skipped}" time="${time.toFixed(3)}">\n${cases.join('\n')}\n  </testsuite>`;
  });
  // errors stays 0 because the kit records a check that throws unexpectedly as failed.
  return `<?xml version="1.0" encoding="UTF-8"?>\n<testsuites name="tavrilo-conformance" tests="${s.checks}" failures="${s.failed}" errors="0" skipped="${s.skipped}" time="${seconds.toFixed(3)}" timestamp="${run.startedAt}">\n${suites.join('\n')}\n</testsuites>\n`;
}

export function jsonReport(run: KitRun, kitVersion: string, seconds: number): string {
  // The run's fields are spread at the top level, so results and coverage sit beside summary.
  return `${JSON.stringify({ kit: 'tavrilo-conformance', kitVersion, ...run, seconds, summary: summarise(run) }, null, 2)}\n`;
}
