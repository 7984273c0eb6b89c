import type { Http, HttpOutcome, HttpRequest } from '../types';

/** What the scripted other side answers: a status with a body, or a transport failure. */
export type FakeReply =
  | {
      status: number;
      /** An object or array is sent as JSON, a string as UTF-8 text, bytes as they are. */
      body?: object | string | Uint8Array;
      /** The answer arrives this many (fake-timer friendly) milliseconds after sending. */
      delayMs?: number;
    }
  | { failure: string; delayMs?: number };

export interface RecordedRequest {
  method: HttpRequest['method'];
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
  /** The body parsed as JSON, or undefined when there is none or it is not JSON. */
  json: unknown;
  timeoutMs: number;
}

export type UrlMatcher = string | ((url: string) => boolean);
export type FakeResponder = FakeReply | ((request: RecordedRequest) => FakeReply | Promise<FakeReply>);

interface Handler {
  method: HttpRequest['method'];
  url: UrlMatcher;
  responder: FakeResponder;
  once: boolean;
}

const encoder = new TextEncoder();

function bodyBytes(body: object | string | Uint8Array | undefined): Uint8Array {
  if (body === undefined) return new Uint8Array();
  // isView, not instanceof: under jsdom, TextEncoder's bytes come from another realm.
  if (ArrayBuffer.isView(body)) return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  return encoder.encode(typeof body === 'string' ? body : JSON.stringify(body));
}

function parseJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // A body that is no JSON has no JSON to match.
    return undefined;
  }
}

function outcomeOf(reply: FakeReply): HttpOutcome {
  return 'failure' in reply
    ? { kind: 'failure', reason: reply.failure }
    : { kind: 'answer', status: reply.status, body: bodyBytes(reply.body) };
}

function matches(handler: Handler, request: HttpRequest): boolean {
  if (handler.method !== request.method) return false;
  return typeof handler.url === 'string' ? handler.url === request.url : handler.url(request.url);
}

/**
 * Scripted HTTP. `answerOnce` replies are used up in the order they were given and come
 * before `answer` replies; among `answer` replies the latest one for a request wins, so a
 * test can override a default set up in beforeEach. A request nobody answers fails at once
 * and is kept in `unanswered`, so a missing script shows up instead of hanging the test.
 */
export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = [];
  readonly unanswered: RecordedRequest[] = [];
  private readonly handlers: Handler[] = [];

  answer(method: HttpRequest['method'], url: UrlMatcher, responder: FakeResponder): void {
    this.handlers.push({ method, url, responder, once: false });
  }

  answerOnce(method: HttpRequest['method'], url: UrlMatcher, responder: FakeResponder): void {
    this.handlers.push({ method, url, responder, once: true });
  }

  /** Forgets every scripted answer and every recorded request. */
  reset(): void {
    this.handlers.length = 0;
    this.requests.length = 0;
    this.unanswered.length = 0;
  }

  /** The recorded requests to URLs matching `url` (all of them without an argument). */
  requestsTo(url?: UrlMatcher, method?: HttpRequest['method']): RecordedRequest[] {
    return this.requests.filter(
      (request) =>
        (method === undefined || request.method === method) &&
        (url === undefined || (typeof url === 'string' ? request.url === url : url(request.url))),
    );
  }

  /** Throws, listing them, when any request found no scripted answer. */
  assertAllAnswered(): void {
    if (this.unanswered.length > 0) {
      const list = this.unanswered.map((request) => `${request.method} ${request.url}`).join(', ');
      throw new Error(`Requests without a fake answer: ${list}`);
    }
  }

  send(request: HttpRequest): Promise<HttpOutcome> {
    const recorded: RecordedRequest = {
      method: request.method,
      url: request.url,
      headers: { ...request.headers },
      body: request.body,
      json: parseJson(request.body),
      timeoutMs: request.timeoutMs,
    };
    this.requests.push(recorded);
    const handler = this.pickHandler(request);
    if (handler === undefined) {
      this.unanswered.push(recorded);
      return Promise.resolve({ kind: 'failure', reason: `no fake answer for ${request.method} ${request.url}` });
    }
    const { responder } = handler;
    if (typeof responder !== 'function') return this.deliver(responder, request.timeoutMs);
    let produced: FakeReply | Promise<FakeReply>;
    try {
      produced = responder(recorded);
    } catch (error) {
      return Promise.resolve({ kind: 'failure', reason: String(error) });
    }
    if (!(produced instanceof Promise)) return this.deliver(produced, request.timeoutMs);
    return this.race(produced, request.timeoutMs);
  }

  private pickHandler(request: HttpRequest): Handler | undefined {
    const onceIndex = this.handlers.findIndex((handler) => handler.once && matches(handler, request));
    if (onceIndex >= 0) return this.handlers.splice(onceIndex, 1)[0];
    return this.handlers.findLast((handler) => !handler.once && matches(handler, request));
  }

  private deliver(reply: FakeReply, timeoutMs: number): Promise<HttpOutcome> {
    const delayMs = reply.delayMs ?? 0;
    if (delayMs <= 0) return Promise.resolve(outcomeOf(reply));
    return new Promise((resolve) => {
      if (delayMs > timeoutMs) setTimeout(() => resolve({ kind: 'failure', reason: 'timeout' }), timeoutMs);
      else setTimeout(() => resolve(outcomeOf(reply)), delayMs);
    });
  }

  /** A responder that answers later (a promise) is still bounded by the request's time-out. */
  private race(produced: Promise<FakeReply>, timeoutMs: number): Promise<HttpOutcome> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve({ kind: 'failure', reason: 'timeout' }), timeoutMs);
      const settle = (outcome: HttpOutcome) => {
        clearTimeout(timer);
        resolve(outcome);
      };
      produced.then(
        (reply) => {
          const delayMs = reply.delayMs ?? 0;
          // The reply's own delay runs inside the same time-out as the wait for it.
          if (delayMs <= 0) settle(outcomeOf(reply));
          else setTimeout(() => settle(outcomeOf(reply)), delayMs);
        },
        (error: unknown) => settle({ kind: 'failure', reason: String(error) }),
      );
    });
  }
}
