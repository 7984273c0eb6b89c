/*
 * Holds the published OpenAPI document against the specification, the conformance kit's copy and
 * the routes of a running server, then tests how a server that checks its answers treats ones that
 * differ from their schema. The first suite shares one document, fetched before its tests; a test
 * that needs a live server builds its own and closes it in a finally. The second suite keeps one
 * server for all its cases, with a single route whose path parameter picks a prepared answer, and
 * reads the reported difference from a mock standing in for console.error.
 */
import { validate, compileErrors } from '@readme/openapi-parser';
import { readFileSync } from 'node:fs';
import { Type } from 'typebox';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app.ts';
import { writeJson } from '../json.ts';
import { DateTime, Money, Unauthorised } from './answers.ts';
import { responses } from './responses.ts';
import { documentText, servedDocument, shippedDocumentPath } from './write.ts';

type Document = { paths: Record<string, Record<string, { operationId: string; responses: Record<string, { content?: Record<string, { schema: unknown }> }> }>> };

/**
 * One object for the whole suite, because servedDocument builds and closes a full server to get
 * it. Tests may read it but not change it, or the ones after them see the change.
 */
let document: Document;
beforeAll(async () => {
  document = (await servedDocument()) as Document;
});

describe('the published document', () => {
  it('is valid OpenAPI 3.1', async () => {
    // The parser gets a deep copy, so resolving references or any other change it makes to its
    // input stays out of the shared document.
    const result = await validate(structuredClone(document) as never);
    expect(result.valid, result.valid ? '' : compileErrors(result)).toBe(true);
  });

  it('is the one the conformance kit ships (npm run openapi writes it)', () => {
    // Compared as text, so key order, the two-space indent and the final newline count too. Both
    // sides go through documentText, which the writing script also uses; a changed route schema
    // fails here until the kit's copy is written again.
    expect(readFileSync(shippedDocumentPath, 'utf8')).toBe(documentText(document));
  });

  it('is served at /api/openapi.json and read at /api/docs/ under the pages\' policy, its scripts all files of its own', async () => {
    const app = await buildServer({ dev: true, printMail: false, clientDir: '/nonexistent' });
    try {
      expect((await app.inject({ method: 'GET', url: '/api/docs/json' })).json()).toEqual((await app.inject({ method: 'GET', url: '/api/openapi.json' })).json());
      const page = await app.inject({ method: 'GET', url: '/api/docs/' });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-security-policy']).toMatch(/^default-src 'none'; script-src 'self'; style-src 'self';/);
      const scripts = [...page.body.matchAll(/<script([^>]*)>([^<]*)<\/script>/g)];
      // With no match the loop below would run zero times and prove nothing.
      expect(scripts.length).toBeGreaterThan(0);
      for (const [, attributes, inline] of scripts) {
        expect(attributes).toMatch(/src="\.\/static\//);
        expect(inline?.trim()).toBe('');
      }
      // The UI's settings arrive in this script file, since the policy allows no inline script.
      // The false given as validatorUrl at registration shows up in it as null.
      const initializer = await app.inject({ method: 'GET', url: '/api/docs/static/swagger-initializer.js' });
      expect(initializer.statusCode).toBe(200);
      // No badge fetched from the public validator.
      expect(initializer.body).toContain('validatorUrl: null');
    } finally {
      await app.close();
    }
  });

  it('describes every route under /api/ (but its own), of the feeds and of dev mode, and nothing else', async () => {
    const app = await buildServer({ dev: true, printMail: false, clientDir: '/nonexistent' });
    const routes: string[] = [];
    // Every route under /api/, /cds/ and /dev/ is checked at registration (the server would not
    // start otherwise); here, that each is in the document and no page is.
    try {
      for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
        // From a line such as "├── api/app/parking/ (GET)" this takes "api/app/parking/"; lines
        // without a path and its methods are passed over.
        const match = /[└├]── (\S+) \(([^)]+)\)/.exec(line);
        if (match?.[1]) routes.push(match[1]);
      }
    } finally {
      await app.close();
    }
    // Brings the document's paths to the printed form: "/api/app/history/{year}/" becomes
    // "api/app/history/:year".
    const documented = Object.keys(document.paths).map((p) => p.replace(/\{(\w+)\}/g, ':$1').replace(/^\//, '').replace(/\/$/, ''));
    const apiRoutes = routes.filter((r) => /^(api|dev|cds)\//.test(r) && !/^api\/(docs|openapi\.json)/.test(r));
    // Keeps the test from passing on an empty list, should the printed tree change its form.
    expect(apiRoutes.length).toBeGreaterThan(10);
    // A printed route may keep its last slash or be a branch above a longer path, so a prefix in
    // either direction counts, but only at a "/": "api/app/x/" matches the documented "api/app/x",
    // "api/app/xy" does not.
    for (const route of apiRoutes) expect(documented.some((d) => d === route || d.startsWith(`${route}/`) || route.startsWith(`${d}/`)), route).toBe(true);
    expect(documented.every((d) => /^(api|dev|cds)\//.test(d))).toBe(true);
  });

  it('refuses to start with a route of the API that does not declare its answers', async () => {
    const app = await buildServer({ dev: true, printMail: false, clientDir: '/nonexistent' });
    try {
      // The onRoute hook throws inside app.get itself, so no request is needed. Nothing may be
      // injected before this line: that would make the server ready, and Fastify then refuses new
      // routes with another error.
      expect(() => app.get('/api/app/undocumented/', async () => ({}))).toThrow(/GET \/api\/app\/undocumented\/ is part of the API but its schema has no its answers, no an operationId, no a summary/);
    } finally {
      await app.close();
    }
  });

  it('marks as money only keys the JSON writer writes with a fraction part', () => {
    const moneyKeys = new Set<string>();
    // Carries the name of the property a schema belongs to. Combinators and items pass it on, so a
    // cost declared as anyOf of money and null still counts as "cost"; other keywords reset it.
    // Examples are skipped because they are data, not schemas.
    const walk = (schema: unknown, key: string | null) => {
      if (Array.isArray(schema)) return schema.forEach((s) => walk(s, key));
      if (schema === null || typeof schema !== 'object') return;
      const s = schema as Record<string, unknown>;
      if (s['x-money'] === true && key !== null) moneyKeys.add(key);
      for (const [k, v] of Object.entries(s)) {
        if (k === 'properties') for (const [name, inner] of Object.entries(v as Record<string, unknown>)) walk(inner, name);
        else if (k !== 'examples' && k !== 'example') walk(v, ['anyOf', 'oneOf', 'items', 'allOf'].includes(k) ? key : null);
      }
    };
    walk(document.paths, null);
    expect([...moneyKeys].sort()).toEqual(['amount', 'balance', 'cost', 'hour_1st', 'hour_2nd', 'hour_3rd', 'hour_4th', 'refund']);
    // 5 is the telling value: JSON.stringify would write {"cost":5}, while the contract wants 5.0.
    for (const key of moneyKeys) expect(writeJson({ [key]: 5 }), key).toBe(`{"${key}":5.0}`);
  });
});

describe('an answer its route does not describe', () => {
  const Answer = Type.Object({ stop_datetime: DateTime, cost: Money('the cost', 1.7) });
  let app: Awaited<ReturnType<typeof buildServer>>;
  const logged = vi.fn();
  beforeAll(async () => {
    app = await buildServer({ dev: true, printMail: false, clientDir: '/nonexistent', checkAnswers: true });
    // Each faulty answer departs from the schema in one way, so its message can name only that
    // difference.
    const answers: Record<string, { status: number; body: unknown; challenge?: boolean }> = {
      right: { status: 200, body: { stop_datetime: '2026-03-03T10:25:00+02:00', cost: 0.85 } },
      missing: { status: 200, body: { stop_datetime: '2026-03-03T10:25:00+02:00' } },
      undocumented: { status: 200, body: { stop_datetime: '2026-03-03T10:25:00+02:00', cost: 0.85, refund: 0.85 } },
      offsetless: { status: 200, body: { stop_datetime: '2026-03-03T10:25:00', cost: 0.85 } },
      mistyped: { status: 200, body: { stop_datetime: '2026-03-03T10:25:00+02:00', cost: '0.85' } },
      unlisted: { status: 409, body: { error: 'the session is not active' } },
      unchallenged: { status: 401, body: { error: 'a valid account token is required' } },
      challenged: { status: 401, body: { error: 'a valid account token is required' }, challenge: true },
    };
    app.get<{ Params: { answer: string } }>(
      '/api/app/test/:answer/',
      { schema: { operationId: 'testAnswer', summary: 'test', response: responses({ 200: Answer, 401: Unauthorised }) } },
      async (req, reply) => {
        // An unknown name gets the right answer, so a misspelt case in the failing table shows up
        // as a 200.
        const answer = answers[req.params.answer] ?? answers.right!;
        if (answer.challenge) reply.header('www-authenticate', 'Token');
        return reply.code(answer.status).send(answer.body);
      },
    );
    vi.spyOn(console, 'error').mockImplementation(logged);
  });
  afterAll(() => app.close());

  it.each([
    ['missing', /\/ must have required properties cost/],
    ['undocumented', /answered 200 with .*"refund":0.85\}: \/ must not have additional properties/],
    ['offsetless', /\/stop_datetime must match format "date-time"/],
    ['mistyped', /\/cost must be number/],
    ['unlisted', /answered 409, which its schema does not list/],
    ['unchallenged', /answered 401 without its "www-authenticate" header/],
  ])('fails the request with a 500 that names the difference: %s', async (answer, difference) => {
    // The mock is shared by the cases; cleared, its first call belongs to this request.
    logged.mockClear();
    const res = await app.inject({ method: 'GET', url: `/api/app/test/${answer}/` });
    expect(res.statusCode).toBe(500);
    expect(String(logged.mock.calls[0]?.[0])).toMatch(difference);
  });

  it.each(['right', 'challenged'])('lets an answer that matches through: %s', async (answer) => {
    const res = await app.inject({ method: 'GET', url: `/api/app/test/${answer}/` });
    expect(res.statusCode).not.toBe(500);
  });
});
