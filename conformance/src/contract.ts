import { Value } from 'typebox/value';
import type { ReadJson } from './json.ts';

// The published document, as the kit reads it: operations by their operationId, and each
// answer checked against the schema the document gives for its status.

export type JsonSchema = Record<string, unknown>;

interface MediaType {
  schema?: JsonSchema;
  example?: unknown;
  examples?: Record<string, { value?: unknown; summary?: string }>;
}

interface ResponseObject {
  description?: string;
  headers?: Record<string, { schema?: JsonSchema; description?: string }>;
  content?: Record<string, MediaType>;
}

export interface Operation {
  id: string;
  method: 'GET' | 'POST';
  /** The path template, "/api/app/parking/sector/{code}/". */
  path: string;
  /** Needs "authorization: Token ...". */
  account: boolean;
  /** The app's own, under /api/app/: what the kit checks (the rest of the document is other clients' APIs, and dev mode's tools). */
  app: boolean;
  tags: string[];
  responses: Record<string, ResponseObject>;
}

export interface OpenApiDocument {
  openapi: string;
  info: { title: string; version: string };
  paths: Record<string, Record<string, { operationId?: string; tags?: string[]; security?: unknown[]; responses?: Record<string, ResponseObject> }>>;
}

export class Contract {
  readonly operations = new Map<string, Operation>();

  constructor(readonly document: OpenApiDocument) {
    for (const [path, methods] of Object.entries(document.paths)) {
      for (const [method, op] of Object.entries(methods)) {
        if (!op.operationId) continue;
        this.operations.set(op.operationId, {
          id: op.operationId,
          method: method.toUpperCase() as Operation['method'],
          path,
          account: (op.security ?? []).length > 0,
          app: path.startsWith('/api/app/'),
          tags: op.tags ?? [],
          responses: op.responses ?? {},
        });
      }
    }
  }

  operation(id: string): Operation {
    const op = this.operations.get(id);
    if (!op) throw new Error(`the document has no operation "${id}"`);
    return op;
  }

  /** The answer the document gives for this status: its own, its class (4XX) or the default. */
  response(op: Operation, status: number): ResponseObject | undefined {
    return op.responses[String(status)] ?? op.responses[`${Math.floor(status / 100)}XX`] ?? op.responses.default;
  }

  /** Every example of an answer, by status, as the document gives them. */
  examples(op: Operation): Array<{ status: number; name: string; value: unknown }> {
    const out: Array<{ status: number; name: string; value: unknown }> = [];
    for (const [status, response] of Object.entries(op.responses)) {
      const media = response.content?.['application/json'];
      if (!media) continue;
      if (media.example !== undefined) out.push({ status: Number(status), name: 'example', value: media.example });
      for (const [name, example] of Object.entries(media.examples ?? {})) out.push({ status: Number(status), name, value: example.value });
    }
    return out;
  }
}

/** Fills a path template: "/api/app/parking/sector/{code}/" with {code: "10101"}. */
export function fillPath(template: string, params: Record<string, string | number> = {}): string {
  return template.replace(/\{([^}]+)\}/g, (_, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`no value for {${name}} of ${template}`);
    return encodeURIComponent(String(value));
  });
}

function describeValue(value: unknown): string {
  // undefined (and a function) has no JSON text, whatever the type says.
  const text = JSON.stringify(value) as string | undefined;
  return text === undefined ? String(value) : text.length > 80 ? `${text.slice(0, 77)}...` : text;
}

function valueAt(root: unknown, pointer: string): unknown {
  let value = root;
  for (const part of pointer.split('/').slice(1)) {
    const key = part.replace(/~1/g, '/').replace(/~0/g, '~');
    value = value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
  }
  return value;
}

/** Amounts the schema marks as money whose text has no fraction part. */
function moneyWithoutFraction(schema: JsonSchema, value: unknown, pointer: string, numbers: Map<string, string>, out: string[]): void {
  if (schema['x-money'] === true && typeof value === 'number') {
    const text = numbers.get(pointer);
    if (text !== undefined && !/[.eE]/.test(text)) out.push(`${pointer || '/'} is money written as ${text}, without a fraction part (${text}.0)`);
  }
  for (const key of ['anyOf', 'oneOf'] as const) {
    const branches = schema[key] as JsonSchema[] | undefined;
    const branch = branches?.find((b) => Value.Check(b, value));
    if (branch) moneyWithoutFraction(branch, value, pointer, numbers, out);
  }
  for (const inner of (schema.allOf as JsonSchema[] | undefined) ?? []) moneyWithoutFraction(inner, value, pointer, numbers, out);
  if (Array.isArray(value) && schema.items && typeof schema.items === 'object') {
    value.forEach((item, i) => moneyWithoutFraction(schema.items as JsonSchema, item, `${pointer}/${i}`, numbers, out));
  }
  if (value !== null && typeof value === 'object' && !Array.isArray(value) && schema.properties) {
    for (const [key, inner] of Object.entries(schema.properties as Record<string, JsonSchema>)) {
      const child = (value as Record<string, unknown>)[key];
      if (child !== undefined) moneyWithoutFraction(inner, child, `${pointer}/${key.replace(/~/g, '~0').replace(/\//g, '~1')}`, numbers, out);
    }
  }
}

/** What in a body the schema does not allow, one line per difference (empty when it matches). */
export function differences(schema: JsonSchema, body: ReadJson): string[] {
  const out: string[] = [];
  if (!Value.Check(schema, body.value)) {
    const seen = new Set<string>();
    for (const error of Value.Errors(schema, body.value)) {
      // A union reports every branch; the first line per place says enough.
      const where = error.instancePath || '/';
      if (error.keyword === 'boolean' || seen.has(where)) continue;
      seen.add(where);
      const params = error.params as Record<string, unknown>;
      const detail =
        error.keyword === 'required'
          ? `lacks ${describeValue(params.requiredProperties ?? params)}`
          : `${error.message}, got ${describeValue(valueAt(body.value, error.instancePath))}`;
      out.push(`${where} ${detail}`);
      if (out.length >= 5) break;
    }
    if (out.length === 0) out.push('does not match the schema');
  }
  moneyWithoutFraction(schema, body.value, '', body.numbers, out);
  return out;
}
