import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { groupCommit, type CommitMode, type Writer } from './groupCommit.ts';

export type Db = Database.Database;

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url));

/** A database whose schema this server cannot know: it is not opened for service. */
export class NewerSchemaError extends Error {}

export interface OpenOptions {
  /**
   * FULL (the default) syncs the journal on every commit, so an acknowledged charge survives
   * a power cut, not only a crash of the process. NORMAL exists for the benchmark's comparison.
   */
  synchronous?: 'FULL' | 'NORMAL';
  /** "group" (the default) commits the writes of one turn of the event loop together. */
  commit?: CommitMode;
}

const writers = new WeakMap<Db, Writer>();

/** The database's writer: every write of a request goes through it, so one fsync covers many. */
export function writerOf(db: Db): Writer {
  let writer = writers.get(db);
  if (!writer) {
    writer = groupCommit(db);
    writers.set(db, writer);
  }
  return writer;
}

/**
 * Wraps `fn` in a transaction that takes the write lock when it begins. A deferred one would
 * read under a snapshot and then fail with "database is locked" when another process wrote
 * in between; an immediate one waits for the other writer within busy_timeout instead.
 * Start-up and command-line work only: requests write through `writeTransaction` (services/writes.ts).
 */
export function immediateTransaction<A extends unknown[], R>(db: Db, fn: (...args: A) => R): (...args: A) => R {
  const transaction = db.transaction(fn);
  return (...args: A) => transaction.immediate(...args);
}

/**
 * Opens the database of a process that only reads (the HTTP processes of a server split
 * over several): the writer process has migrated it; a write here fails at once.
 */
export function openReadOnly(path: string): Db {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const version = (db.prepare('SELECT max(version) AS v FROM schema_migrations').get() as { v: number | null }).v ?? 0;
    if (version !== knownSchemaVersion()) throw new Error(`${path} has schema version ${version}, this server ${knownSchemaVersion()}`);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Opens (or creates) the database and applies the numbered migrations not yet applied. */
export function openDatabase(path: string, options: OpenOptions = {}): Db {
  const db = new Database(path);
  try {
    db.pragma('busy_timeout = 5000');
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${options.synchronous ?? 'FULL'}`);
    db.pragma('foreign_keys = ON');
    migrate(db, path);
    writers.set(db, groupCommit(db, options.commit ?? 'group'));
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

function migrationFiles(): Array<{ version: number; file: string }> {
  return readdirSync(migrationsDir)
    .filter((f) => /^\d{3}_.+\.sql$/.test(f))
    .sort()
    .map((file) => ({ version: Number(file.slice(0, 3)), file }));
}

/** The highest migration number this server knows. */
export const knownSchemaVersion = (): number => Math.max(0, ...migrationFiles().map((m) => m.version));

function migrate(db: Db, path: string): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_ms INTEGER NOT NULL)');
  const files = migrationFiles();
  const known = knownSchemaVersion();
  const appliedVersions = db.prepare<[], { version: number }>('SELECT version FROM schema_migrations');
  const record = db.prepare('INSERT INTO schema_migrations (version, applied_ms) VALUES (?, ?)');
  // A migration may rebuild a table that others refer to, which SQLite does with foreign
  // keys off (the switch is ignored inside a transaction); they are checked before the
  // migrations commit.
  db.pragma('foreign_keys = OFF');
  try {
    // Read and applied under the write lock: two servers starting on one new file migrate it once.
    immediateTransaction(db, () => {
      const applied = new Set(appliedVersions.all().map((r) => r.version));
      const newest = Math.max(0, ...applied);
      if (newest > known) {
        throw new NewerSchemaError(
          `${path} has schema version ${newest}, newer than this server's ${known}: it was written by a newer server; ` +
            'run that version (or a backup of the database from before the upgrade)',
        );
      }
      for (const { version, file } of files) {
        if (applied.has(version)) continue;
        db.exec(readFileSync(migrationsDir + file, 'utf8'));
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) throw new Error(`migration ${file} leaves ${broken.length} broken references`);
        record.run(version, Date.now());
      }
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
