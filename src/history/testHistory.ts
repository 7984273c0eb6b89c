// Answers of the history endpoints as the server writes them, for the tests.

export const HOST = 'https://thessaloniki.operator.test';
export const MONTHS_URL = `${HOST}/api/app/account/history/months/`;
export const CURRENT_URL = `${HOST}/api/app/account/history/current_month/`;
export const monthUrl = (year: number, month: number) => `${HOST}/api/app/account/history/${year}/${month}/`;

/**
 * The `fields` argument is spread last, so a test changes just what it cares about: `parkingJson({
 * amount: -5 })` keeps the other defaults. The amount is negative here, while top-ups and refunds
 * carry positive ones.
 */
export function parkingJson(fields: Record<string, unknown> = {}) {
  return {
    type: 'parking',
    start_datetime: '2024-05-05T09:15:00+03:00',
    stop_datetime: '2024-05-05T10:45:00+03:00',
    lpn: 'NHA1234',
    sector: '10101',
    street: 'Τσιμισκή',
    city: 'thessaloniki',
    amount: -2.4,
    ...fields,
  };
}

export function topupJson(fields: Record<string, unknown> = {}) {
  return { type: 'topup', payment_type: 'credit', transaction_datetime: '2024-05-03T18:02:00+03:00', amount: 20.0, ...fields };
}

/**
 * The default time equals the default parking's `stop_datetime`, 10:45, so the pair reads as one
 * stay and its refund.
 */
export function refundJson(fields: Record<string, unknown> = {}) {
  return { type: 'refund', transaction_datetime: '2024-05-05T10:45:00+03:00', amount: 0.6, ...fields };
}

/**
 * A `transactions` key in `fields` would replace the first argument.
 */
export function monthJson(transactions: object[], fields: Record<string, unknown> = {}) {
  return { passed_month: true, allow_invoice: true, datetimenow: null, transactions, ...fields };
}

/**
 * Runs `work` as on a phone set to `timeZone`, then goes back to the tests' zone. Node reads
 * TZ again when it is set, for Date and for Intl alike.
 */
export async function onPhoneIn<T>(timeZone: string, work: () => T | Promise<T>): Promise<T> {
  const before = process.env.TZ;
  process.env.TZ = timeZone;
  try {
    if (Intl.DateTimeFormat().resolvedOptions().timeZone !== timeZone) throw new Error(`the phone's zone is not ${timeZone}`);
    return await work();
  } finally {
    process.env.TZ = before;
  }
}
