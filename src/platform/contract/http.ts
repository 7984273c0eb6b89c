/*
 * Defines the tests that an Http implementation has to pass against a scripted other side. A test
 * opens a harness, sets a reply with `route`, sends through `http` and compares the outcome, or
 * else what `received` recorded. The current harness sits in a variable shared by the suite so
 * that the hook after each test can close it. Failures are expected as values: a time-out or a
 * refused connection must fulfil the promise, not reject it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Http, HttpOutcome, HttpRequest } from '../types';

export interface HttpRoute {
  status: number;
  body: Uint8Array;
  /** The status line and the first body byte go at once; the rest this many ms later. */
  trickleMs?: number;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  /** Header names lower-cased, as they arrive on the wire. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** An Http under test and the other side of its wire; the tests take its functions apart. */
export interface HttpHarness {
  http: Http;
  /** The full URL of `path` on the other side. */
  url: (path: string) => string;
  /**
   * Takes the bare path, the same one given to `url`, and has to be called before the request it
   * answers.
   */
  route: (method: HttpRequest['method'], path: string, reply: HttpRoute) => void;
  /**
   * The tests read the first entry as their own request, so a new harness must start with nothing
   * recorded.
   */
  received: () => ReceivedRequest[];
  /** A URL nothing answers on (connection refused). */
  unreachableUrl: string;
  close(): void | Promise<void>;
}

type Make = () => HttpHarness | Promise<HttpHarness>;

const utf8 = (text: string) => new TextEncoder().encode(text);

/** Byte values, so arrays from different realms (jsdom, Node) compare by content. */
const bytes = (array: Uint8Array | undefined) => (array === undefined ? undefined : Array.from(array));

/** An outcome with its body as plain byte values. */
function plain(outcome: HttpOutcome) {
  // An answer is copied with its body replaced, leaving the outcome itself untouched; a failure
  // carries no body and passes through as it is.
  return outcome.kind === 'answer' ? { ...outcome, body: bytes(outcome.body) } : outcome;
}

export function httpContract(name: string, makeHarness: Make): void {
  describe(`${name}: http contract`, () => {
    let harness: HttpHarness | undefined;
    async function open(): Promise<HttpHarness> {
      // Stored before it is returned, so the harness is closed even when the test fails at its
      // first expectation.
      harness = await makeHarness();
      return harness;
    }
    afterEach(async () => {
      // The `?.` covers a test whose harness could not be made. Clearing the variable afterwards
      // keeps a harness from being closed twice if the next one fails to open.
      await harness?.close();
      harness = undefined;
    });

    // The first row cannot survive a trip through text: 0xff never occurs in UTF-8, and 0xc3 needs
    // a continuation byte, which 0x28 is not. The 401, 404 and 500 rows require that an error
    // status is still an answer with its body, not a failure.
    it.each([
      ['200 with bytes that are not UTF-8', 200, new Uint8Array([0xff, 0x00, 0xc3, 0x28, 0x7b])],
      ['200 with a Greek JSON text', 200, utf8('{"street":"Εγνατία","balance":5.0}')],
      ['404 with a text', 404, utf8('not found')],
      ['500 with no body', 500, new Uint8Array()],
      ['401 with a body', 401, utf8('{"detail":"Invalid token."}')],
    ])('gives back %s: the status and the exact bytes', async (_case, status, body) => {
      const { http, route, url } = await open();
      route('GET', '/api/app/parking/status/', { status, body });
      const outcome = await http.send({ method: 'GET', url: url('/api/app/parking/status/'), headers: {}, timeoutMs: 5_000 });
      expect(plain(outcome)).toEqual({ kind: 'answer', status, body: bytes(body) });
    });

    it('sends the headers and the body exactly as given', async () => {
      const { http, route, url, received } = await open();
      route('POST', '/api/app/account/parking/start/', { status: 200, body: utf8('{}') });
      // The plate starts with Greek capitals, which take two bytes each, so comparing bytes below
      // also checks that the text goes out as UTF-8.
      const body = '{"lpn":"ΝΑΒ1234","sector":"10101","minutes":90,"cost":2.3,"flexible":false}';
      const headers = { authorization: 'Token 0123abcd', 'content-type': 'application/json' };
      await http.send({ method: 'POST', url: url('/api/app/account/parking/start/'), headers, body, timeoutMs: 5_000 });
      const [request] = received();
      // `toMatchObject` tolerates extra headers, since a real client adds some of its own; those
      // given must arrive with the same values.
      expect(request).toMatchObject({ method: 'POST', path: '/api/app/account/parking/start/', headers });
      expect(bytes(request?.body)).toEqual(bytes(utf8(body)));
    });

    it('sends a GET without a body and without an authorization header it was not given', async () => {
      const { http, route, url, received } = await open();
      route('GET', '/api/app/parking/geosectors/', { status: 200, body: utf8('[]') });
      await http.send({ method: 'GET', url: url('/api/app/parking/geosectors/'), headers: {}, timeoutMs: 5_000 });
      const [request] = received();
      expect(request?.method).toBe('GET');
      // The harness must report a missing body as an empty array: `bytes` turns undefined into
      // undefined, which does not equal [].
      expect(bytes(request?.body)).toEqual([]);
      expect(request?.headers).not.toHaveProperty('authorization');
      expect(request?.headers).not.toHaveProperty('cookie');
    });

    it('fails with a time-out when the body is still coming in at the time-out, although the status came in time', async () => {
      const { http, route, url } = await open();
      // The status goes out at once and the rest after 900 ms, against a limit of 300 ms. The
      // limit therefore has to run until the last body byte; a timer stopped when the headers
      // arrive would give an answer here.
      route('GET', '/slow/', { status: 200, body: utf8('{"balance":12.5}'), trickleMs: 900 });
      const outcome = await http.send({ method: 'GET', url: url('/slow/'), headers: {}, timeoutMs: 300 });
      expect(outcome).toEqual({ kind: 'failure', reason: 'timeout' });
    });

    it('answers when a slow body is complete within the time-out', async () => {
      const { http, route, url } = await open();
      route('GET', '/slow/', { status: 200, body: utf8('{"balance":12.5}'), trickleMs: 50 });
      const outcome = await http.send({ method: 'GET', url: url('/slow/'), headers: {}, timeoutMs: 2_000 });
      expect(plain(outcome)).toEqual({ kind: 'answer', status: 200, body: bytes(utf8('{"balance":12.5}')) });
    });

    it('fails, without rejecting, when the connection is refused', async () => {
      const { http, unreachableUrl } = await open();
      const outcome = await http.send({ method: 'GET', url: unreachableUrl, headers: {}, timeoutMs: 5_000 });
      // A rejected promise would already have thrown at the `await` above. The reason is left
      // open, so adapters may word a refused connection differently.
      expect(outcome.kind).toBe('failure');
    });
  });
}
