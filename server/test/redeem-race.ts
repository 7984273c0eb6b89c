import { ServerClock } from '../clock.ts';
import { openDatabase } from '../db/database.ts';
import { prepaidService } from '../services/prepaid.ts';
import { creditStore } from '../store/credits.ts';
import { prepaidCardStore } from '../store/prepaidCards.ts';

// One contender of a redemption race, in a process of its own with its own connection:
// node --import tsx server/test/redeem-race.ts DB NUMBER ACCOUNT_ID START_MS
// Waits for the common start, redeems, prints the answer's status.

const [path, number, account, start] = process.argv.slice(2);
const db = openDatabase(path ?? '');
// The per-client limit lives in a server's memory; each contender here is a client of its own.
const countClient = async () => ({ refused: false, ttlInSeconds: 0 });
const service = prepaidService({ db, clock: new ServerClock(), cards: prepaidCardStore(db), credits: creditStore(db), countClient });
while (Date.now() < Number(start)) {
  // Spinning, not sleeping, so that every contender leaves the line within a millisecond.
}
process.stdout.write(String((await service.redeem(Number(account), number ?? '', `contender ${account}`)).status));
db.close();
