import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';

const dir = mkdtempSync(join(tmpdir(), 'tavrilo-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('database file', () => {
  it('is created, migrated and seeded once, and kept on the next start', async () => {
    const dbPath = join(dir, 'tavrilo.sqlite');
    let now = Date.parse('2026-03-03T08:00:00Z');
    const first = await buildServer({ dbPath, printMail: false, clock: () => new Date(now) });
    const stamp = (await first.inject({ url: '/api/app/parking/geosectors/last_updated/' })).json();
    expect(first.tavrilo.db.pragma('journal_mode', { simple: true })).toBe('wal');
    first.tavrilo.db.prepare("INSERT INTO accounts (email, created_ms) VALUES ('kept@example.com', 0)").run();
    await first.close();

    now += 86_400_000;
    const second = await buildServer({ dbPath, printMail: false, clock: () => new Date(now) });
    expect((await second.inject({ url: '/api/app/parking/geosectors/last_updated/' })).json()).toEqual(stamp);
    const versions = second.tavrilo.db.prepare('SELECT version FROM schema_migrations ORDER BY version').all();
    // Each numbered migration, once.
    const numbered = readdirSync(new URL('./migrations/', import.meta.url)).filter((f) => /^\d{3}_.+\.sql$/.test(f)).sort();
    expect(versions).toEqual(numbered.map((f) => ({ version: Number(f.slice(0, 3)) })));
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
    expect(app.tavrilo.db.pragma('synchronous', { simple: true })).toBe(2);
    await app.close();
  });
});
