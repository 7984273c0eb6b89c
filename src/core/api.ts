import * as v from 'valibot';
import type { HttpOutcome, Platform } from '../platform/types';
import type { City } from './City';
import { schemeForHost } from './config';
import { noteExpectedFailure } from './log';

/** Every request is bounded by this, from sending until the whole answer is read. */
export const REQUEST_TIMEOUT_MS = 15_000;

/** Delay before a failed background request is repeated: 8000 to 15999 ms. */
export function retryDelay(random: () => number = Math.random): number {
  return 8000 + Math.min(7999, Math.floor(random() * 8000));
}

/** What a request needs from the app at the moment it is sent. */
export interface ApiEnvironment {
  readonly platform: Platform;
  /** The API host of the given city, or of the active one. */
  apiHost(city?: City): string;
  /** The account token; undefined or "" when there is none. */
  readonly token: string | undefined;
}

export type ApiAnswer = { kind: 'answer'; status: number; body: Uint8Array } | { kind: 'failure'; reason: string };

export interface RequestOptions {
  /** Send "authorization: Token ..."; without a token the request is not sent at all. */
  auth?: boolean;
  query?: Readonly<Record<string, string>>;
  city?: City;
}

export function apiUrl(host: string, path: string, query: Readonly<Record<string, string>> = {}): string {
  const pairs = Object.entries(query).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  return `${schemeForHost(host)}://${host}${path}${pairs.length > 0 ? `?${pairs.join('&')}` : ''}`;
}

async function send(
  env: ApiEnvironment,
  method: 'GET' | 'POST',
  path: string,
  options: RequestOptions,
  body: Readonly<Record<string, unknown>> | undefined,
): Promise<ApiAnswer> {
  const headers: Record<string, string> = {};
  if (options.auth) {
    const token = env.token;
    if (!token) return { kind: 'failure', reason: 'no token' };
    headers.authorization = `Token ${token}`;
  }
  if (body !== undefined) headers['content-type'] = 'application/json';
  const request = env.platform.http.send({
    method,
    url: apiUrl(env.apiHost(options.city), path, options.query),
    headers,
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    timeoutMs: REQUEST_TIMEOUT_MS,
  });
  // The platform bounds the exchange too; this guard keeps the rule whatever it does.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<HttpOutcome>((resolve) => {
    timer = setTimeout(() => resolve({ kind: 'failure', reason: 'timeout' }), REQUEST_TIMEOUT_MS);
  });
  try {
    return await Promise.race([request, timeout]);
  } catch (error) {
    // Not the path: a card's number can be part of it.
    noteExpectedFailure('send a request', error);
    return { kind: 'failure', reason: 'platform error' };
  } finally {
    clearTimeout(timer);
  }
}

export function get(env: ApiEnvironment, path: string, options: RequestOptions = {}): Promise<ApiAnswer> {
  return send(env, 'GET', path, options, undefined);
}

export function post(
  env: ApiEnvironment,
  path: string,
  options: RequestOptions & { body?: Readonly<Record<string, unknown>> } = {},
): Promise<ApiAnswer> {
  return send(env, 'POST', path, options, options.body);
}

/** Strict UTF-8 then JSON, whatever content type the server named; throws on either fault. */
export function decodeJson(bytes: Uint8Array): unknown {
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
}

/** The answer's body read against its schema; undefined when it cannot be read. */
export function readBody<S extends v.GenericSchema>(bytes: Uint8Array, schema: S): v.InferOutput<S> | undefined {
  let json: unknown;
  try {
    json = decodeJson(bytes);
  } catch {
    // Not UTF-8 or not JSON: an answer that cannot be read, which is the caller's failure path.
    return undefined;
  }
  const result = v.safeParse(schema, json);
  return result.success ? result.output : undefined;
}

/** The body of a 200 answer read against its schema; undefined for any other outcome. */
export function readOk<S extends v.GenericSchema>(answer: ApiAnswer, schema: S): v.InferOutput<S> | undefined {
  if (answer.kind !== 'answer' || answer.status !== 200) return undefined;
  return readBody(answer.body, schema);
}

/** JSON integers and reals as the app reads them. */
export const integer = v.pipe(v.number(), v.integer());
export const real = v.pipe(v.number(), v.finite());
