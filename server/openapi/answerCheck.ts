import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';
import { isContractPath } from './document.ts';

// For tests: every answer of the API is checked against the schema its route declares for
// that status, headers included, before it leaves. The document lets other servers add keys
// of their own; this server's answers may not, so every key it sends is documented.

type JsonSchema = Record<string, unknown>;

export class AnswerMismatchError extends Error {
  override name = 'AnswerMismatchError';
}

/** The schema with every object closed to keys it does not list. */
export function closedSchema(schema: JsonSchema): JsonSchema {
  const close = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(close);
    if (value === null || typeof value !== 'object') return value;
    const out: JsonSchema = {};
    for (const [key, inner] of Object.entries(value)) {
      // Examples and headers are not schemas of the body, and a condition ("if") asks about
      // the keys it names only.
      out[key] = ['examples', 'x-examples', 'headers', 'const', 'enum', 'if'].includes(key) ? inner : close(inner);
    }
    if (out.properties !== undefined && out.additionalProperties === undefined) out.additionalProperties = false;
    return out;
  };
  return close(schema) as JsonSchema;
}

type Checker = ReturnType<typeof Compile>;
const checkers = new WeakMap<object, Checker>();

function checkerOf(schema: JsonSchema): Checker {
  let checker = checkers.get(schema);
  if (!checker) {
    // typebox validates plain JSON Schema too; its types want its own schema type.
    checker = Compile(closedSchema(schema) as Parameters<typeof Compile>[0]);
    checkers.set(schema, checker);
  }
  return checker;
}

type ResponseSchemas = Record<string, JsonSchema>;

/** The route's schema for this status: its own, its class (4xx) or the default. */
export function answerSchema(responses: ResponseSchemas, status: number): JsonSchema | undefined {
  const declared = responses[String(status)] ?? responses[`${Math.floor(status / 100)}xx`] ?? responses.default;
  if (declared === undefined) return undefined;
  const content = declared.content as Record<string, { schema?: JsonSchema }> | undefined;
  return content ? (content['application/json']?.schema ?? {}) : declared;
}

function describe(errors: Array<{ instancePath: string; message: string }>): string {
  return errors
    // A closed object reports each extra key twice: once as a false schema, once by name.
    .filter((e) => e.message !== 'schema is false')
    .slice(0, 5)
    .map((e) => `${e.instancePath || '/'} ${e.message}`)
    .join('; ');
}

/** Why this answer does not match its route's schema, or undefined when it does. */
export function answerMismatch(request: FastifyRequest, reply: FastifyReply, payload: unknown): string | undefined {
  const url = request.routeOptions.url;
  if (request.is404 || url === undefined || !isContractPath(url) || request.method === 'HEAD') return undefined;
  const where = `${request.method} ${url} answered ${reply.statusCode}`;
  const responses = request.routeOptions.schema?.response as ResponseSchemas | undefined;
  if (!responses) return `${where}, and the route declares no answers`;
  const schema = answerSchema(responses, reply.statusCode);
  if (!schema) return `${where}, which its schema does not list`;
  const headers = (schema.headers ?? {}) as Record<string, JsonSchema>;
  for (const [name, headerSchema] of Object.entries(headers)) {
    const value = reply.getHeader(name);
    if (value === undefined) return `${where} without its "${name}" header`;
    if (!Value.Check(headerSchema, String(value))) return `${where} with "${name}: ${String(value)}", not ${JSON.stringify(headerSchema)}`;
  }
  // An answer without a body (304 Not Modified) is declared as null.
  if (schema.type === 'null') {
    const empty = payload === undefined || payload === null || payload === '' || (Buffer.isBuffer(payload) && payload.length === 0);
    return empty ? undefined : `${where} with a body where its schema has none`;
  }
  let body: unknown;
  try {
    body = JSON.parse(typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : String(payload));
  } catch {
    return `${where} with a body that is not JSON`;
  }
  const checker = checkerOf(schema);
  if (checker.Check(body)) return undefined;
  return `${where} with ${JSON.stringify(body).slice(0, 300)}: ${describe([...checker.Errors(body)])}`;
}

/** Fails every answer of the API that its route's schema does not describe (a 500 that names why). */
export function checkAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const mismatch = answerMismatch(request, reply, payload);
    if (mismatch) throw new AnswerMismatchError(mismatch);
    return payload;
  });
}
