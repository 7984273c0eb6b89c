import cluster, { type Worker } from 'node:cluster';
import { buildServer, type ServerOptions } from './app.ts';
import { writerRequests, type WriterLink, type WriterRequest } from './split.ts';

// --processes N: N HTTP processes share the port (Node's cluster hands each new connection
// to the next), and this, the first process, is the writer: it owns the database's writes,
// the dev clock, the mailbox and the sign-in limits, and answers the HTTP processes over
// their IPC channels. One process's event loop then no longer carries all the HTTP work.

type ToWriter = { id: number; request: WriterRequest } | { listening: number } | { clockAck: number };
type ToHttp = { id: number; value?: unknown; error?: string } | { clock: number | null; ack: number } | { shutdown: true };

export interface Listen {
  port: number;
  host: string;
  /** Called once every HTTP process listens, with the port they share. */
  ready(port: number): void;
}

/** Runs this process's part of a server split over `processes` HTTP processes. */
export async function serveSplit(options: ServerOptions, processes: number, listen: Listen): Promise<void> {
  if (cluster.isPrimary) await serveWriter(options, processes, listen);
  else await serveHttp(options, listen);
}

async function serveWriter(options: ServerOptions, processes: number, listen: Listen): Promise<void> {
  // Migrated and seeded here, before any HTTP process opens the file.
  const app = await buildServer({ ...options, split: { role: 'writer' } });
  let nextAck = 0;
  // Each move of the clock waits for the HTTP processes (by worker id) that have not applied it yet.
  const acks = new Map<number, { waiting: Set<number>; done: () => void }>();
  const applied = (ack: number, workerId: number) => {
    const pending = acks.get(ack);
    if (pending?.waiting.delete(workerId) && pending.waiting.size === 0) {
      acks.delete(ack);
      pending.done();
    }
  };
  const workers = () => Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined && w.isConnected());
  const answer = writerRequests(app, (ms) => {
    const live = workers();
    if (live.length === 0) return Promise.resolve();
    const ack = nextAck++;
    return new Promise<void>((resolve) => {
      acks.set(ack, { waiting: new Set(live.map((w) => w.id)), done: resolve });
      for (const w of live) w.send({ clock: ms, ack } satisfies ToHttp);
    });
  });

  let stopping = false;
  let listening = 0;
  let ready = false;
  // Structured clone, not JSON: arguments and answers arrive as they were sent (undefined, a
  // Buffer); an error comes back as its message.
  cluster.setupPrimary({ serialization: 'advanced' });
  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (message: ToWriter) => {
      if ('listening' in message) {
        if (++listening === processes) {
          ready = true;
          listen.ready(message.listening);
        }
      } else if ('clockAck' in message) {
        applied(message.clockAck, worker.id);
      } else {
        const reply = (m: ToHttp) => {
          if (worker.isConnected()) worker.send(m);
        };
        answer(message.request).then(
          (value) => reply({ id: message.id, value }),
          (error: unknown) => reply({ id: message.id, error: error instanceof Error ? error.message : String(error) }),
        );
      }
    });
    worker.on('exit', (status, signal) => {
      // A clock move waiting for this process's answer no longer waits for it.
      for (const ack of [...acks.keys()]) applied(ack, worker.id);
      if (stopping) return;
      if (!ready) {
        // It could not start (the port is taken, say: it printed why); another would fare
        // no better, so the server does not start either.
        console.error(`an HTTP process could not start (${signal ?? status}); stopping`);
        shutdown(1);
        return;
      }
      console.error(`an HTTP process ended (${signal ?? status}); starting another`);
      fork();
    });
  };
  for (let i = 0; i < processes; i++) fork();

  function shutdown(exitCode = 0) {
    if (stopping) return;
    stopping = true;
    // Once the last HTTP process is gone nothing else keeps this one running, and it must
    // not end before its database is closed.
    process.exitCode = exitCode;
    setInterval(() => undefined, 1000);
    // The HTTP processes finish their requests, whose writes still need this process.
    const ended = workers().map((w) => new Promise<void>((resolve) => {
      w.once('exit', () => resolve());
      w.send({ shutdown: true } satisfies ToHttp);
    }));
    Promise.all(ended)
      .then(() => app.close())
      .then(
        () => process.exit(exitCode),
        () => process.exit(1),
      );
  }
  process.on('SIGINT', () => shutdown());
  process.on('SIGTERM', () => shutdown());
}

async function serveHttp(options: ServerOptions, listen: Listen): Promise<void> {
  const send = (message: ToWriter) => process.send?.(message);
  let nextId = 0;
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  const clockListeners: Array<(ms: number | null) => void> = [];
  // Set once built; a stop ordered before that has nothing to close.
  const running: { app?: Awaited<ReturnType<typeof buildServer>> } = {};
  const stop = () => {
    (running.app ? running.app.close() : Promise.resolve()).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('message', (message: ToHttp) => {
    if ('shutdown' in message) stop();
    else if ('ack' in message) {
      for (const listener of clockListeners) listener(message.clock);
      send({ clockAck: message.ack });
    } else {
      const pending = waiting.get(message.id);
      waiting.delete(message.id);
      if (message.error !== undefined) pending?.reject(new Error(message.error));
      else pending?.resolve(message.value);
    }
  });
  const link: WriterLink = {
    call: (request) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, { resolve, reject });
        send({ id, request });
      }),
    onClock: (listener) => clockListeners.push(listener),
  };
  const app = await buildServer({ ...options, split: { role: 'http', link } });
  running.app = app;
  // A stop is the writer's to order (a terminal's Ctrl-C reaches every process of the group).
  process.on('SIGINT', () => undefined);
  process.on('SIGTERM', () => undefined);
  // Without the writer nothing can be written: this process goes too.
  process.on('disconnect', () => process.exit(1));
  await app.listen({ port: listen.port, host: listen.host });
  const address = app.server.address();
  send({ listening: typeof address === 'object' && address ? address.port : listen.port });
}
