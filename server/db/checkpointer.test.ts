import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { BACKSTOP_PAGES, startCheckpointer } from './checkpointer.ts';
import { openDatabase, writerOf, type Db } from './database.ts';

const dir = mkdtempSync(join(tmpdir(), 'tavrilo-checkpoint-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const PAGE = 4096;

async function until(what: string, done: () => boolean): Promise<void> {
  const deadline = Date.now() + 4000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`not within 4 s: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A database with a scratch table, and a write of about `pages` pages through the request writer. */
function scratch(name: string) {
  const path = join(dir, name);
  const db = openDatabase(path);
  db.exec('CREATE TABLE scratch (id INTEGER PRIMARY KEY, body BLOB NOT NULL)');
  const insert = db.prepare('INSERT INTO scratch (body) VALUES (?)');
  const write = (pages: number) =>
    writerOf(db).run(() => {
      for (let i = 0; i < pages; i++) insert.run(Buffer.alloc(PAGE - 100, i));
    });
  const fileBytes = () => statSync(path).size;
  const walBytes = () => statSync(`${path}-wal`).size;
  return { db, path, write, fileBytes, walBytes };
}

const autocheckpoint = (db: Db) => db.pragma('wal_autocheckpoint', { simple: true });

describe('background checkpoints', () => {
  it('copy committed writes into the database file without the writer checkpointing, so the log starts over', async () => {
    const s = scratch('copied.sqlite');
    const checkpoints = startCheckpointer(s.db, writerOf(s.db));
    expect(checkpoints).not.toBeNull();
    // The writer itself would not checkpoint before the log is this long.
    expect(autocheckpoint(s.db)).toBe(BACKSTOP_PAGES);

    const before = s.fileBytes();
    await s.write(300);
    await until('the database file holds the 300 pages', () => s.fileBytes() >= before + 300 * PAGE);
    const log = s.walBytes();

    // Stopping lets a run under way finish; without the worker the writer checkpoints as
    // SQLite does by default.
    await checkpoints?.stop();
    expect(checkpoints?.runs).toBeGreaterThan(0);
    expect(autocheckpoint(s.db)).toBe(1000);
    // All was copied, so the next write reuses the log from its start instead of growing it.
    await s.write(300);
    expect(s.walBytes()).toBe(log);
    s.db.close();
  });

  it('are not used for a database in memory', () => {
    const db = openDatabase(':memory:');
    expect(startCheckpointer(db, writerOf(db))).toBeNull();
    db.close();
  });
});
