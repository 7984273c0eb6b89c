import { ServerClock } from '../clock.ts';
import { openDatabase } from '../db/database.ts';
import { paymentService } from '../services/payments.ts';
import { creditStore } from '../store/credits.ts';
import { paymentStore } from '../store/payments.ts';
import { savedCardStore } from '../store/savedCards.ts';

// One contender of a card-form race, in a process of its own with its own connection:
// node --import tsx server/test/pay-race.ts DB PAYMENT_ID START_MS
// Waits for the common start, submits the approved test card.

const [path, id, start] = process.argv.slice(2);
const db = openDatabase(path ?? '');
const payments = paymentStore(db);
const payment = payments.find(id ?? '');
if (!payment) throw new Error('no such payment');
// The test's server runs on a frozen clock; the payment is paid at the time it was made.
const clock = new ServerClock(() => new Date(payment.createdMs));
const service = paymentService({ db, clock, payments, savedCards: savedCardStore(db), credits: creditStore(db) });
while (Date.now() < Number(start)) {
  // Spinning, not sleeping, so that every contender leaves the line within a millisecond.
}
// eslint-disable-next-line no-restricted-syntax -- prints the next page's address; the number is a public test card.
process.stdout.write((await service.payByCard(payment.id, { pan: '4111111111111111', expiry: '12/39', cvv: '123', holder: 'Race' })).next);
db.close();
