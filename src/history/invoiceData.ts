import { cities, cityNameKey } from '../core/City';
import { config } from '../core/config';
import { amountText, moneyBefore, type Translate } from '../core/format';
import { cityDateTime } from './cityTime';
import type { HistoryMonth, Transaction } from './Transaction';

/** The content of one invoice document, every text ready to print. */
export interface InvoiceData {
  user: string;
  period: string;
  issueDate: string;
  /** Date, start, end, plate, sector and city, value. */
  sessionRows: [string, string, string, string, string, string][];
  sessionsTotal: number;
  /** What the sessions cost once their refunds went back, wherever the month a refund fell in. */
  sessionsNetTotal: number;
  /** Date, time, amount; refunds among them. */
  topupRows: [string, string, string][];
  /** The month's top-ups, refunds not counted. */
  topupsTotal: number;
}

/** The fixed texts of the document in the app's language. */
export interface InvoiceTexts {
  companyName: string;
  companyAddress: string;
  companyTelephone: string;
  companyEmail: string;
  labelUser: string;
  labelIssueDate: string;
  labelMonthConcerned: string;
  page: string;
  title: string;
  topups: string;
  sessions: string;
  tableDate: string;
  tableTime: string;
  tableAmount: string;
  tableStart: string;
  tableEnd: string;
  tableLpn: string;
  tableSector: string;
  tableValue: string;
  totalValueSessions: string;
  netValueSessions: string;
  totalTopups: string;
}

/**
 * Appended to a refund's amount, because refunds share the top-up table and have no column of
 * their own to mark them.
 */
export const REFUND_MARK = ' • REFUND';

/** The city's name; a code word this build does not know is printed as it came. */
function cityName(codeWord: string, t: Translate): string {
  const city = cities.find((candidate) => candidate.codeWord === codeWord);
  return city ? t(cityNameKey(city)) : codeWord;
}

/**
 * A passed month is named, as in "May 2024"; a running one is a span from its first day, as in
 * "1/5/2024 - 20/5/2024". The end is the server's text, printed unparsed.
 */
function periodOf(month: HistoryMonth, t: Translate): string {
  if (month.passedMonth) return `${t(`month.${month.month}`)} ${month.year}`;
  return `1/${month.month}/${month.year} - ${month.dateNow}`;
}

/**
 * A passed May 2024 gives 1/6/2024. December needs its own branch, since month 13 does not exist:
 * December 2024 gives 1/1/2025.
 */
function issueDateOf(month: HistoryMonth): string {
  if (!month.passedMonth) return month.dateNow;
  return month.month === 12 ? `1/1/${month.year + 1}` : `1/${month.month + 1}/${month.year}`;
}

/**
 * The month's entries as invoice rows, oldest first (the server lists them newest first),
 * dated and timed by the clocks of the month's city.
 */
export function invoiceData(month: HistoryMonth, email: string, t: Translate): InvoiceData {
  const data: InvoiceData = {
    user: email,
    period: periodOf(month, t),
    issueDate: issueDateOf(month),
    sessionRows: [],
    sessionsTotal: 0,
    sessionsNetTotal: 0,
    topupRows: [],
    topupsTotal: 0,
  };
  const { timeZone } = month.city;
  // Sums in cents: a thousand sessions of float euros would drift from their printed rows.
  let paidCents = 0;
  let netCents = 0;
  let topupCents = 0;
  const cents = (euros: number) => Math.round(Math.abs(euros) * 100);
  for (let index = month.transactions.length - 1; index >= 0; index -= 1) {
    const entry = month.transactions[index] as Transaction;
    const { date, time } = cityDateTime(entry.time, timeZone);
    switch (entry.kind) {
      case 'parking': {
        const value = Math.abs(entry.amount);
        data.sessionRows.push([
          date,
          time,
          entry.stop ? cityDateTime(entry.stop, timeZone).time : '',
          entry.plate ?? '',
          `${entry.sector}\n${cityName(entry.city, t)}`,
          moneyBefore(value),
        ]);
        paidCents += cents(value);
        // A session without the server's final figure is counted at what was paid for it.
        netCents += cents(entry.charge?.cost ?? value);
        break;
      }
      case 'topup':
        data.topupRows.push([date, time, moneyBefore(entry.amount)]);
        topupCents += cents(entry.amount);
        break;
      case 'refund':
        data.topupRows.push([date, time, `€ ${amountText(entry.amount)}${REFUND_MARK}`]);
        break;
    }
  }
  data.sessionsTotal = paidCents / 100;
  data.sessionsNetTotal = netCents / 100;
  data.topupsTotal = topupCents / 100;
  return data;
}

export function invoiceTexts(t: Translate): InvoiceTexts {
  return {
    companyName: t('invoice.company_name'),
    companyAddress: t('invoice.company_address'),
    companyTelephone: config.companyTelephone,
    companyEmail: config.companyEmail,
    labelUser: t('invoice.label_user'),
    labelIssueDate: t('invoice.label_issue_date'),
    labelMonthConcerned: t('invoice.label_month_concerned'),
    page: t('invoice.page'),
    title: t('invoice.title'),
    topups: t('invoice.topups'),
    sessions: t('invoice.sessions'),
    tableDate: t('invoice.table_date'),
    tableTime: t('invoice.table_time'),
    tableAmount: t('invoice.table_amount'),
    tableStart: t('invoice.table_start'),
    tableEnd: t('invoice.table_end'),
    tableLpn: t('invoice.table_lpn'),
    tableSector: t('invoice.table_sector'),
    tableValue: t('invoice.table_value'),
    totalValueSessions: t('invoice.total_value_sessions'),
    netValueSessions: t('invoice.net_value_sessions'),
    totalTopups: t('invoice.total_topups'),
  };
}

/** "Tavrilo_2024-05.pdf". */
export function invoiceFileName(month: HistoryMonth): string {
  // Padding to two digits makes the names sort by month: 2024-05 comes before 2024-11.
  return `Tavrilo_${month.year}-${String(month.month).padStart(2, '0')}.pdf`;
}
