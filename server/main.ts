/*
 * Turns the command line into either a running server or one short operator command. The first
 * word decides: mint-cards and the enforcement commands parse their own arguments, and everything
 * else goes through parseArgs to revoke or serve. In a split server, serve also runs in the HTTP
 * processes, which skip the set-up that belongs to the primary. An error thrown on the way ends at
 * the catch on main, which prints it and exits with 1.
 */
import cluster from 'node:cluster';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { buildServer, type ServerOptions } from './app.ts';
import { serveSplit } from './cluster.ts';
import { openDatabase } from './db/database.ts';
import { normaliseEmail } from './services/login.ts';
import { isCommand, runCommand } from './enforcementCommands.ts';
import { mintCards } from './mint.ts';
import { loadOrCreateSecret } from './secret.ts';
import { smtpDelivery, smtpSettings, type SmtpFlags } from './smtp.ts';
import { accountStore } from './store/accounts.ts';
import { tokenStore } from './store/tokens.ts';

const usage =
  'usage: [--dev] [--port N] [--db PATH] [--host H] [--client-dir DIR] [--secret-file PATH] [--trust-proxy ADDRESSES]\n' +
  '       [--smtp-host H] [--smtp-port N] [--smtp-user U] [--smtp-from ADDRESS] [--processes N] [--no-client-limits (dev only)]\n' +
  '       [--enforcement-grace MINUTES] [--feed-plates]\n' +
  '       revoke --email ADDRESS [--db PATH]\n' +
  '       mint-cards --amount EUROS --count N --db PATH\n' +
  '       add-warden | remove-warden --email ADDRESS [--db PATH]; enforcement-log --since DATE [--db PATH]\n' +
  '       add-feed-token | remove-feed-token --name NAME [--db PATH]';

/**
 * The parsed flags. undefined means the flag was not given, and serve then leaves the option out
 * or works out a value of its own.
 */
interface Args {
  command: 'serve' | 'revoke';
  dev: boolean;
  port: number;
  db: string;
  host: string;
  clientDir: string | undefined;
  secretFile: string | undefined;
  trustProxy: string[] | undefined;
  smtp: SmtpFlags;
  clientLimits: boolean;
  synchronous: 'FULL' | 'NORMAL';
  processes: number;
  email: string | undefined;
  enforcementGraceMinutes: number | undefined;
  feedPlates: boolean;
}

/**
 * Reads flags from left to right and throws at the first bad one; a repeated flag keeps its last
 * value. Both commands share one set, so a flag the chosen command does not use is accepted and
 * ignored.
 */
