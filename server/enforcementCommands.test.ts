/*
 * Runs the operator's commands on the database file of a running test server and checks what they
 * change through that server's own HTTP routes. The server and the command each open the same
 * file, so every test gets a real file in a fresh temporary folder. The run helper hands the
 * command the server's clock, so moving it with s.at moves both sides together.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { csvLine, runCommand, type Command } from './enforcementCommands.ts';
import { parseIso } from './rules/time.ts';
import { testServer, type TestServer } from './test/server.ts';

let dir: string;
let dbPath: string;
let s: TestServer;
beforeEach(async () => {
  // The commands refuse ':memory:', and a second connection could not see such a database anyway,
  // hence a file on disk.
  dir = mkdtempSync(join(tmpdir(), 'tavrilo-enforcement-'));
  dbPath = join(dir, 'tavrilo.sqlite');
  s = await testServer({ dbPath });
});
afterEach(async () => {
  // The server lets go of the database file before its folder is deleted.
  await s.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Runs a command on the test server's file, at the server's moment; gives the lines it printed. */
function run(command: Command, ...argv: string[]): string[] {
  const lines: string[] = [];
  // --db comes last, so a flag in argv must bring its own value: a bare --email would take '--db'
  // as the address.
  runCommand(command, [...argv, '--db', dbPath], (line) => lines.push(line), s.app.tavrilo.clock.now());
  return lines;
}

/**
 * Goes through the whole sign-in by code, reading the code from the dev mailbox. It returns a
 * status instead of throwing, so tests can expect a refusal.
 */
async function wardenSignIn(email: string) {
  await s.post('/api/enforcement/auth/request/', { email, lang: 'en' });
  const mail = await s.get(`/dev/mailbox/${email}`);
  // Without a kept code there is nothing to log in with. This 403 is made up here to stand for the
  // refusal; it is not the mailbox route's status.
  if (mail.statusCode !== 200) return { statusCode: 403, token: '' };
  const login = await s.post('/api/enforcement/auth/login/', { email, code: mail.json<{ code: string }>().code });
  return { statusCode: login.statusCode, token: login.statusCode === 200 ? login.json<{ token: string }>().token : '' };
}

describe('add-warden and remove-warden', () => {
  it('makes an address a warden who can sign in, and removing it ends its sign-ins at once', async () => {
    expect((await wardenSignIn('anna@tavrilo.test')).statusCode).toBe(403);
    // Given in mixed case and reported in lower case: the address is normalised first, so the
    // sign-in below finds the same warden.
    expect(run('add-warden', '--email', 'Anna@Tavrilo.test')).toEqual(['anna@tavrilo.test is a warden']);
    const { statusCode, token } = await wardenSignIn('anna@tavrilo.test');
    expect(statusCode).toBe(200);
    // The token has to work before the removal, or the 401 after it would prove nothing.
    expect((await s.get('/api/enforcement/sectors/10101/', token)).statusCode).toBe(200);

    expect(run('remove-warden', '--email', 'anna@tavrilo.test')).toEqual(['anna@tavrilo.test is no longer a warden; its sign-ins are ended']);
    expect((await s.get('/api/enforcement/sectors/10101/', token)).statusCode).toBe(401);
    expect((await wardenSignIn('anna@tavrilo.test')).statusCode).toBe(403);
    expect(() => run('remove-warden', '--email', 'anna@tavrilo.test')).toThrow('has no warden anna@tavrilo.test');
    // Added again, the same warden: earlier lookups keep naming her.
    run('add-warden', '--email', 'anna@tavrilo.test');
    expect((await wardenSignIn('anna@tavrilo.test')).statusCode).toBe(200);
  });

  // Each case throws before the database is opened. A missing address and a malformed one give the
  // same message, while an unknown flag is refused during parsing, before --email is looked at.
  // toThrow matches part of the message, so the usage text after it does not matter.
  it.each([
    [['add-warden'], 'needs --email'],
    [['add-warden', '--email', 'not an address'], 'needs --email'],
    [['enforcement-log'], 'needs --since'],
    [['enforcement-log', '--since', 'yesterday'], 'needs --since'],
    [['add-feed-token', '--name', ''], 'needs --name'],
    [['add-warden', '--email', 'a@b.gr', '--colour', 'red'], 'unknown argument --colour'],
  ])('refuses %j: %s', (argv, message) => {
    const [command, ...rest] = argv as [Command, ...string[]];
    expect(() => run(command, ...rest)).toThrow(message);
  });
});

