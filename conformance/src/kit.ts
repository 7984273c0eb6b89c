import { Contract, differences, fillPath, type Operation } from './contract.ts';
import { Http, ServerUnreachable, type Answer } from './http.ts';

// One run of the kit: checks in order, each recorded as passed, failed (with what differed)
// or skipped (with why), and every answer of a documented operation held to the document.

export type CheckStatus = 'passed' | 'failed' | 'skipped';

export interface CheckResult {
  group: string;
  name: string;
  status: CheckStatus;
  /** For a failure, what differed; for a skip, why; for a pass, what it was tried on, if it says. */
  detail?: string;
  ms: number;
}

export class CheckFailed extends Error {
  override name = 'CheckFailed';
}

class CheckSkipped extends Error {
  override name = 'CheckSkipped';
}

export interface CallOptions {
  params?: Record<string, string | number>;
  token?: string;
  body?: unknown;
  /** The statuses this check expects; any other fails it. Default: 200. */
  expect?: number | number[];
}

/** Ends the check as failed, with what differed. */
export function fail(message: string): never {
  throw new CheckFailed(message);
}

/** Ends the check as skipped, with why. */
export function skip(reason: string): never {
  throw new CheckSkipped(reason);
}

/** Fails the check with `message` unless `condition` holds. */
export function ensure(condition: unknown, message: string | (() => string)): asserts condition {
  if (!condition) fail(typeof message === 'function' ? message() : message);
}

/** What a check is handed: calls of the document's operations, held to it, and its own assertions. */
export class CheckContext {
  constructor(
    private readonly kit: Kit,
    readonly group: string,
  ) {}

  fail = fail;
  skip = skip;

  /** Said with the check's result when it passes: what it was tried on. */
  readonly notes: string[] = [];
  note(text: string): void {
    this.notes.push(text);
  }

  equal<T>(actual: T, expected: T, what: string): void {
    if (JSON.stringify(actual) !== JSON.stringify(expected)) fail(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }

  /**
   * Calls a documented operation and checks the answer against the document: a status it
   * lists, a body its schema allows, the headers it names. Then the status this check expects.
   */
  async call(operationId: string, options: CallOptions = {}): Promise<Answer> {
    const op = this.kit.contract.operation(operationId);
    const answer = await this.kit.http.request(op.method, fillPath(op.path, options.params), { token: options.token, body: options.body });
    this.kit.seen(op, answer.status);
    const expected = options.expect === undefined ? [200] : Array.isArray(options.expect) ? options.expect : [options.expect];
    const problems = this.kit.documentDifferences(op, answer);
    if (problems.length > 0) fail(`${op.id} answered ${answer.status}, which the document does not allow: ${problems.join('; ')}`);
    if (!expected.includes(answer.status)) {
      fail(`${op.id}: expected ${expected.join(' or ')}, got ${answer.status} ${answer.text?.slice(0, 200) ?? ''}`.trimEnd());
    }
    return answer;
  }

  /** The body of an answer read by `call`, whose shape the document has checked: the caller names it. */
  body(answer: Answer): unknown {
    return answer.json?.value;
  }

  raw = (request: Parameters<Http['send']>[0]) => this.kit.http.send(request);
}

export interface KitRun {
  results: CheckResult[];
  /** Operation ids and the statuses the run saw from each. */
  coverage: Record<string, number[]>;
  startedAt: string;
  baseUrl: string;
  documentVersion: string;
}

export class Kit {
  readonly http: Http;
  readonly results: CheckResult[] = [];
  private readonly coverage = new Map<string, Set<number>>();
  readonly startedAt = new Date().toISOString();

  constructor(
    readonly contract: Contract,
    readonly baseUrl: string,
    private readonly onResult: (result: CheckResult) => void = () => undefined,
    timeoutMs?: number,
  ) {
    this.http = new Http(baseUrl, timeoutMs);
  }

  seen(op: Operation, status: number): void {
    let statuses = this.coverage.get(op.id);
    if (!statuses) this.coverage.set(op.id, (statuses = new Set()));
    statuses.add(status);
  }

  documentDifferences(op: Operation, answer: Answer): string[] {
    const response = this.contract.response(op, answer.status);
    if (!response) return [`the document lists no ${answer.status} answer for ${op.method} ${op.path}`];
    const problems: string[] = [];
    for (const name of Object.keys(response.headers ?? {})) {
      if (!answer.headers.has(name)) problems.push(`no "${name}" header`);
    }
    const schema = response.content?.['application/json']?.schema;
    if (!schema) return problems;
    if (!answer.json) return [...problems, answer.unreadable ?? 'no body'];
    return [...problems, ...differences(schema, answer.json)];
  }

  /**
   * Runs one check now and records it; gives what the check gives, or undefined when it
   * failed or was skipped (so the checks that need it are skipped in turn).
   */
  async check<T>(group: string, name: string, run: (t: CheckContext) => T | Promise<T>): Promise<T | undefined> {
    if (this.skipReason !== undefined) {
      this.skip(group, name, this.skipReason);
      return undefined;
    }
    const started = performance.now();
    const record = (status: CheckStatus, detail?: string) => {
      const result: CheckResult = { group, name, status, ...(detail !== undefined ? { detail } : {}), ms: Math.round(performance.now() - started) };
      this.results.push(result);
      this.onResult(result);
    };
    const context = new CheckContext(this, group);
    try {
      const value = await run(context);
      record('passed', context.notes.length > 0 ? context.notes.join('; ') : undefined);
      return value;
    } catch (error) {
      if (error instanceof CheckSkipped) record('skipped', error.message);
      else if (error instanceof CheckFailed || error instanceof ServerUnreachable) record('failed', error.message);
      else record('failed', `the check itself failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      return undefined;
    }
  }

  private skipReason: string | undefined;

  /** Lists the checks `checks` would run, each as skipped for `reason`, without running any. */
  async skipping(reason: string, checks: () => Promise<unknown>): Promise<void> {
    this.skipReason = reason;
    try {
      await checks();
    } finally {
      this.skipReason = undefined;
    }
  }

  skip(group: string, name: string, reason: string): void {
    const result: CheckResult = { group, name, status: 'skipped', detail: this.skipReason ?? reason, ms: 0 };
    this.results.push(result);
    this.onResult(result);
  }

  run(): KitRun {
    return {
      results: this.results,
      coverage: Object.fromEntries([...this.coverage].map(([id, statuses]) => [id, [...statuses].sort()])),
      startedAt: this.startedAt,
      baseUrl: this.baseUrl,
      documentVersion: this.contract.document.info.version,
    };
  }
}