function parseArgs(argv: string[]): Args {
  const args: Args = {
    command: 'serve',
    dev: false,
    port: 8080,
    db: 'data/tavrilo.sqlite',
    host: '127.0.0.1',
    clientDir: undefined,
    secretFile: undefined,
    trustProxy: undefined,
    smtp: {},
    clientLimits: true,
    synchronous: 'FULL',
    processes: 1,
    email: undefined,
    enforcementGraceMinutes: undefined,
    feedPlates: false,
  };
  let i = 0;
  // The word counts only in first place; further on it would be refused as an unknown argument.
  if (argv[0] === 'revoke') {
    args.command = 'revoke';
    i = 1;
  }
  for (; i < argv.length; i++) {
    const flag = argv[i];
    // Moves i past the value, so the loop does not read it as the next flag. Whatever follows is
    // taken as it stands: "--db --dev" names a file "--dev".
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${flag} needs a value`);
      return v;
    };
    if (flag === '--dev') args.dev = true;
    else if (flag === '--port') {
      args.port = Number(value());
      // Text such as "abc" becomes NaN, which isInteger refuses along with fractions. Port 0 asks
      // the system for a free port.
      if (!Number.isInteger(args.port) || args.port < 0 || args.port > 65535) throw new Error('--port must be 0 to 65535');
    } else if (flag === '--db') args.db = value();
    else if (flag === '--host') args.host = value();
    else if (flag === '--client-dir') args.clientDir = value();
    else if (flag === '--secret-file') args.secretFile = value();
    else if (flag === '--trust-proxy') args.trustProxy = value().split(',').map((a) => a.trim());
    else if (flag === '--smtp-host') args.smtp.host = value();
    else if (flag === '--smtp-port') args.smtp.port = value();
    else if (flag === '--smtp-user') args.smtp.user = value();
    else if (flag === '--smtp-from') args.smtp.from = value();
    else if (flag === '--no-client-limits') args.clientLimits = false;
    else if (flag === '--synchronous') {
      const mode = value().toUpperCase();
      // Also narrows the string to the two modes the type allows.
      if (mode !== 'FULL' && mode !== 'NORMAL') throw new Error('--synchronous is FULL or NORMAL');
      args.synchronous = mode;
    } else if (flag === '--processes') {
      args.processes = Number(value());
      if (!Number.isInteger(args.processes) || args.processes < 1 || args.processes > 64) throw new Error('--processes must be 1 to 64');
    } else if (flag === '--email') args.email = value();
    else if (flag === '--enforcement-grace') {
      const minutes = value();
      // Only one to three digits count as a number, so "-5", "1.5" and an empty value become NaN.
      args.enforcementGraceMinutes = /^\d{1,3}$/.test(minutes) ? Number(minutes) : NaN;
      // Written as a negated <= because every comparison with NaN is false: "> 120" would let NaN
      // through. "999" passes the pattern and stops here.
      if (!(args.enforcementGraceMinutes <= 120)) throw new Error('--enforcement-grace must be 0 to 120 minutes');
    } else if (flag === '--feed-plates') args.feedPlates = true;
    else throw new Error(`unknown argument ${flag}\n${usage}`);
  }
  return args;
}

/** npm run server -- revoke --email ADDRESS: ends every token of the account at once. */
function revoke(args: Args): void {
  const email = args.email === undefined ? null : normaliseEmail(args.email);
  // Checked before the file is opened, so a missing or malformed address never touches the
  // database.
  if (email === null) throw new Error(`revoke needs --email and an e-mail address\n${usage}`);
  const db = openDatabase(args.db);
  try {
    const account = accountStore(db).findByEmail(email);
    if (!account) throw new Error(`${args.db} has no account ${email}`);
    const ended = tokenStore(db).endAll(account.id, Date.now());
    // eslint-disable-next-line no-restricted-syntax -- a count of ended tokens, never a token.
    process.stdout.write(`ended ${ended} token${ended === 1 ? '' : 's'} of ${email}\n`);
  } finally {
    // Runs on the error path too, such as when the account is not found.
    db.close();
  }
}

/**
 * Prepares the folder, the mail delivery and the secret, then starts one server or a split one. In
 * the single-process case it returns once the server listens, and the open socket keeps the
 * process alive.
 */
async function serve(args: Args): Promise<void> {
  // An HTTP process of a split server: its writer has made the folder and holds the key.
  const httpProcess = args.processes > 1 && !cluster.isPrimary;
  if (args.db !== ':memory:' && !httpProcess) mkdirSync(dirname(args.db), { recursive: true });
  const smtp = smtpSettings(args.smtp);
  // --secret-file wins; otherwise the secret sits beside the database, so data/tavrilo.sqlite
  // gives data/code-secret. An in-memory database without the flag has no secret file, and an HTTP
  // process never loads one.
  const secretFile = httpProcess ? undefined : (args.secretFile ?? (args.db === ':memory:' ? undefined : join(dirname(args.db), 'code-secret')));
  // The conditional spreads leave an absent option out altogether instead of passing it as
  // undefined.
  const options: ServerOptions = {
    dbPath: args.db,
    dev: args.dev,
    ...(args.clientDir !== undefined ? { clientDir: args.clientDir } : {}),
    mail: smtp ? smtpDelivery(smtp) : { kind: 'print' },
    ...(secretFile !== undefined ? { codeSecret: loadOrCreateSecret(secretFile) } : {}),
    clientLimits: args.clientLimits,
    synchronous: args.synchronous,
    ...(args.trustProxy !== undefined ? { trustProxy: args.trustProxy } : {}),
    ...(args.enforcementGraceMinutes !== undefined ? { enforcementGraceMinutes: args.enforcementGraceMinutes } : {}),
    feedPlates: args.feedPlates,
  };
  const shown = args.host === '0.0.0.0' || args.host === '::' ? '127.0.0.1' : args.host;
  const ready = (port: number) => process.stdout.write(`listening on http://${shown.includes(':') ? `[${shown}]` : shown}:${port}\n`);
  // Left to the primary, or each HTTP process would repeat these notices.
  if (!httpProcess) {
    // eslint-disable-next-line no-restricted-syntax -- says where codes go; prints none.
    if (!smtp) process.stdout.write('no mail transport: codes are printed here\n');
    if (!args.clientLimits) process.stdout.write('per-client limits (sign-in, prepaid card numbers) are off (--no-client-limits)\n');
  }
  if (args.processes > 1) {
    // An in-memory database belongs to a single connection, so several processes could not share
    // it.
    if (args.db === ':memory:') throw new Error('--processes needs a database file (--db)');
    await serveSplit(options, args.processes, { port: args.port, host: args.host, ready });
    return;
  }
  const app = await buildServer(options);
  await app.listen({ port: args.port, host: args.host });
  // Asks the socket for its port, because with --port 0 the real number is known only after
  // listening.
  const address = app.server.address();
  ready(typeof address === 'object' && address ? address.port : args.port);
  // Lets the app finish closing before the process ends; the exit code tells whether closing
  // succeeded.
  const shutdown = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

/**
 * mint-cards and the enforcement commands get the arguments after their own word. parseArgs gets
 * that word too, since it recognises revoke itself.
 */
async function main() {
  if (process.argv[2] === 'mint-cards') {
    mintCards(process.argv.slice(3));
    return;
  }
  const command = process.argv[2];
  if (isCommand(command)) {
    runCommand(command, process.argv.slice(3));
    return;
  }
  const args = parseArgs(process.argv.slice(2));
  if (args.command === 'revoke') revoke(args);
  else await serve(args);
}

main().catch((error: unknown) => {
  // Only the message is shown, without a stack, as most of these errors are mistakes in the
  // command line.
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
