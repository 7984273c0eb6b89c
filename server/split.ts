import type { FastifyInstance } from 'fastify';
import type { CodeMailbox } from './mailbox.ts';
import type { ClientLimitAnswer, ClientLimitCheck, ClientLimitName, ClientLimitOp } from './security/clientLimits.ts';
import { errorKinds } from './services/errors.ts';
import { applyNamedWrite, type Plain, type WriteCall, type WriteForwarder } from './services/writes.ts';
import type { Language } from './store/language.ts';

// A server whose HTTP work runs in several processes keeps one process that writes: SQLite
// takes one writer at a time, and one group commit syncs the writes of every HTTP process at
// once. The HTTP processes read their own connections and send the writer what only one
// process may do: the named writes, the dev clock, the mailbox and the per-client limits.
//
// This module is the line between them, whatever carries it (a cluster worker's IPC
// channel with the structured clone serialization, or a MessagePort in the tests): requests
// by id and their answers, errors with their kind, the clock's moves and their acks.

type Checked<T extends { [K in keyof T]: Plain<T[K]> }> = T;

/** What an HTTP process asks of the writer process. Plain data: it crosses processes. */
export type WriterRequest = Checked<
  | ({ kind: 'write' } & WriteCall)
  /** The first request of an HTTP process: from its answer on it follows the clock's moves. */
  | { kind: 'join' }
  | { kind: 'clock'; ms: number | null }
  | { kind: 'deliver'; email: string; code: string; lang: Language }
  | { kind: 'lastCode'; email: string }
  | { kind: 'limit'; name: ClientLimitName; client: string; op: ClientLimitOp }
>;

/** An HTTP process's line to the writer process. */
export interface WriterLink {
  /** Settles as the writer settled the request, or fails once the writer has not answered in time. */
  call(request: WriterRequest): Promise<unknown>;
  /** The writer moved the dev clock: every HTTP process follows before the move is answered. */
  onClock(listener: (ms: number | null) => void): void;
}

/** The two ends of a split server, as `buildServer` builds them. */
export type SplitRole = { role: 'writer' } | { role: 'http'; link: WriterLink };

/** One process's end of the line to another: a cluster worker, the process's own channel, a MessagePort. */
export interface Channel {
  send(message: unknown): void;
  onMessage(listener: (message: unknown) => void): void;
}

/** How long an HTTP process waits for the writer's answer before the request fails. */
export const WRITER_ANSWER_MS = 15_000;

/** An error as it crosses: its kind (one of `errorKinds`, else "Error"), name, message, and the code and status routes act on. */
interface CrossingError {
  kind: string;
  name: string;
  message: string;
  code?: string;
  statusCode?: number;
}

type ToWriter = { id: number; request: WriterRequest } | { clockAck: number };
type ToHttp = { id: number; value: unknown } | { id: number; error: CrossingError } | { clock: number | null; ack: number };

const isObject = (m: unknown): m is Record<string, unknown> => typeof m === 'object' && m !== null;
const isRequest = (m: unknown): m is Extract<ToWriter, { request: unknown }> => isObject(m) && typeof m.id === 'number' && isObject(m.request);
const isClockAck = (m: unknown): m is Extract<ToWriter, { clockAck: unknown }> => isObject(m) && typeof m.clockAck === 'number';
const isReply = (m: unknown): m is Extract<ToHttp, { id: unknown }> => isObject(m) && typeof m.id === 'number' && ('value' in m || 'error' in m);
const isClock = (m: unknown): m is Extract<ToHttp, { clock: unknown }> => isObject(m) && typeof m.ack === 'number' && 'clock' in m;

/** The writer did not answer in time; whether it applied the request is not known. */
export class WriterTimeoutError extends Error {
  override readonly name = 'WriterTimeoutError';
}

export function crossingError(error: unknown): CrossingError {
  if (!(error instanceof Error)) return { kind: 'Error', name: 'Error', message: String(error) };
  const kind = Object.hasOwn(errorKinds, error.name) && error instanceof (errorKinds[error.name] as typeof Error) ? error.name : 'Error';
  const { code, statusCode } = error as { code?: unknown; statusCode?: unknown };
  return {
    kind,
    name: error.name,
    message: error.message,
    ...(typeof code === 'string' ? { code } : {}),
    ...(typeof statusCode === 'number' ? { statusCode } : {}),
  };
}

export function rebuiltError(crossed: CrossingError): Error {
  const Kind = Object.hasOwn(errorKinds, crossed.kind) ? (errorKinds[crossed.kind] as typeof Error) : Error;
  const error = new Kind(crossed.message);
  if (error.name !== crossed.name) error.name = crossed.name;
  const extra = error as { code?: string; statusCode?: number };
  if (crossed.code !== undefined) extra.code = crossed.code;
  if (crossed.statusCode !== undefined && extra.statusCode === undefined) extra.statusCode = crossed.statusCode;
  return error;
}

const describe = (request: WriterRequest) => (request.kind === 'write' ? `the write ${request.name}` : `the ${request.kind} request`);

/**
 * The HTTP process's end: sends `join` and resolves once the writer has taken it in, with
 * the dev clock as the writer has it. Requests that get no answer within `answerMs` fail
 * with a `WriterTimeoutError`; an answer that comes after that is dropped.
 */
