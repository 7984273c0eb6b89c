import cluster, { type Worker } from 'node:cluster';
import { buildServer, type ServerOptions } from './app.ts';
import { joinWriter, writerHub, type Channel } from './split.ts';

// --processes N: N HTTP processes share the port (Node's cluster hands each new connection
// to the next), and this, the first process, is the writer: it owns the database's writes,
// the dev clock, the mailbox and the sign-in limits, and answers the HTTP processes over
// their IPC channels. One process's event loop then no longer carries all the HTTP work.

/** What crosses besides the writer's line (split.ts): an HTTP process listens; the writer orders a stop. */
type Listening = { listening: number };
type Shutdown = { shutdown: true };
const isListening = (m: unknown): m is Listening => typeof (m as Partial<Listening> | null)?.listening === 'number';
const isShutdown = (m: unknown): m is Shutdown => (m as Partial<Shutdown> | null)?.shutdown === true;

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
  const hub = writerHub(app);
  const workers = () => Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined && w.isConnected());

  let stopping = false;
  let listening = 0;
  let ready = false;
  // Structured clone, not JSON: arguments and answers arrive as they were sent (undefined,
  // nested objects); errors cross as split.ts writes them.
  cluster.setupPrimary({ serialization: 'advanced' });
  const fork = () => {
    const worker = cluster.fork();
    const channel: Channel = {
      send: (message) => {
        if (worker.isConnected()) worker.send(message as Parameters<Worker['send']>[0]);
      },
      onMessage: (listener) => worker.on('message', listener),
    };
    hub.attach(worker.id, channel);
    worker.on('message', (message: unknown) => {
      if (isListening(message) && ++listening === processes) {
        ready = true;
        listen.ready(message.listening);
      }
    });
    worker.on('exit', (status, signal) => {
      // A clock move waiting for this process's answer no longer waits for it.
      hub.detach(worker.id);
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
      w.send({ shutdown: true } satisfies Shutdown);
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
  const send = (message: unknown) => process.send?.(message);
  // Set once built; a stop ordered before that has nothing to close.
  const running: { app?: Awaited<ReturnType<typeof buildServer>> } = {};
  const stop = () => {
    (running.app ? running.app.close() : Promise.resolve()).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('message', (message: unknown) => {
    if (isShutdown(message)) stop();
  });
  // Without the writer nothing can be written: this process goes too.
  process.on('disconnect', () => process.exit(1));
  const link = await joinWriter({ send, onMessage: (listener) => process.on('message', listener) });
  const app = await buildServer({ ...options, split: { role: 'http', link } });
  running.app = app;
  // A stop is the writer's to order (a terminal's Ctrl-C reaches every process of the group).
  process.on('SIGINT', () => undefined);
  process.on('SIGTERM', () => undefined);
  await app.listen({ port: listen.port, host: listen.host });
  const address = app.server.address();
  send({ listening: typeof address === 'object' && address ? address.port : listen.port } satisfies Listening);
}
