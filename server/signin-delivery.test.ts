/*
 * Checks how sign-in codes reach people, mostly against a server built in this process and called
 * through `inject`, with mail going to a fake transport or the dev mailbox. Later cases cover the
 * secret file and what the secret does to stored codes, then run the real server and its `revoke`
 * command as child processes. A typical case requests a code, reads it from wherever that setup
 * delivers it, and posts it to the login route. The cases that touch the disk share one temporary
 * directory, so each uses its own file names there.
 */
import nodemailer from 'nodemailer';
import { mkdtempSync, rmSync, statSync, writeFileSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { loadOrCreateSecret } from './secret.ts';
import { smtpSettings } from './smtp.ts';
import { startServerProcess } from './test/process.ts';

const dir = mkdtempSync(join(tmpdir(), 'tavrilo-delivery-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const post = (app: Awaited<ReturnType<typeof buildServer>>, url: string, body: unknown) =>
  app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });

describe('sign-in mail', () => {
  it('goes out through the mail transport, in the asked language', async () => {
    const sent: Array<{ from: { address: string }; to: Array<{ address: string }>; subject: string; text: string }> = [];
    // With `jsonTransport`, nodemailer composes the message but sends nothing, and hands it back
    // as JSON text. That is why the sender and recipient can be compared below as parsed
    // addresses, apart from the display name.
    const json = nodemailer.createTransport({ jsonTransport: true });
    const transporter = {
      sendMail: async (message: Parameters<typeof json.sendMail>[0]) => {
        const info = await json.sendMail(message);
        sent.push(JSON.parse(info.message as string) as (typeof sent)[number]);
        return info;
      },
    };
    const app = await buildServer({ mail: { kind: 'transport', transporter, from: 'Tavrilo <codes@tavrilo.example>' } });
    expect((await post(app, '/api/app/auth/request/', { email: 'A@Example.com', lang: 'el' })).statusCode).toBe(200);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ from: { address: 'codes@tavrilo.example' }, to: [{ address: 'a@example.com' }], subject: 'Κωδικός σύνδεσης Tavrilo' });
    // The code comes from the mail's own text, so the login that follows proves that the mailed
    // code is the one the server accepts.
    const code = /(\d{6})/.exec(sent[0]?.text ?? '')?.[1] ?? '';
    expect(sent[0]?.text).toContain('Ο κωδικός σύνδεσης');
    expect((await post(app, '/api/app/auth/login/', { email: 'a@example.com', code })).statusCode).toBe(200);
    await app.close();
  });

  it('answers 503 when the transport refuses the mail, and no code is shown anywhere', async () => {
    const transporter = { sendMail: () => Promise.reject(new Error('connection refused')) };
    // Dev mode is on, as in the cases that do read a code from `/dev/mailbox`, so the 404 below
    // doesn't come from dev mode being off.
    const app = await buildServer({ dev: true, mail: { kind: 'transport', transporter, from: 'codes@tavrilo.example' } });
    const res = await post(app, '/api/app/auth/request/', { email: 'a@example.com', lang: 'en' });
    expect(res.statusCode).toBe(503);
    expect((await app.inject({ url: '/dev/mailbox/a@example.com' })).statusCode).toBe(404);
    await app.close();
  });

  // Each row holds flags, environment and outcome: null for no SMTP at all, a string for part of
  // the error message, an object for fields the settings must have. The second row gives no port
  // and so gets the default 587; the fourth fails because 99999 is above 65535.
  it.each([
    [{}, {}, null],
    [{ host: 'smtp.example' }, { TAVRILO_SMTP_FROM: 'codes@x.example' }, { host: 'smtp.example', port: 587, from: 'codes@x.example' }],
    [{}, { TAVRILO_SMTP_HOST: 'mail.example', TAVRILO_SMTP_PORT: '465', TAVRILO_SMTP_USER: 'u', TAVRILO_SMTP_PASSWORD: 'p', TAVRILO_SMTP_FROM: 'f@x.example' }, { host: 'mail.example', port: 465, user: 'u', password: 'p' }],
    [{ host: 'smtp.example', port: '99999', from: 'f@x.example' }, {}, 'port'],
    [{ host: 'smtp.example', from: 'f@x.example', user: 'u' }, {}, 'TAVRILO_SMTP_PASSWORD'],
    [{ host: 'smtp.example' }, {}, 'sender'],
  ])('SMTP settings from flags %j and environment %j', (flags, env, expected) => {
    // `toThrow` needs a function it can call itself, and it looks for the string anywhere in the
    // message. `toMatchObject` below ignores fields the row leaves out.
    if (typeof expected === 'string') expect(() => smtpSettings(flags, env)).toThrow(expected);
    else if (expected === null) expect(smtpSettings(flags, env)).toBeNull();
    else expect(smtpSettings(flags, env)).toMatchObject(expected);
  });
});

