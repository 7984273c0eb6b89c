// One month of the account's history and its entries, as the history endpoints give them.

export type HistoryItemType = 'parking' | 'topup' | 'refund';
export type PaymentType = 'prepaid' | 'credit';
export type HistoryMonthStatus = 'lazy' | 'loading' | 'loaded';
export type MonthNumber = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12;

/** The calendar day written in the server's text, before any conversion to local time. */
export interface ReceivedDay {
  year: number;
  month: number;
  day: number;
}

interface Entry {
  /** Start of the session, or the moment of the top-up or refund. */
  time: Date;
  receivedDay: ReceivedDay;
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
  transactions: Transaction[];
}

export function newHistoryMonth(year: number, month: MonthNumber): HistoryMonth {
  return { year, month, status: 'lazy', passedMonth: true, allowInvoice: false, dateNow: '', transactions: [] };
}

/** Day/month/year without leading zeros: 5/3/2024. */
export function receivedDayText(day: ReceivedDay): string {
  return `${day.day}/${day.month}/${day.year}`;
}
