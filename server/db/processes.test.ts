/*
 * Runs two real server processes against one SQLite file, then checks that a file migrated by a
 * newer server is turned away. Each test has its own file in one temporary folder, removed after
 * the last test. The first sends mixed requests over HTTP and counts the ledger rows through a
 * separate read-only connection; the second plants a schema version and tries both the in-process
 * builder and a spawned process.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { knownSchemaVersion } from './database.ts';
import { startServerProcess } from '../test/process.ts';

const dir = mkdtempSync(join(tmpdir(), 'tavrilo-processes-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('one database file', () => {
  it('serves two server processes writing at once without a 5xx', async () => {
    const dbPath = join(dir, 'shared.sqlite');
    // Port 0 gives each process a free port of its own; the requests then go to the base address
    // each one reports.
    const args = ['--dev', '--no-client-limits', '--port', '0', '--db', dbPath];
    // Started together on a new file: only one of them migrates and seeds it.
    const servers = await Promise.all([startServerProcess(args), startServerProcess(args)]);
    try {
      const statuses = await Promise.all(
        Array.from({ length: 300 }, async (_, i) => {
          // Requests alternate between the processes. As 40 is even, an address stays with one
          // process (d7 only comes from odd i), so the two compete for the file's write lock, not
          // for one account.
          const base = servers[i % 2]?.base ?? '';
          // Each is a read and then a write in one transaction: an account made or found,
          // then credited; a code counted, then recorded.
          const [path, body] =
            i % 3 === 0
              ? ['/api/app/auth/request/', { email: `d${i % 40}@example.com`, lang: 'en' }]
              : ['/dev/balance', { email: `d${i % 40}@example.com`, amount: 1 }];
          const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
          return res.status;
        }),
      );
      expect(statuses.filter((status) => status >= 500)).toEqual([]);
      const db = new Database(dbPath, { readonly: true });
      const credited = db.prepare("SELECT count(*) AS n FROM ledger WHERE kind = 'credit'").get() as { n: number };
      db.close();
      // Of i = 0 to 299, 100 are multiples of 3 and ask for a code; the other 200 credit. A lost
      // or doubled credit would change this count.
      expect(credited.n).toBe(200);
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
    }
  }, 60_000);

  it('is refused before listening when a newer server has migrated it', async () => {
    const dbPath = join(dir, 'newer.sqlite');
    const newer = knownSchemaVersion() + 1;
    const db = new Database(dbPath);
    db.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_ms INTEGER NOT NULL)');
    db.prepare('INSERT INTO schema_migrations VALUES (?, 0)').run(newer);
    db.close();

    await expect(buildServer({ dbPath, printMail: false })).rejects.toThrow(`schema version ${newer}, newer than this server's`);
    // A start that succeeds is mapped to code 0 and "listening", so it fails the checks below
    // instead of passing unnoticed.
    const refused = await startServerProcess(['--port', '0', '--db', dbPath]).then(
      () => ({ code: 0, output: 'listening' }),
      (error: { code: number; output: string }) => error,
    );
    expect(refused.code).toBe(1);
    expect(refused.output).toContain(`has schema version ${newer}, newer than this server's ${newer - 1}`);
    expect(refused.output).not.toContain('listening');
  }, 30_000);
});
