import * as v from 'valibot';
import type { Platform } from '../platform/types';
import { post, type ApiAnswer } from './api';
import type { City } from './City';
import { expectedFailure, noteExpectedFailure } from './log';
import { LOGOUT_OUTBOX_KEY } from './persistence';

/** Enough for every sign-out of a long time offline; the oldest go first beyond it. */
const MAX_KEPT = 20;

const storedList = v.array(v.string());

interface Server {
  readonly platform: Platform;
  apiHost(city?: City): string;
}

/** The server has taken the logout: it ended the token, or it tells us the token is no good anyway. */
const answered = (answer: ApiAnswer) => answer.kind === 'answer' && answer.status < 500;

/**
 * Logouts that must reach the server. A sign-out forgets the token on the device first and
 * sends its logout once; a token whose logout got no answer (offline, a time-out, a server
 * error) stays here, in the secure store, and is sent again at the next start and each
 * return to the foreground until the server has answered, so the token does not stay alive.
 */
export class LogoutOutbox {
  /** Serialises the read-modify-write of the stored list. */
  private writes: Promise<unknown> = Promise.resolve();
  private flushing: Promise<void> | undefined;

  constructor(private readonly server: Server) {}

  /** Sends the logout of `token`. It is kept before it is sent, so a process killed meanwhile loses nothing. */
  async send(token: string | undefined): Promise<void> {
    if (!token) return;
    await this.update((list) => [...list.filter((t) => t !== token), token].slice(-MAX_KEPT));
    if (answered(await this.logout(token))) await this.update((list) => list.filter((t) => t !== token));
  }

  /** Sends every kept logout again; one at a time, and never two rounds at once. */
  flush(): Promise<void> {
    this.flushing ??= this.sendKept().finally(() => {
      this.flushing = undefined;
    });
    return this.flushing;
  }

  private async sendKept(): Promise<void> {
    const done = new Set<string>();
    for (const token of await this.read()) {
      if (answered(await this.logout(token))) done.add(token);
    }
    if (done.size > 0) await this.update((list) => list.filter((t) => !done.has(t)));
  }

  private logout(token: string): Promise<ApiAnswer> {
    const server = this.server;
    return post({ platform: server.platform, apiHost: (city?: City) => server.apiHost(city), token }, '/api/app/auth/logout/', { auth: true });
  }

  private async read(): Promise<string[]> {
    try {
      const text = await this.server.platform.secureStore.read(LOGOUT_OUTBOX_KEY);
      if (text === undefined) return [];
      const parsed = v.safeParse(storedList, JSON.parse(text));
      return parsed.success ? parsed.output : [];
    } catch (error) {
      noteExpectedFailure('read the unanswered logouts', error);
      return [];
    }
  }

  private update(change: (list: string[]) => string[]): Promise<void> {
    const next = this.writes.then(async () => {
      const list = change(await this.read());
      const store = this.server.platform.secureStore;
      // A store that cannot be written costs this logout its second chance, nothing more.
      const keep = list.length === 0 ? store.delete(LOGOUT_OUTBOX_KEY) : store.write(LOGOUT_OUTBOX_KEY, JSON.stringify(list));
      await keep.catch(expectedFailure('keep the unanswered logouts'));
    });
    // The next update waits for this one whatever its end; the caller hears of a failure.
    this.writes = next.catch(expectedFailure('update the unanswered logouts'));
    return next;
  }
}
