import type Database from 'better-sqlite3';

type Db = Database.Database;

/**
 * How queued writes reach the disk. "group": every write queued while the event loop was busy
 * is applied in one immediate transaction, each in its own savepoint, and all are answered
 * after that one commit (one fsync for the lot under synchronous = FULL). "single": each write
 * is its own immediate transaction, in the same order; the benchmark and a test compare the two.
 */
export type CommitMode = 'group' | 'single';

interface Job {
  fn: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Settled = { ok: true; value: unknown } | { ok: false; error: unknown };

/** The one way request handlers write: `run(fn)` applies `fn` under the write lock and settles once it is on disk. */
export interface Writer {
  run<R>(fn: () => R): Promise<R>;
  /** Transactions committed so far (for the benchmark and tests: how well writes are grouped). */
  readonly commits: number;
  /** Calls `listener` after every commit, before the writes are answered. */
  afterCommit(listener: () => void): void;
}

function refusePromise(value: unknown): void {
  if (typeof (value as { then?: unknown } | null)?.then === 'function') {
    throw new TypeError('a write cannot await: it must read, decide and write at once');
  }
}

export function groupCommit(db: Db, mode: CommitMode = 'group'): Writer {
  let queue: Job[] = [];
  let scheduled = false;
  let commits = 0;
  const listeners: Array<() => void> = [];
  const committed = () => {
    commits++;
    for (const listener of listeners) listener();
  };
  const begin = db.prepare('BEGIN IMMEDIATE');
  const commit = db.prepare('COMMIT');
  const rollback = db.prepare('ROLLBACK');
  const savepoint = db.prepare('SAVEPOINT queued_write');
  const release = db.prepare('RELEASE queued_write');
  const rollbackTo = db.prepare('ROLLBACK TO queued_write');

  const alone = (job: Job) => {
    let value: unknown;
    try {
      value = db
        .transaction(() => {
          const result = job.fn();
          refusePromise(result);
          return result;
        })
        .immediate();
    } catch (error) {
      job.reject(error);
      return;
    }
    committed();
    job.resolve(value);
  };

  const together = (jobs: Job[]) => {
    try {
      begin.run();
    } catch (error) {
      for (const job of jobs) job.reject(error);
      return;
    }
    const settled: Settled[] = [];
    for (const job of jobs) {
      savepoint.run();
      try {
        const value = job.fn();
        refusePromise(value);
        release.run();
        settled.push({ ok: true, value });
      } catch (error) {
        if (!db.inTransaction) {
          // SQLite abandoned the whole transaction (a full disk, an I/O error): nothing of
          // this batch was written, so none of it may be answered as done.
          for (const j of jobs) j.reject(error);
          return;
        }
        rollbackTo.run();
        release.run();
        settled.push({ ok: false, error });
      }
    }
    try {
      commit.run();
    } catch (error) {
      if (db.inTransaction) rollback.run();
      for (const job of jobs) job.reject(error);
      return;
    }
    committed();
    jobs.forEach((job, i) => {
      const outcome = settled[i] as Settled;
      if (outcome.ok) job.resolve(outcome.value);
      else job.reject(outcome.error);
    });
  };

  const flush = () => {
    scheduled = false;
    const jobs = queue;
    queue = [];
    if (!db.open) {
      for (const job of jobs) job.reject(new Error('the database is closed'));
    } else if (mode === 'single' || jobs.length === 1) {
      for (const job of jobs) alone(job);
    } else {
      together(jobs);
    }
  };

  return {
    get commits() {
      return commits;
    },
    afterCommit(listener) {
      listeners.push(listener);
    },
    run<R>(fn: () => R): Promise<R> {
      return new Promise<R>((resolve, reject) => {
        queue.push({ fn, resolve: resolve as (value: unknown) => void, reject });
        if (!scheduled) {
          scheduled = true;
          // After the poll phase: every request read in this turn of the loop joins the batch.
          setImmediate(flush);
        }
      });
    },
  };
}
