// One month of the account's history and its entries, as the history endpoints give them.

import type { City } from '../core/City';
import type { SessionCharge } from '../sectors/sessionCharge';

export type HistoryItemType = 'parking' | 'topup' | 'refund';
export type PaymentType = 'prepaid' | 'credit';
export type HistoryMonthStatus = 'lazy' | 'loading' | 'loaded';
export type MonthNumber = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12;

interface Entry {
  /** Start of the session, or the moment of the top-up or refund. */
  time: Date;
  /** Euros as the server gave them; parking and refunds may come negative. */
  amount: number;
}

export interface ParkingTransaction extends Entry {
  kind: 'parking';
  stop: Date | undefined;
  plate: string | undefined;
  sector: string;
  street: string;
  /** The city's code word. */
  city: string;
  /** What the session finally cost and why, once it has ended; absent while it runs. */
  charge: SessionCharge | undefined;
}

export interface TopupTransaction extends Entry {
  kind: 'topup';
  paymentType: PaymentType;
}

export interface RefundTransaction extends Entry {
  kind: 'refund';
}

export type Transaction = ParkingTransaction | TopupTransaction | RefundTransaction;

export interface HistoryMonth {
  year: number;
  month: MonthNumber;
  status: HistoryMonthStatus;
  passedMonth: boolean;
  allowInvoice: boolean;
  /** The server's "datetimenow": the issue date of a running month's invoice. */
  dateNow: string;
  /** The city whose server keeps the month: its rows' days and times are read in its zone. */
  city: City;
  transactions: Transaction[];
}

export function newHistoryMonth(year: number, month: MonthNumber, city: City): HistoryMonth {
  return { year, month, status: 'lazy', passedMonth: true, allowInvoice: false, dateNow: '', city, transactions: [] };
}

/** What a row adds to the balance: a charge takes, a top-up or a refund gives back. */
export function entrySign(entry: Transaction): '+' | '−' {
  return entry.kind === 'parking' ? '−' : '+';
}
