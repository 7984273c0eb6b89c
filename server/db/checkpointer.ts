import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './database.ts';
import type { Writer } from './groupCommit.ts';

/**
 * WAL checkpoints on a thread of their own. SQLite's automatic checkpoint runs inside the
 * commit that crosses its threshold: it copies the log into the database file and syncs that
 * file while every request waits: under load, stalls of 10-30 ms once a second or more. Here a
 * worker with its own connection copies each commit into the database file right after it
 * (PASSIVE: it never blocks the writer). Kept that close behind, it has usually copied
 * everything by the writer's next transaction, which then starts the log from the beginning
 * again instead of growing. The request connection's own checkpoint stays as a backstop at a
 * much longer log, and takes over again if the worker stops.
 */
export interface Checkpointer {
  /** Checkpoints the worker has run so far. */
  readonly runs: number;
  stop(): Promise<void>;
}

/** WAL pages (4 kB each) the request connection lets pass before checkpointing itself. */
export const BACKSTOP_PAGES = 10_000;
/** SQLite's own default, used again if the worker ends. */
const DEFAULT_PAGES = 1000;

// Slots of the memory shared with the worker.
const COMMITS = 0;
const STOP = 1;
const RUNS = 2;

// Plain JavaScript, so the worker starts the same under the server, the tests and tools. It
// sleeps until a commit is counted (or a second passes) and then checkpoints; commits made
// meanwhile are covered by the next run.
const workerSource = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const shared = new Int32Array(workerData.shared);
const db = new Database(workerData.path, { fileMustExist: true });
db.pragma('synchronous = ' + workerData.synchronous);
let seen = 0;
try {
  while (Atomics.load(shared, ${STOP}) === 0) {
    Atomics.wait(shared, ${COMMITS}, seen, 1000);
    seen = Atomics.load(shared, ${COMMITS});
    db.pragma('wal_checkpoint(PASSIVE)');
    Atomics.add(shared, ${RUNS}, 1);
  }
} finally {
  db.close();
}
`;

/** Starts background checkpoints for a file database in WAL mode; null for one in memory. */
export function startCheckpointer(db: Db, writer: Writer): Checkpointer | null {
  if (db.memory || db.pragma('journal_mode', { simple: true }) !== 'wal') return null;
  const shared = new Int32Array(new SharedArrayBuffer(3 * Int32Array.BYTES_PER_ELEMENT));
  // SQLite takes the setting's number as well as its name.
  const synchronous = db.pragma('synchronous', { simple: true }) as number;
  const worker = new Worker(workerSource, {
    eval: true,
    workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), path: db.name, synchronous, shared: shared.buffer },
  });
  worker.unref();
  db.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`);
  writer.afterCommit(() => {
    Atomics.add(shared, COMMITS, 1);
    Atomics.notify(shared, COMMITS);
  });

  let stopping = false;
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.once('error', (error) => console.error(`background checkpoints stopped: ${error.message}`));
  // However the worker ends, the request connection checkpoints as usual again.
  worker.once('exit', () => {
    if (db.open) db.pragma(`wal_autocheckpoint = ${DEFAULT_PAGES}`);
    if (!stopping) console.error('background checkpoints stopped; the writer checkpoints again');
  });

  return {
    get runs() {
      return Atomics.load(shared, RUNS);
    },
    stop() {
      stopping = true;
      Atomics.store(shared, STOP, 1);
      Atomics.notify(shared, COMMITS);
      return exited;
    },
  };
}
