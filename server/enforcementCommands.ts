import { immediateTransaction, openDatabase } from './db/database.ts';
import { parseIso, formatIso } from './rules/time.ts';
import { normaliseEmail } from './services/login.ts';
import { enforcementStore, type LoggedLookup } from './store/enforcement.ts';
import { feedTokenStore } from './store/feedTokens.ts';
import { wardenStore } from './store/wardens.ts';

// The operator's commands for wardens and the city's feed:
//   add-warden --email ADDRESS [--db PATH]       remove-warden --email ADDRESS [--db PATH]
//   enforcement-log --since DATE [--db PATH]     (the kept lookups as CSV)
//   add-feed-token --name NAME [--db PATH]       remove-feed-token --name NAME [--db PATH]
// They work on the database file directly, beside a running server (SQLite takes the write lock).

export const COMMANDS = ['add-warden', 'remove-warden', 'enforcement-log', 'add-feed-token', 'remove-feed-token'] as const;
export type Command = (typeof COMMANDS)[number];

export const isCommand = (name: string | undefined): name is Command => (COMMANDS as readonly (string | undefined)[]).includes(name);

const usage =
  'usage: add-warden --email ADDRESS [--db PATH] | remove-warden --email ADDRESS [--db PATH] | enforcement-log --since DATE [--db PATH]\n' +
  '       add-feed-token --name NAME [--db PATH] | remove-feed-token --name NAME [--db PATH]';

const DEFAULT_DB = 'data/tavrilo.sqlite';

type Flags = { db: string; email?: string; since?: string; name?: string };

function flagsOf(argv: readonly string[]): Flags {
  const flags: Flags = { db: DEFAULT_DB };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${flag} needs a value\n${usage}`);
      return v;
    };
    if (flag === '--db') flags.db = value();
    else if (flag === '--email') flags.email = value();
    else if (flag === '--since') flags.since = value();
    else if (flag === '--name') flags.name = value();
    else throw new Error(`unknown argument ${flag}\n${usage}`);
  }
  if (flags.db === ':memory:') throw new Error(`--db must name the server's database file\n${usage}`);
  return flags;
}

/** A date ("2026-03-01", from its midnight in Athens) or a date-time; null when it is neither. */
export function parseSince(text: string): number | null {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) ? parseIso(`${text}T00:00`) : parseIso(text);
}

const CSV_HEADER = ['time', 'warden', 'kind', 'plate', 'sector', 'status', 'valid_until', 'ended_minutes_ago', 'notice_due', 'listed'];

/** One CSV field, quoted when it holds a comma, a quote or a line end (RFC 4180). */
const field = (value: string | number | boolean | null | undefined): string => {
  const text = value === null || value === undefined ? '' : String(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
};

/** A lookup as a CSV line: what was asked and what was answered. */
export function csvLine(lookup: LoggedLookup): string {
  const answer = JSON.parse(lookup.answer) as { ended_minutes_ago?: number | null; paid?: unknown[]; grace?: unknown[] };
  const listed = lookup.kind === 'sweep' ? (answer.paid?.length ?? 0) + (answer.grace?.length ?? 0) : null;
  return [
    formatIso(lookup.atMs),
    lookup.warden,
    lookup.kind,
    lookup.lpn,
    lookup.sectorCode,
    lookup.status,
    lookup.validUntilMs === null ? null : formatIso(lookup.validUntilMs),
    answer.ended_minutes_ago,
    lookup.noticeDue,
    listed,
  ]
    .map(field)
    .join(',');
}

/** Runs one command; `write` gets each line it prints. */
export function runCommand(command: Command, argv: readonly string[], write: (line: string) => void = (line) => process.stdout.write(`${line}\n`), nowMs = Date.now()): void {
  const flags = flagsOf(argv);
  const email = () => {
    const address = flags.email === undefined ? null : normaliseEmail(flags.email.trim());
    if (address === null) throw new Error(`${command} needs --email and an e-mail address\n${usage}`);
    return address;
  };
  const name = () => {
    const given = flags.name?.trim() ?? '';
    if (!/^[\p{L}\p{N} ._-]{1,64}$/u.test(given)) throw new Error(`${command} needs --name: 1 to 64 letters, digits, spaces, dots, dashes or underscores\n${usage}`);
    return given;
  };
  // Checked before the file is opened, so a mistyped command creates no database.
  const since = command === 'enforcement-log' ? parseSince(flags.since ?? '') : null;
  if (command === 'enforcement-log' && since === null) throw new Error(`enforcement-log needs --since DATE (2026-03-01, or a date-time)\n${usage}`);
  const args = command === 'add-warden' || command === 'remove-warden' ? email() : command === 'enforcement-log' ? '' : name();

  const db = openDatabase(flags.db);
  try {
    const inTransaction = <R>(fn: () => R): R => immediateTransaction(db, fn)();
    if (command === 'add-warden') {
      inTransaction(() => wardenStore(db).add(args, nowMs));
      write(`${args} is a warden`);
    } else if (command === 'remove-warden') {
      if (!inTransaction(() => wardenStore(db).remove(args, nowMs))) throw new Error(`${flags.db} has no warden ${args}`);
      write(`${args} is no longer a warden; its sign-ins are ended`);
    } else if (command === 'enforcement-log') {
      const lookups = enforcementStore(db);
      const kept = inTransaction(() => {
        lookups.forgetOld(nowMs);
        return lookups.since(since as number, nowMs);
      });
      write(CSV_HEADER.join(','));
      for (const lookup of kept) write(csvLine(lookup));
    } else if (command === 'add-feed-token') {
      const token = inTransaction(() => feedTokenStore(db).add(args, nowMs));
      if (token === undefined) throw new Error(`${args} already has a feed token; remove-feed-token --name first`);
      // The only time the token is shown: the city's system sends it as "Authorization: Bearer ...".
      write(token);
    } else {
      if (!inTransaction(() => feedTokenStore(db).revoke(args, nowMs))) throw new Error(`${flags.db} has no feed token named ${args}`);
      write(`the feed token of ${args} is ended`);
    }
  } finally {
    db.close();
  }
}
