import { randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { accountChecks } from './checks/account.ts';
import { findDays, setClock, credit, type Days } from './checks/clock.ts';
import { conventionChecks, parkingDataChecks } from './checks/conventions.ts';
import { doubledChecks } from './checks/doubled.ts';
import { flowChecks } from './checks/flows.ts';
import { ruleChecks } from './checks/rules.ts';
import { commandCodes, devMailbox, signIn, signOutCheck, wrongCodeCheck, type Account } from './checks/signIn.ts';
import { Contract, type OpenApiDocument } from './contract.ts';
import type { Terms } from './cost.ts';
import { ensure, Kit, type CheckResult, type KitRun } from './kit.ts';
import { at, plusMinutes } from './wall.ts';

export interface KitOptions {
  baseUrl: string;
  /** The server runs with --dev: the kit may set its clock, credit balances and mint cards. */
  dev: boolean;
  /** Prints the code mailed to the address given as its first argument. */
  codeCommand?: string;
  /** The account to sign in to without --dev (the operator's own test account). */
  email?: string;
  /** The sector the rules are tried on; by default the first of the geometry that allows them all. */
  sector?: string;
  timeoutMs?: number;
  onResult?: (result: CheckResult) => void;
  /** The contract; by default the document shipped with the kit. */
  document?: OpenApiDocument;
}

export function shippedDocument(): OpenApiDocument {
  return JSON.parse(readFileSync(new URL('../openapi.json', import.meta.url), 'utf8')) as OpenApiDocument;
}

const NEEDS_DEV = 'needs --dev: the kit sets the server\'s clock, credits balances and mints cards, which only a dev-mode server allows';

// Stand-ins that let the dev-only checks be listed as skipped without running them.
const listedOnly: Terms = { code: '00000', min_minutes: 30, max_minutes: 240, charging_step: 15, linear_charge: true, hour_1st: 1, hour_2nd: null, hour_3rd: null, hour_4th: null };
const nobody: Account = { email: '', token: '' };
const noDays: Days = { charging: { date: '2000-01-03', start: '08:00:00', end: '21:00:00', status: { datetime: '', code: 100 } } };

export async function runConformance(options: KitOptions): Promise<KitRun> {
  const contract = new Contract(options.document ?? shippedDocument());
  const kit = new Kit(contract, options.baseUrl, options.onResult, options.timeoutMs);
  // Plates and addresses of this run: 5 to 10 of A-Z and 0-9, new each run.
  const runId = String(randomInt(0, 1_000_000)).padStart(6, '0');
  let plates = 0;
  const plate = () => `K${runId}${String(++plates).padStart(2, '0')}`;

  await conventionChecks(kit);
  const data = await parkingDataChecks(kit, options.sector);
  await wrongCodeCheck(kit, runId);

  if (options.dev) await devRun(kit, data, runId, plate);
  else await operatorRun(kit, options, plate);

  await kit.check('document', "every operation of the app's API was called", (t) => {
    const called = kit.run().coverage;
    const missing = [...contract.operations.values()].filter((op) => op.app && !(op.id in called)).map((op) => op.id);
    if (missing.length === 0) return;
    if (kit.results.some((r) => r.status === 'failed')) t.skip(`not called after the failures above: ${missing.join(', ')}`);
    // Without --dev some operations are never called on purpose: they move money.
    if (options.dev) t.fail(`never called: ${missing.join(', ')}`);
    t.skip(`not called without --dev or a signed-in account: ${missing.join(', ')}`);
  });
  return kit.run();
}

/** Without --dev: only what changes nothing, or what is undone at once (a plate, a token). */
async function operatorRun(kit: Kit, options: KitOptions, plate: () => string): Promise<void> {
  let account: Account | undefined;
  const name = 'a code mailed to --email signs in, and the token opens the account';
  if (options.email && options.codeCommand) account = await signIn(kit, name, options.email, commandCodes(options.codeCommand));
  else kit.skip('sign-in', name, 'needs --email and --code-command (or --dev)');
  const reason = account ? undefined : 'needs a signed-in account';
  const accountPart = async () => {
    await accountChecks(kit, account ?? nobody, plate());
    await signOutCheck(kit, account ?? nobody);
  };
  if (reason) await kit.skipping(reason, accountPart);
  else await accountPart();
  await kit.skipping(NEEDS_DEV, () => devParts(kit, { days: noDays, sector: listedOnly, a: nobody, b: nobody, c: nobody }, plate));
}

interface DevSetup {
  days: Days;
  sector: Terms;
  banded?: Terms;
  a: Account;
  b: Account;
  c: Account;
}

async function devParts(kit: Kit, setup: DevSetup, plate: () => string): Promise<void> {
  await ruleChecks({ kit, days: setup.days, sector: setup.sector, ...(setup.banded ? { banded: setup.banded } : {}), a: setup.a, b: setup.b, plate }, async (now) => {
    await doubledChecks(kit, setup.sector, setup.a, plate());
    await flowChecks(kit, setup.sector, setup.c, plate(), now);
  });
}

/** With --dev: three new accounts, the rules at the moments they apply, doubled requests, a driver's day. */
async function devRun(kit: Kit, data: Awaited<ReturnType<typeof parkingDataChecks>>, runId: string, plate: () => string): Promise<void> {
  const sector = data.sector;
  try {
    const days = sector ? await findDays(kit) : undefined;
    if (!sector || !days) {
      await kit.skipping(sector ? 'the calendar could not be walked' : 'no sector of the geometry allows every rule to be tried (see --sector)', async () => {
        await accountChecks(kit, nobody, plate());
        await devParts(kit, { days: noDays, sector: listedOnly, a: nobody, b: nobody, c: nobody }, plate);
      });
      return;
    }
    // The accounts sign in at the earliest moment the checks use, so their tokens (30 days)
    // hold for every later one.
    const first = days.free ? at(days.free.date, '12:00:00') : plusMinutes(at(days.charging.date, days.charging.start), -90);
    await kit.check('dev mode', 'the clock is set to the moment the accounts sign in', (t) => setClock(t, first));
    const email = (role: string) => `Kit-${runId}-${role}@Example.org`;
    const a = await signIn(kit, 'a code from the dev mailbox signs in, and the token opens the account', email('A'), devMailbox);
    const b = await signIn(kit, 'a second account signs in', email('B'), devMailbox);
    const c = await signIn(kit, 'a third account signs in', email('C'), devMailbox);
    if (!a || !b || !c) {
      await kit.skipping('the accounts could not sign in', () => devParts(kit, { days, sector, a: nobody, b: nobody, c: nobody }, plate));
      return;
    }
    await accountChecks(kit, a, plate());
    await kit.check('dev mode', 'a dev credit reaches the second account', (t) => credit(t, b, 50.0));
    await devParts(kit, { days, sector, ...(data.banded ? { banded: data.banded } : {}), a, b, c }, plate);
    await kit.check('dev mode', "revoking an account's tokens ends them", async (t) => {
      const revoked = t.body(await t.call('devRevokeTokens', { body: { email: c.email } })) as { ended: number };
      ensure(revoked.ended >= 1, `${revoked.ended} tokens were ended`);
      await t.call('balance', { token: c.token, expect: 401 });
    });
    await signOutCheck(kit, a);
    await kit.check('sign-in', 'the second account signs out', (t) => t.call('logOut', { token: b.token }));
  } finally {
    await kit.check('dev mode', "the server's clock is given back its real time", (t) => setClock(t, null));
  }
}
