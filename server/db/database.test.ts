/*
 * Checks what opening a database file does, against real SQLite files in a temporary directory.
 * Two tests go through `buildServer` and send requests with `inject`, so no port is opened; the
 * migration test prepares an older file by hand and calls `openDatabase` directly. Each test has
 * its own file name in the shared directory, so none depends on another's data.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { openDatabase } from './database.ts';

const dir = mkdtempSync(join(tmpdir(), 'tavrilo-db-'));
// Runs after the tests have closed their databases, and takes the `-wal` and `-shm` files along
// with the rest.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('database file', () => {
  it('is created, migrated and seeded once, and kept on the next start', async () => {
    const dbPath = join(dir, 'tavrilo.sqlite');
    let now = Date.parse('2026-03-03T08:00:00Z');
    // The clock reads `now` at each call, so changing the variable moves the server's time.
    const first = await buildServer({ dbPath, printMail: false, clock: () => new Date(now) });
    const stamp = (await first.inject({ url: '/api/app/parking/geosectors/last_updated/' })).json();
    expect(first.tavrilo.db.pragma('journal_mode', { simple: true })).toBe('wal');
    // Written straight through the connection as a marker row: finding it after the restart shows
    // the file was reused and not created anew.
    first.tavrilo.db.prepare("INSERT INTO accounts (email, created_ms) VALUES ('kept@example.com', 0)").run();
    await first.close();

    // One day in milliseconds. With the clock moved on, a stamp taken afresh at the second start
    // would differ from the first.
    now += 86_400_000;
    const second = await buildServer({ dbPath, printMail: false, clock: () => new Date(now) });
    expect((await second.inject({ url: '/api/app/parking/geosectors/last_updated/' })).json()).toEqual(stamp);
    const versions = second.tavrilo.db.prepare('SELECT version FROM schema_migrations ORDER BY version').all();
    // Each numbered migration, once.
    const numbered = readdirSync(new URL('./migrations/', import.meta.url)).filter((f) => /^\d{3}_.+\.sql$/.test(f)).sort();
    // `001_init.sql` gives `001`, hence version 1. A migration recorded twice or skipped would
    // make the lists differ.
    expect(versions).toEqual(numbered.map((f) => ({ version: Number(f.slice(0, 3)) })));
    // Two empty lists would also be equal, so this makes sure that there was something to compare.
    expect(versions).toContainEqual({ version: 1 });
    expect(second.tavrilo.accounts.findByEmail('kept@example.com')).toBeDefined();
    const sectors = second.tavrilo.db.prepare('SELECT count(*) AS n FROM sectors').get() as { n: number };
    expect(sectors.n).toBe(305);
    await second.close();
  });
});

describe('durability', () => {
  it('syncs every commit to disk (synchronous FULL), not only the WAL default NORMAL', async () => {
    const app = await buildServer({ dbPath: join(dir, 'sync.sqlite'), printMail: false });
    // SQLite reports the setting as a number: 1 is NORMAL, 2 is FULL.
    expect(app.tavrilo.db.pragma('synchronous', { simple: true })).toBe(2);
    await app.close();
  });
});

describe('migrations', () => {
  it('keep sessions and their ledger rows when the sessions table is rebuilt, foreign keys enforced after', () => {
    const dbPath = join(dir, 'upgrade.sqlite');
    // The bare driver is used because `openDatabase` would apply every migration at once, and the
    // file has to stop at version 2.
    const old = new Database(dbPath);
    old.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_ms INTEGER NOT NULL)');
    for (const file of ['001_init.sql', '002_ledger_by_session.sql']) {
      old.exec(readFileSync(new URL(`./migrations/${file}`, import.meta.url), 'utf8'));
      // Recording versions 1 and 2 makes `migrate` skip them and start with the third file.
      old.prepare('INSERT INTO schema_migrations VALUES (?, 0)').run(Number(file.slice(0, 3)));
    }
    // The ledger row refers to session `s1`, so a rebuild that lost the session or its id would
    // leave a broken reference.
    old.exec(`
      INSERT INTO accounts (id, email, balance_cents, created_ms) VALUES (1, 'a@example.com', 0, 0);
      INSERT INTO sectors VALUES ('10101', 'Τσιμισκή', 30, 240, 15, 1, 1, 170, NULL, NULL, NULL, 1, 1);
      INSERT INTO sessions (id, account_id, lpn, sector_code, day, start_ms, stop_ms, cost_cents, created_ms)
        VALUES ('s1', 1, 'KHA1234', '10101', '2026-03-03', 0, 3600000, 170, 0);
      INSERT INTO ledger (account_id, kind, amount_cents, session_id, created_ms) VALUES (1, 'charge', 170, 's1', 0);`);
    old.close();

    const db = openDatabase(dbPath);
    expect(db.prepare('SELECT id, account_id, cost_cents FROM sessions').all()).toEqual([{ id: 's1', account_id: 1, cost_cents: 170 }]);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // `migrate` turns enforcement off while it works; 1 shows that it is on again for this
    // connection.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // A session without an account is accepted once the file is upgraded.
    db.prepare(
      "INSERT INTO sessions (id, account_id, lpn, sector_code, day, start_ms, stop_ms, cost_cents, created_ms) VALUES ('s2', NULL, 'KHA1234', '10101', '2026-03-03', 0, 1, 1, 0)",
    ).run();
    // Account 1 exists, so the unknown session id is what the foreign key refuses; the ledger
    // still refers to the rebuilt table.
    expect(() => db.prepare("INSERT INTO ledger (account_id, kind, amount_cents, session_id, created_ms) VALUES (1, 'charge', 1, 'nothing', 0)").run()).toThrow(/FOREIGN KEY/);
    db.close();
  });
});
