import * as v from 'valibot';
import { integer, real } from '../core/api';
import { parseServerDateTime } from '../core/time';
import { chargeFrom, chargeKeys } from '../sectors/sessionCharge';
import type { HistoryMonth, MonthNumber, Transaction } from './Transaction';

// Schemas of the three history answers. A value of an unexpected type fails the whole
// answer; an entry of a kind this build does not know is skipped.

const dateTime = v.pipe(
  v.string(),
  v.rawTransform(({ dataset, addIssue, NEVER }) => {
    const time = parseServerDateTime(dataset.value);
    if (time === undefined) {
      addIssue({ message: 'not an ISO 8601 date-time' });
      return NEVER;
    }
    return time;
  }),
);

const parkingEntry = v.object({
  type: v.literal('parking'),
  start_datetime: dateTime,
  // A session still running has no stop yet.
  stop_datetime: v.nullish(dateTime),
  lpn: v.nullish(v.string()),
  sector: v.string(),
  street: v.nullish(v.string()),
  city: v.string(),
  amount: real,
  // Once the session has ended: what it cost after refunds and why.
  cost: v.optional(real),
  ...chargeKeys,
});

const topupEntry = v.object({
  type: v.literal('topup'),
  payment_type: v.string(),
  transaction_datetime: dateTime,
  amount: real,
});

const refundEntry = v.object({
  type: v.literal('refund'),
  transaction_datetime: dateTime,
  amount: real,
});

/**
 * Chooses the schema by the type field, so an error concerns the fields of that one kind.
 */
const knownEntry = v.variant('type', [parkingEntry, topupEntry, refundEntry]);
const anyEntry = v.looseObject({ type: v.unknown() });
const knownTypes: readonly unknown[] = ['parking', 'topup', 'refund'];

/**
 * The order matters: the loose pass asks just for an object with a type, the filter drops unknown
 * kinds, and the strict pass then checks what is left. With the strict pass alone, one unknown
 * kind would fail the month.
 */
const entries = v.pipe(
  v.array(anyEntry),
  v.transform((list) => list.filter((entry) => knownTypes.includes(entry.type))),
  v.array(knownEntry),
);

/**
 * Shared by both month answers, which differ in whether they name their own year and month.
 */
const monthKeys = {
  passed_month: v.boolean(),
  allow_invoice: v.boolean(),
  datetimenow: v.nullable(v.string()),
  transactions: entries,
};

export const monthAnswer = v.object(monthKeys);
/**
 * The cast to MonthNumber holds because whole numbers outside 1 to 12 have been refused before it.
 */
const monthNumber = v.pipe(
  integer,
  v.minValue(1),
  v.maxValue(12),
  v.transform((month) => month as MonthNumber),
);

/**
 * The current month's answer says which month it is; for the other one the caller has to know, as
 * applyMonthAnswer keeps the year and month it is given.
 */
export const currentMonthAnswer = v.object({ year: integer, month: monthNumber, ...monthKeys });

export type MonthAnswer = v.InferOutput<typeof monthAnswer>;

/** "2024-05" and the like: characters 0 to 3 are the year, 5 and 6 the month. */
const monthText = v.pipe(
  v.string(),
  v.regex(/^\d{4}-\d{2}/),
  v.transform((text) => ({ year: Number(text.slice(0, 4)), month: Number(text.slice(5, 7)) })),
  v.check(({ month }) => month >= 1 && month <= 12, 'month out of range'),
  v.transform(({ year, month }) => ({ year, month: month as MonthNumber })),
);
/**
 * "2024-13" matches the pattern but fails the range check, and one bad text fails the whole list.
 * Text after the month is allowed, so "2024-05-01" gives May 2024.
 */
export const monthListAnswer = v.array(monthText);

function transactionFrom(entry: v.InferOutput<typeof knownEntry>): Transaction {
  switch (entry.type) {
    case 'parking':
      return {
        kind: 'parking',
        time: entry.start_datetime,
        stop: entry.stop_datetime ?? undefined,
        plate: entry.lpn ?? undefined,
        sector: entry.sector,
        street: entry.street ?? '',
        city: entry.city,
        amount: entry.amount,
        charge: chargeFrom(entry),
      };
    case 'topup':
      return {
        kind: 'topup',
        time: entry.transaction_datetime,
        paymentType: entry.payment_type === 'prepaid' ? 'prepaid' : 'credit',
        amount: entry.amount,
      };
    case 'refund':
      return {
        kind: 'refund',
        time: entry.transaction_datetime,
        amount: entry.amount,
      };
  }
}

/** The month filled from its answer, loaded; a new record, the old one is left as it was. */
export function applyMonthAnswer(month: HistoryMonth, answer: MonthAnswer): HistoryMonth {
  // The spread comes first so that the answer's fields replace the old ones, while year and month
  // stay. A null datetimenow becomes an empty string.
  return {
    ...month,
    passedMonth: answer.passed_month,
    allowInvoice: answer.allow_invoice,
    dateNow: answer.datetimenow ?? '',
    transactions: answer.transactions.map(transactionFrom),
    status: 'loaded',
  };
}
