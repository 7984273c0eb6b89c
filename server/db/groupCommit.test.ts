import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, writerOf } from './database.ts';
import { testServer, type TestServer } from '../test/server.ts';

const servers: TestServer[] = [];
afterAll(() => Promise.all(servers.map((s) => s.app.close())));

const START = '/api/app/account/parking/start/';
const EXTEND = '/api/app/account/parking/extend/';
const STOP = '/api/app/account/parking/stop/';

/**
 * Three rounds of requests fired at once (starts, then extensions, then stops) over a few
 * accounts, with every kind of verdict among them: what each request was answered, and the
 * ledger and balances afterwards, with the random session ids replaced by their order.
 */
async function workload(s: TestServer) {
  const tokens = new Map<string, string>();
  for (const [email, euros] of [['a@example.gr', 20], ['b@example.gr', 1], ['c@example.gr', 10]] as const) {
    tokens.set(email, await s.signIn(email));
    await s.credit(email, euros);
  }
  const t = (email: string) => tokens.get(email) as string;
  const ids: string[] = [];
  const label = (text: string) =>
    text.replace(/[0-9a-f]{24}/g, (id) => {
      if (!ids.includes(id)) ids.push(id);
      return `#${ids.indexOf(id)}`;
    });
  const round = async (calls: Array<[string, unknown, string]>) => {
    const answers = await Promise.all(calls.map(([path, body, email]) => s.post(path, body, t(email))));
    return answers.map((a) => `${a.statusCode} ${label(a.payload)}`);
  };
  const start = (lpn: string, sector: string, minutes: number, cost: number, flexible = false) => ({ lpn, sector, minutes, cost, flexible });
  const commitsBefore = writerOf(s.app.tavrilo.db).commits;

  const starts = await round([
    [START, start('AAA1001', '10101', 60, 1.7), 'a@example.gr'],
    [START, start('AAA1001', '10101', 60, 1.7), 'a@example.gr'], // the same car again: overlap
    [START, start('BBB2002', '10201', 120, 2.5), 'b@example.gr'], // more than the balance: a proposal
    [START, start('BBB2003', '10101', 30, 0.85), 'b@example.gr'],
    [START, start('BBB2004', '10101', 60, 1.7), 'b@example.gr'], // the rest of the balance is short
    [START, start('CCC3001', '10101', 50, 1.42), 'c@example.gr'], // not a whole step
    [START, start('CCC3002', '10101', 60, 1.0), 'c@example.gr'], // the wrong cost
    [START, start('CCC3003', '99999', 60, 1.7), 'c@example.gr'], // unknown sector
    [START, start('CCC3004', '10301', 30, 0.85), 'c@example.gr'],
    [START, start('CCC3001', '10101', 45, 1.28, true), 'c@example.gr'],
  ]);
  const session = (n: number) => ids[n] as string;
  s.advance(20);
  const extends_ = await round([
    [EXTEND, { parking_id: session(0), minutes: 15, cost: 0.42, flexible: false }, 'a@example.gr'],
    [EXTEND, { parking_id: session(0), minutes: 15, cost: 0.42, flexible: false }, 'a@example.gr'], // a repeat: not charged twice
    [EXTEND, { parking_id: session(0), minutes: 30, cost: 0.85, flexible: false }, 'a@example.gr'],
    [EXTEND, { parking_id: session(1), minutes: 30, cost: 0.85, flexible: false }, 'b@example.gr'], // the balance is gone
    [EXTEND, { parking_id: session(1), minutes: 15, cost: 0.42, flexible: false }, 'a@example.gr'], // another account's session
    [EXTEND, { parking_id: session(2), minutes: 60, cost: 1.7, flexible: false }, 'c@example.gr'], // past the sector's limit
  ]);
  s.advance(10);
  const stops = await round(
    ids.flatMap((id) => [[STOP, { parking_id: id }, 'a@example.gr'], [STOP, { parking_id: id }, 'b@example.gr'], [STOP, { parking_id: id }, 'c@example.gr']] as Array<[string, unknown, string]>),
  );
  const commits = writerOf(s.app.tavrilo.db).commits - commitsBefore;

  const db = s.app.tavrilo.db;
  const ledger = db
    .prepare<[], { email: string; kind: string; amount_cents: number; session_id: string | null; note: string | null }>(
      'SELECT a.email, l.kind, l.amount_cents, l.session_id, l.note FROM ledger l JOIN accounts a ON a.id = l.account_id ORDER BY l.id',
    )
    .all()
    .map((r) => label(`${r.email} ${r.kind} ${r.amount_cents} ${r.session_id ?? '-'} ${r.note ?? ''}`));
  const balances = db.prepare('SELECT email, balance_cents FROM accounts ORDER BY email').all();
  return { answers: { starts, extends_, stops }, ledger, balances, commits, requests: starts.length + extends_.length + stops.length };
}