describe('add-feed-token and remove-feed-token', () => {
  it('prints a token that opens the events feed once, and removing it closes the feed to it', async () => {
    const events = (token: string) => s.app.inject({ method: 'GET', url: '/cds/events', headers: { authorization: `Bearer ${token}` } });
    const [token] = run('add-feed-token', '--name', 'Δήμος Θεσσαλονίκης');
    // The pattern allows no spaces, so a message line printed in place of the token would fail
    // here.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await events(token!)).statusCode).toBe(200);
    expect(() => run('add-feed-token', '--name', 'Δήμος Θεσσαλονίκης')).toThrow('already has a feed token');
    // Dumps whole rows, so the plain token would be found in whichever column it was kept.
    const stored = JSON.stringify(s.app.tavrilo.db.prepare('SELECT * FROM feed_tokens').all());
    expect(stored).not.toContain(token);
    expect(run('remove-feed-token', '--name', 'Δήμος Θεσσαλονίκης')).toEqual(['the feed token of Δήμος Θεσσαλονίκης is ended']);
    expect((await events(token!)).statusCode).toBe(401);
    // Ending a token frees its name, so the add that was refused above now succeeds.
    const [another] = run('add-feed-token', '--name', 'Δήμος Θεσσαλονίκης');
    expect((await events(another!)).statusCode).toBe(200);
  });
});

describe('enforcement-log', () => {
  it('prints the lookups since a date as CSV, and none kept past 30 days', async () => {
    run('add-warden', '--email', 'anna@tavrilo.test');
    // From 1 February 09:00 to 3 March 10:00 is 30 days and one hour, which puts this lookup just
    // past the limit.
    s.at('2026-02-01T09:00');
    const early = (await wardenSignIn('anna@tavrilo.test')).token;
    await s.get('/api/enforcement/plates/OLD1111/?sector=10101', early);
    s.at('2026-03-03T10:00');
    const { token } = await wardenSignIn('anna@tavrilo.test');
    const driver = await s.signIn('driver@example.com');
    await s.credit('driver@example.com', 10);
    // 60 minutes from 10:00 end at 11:00: the check at 10:15 finds the plate paid, and the
    // observation at 11:07 finds it expired 7 minutes ago.
    await s.post('/api/app/account/parking/start/', { lpn: 'KHA1234', sector: '10101', minutes: 60, cost: 1.7, flexible: false }, driver);
    s.at('2026-03-03T10:15');
    // Typed in Greek letters with a space, yet logged as the Latin KHA1234 that the driver parked
    // with.
    await s.get(`/api/enforcement/plates/${encodeURIComponent('ΚΗΑ 1234')}/?sector=10101`, token);
    await s.get('/api/enforcement/sectors/10101/', token);
    s.at('2026-03-03T11:07');
    await s.post('/api/enforcement/observations/', { plate: 'KHA1234', sector: '10101' }, token);

    // The header comes first, then the lookups in order of time. A sweep names no plate and fills
    // only the listed column, here with the one parked car.
    expect(run('enforcement-log', '--since', '2026-03-01')).toEqual([
      'time,warden,kind,plate,sector,status,valid_until,ended_minutes_ago,notice_due,listed',
      '2026-03-03T10:15:00+02:00,anna@tavrilo.test,check,KHA1234,10101,paid,2026-03-03T11:00:00+02:00,,,',
      '2026-03-03T10:15:00+02:00,anna@tavrilo.test,sweep,,10101,,,,,1',
      '2026-03-03T11:07:00+02:00,anna@tavrilo.test,observation,KHA1234,10101,expired,2026-03-03T11:00:00+02:00,7,true,',
    ]);
    // A date-time works too; the lookup of 1 February is 30 days old and gone.
    expect(run('enforcement-log', '--since', '2026-03-03T11:00')).toHaveLength(2);
    // The header and three lookups. Although the date reaches back before February, the early
    // lookup does not return.
    expect(run('enforcement-log', '--since', '2026-01-01')).toHaveLength(4);
    // Counts the table itself, to show that the old row was deleted and not just left out of the
    // print.
    const all = s.app.tavrilo.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM enforcement_lookups').get();
    expect(all?.n).toBe(3);
  });

  it('quotes a field that holds a comma or a quote', () => {
    const line = csvLine({
      atMs: parseIso('2026-03-03T10:00') as number,
      warden: '"odd,name"@tavrilo.test',
      kind: 'check',
      lpn: 'KHA1234',
      sectorCode: '10101',
      status: 'unpaid',
      validUntilMs: null,
      noticeDue: null,
      answer: '{}',
    });
    // Each inner quote is doubled and the field is wrapped in quotes, so its comma does not split
    // it. The four commas at the end are the empty valid_until, ended_minutes_ago, notice_due and
    // listed.
    expect(line).toBe('2026-03-03T10:00:00+02:00,"""odd,name""@tavrilo.test",check,KHA1234,10101,unpaid,,,,');
  });
});
