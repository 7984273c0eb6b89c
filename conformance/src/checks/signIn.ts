import { execFile } from 'node:child_process';
import { type CheckContext, type Kit, ensure, fail } from '../kit.ts';

// Signing in as the app does: a code mailed to an address, then the token. The code is read
// from the dev mailbox (--dev) or printed by a command the operator gives (--code-command).

const GROUP = 'sign-in';

export interface Account {
  email: string;
  token: string;
}

/** Gives a code mailed to `email` that is not one of `tried`. */
export type CodeSource = (t: CheckContext, email: string, tried: string[]) => Promise<string>;

export const devMailbox: CodeSource = async (t, email) => {
  const answer = t.body(await t.call('devMailbox', { params: { email } })) as { code: string };
  return answer.code;
};

const CODE_WAIT_MS = 30_000;
/** Codes a --dev run asks for: three accounts and one refused address. */
const CODES_PER_RUN = 4;

/**
 * Runs the operator's command with the address as its first argument (and in TAVRILO_EMAIL),
 * through /bin/sh, until it prints a six-digit code not tried yet; the last one printed counts.
 */
export function commandCodes(command: string, waitMs = CODE_WAIT_MS): CodeSource {
  const runOnce = (email: string) =>
    new Promise<string>((resolve, reject) => {
      execFile('/bin/sh', ['-c', command, 'sh', email], { env: { ...process.env, TAVRILO_EMAIL: email }, timeout: 20_000 }, (error, stdout, stderr) => {
        if (error) reject(new Error(`--code-command failed: ${error.message}${stderr ? ` (${stderr.trim().slice(0, 200)})` : ''}`));
        else resolve(stdout);
      });
    });
  return async (t, email, tried) => {
    const until = Date.now() + waitMs;
    for (;;) {
      const codes = (await runOnce(email)).match(/\b[0-9]{6}\b/g) ?? [];
      const code = codes[codes.length - 1];
      if (code !== undefined && !tried.includes(code)) return code;
      if (Date.now() > until) fail(`--code-command printed no new six-digit code for ${email} within ${waitMs / 1000} s`);
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  };
}

/** Requests a code, reads it, logs in and opens the account with the token. */
export function signIn(kit: Kit, name: string, email: string, codes: CodeSource): Promise<Account | undefined> {
  return kit.check(GROUP, name, async (t) => {
    const sent = await t.call('requestCode', { body: { email, lang: 'en' }, expect: [200, 429] });
    if (sent.status === 429) {
      const wait = (t.body(sent) as { retry_after_seconds: number }).retry_after_seconds;
      fail(`requestCode answered 429: the server limits the codes one client may ask for; run the kit again in ${wait} s (a run asks for ${CODES_PER_RUN})`);
    }
    const requested = t.body(sent) as { email: string };
    ensure(requested.email.toLowerCase() === email.toLowerCase(), `the code was sent to "${requested.email}", not to "${email}"`);
    const tried: string[] = [];
    let login: { email: string; token: string } | undefined;
    while (!login) {
      const code = await codes(t, requested.email, tried);
      tried.push(code);
      // A command may find an older mail first: a refused code is followed by the next one.
      const answer = await t.call('logIn', { body: { email: requested.email, code }, expect: tried.length < 3 ? [200, 403] : 200 });
      if (answer.status === 200) login = t.body(answer) as { email: string; token: string };
    }
    t.equal(login.email, requested.email, 'the address the token was given for');
    const balance = t.body(await t.call('balance', { token: login.token })) as { email: string };
    // The app signs out when the balance names another address.
    t.equal(balance.email, login.email, 'the address the balance names');
    return { email: login.email, token: login.token };
  });
}

export async function wrongCodeCheck(kit: Kit, runId: string): Promise<void> {
  await kit.check(GROUP, 'a code that was never mailed is refused with 403', async (t) => {
    await t.call('logIn', { body: { email: `nobody-${runId}@example.org`, code: '000000' }, expect: 403 });
  });
}

export async function signOutCheck(kit: Kit, account: Account): Promise<void> {
  await kit.check(GROUP, 'signing out ends the token', async (t) => {
    await t.call('logOut', { token: account.token });
    await t.call('balance', { token: account.token, expect: 401 });
  });
}