export async function joinWriter(channel: Channel, { answerMs = WRITER_ANSWER_MS }: { answerMs?: number } = {}): Promise<WriterLink> {
  let nextId = 0;
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void; timer: NodeJS.Timeout }>();
  const clockListeners: Array<(ms: number | null) => void> = [];
  // A move that came before anyone listened (the server is still being built) is kept for them.
  let clock: number | null = null;
  channel.onMessage((message) => {
    if (isReply(message)) {
      const pending = waiting.get(message.id);
      if (!pending) return;
      waiting.delete(message.id);
      clearTimeout(pending.timer);
      if ('error' in message) pending.reject(rebuiltError(message.error));
      else pending.resolve(message.value);
    } else if (isClock(message)) {
      clock = message.clock;
      for (const listener of clockListeners) listener(message.clock);
      channel.send({ clockAck: message.ack } satisfies ToWriter);
    }
  });
  const link: WriterLink = {
    call: (request) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        const timer = setTimeout(() => {
          waiting.delete(id);
          reject(new WriterTimeoutError(`the writer process did not answer ${describe(request)} within ${answerMs / 1000} s; whether it was applied is not known`));
        }, answerMs);
        waiting.set(id, { resolve, reject, timer });
        channel.send({ id, request } satisfies ToWriter);
      }),
    onClock(listener) {
      clockListeners.push(listener);
      if (clock !== null) listener(clock);
    },
  };
  const now = await link.call({ kind: 'join' });
  if (typeof now === 'number' && clock === null) clock = now;
  return link;
}

/** The writer process's end of the lines to its HTTP processes. */
export interface WriterHub {
  /** Answers the requests that come over `channel`, from the HTTP process `id`. */
  attach(id: number, channel: Channel): void;
  /** The HTTP process `id` is gone: no move of the clock waits for it any more. */
  detach(id: number): void;
}

/**
 * Answers HTTP processes from the writer's server `app`. A move of the dev clock is passed
 * on to every HTTP process that has joined, and answered once each of them has applied it.
 */
export function writerHub(app: FastifyInstance): WriterHub {
  const ctx = app.tavrilo;
  const joined = new Map<number, Channel>();
  let nextAck = 0;
  // Each move of the clock waits for the HTTP processes (by id) that have not applied it yet.
  const acks = new Map<number, { waiting: Set<number>; done: () => void }>();
  let moved = false;
  const applied = (ack: number, id: number) => {
    const pending = acks.get(ack);
    if (pending?.waiting.delete(id) && pending.waiting.size === 0) {
      acks.delete(ack);
      pending.done();
    }
  };
  const broadcastClock = (ms: number | null): Promise<void> => {
    moved = ms !== null;
    if (joined.size === 0) return Promise.resolve();
    const ack = nextAck++;
    return new Promise<void>((resolve) => {
      acks.set(ack, { waiting: new Set(joined.keys()), done: resolve });
      for (const channel of joined.values()) channel.send({ clock: ms, ack } satisfies ToHttp);
    });
  };

  async function answer(id: number, channel: Channel, request: WriterRequest): Promise<unknown> {
    switch (request.kind) {
      case 'join':
        // From here on it gets every move; the answer tells it where the clock stands now.
        joined.set(id, channel);
        return moved ? ctx.clock.now() : null;
      case 'write':
        return applyNamedWrite(ctx.db, request);
      case 'clock':
        await ctx.moveClock(request.ms);
        await broadcastClock(request.ms);
        return null;
      case 'deliver':
        return ctx.mailbox.deliver(request.email, request.code, request.lang);
      case 'lastCode':
        return ctx.mailbox.lastCode(request.email);
      case 'limit': {
        const check = app.tavriloLimits;
        const limited: ClientLimitAnswer = check ? await check(request.name, request.client, request.op) : { refused: false, ttlInSeconds: 0 };
        return limited;
      }
    }
  }

  return {
    attach(id, channel) {
      channel.onMessage((message) => {
        if (isClockAck(message)) {
          applied(message.clockAck, id);
        } else if (isRequest(message)) {
          answer(id, channel, message.request).then(
            (value) => channel.send({ id: message.id, value } satisfies ToHttp),
            (error: unknown) => channel.send({ id: message.id, error: crossingError(error) } satisfies ToHttp),
          );
        }
      });
    },
    detach(id) {
      joined.delete(id);
      for (const ack of [...acks.keys()]) applied(ack, id);
    },
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The writer process's per-client limits, counted for all its HTTP processes (null: off). */
    tavriloLimits: ClientLimitCheck | null;
  }
}

/** The HTTP process's writes: each goes to the writer process by its name. */
export function linkedWrites(link: WriterLink): WriteForwarder {
  return (call) => link.call({ kind: 'write', ...call });
}

/** The HTTP process's mailbox: codes go out, and are kept, where the writer process is. */
export function linkedMailbox(link: WriterLink): CodeMailbox {
  return {
    async deliver(email, code, lang) {
      await link.call({ kind: 'deliver', email, code, lang });
    },
    async lastCode(email) {
      return (await link.call({ kind: 'lastCode', email })) as string | undefined;
    },
  };
}

/** The HTTP process's per-client limits: one more attempt (or one given back), counted by the writer process. */
export function linkedLimits(link: WriterLink): ClientLimitCheck {
  return async (name, client, op = 'count') => (await link.call({ kind: 'limit', name, client, op })) as ClientLimitAnswer;
}
