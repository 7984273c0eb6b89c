/*
 * Turns command-line flags into an amount, a count and a database path, and checks them all before
 * the database is opened. The cards are minted inside one immediate transaction, and their numbers
 * are written only after it has returned. The database is closed even when minting or writing
 * throws.
 */
import { immediateTransaction, openDatabase } from './db/database.ts';
import { CARD_QR_PREFIX, mintNumbers } from './services/prepaid.ts';
import { prepaidCardStore } from './store/prepaidCards.ts';

// npm run server -- mint-cards --amount 10 --count 5 --db PATH
// Prints each new card's number and its QR payload: the only time a number is shown.

const usage = 'usage: mint-cards --amount EUROS --count N --db PATH [--cancelled]';

export function mintCards(argv: string[], write: (line: string) => void = (line) => process.stdout.write(`${line}\n`)): void {
  let amount: number | undefined;
  let count: number | undefined;
  let db: string | undefined;
  let cancelled = false;
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    // Advances the loop's own index, so the value is consumed here and is not read again as a
    // flag.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${flag} needs a value; ${usage}`);
      return v;
    };
    if (flag === '--amount') amount = Number(value());
    else if (flag === '--count') count = Number(value());
    else if (flag === '--db') db = value();
    else if (flag === '--cancelled') cancelled = true;
    else throw new Error(`unknown argument ${flag}; ${usage}`);
  }
  // Rounding absorbs float error: 1.15 * 100 gives 114.99999999999999, which becomes 115. A
  // missing or non-numeric amount ends up as NaN and is refused below.
  const cents = amount === undefined ? NaN : Math.round(amount * 100);
  if (!Number.isFinite(cents) || cents <= 0 || cents > 1_000_000) throw new Error(`--amount must be 0.01 to 10000 euros; ${usage}`);
  if (count === undefined || !Number.isInteger(count) || count < 1 || count > 10_000) throw new Error(`--count must be 1 to 10000; ${usage}`);
  // An in-memory database would vanish at close, leaving printed numbers that no server knows.
  if (db === undefined || db === ':memory:') throw new Error(`--db must name the server's database file; ${usage}`);
  const database = openDatabase(db);
  try {
    const cards = prepaidCardStore(database);
    const numbers = immediateTransaction(database, () => mintNumbers(cards, cents, count, cancelled, Date.now()))();
    for (const number of numbers) write(`${number} ${CARD_QR_PREFIX}${number}`);
  } finally {
    database.close();
  }
}
