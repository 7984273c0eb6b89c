import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { buildServer, type ServerOptions } from '../app.ts';
import { parseIso } from '../rules/time.ts';
import { splitServer } from './split.ts';

export interface TestServer {
  app: FastifyInstance;
  /** Moves the (frozen) clock to a local Athens time such as "2026-03-03T10:00". */
  at(iso: string): void;
  advance(minutes: number): void;
  get(path: string, token?: string): Promise<LightMyRequestResponse>;
  post(path: string, body?: unknown, token?: string): Promise<LightMyRequestResponse>;
  signIn(email: string): Promise<string>;
  credit(email: string, amount: number): Promise<void>;
  /** Every account's balance set against its ledger. */
  ledgerMismatches(): Array<{ email: string; balance: number; ledger: number }>;
}

/**
 * A dev-mode server on an in-memory database with a frozen clock (Tuesday 3 March 2026, 10:00),
 * whose API answers are each checked against their route's schema.
 */
export async function testServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  let nowMs = parseIso('2026-03-03T10:00') as number;
  const settings: ServerOptions = {
    dev: true,
    printMail: false,
    clientDir: '/nonexistent/tavrilo-client',
    clock: () => new Date(nowMs),
    checkAnswers: true,
    ...options,
  };
  // TAVRILO_TEST_SPLIT=1 runs the same suites against a server split into a writer and an HTTP process.
  const app = process.env.TAVRILO_TEST_SPLIT && !options.dbPath ? await splitServer(settings) : await buildServer(settings);
  let signIns = 0;
  const headers = (token?: string) => (token ? { authorization: `Token ${token}` } : {});
  const server: TestServer = {
    app,
    at(iso) {
      const ms = parseIso(iso);
      if (ms === null) throw new Error(`bad time ${iso}`);
      nowMs = ms;
    },
    advance(minutes) {
      nowMs += minutes * 60_000;
    },
    get: (path, token) => app.inject({ method: 'GET', url: path, headers: headers(token) }),
    post: (path, body, token) =>
      app.inject({
        method: 'POST',
        url: path,
        headers: body === undefined ? headers(token) : { ...headers(token), 'content-type': 'application/json' },
        payload: body === undefined ? undefined : JSON.stringify(body),
      }),
    async signIn(email) {
      // Each account signs in from a client of its own, so tests that make many accounts do
      // not run into the per-client limits, which stay on at their real values.
      const remoteAddress = `198.51.100.${(++signIns % 250) + 1}`;
      const postFrom = (path: string, body: unknown) =>
        app.inject({ method: 'POST', url: path, remoteAddress, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
      const sent = await postFrom('/api/app/auth/request/', { email, lang: 'en' });
      expect(sent.statusCode).toBe(200);
      const mail = (await server.get(`/dev/mailbox/${email.toLowerCase()}`)).json<{ code: string }>();
      const login = await postFrom('/api/app/auth/login/', { email, code: mail.code });
      expect(login.statusCode).toBe(200);
      return login.json<{ token: string }>().token;
    },
    async credit(email, amount) {
      const res = await server.post('/dev/balance', { email, amount });
      expect(res.statusCode).toBe(200);
    },
    ledgerMismatches() {
      return app.tavrilo.db
        .prepare<[], { email: string; balance: number; ledger: number }>(
          `SELECT a.email, a.balance_cents AS balance,
             coalesce(sum(CASE l.kind WHEN 'charge' THEN -l.amount_cents ELSE l.amount_cents END), 0) AS ledger
           FROM accounts a LEFT JOIN ledger l ON l.account_id = a.id
           GROUP BY a.id HAVING balance <> ledger`,
        )
        .all();
    },
  };
  return server;
}