describe('group commit', () => {
  it('answers and writes exactly what one transaction per request gives, in fewer commits', async () => {
    // This process's own writer is what is measured, so the servers are whole here.
    const grouped = await testServer({ commit: 'group', dbPath: ':memory:' });
    const single = await testServer({ commit: 'single', dbPath: ':memory:' });
    servers.push(grouped, single);
    const [g, one] = [await workload(grouped), await workload(single)];
    expect(g.answers).toEqual(one.answers);
    expect(g.ledger).toEqual(one.ledger);
    expect(g.balances).toEqual(one.balances);
    // The workload means something: charges, refusals, a repeat and refunds all happened.
    expect(one.answers.starts.filter((a) => a.startsWith('200'))).toHaveLength(4);
    expect(new Set(one.answers.starts.map((a) => a.slice(0, 3)))).toEqual(new Set(['200', '404', '409']));
    expect(one.ledger.some((r) => r.includes(' refund '))).toBe(true);
    expect(one.commits).toBe(one.requests);
    expect(g.commits).toBeLessThanOrEqual(3);
    expect(grouped.ledgerMismatches()).toEqual([]);
  });

  it('rolls back a failed write alone and commits the others of its batch', async () => {
    const s = await testServer({ dbPath: ':memory:' });
    servers.push(s);
    const db = s.app.tavrilo.db;
    const write = <R>(fn: () => R) => writerOf(db).run(fn);
    const add = (email: string) => () => db.prepare('INSERT INTO accounts (email, created_ms) VALUES (?, 0)').run(email).changes;
    const commits = writerOf(db).commits;
    const outcomes = await Promise.allSettled([
      write(add('first@example.gr')),
      write(() => {
        add('undone@example.gr')();
        throw new Error('refused halfway');
      }),
      write(add('first@example.gr')), // a unique key: this one fails in SQLite itself
      write(() => Promise.resolve(1)), // an await inside a write would let others in between
      write(add('last@example.gr')),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'rejected', 'fulfilled']);
    expect(writerOf(db).commits - commits).toBe(1);
    const emails = db.prepare<[], { email: string }>("SELECT email FROM accounts WHERE email LIKE '%@example.gr' ORDER BY id").all();
    expect(emails.map((r) => r.email)).toEqual(['first@example.gr', 'last@example.gr']);
  });
});

describe('a group commit on a database file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tavrilo-commit-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** A database file, its writer, and a second connection that sees only what was committed. */
  function files(name: string, mode: 'group' | 'single' = 'group') {
    const path = join(dir, `${name}.sqlite`);
    const db = openDatabase(path, { commit: mode });
    const other = new Database(path, { readonly: true });
    const committed = (email: string) => other.prepare('SELECT count(*) AS n FROM accounts WHERE email = ?').get(email) as { n: number };
    const add = (email: string) => () => {
      db.prepare('INSERT INTO accounts (email, created_ms) VALUES (?, 0)').run(email);
    };
    return { db, committed, add, close: () => (other.close(), db.close()) };
  }

  it.each(['group', 'single'] as const)('answers each write only once its commit is there for every other connection (%s)', async (mode) => {
    const { db, committed, add, close } = files(`answered-${mode}`, mode);
    const emails = Array.from({ length: 8 }, (_, i) => `w${i}@example.gr`);
    // What another connection saw of each write at the moment it was answered.
    const seen = await Promise.all(emails.map((email) => writerOf(db).run(add(email)).then(() => committed(email).n)));
    expect(seen).toEqual(Array(8).fill(1));
    close();
  });

  it.each(['group', 'single'] as const)('fails every write of a batch whose commit fails, and keeps none of them (%s)', async (mode) => {
    const { db, committed, add, close } = files(`failed-${mode}`, mode);
    // A deferred key is checked at COMMIT: the write itself goes through, and the commit refuses it.
    db.exec('CREATE TABLE parent (id INTEGER PRIMARY KEY); CREATE TABLE child (parent_id INTEGER REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED)');
    const orphan = () => {
      db.prepare('INSERT INTO child (parent_id) VALUES (42)').run();
    };
    const writes = mode === 'group' ? [add('before@example.gr'), orphan, add('after@example.gr')] : [orphan];
    const commits = writerOf(db).commits;
    const outcomes = await Promise.allSettled(writes.map((write) => writerOf(db).run(write)));
    expect(outcomes.map((o) => (o.status === 'rejected' ? String(o.reason) : 'answered as done'))).toEqual(
      writes.map(() => 'SqliteError: FOREIGN KEY constraint failed'),
    );
    expect(writerOf(db).commits).toBe(commits);
    expect([committed('before@example.gr').n, committed('after@example.gr').n]).toEqual([0, 0]);
    expect(db.inTransaction).toBe(false);
    // The writer goes on: the next batch commits.
    await writerOf(db).run(add('next@example.gr'));
    expect(committed('next@example.gr').n).toBe(1);
    close();
  });
});
