/*
 * Checks what a signed-in account can read, using the account's token for each call. The steps run
 * in sequence through kit.check, each with its own context t that makes the calls and compares the
 * answers. Most only read, or compare two answers that have to agree. The last one adds a plate
 * and deletes it again, so `plate` has to be one the account does not hold yet.
 */
import { type Kit, ensure } from '../kit.ts';
import type { Account } from './signIn.ts';

// What a signed-in app reads, and the one change it makes that can be undone exactly: a
// plate added and removed again.

const GROUP = 'account';

interface Month {
  year: number;
  month: number;
  transactions: unknown[];
}

export async function accountChecks(kit: Kit, account: Account, plate: string): Promise<void> {
  const token = account.token;

  await kit.check(GROUP, 'the active sessions', async (t) => {
    await t.call('activeSessions', { token });
  });

  await kit.check(GROUP, 'the saved cards, and deleting an unknown one changes nothing', async (t) => {
    const before = t.body(await t.call('savedCards', { token })) as unknown[];
    // The answer to the deletion is itself the list of cards, so it is compared directly with the
    // list read before.
    t.equal(t.body(await t.call('deleteSavedCard', { token, body: { id: 'kitNoSuchCard000000000000' } })), before, 'the saved cards after deleting an unknown one');
  });

  await kit.check(GROUP, 'the history: its months, this month, and this month by its year and month agree', async (t) => {
    const months = t.body(await t.call('historyMonths', { token })) as string[];
    const current = t.body(await t.call('historyCurrentMonth', { token })) as Month;
    // Padded to match the form of the month list: year 2026 and month 3 give "2026-03".
    const key = `${current.year}-${String(current.month).padStart(2, '0')}`;
    // A month without entries may be absent from the list, so membership is required only once
    // there is a transaction.
    if (current.transactions.length > 0) ensure(months.includes(key), `this month (${key}) has entries but is not among the months ${JSON.stringify(months)}`);
    // Year and month in the path as decimal numbers without leading zeros.
    const same = t.body(await t.call('historyMonth', { token, params: { year: current.year, month: current.month } })) as Month;
    t.equal(same.transactions, current.transactions, `the transactions of ${current.year}/${current.month}/ against current_month/`);
  });

  await kit.check(GROUP, 'a month that is not one answers 404', async (t) => {
    // 13 and 0 are the nearest values outside 1 to 12, one on each side.
    await t.call('historyMonth', { token, params: { year: 2026, month: 13 }, expect: 404 });
    await t.call('historyMonth', { token, params: { year: 2026, month: 0 }, expect: 404 });
  });

  await kit.check(GROUP, 'a plate is added and removed, and the list is as it was', async (t) => {
    const before = t.body(await t.call('vehicles', { token })) as string[];
    await t.call('addVehicle', { token, body: { lpn: plate } });
    const added = t.body(await t.call('vehicles', { token })) as string[];
    ensure(added.includes(plate), `after adding ${plate} the plates are ${JSON.stringify(added)}`);
    await t.call('deleteVehicle', { token, body: { lpn: plate } });
    const after = t.body(await t.call('vehicles', { token })) as string[];
    t.equal(after, before, 'the plates after removing it again');
  });
}
