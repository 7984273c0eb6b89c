import type { FastifyInstance } from 'fastify';
import { applyNamedWrite } from './db/database.ts';
import type { CodeMailbox } from './mailbox.ts';
import type { ClientLimitAnswer, ClientLimitCheck, ClientLimitName } from './security/clientLimits.ts';

// A server whose HTTP work runs in several processes keeps one process that writes: SQLite
// takes one writer at a time, and one group commit syncs the writes of every HTTP process at
// once. The HTTP processes read their own connections and send the writer what only one
// process may do: the named writes, the dev clock, the mailbox and the sign-in limits.

/** What an HTTP process asks of the writer process. Plain data: it crosses processes. */
export type WriterRequest =
  | { kind: 'write'; name: string; args: unknown[] }
  | { kind: 'clock'; ms: number | null }
  | { kind: 'deliver'; email: string; code: string; lang: 'el' | 'en' }
  | { kind: 'lastCode'; email: string }
  | { kind: 'limit'; name: ClientLimitName; client: string };

/** An HTTP process's line to the writer process. */
export interface WriterLink {
  /** Settles as the writer settled the request (an error comes back with its message). */
  call(request: WriterRequest): Promise<unknown>;
  /** The writer moved the dev clock: every HTTP process follows before the move is answered. */
  onClock(listener: (ms: number | null) => void): void;
}

/** The two ends of a split server, as `buildServer` builds them. */
export type SplitRole = { role: 'writer' } | { role: 'http'; link: WriterLink };

declare module 'fastify' {
  interface FastifyInstance {
    /** The writer process's sign-in limits, counted for all its HTTP processes (null: off). */
    tavriloLimits: ClientLimitCheck | null;
  }
}

/**
 * The writer process's answers to its HTTP processes. `broadcastClock` passes a move of the
 * dev clock on to every HTTP process and settles once all have it.
 */
export function writerRequests(app: FastifyInstance, broadcastClock: (ms: number | null) => Promise<void>) {
  const ctx = app.tavrilo;
  return async (request: WriterRequest): Promise<unknown> => {
    switch (request.kind) {
      case 'write':
        return applyNamedWrite(ctx.db, request.name, request.args);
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
        const answer: ClientLimitAnswer = check ? await check(request.name, request.client) : { refused: false, ttlInSeconds: 0 };
        return answer;
      }
    }
  };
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

/** The HTTP process's sign-in limits: one more attempt, counted by the writer process. */
export function linkedLimits(link: WriterLink): ClientLimitCheck {
  return async (name, client) => (await link.call({ kind: 'limit', name, client })) as ClientLimitAnswer;
}