describe('the code secret', () => {
  it('is made on first use, readable by its owner only, and kept', () => {
    const path = join(dir, 'code-secret');
    const first = loadOrCreateSecret(path);
    expect(first).toHaveLength(32);
    // The mask drops the file type bits that `mode` also carries, leaving the permissions alone.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    // The second call must read the same bytes back, since codes stored before a restart can be
    // checked only under the secret they were stored with.
    expect(loadOrCreateSecret(path).equals(first)).toBe(true);
    chmodSync(path, 0o644);
    expect(() => loadOrCreateSecret(path)).toThrow('chmod 600');
    // The mode is right here, so that the length is what fails: 3 bytes where at least 32 are
    // needed.
    writeFileSync(join(dir, 'short'), 'abc', { mode: 0o600 });
    expect(() => loadOrCreateSecret(join(dir, 'short'))).toThrow('at least 32');
  });

  it('keys the stored codes: a code is checked only under the secret it was stored with', async () => {
    const dbPath = join(dir, 'codes.sqlite');
    // Both secrets are 32 bytes long, so they differ in value only and both pass as secrets.
    const [a, b] = [Buffer.alloc(32, 1), Buffer.alloc(32, 2)];
    const first = await buildServer({ dbPath, dev: true, printMail: false, codeSecret: a });
    await post(first, '/api/app/auth/request/', { email: 'a@example.com', lang: 'en' });
    const code = (await first.inject({ url: '/dev/mailbox/a@example.com' })).json<{ code: string }>().code;
    // Each server is closed before the next one opens the same database file, so what carries over
    // is what was stored.
    await first.close();
    const otherSecret = await buildServer({ dbPath, printMail: false, codeSecret: b });
    // The refused login must also leave the code open, because the last server accepts the same
    // code.
    expect((await post(otherSecret, '/api/app/auth/login/', { email: 'a@example.com', code })).statusCode).toBe(403);
    await otherSecret.close();
    const sameSecret = await buildServer({ dbPath, printMail: false, codeSecret: a });
    expect((await post(sameSecret, '/api/app/auth/login/', { email: 'a@example.com', code })).statusCode).toBe(200);
    await sameSecret.close();
  });
});

describe('npm run server', () => {
  it('says once that codes are printed without a mail transport, makes the secret beside the database, and prints codes', async () => {
    const data = join(dir, 'data');
    // Port 0 lets the system choose a free port, so the requests go to `server.base`.
    const server = await startServerProcess(['--port', '0', '--db', join(data, 'tavrilo.sqlite')]);
    try {
      expect(server.output().split('\n')).toContain('no mail transport: codes are printed here');
      expect(statSync(join(data, 'code-secret')).mode & 0o777).toBe(0o600);
      const res = await fetch(`${server.base}/api/app/auth/request/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'printed@example.com', lang: 'en' }),
      });
      expect(res.status).toBe(200);
      // The child's output arrives separately from its HTTP response and may come later, so the
      // check is repeated until the line appears.
      await expect.poll(() => server.output()).toMatch(/\[mailbox\] to printed@example\.com: .*\d{6}/);
    } finally {
      // Runs even when an expectation fails, so that no server process outlives the test.
      await server.stop();
    }
  }, 30_000);

  it('revoke --email ends every token of the address', async () => {
    const dbPath = join(dir, 'revoke.sqlite');
    const app = await buildServer({ dbPath, dev: true, printMail: false });
    const tokens: string[] = [];
    // Signs in twice, with a fresh code each time, so that `revoke` has more than one token to
    // end.
    for (let i = 0; i < 2; i++) {
      await post(app, '/api/app/auth/request/', { email: 'r@example.com', lang: 'en' });
      const code = (await app.inject({ url: '/dev/mailbox/r@example.com' })).json<{ code: string }>().code;
      tokens.push((await post(app, '/api/app/auth/login/', { email: 'r@example.com', code })).json<{ token: string }>().token);
    }
    await app.close();

    const { execFileSync } = await import('node:child_process');
    const out = execFileSync(process.execPath, ['--import', 'tsx', 'server/main.ts', 'revoke', '--email', 'R@example.com', '--db', dbPath], { encoding: 'utf8' });
    expect(out).toBe('ended 2 tokens of r@example.com\n');

    const after = await buildServer({ dbPath, printMail: false });
    for (const token of tokens) {
      expect((await after.inject({ url: '/api/app/account/balance/', headers: { authorization: `Token ${token}` } })).statusCode).toBe(401);
    }
    await after.close();
  }, 30_000);
});
