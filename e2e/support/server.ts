import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** A reference server of its own for one test worker: dev mode, fresh database, free port. */
export interface TestServer {
  port: number;
  /** Where the browser opens the app: the city's host under .localhost, same origin as the API. */
  appUrl: string;
  /** Where Node reaches the server (it cannot resolve *.localhost names). */
  directUrl: string;
  dev: DevApi;
  stop(): Promise<void>;
}

export interface DevApi {
  /** The last one-time code mailed to the address. */
  mailbox(email: string): Promise<string>;
  /** Sets the server's clock; null returns it to real time. */
  setClock(now: string | null): Promise<void>;
  /** Credits an account, creating it when needed; gives the new balance. */
  credit(email: string, amount: number): Promise<number>;
  /** Ends every token of the account on the server. */
  revokeTokens(email: string): Promise<void>;
  /** Any request to the server, as the app would send it. */
  request(method: 'GET' | 'POST', pathname: string, options?: { token?: string; body?: unknown }): Promise<{ status: number; json: unknown }>;
}

export async function startTestServer(): Promise<TestServer> {
  const directory = mkdtempSync(path.join(tmpdir(), 'tavrilo-e2e-'));
  const child = spawn(
    process.execPath,
    // Every journey signs in from 127.0.0.1: the per-client sign-in limits would soon refuse them.
    ['--import', 'tsx', 'server/main.ts', '--dev', '--no-client-limits', '--port', '0', '--db', path.join(directory, 'tavrilo.sqlite')],
    { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NODE_ENV: 'test' } },
  );
  const port = await listeningPort(child);
  const directUrl = `http://127.0.0.1:${port}`;
  return {
    port,
    appUrl: `http://thessaloniki.localhost:${port}/`,
    directUrl,
    dev: devApi(directUrl),
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

function listeningPort(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${String(code)}:\n${output}`));
    });
  });
}

function devApi(base: string): DevApi {
  async function request(method: 'GET' | 'POST', pathname: string, options: { token?: string; body?: unknown } = {}) {
    const headers: Record<string, string> = {};
    if (options.token) headers.authorization = `Token ${options.token}`;
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(`${base}${pathname}`, {
      method,
      headers,
      ...(options.body !== undefined ? { body: JSON.stringify(options.body) } : {}),
    });
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = text;
    }
    return { status: response.status, json };
  }
  async function ok(method: 'GET' | 'POST', pathname: string, body?: unknown): Promise<Record<string, unknown>> {
    const answer = await request(method, pathname, body === undefined ? {} : { body });
    if (answer.status !== 200) throw new Error(`${method} ${pathname} answered ${answer.status}: ${JSON.stringify(answer.json)}`);
    return answer.json as Record<string, unknown>;
  }
  return {
    request,
    mailbox: async (email) => String((await ok('GET', `/dev/mailbox/${encodeURIComponent(email)}`)).code),
    setClock: async (now) => {
      await ok('POST', '/dev/clock', { now });
    },
    credit: async (email, amount) => Number((await ok('POST', '/dev/balance', { email, amount })).balance),
    revokeTokens: async (email) => {
      await ok('POST', '/dev/token/revoke', { email });
    },
  };
}
