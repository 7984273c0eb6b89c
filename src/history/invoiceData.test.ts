/*
 * Checks what an invoice prints for a month: its rows, totals, period, issue date and file name.
 * Most months start as server JSON and pass through the answer schema and applyMonthAnswer, so the
 * invoice data is built from the same records that a parsed answer gives.
 */
import { describe, expect, it } from 'vitest';
import { cities, type City } from '../core/City';
import { applyMonthAnswer, monthAnswer } from './historyAnswers';
import { invoiceData, invoiceFileName } from './invoiceData';
import { monthJson, onPhoneIn, parkingJson, refundJson, topupJson } from './testHistory';
import { newHistoryMonth, type HistoryMonth, type MonthNumber } from './Transaction';
import * as v from 'valibot';

/**
 * Marks whatever went through translation, so an expected cell shows whether it holds a translated
 * text or a raw value.
 */
const t = (key: string) => `«${key}»`;
const thessaloniki = cities[0] as City;

function month(year: number, number: MonthNumber, transactions: object[], fields: Record<string, unknown> = {}): HistoryMonth {
  return applyMonthAnswer(newHistoryMonth(year, number, thessaloniki), v.parse(monthAnswer, monthJson(transactions, fields)));
}

describe('the invoice rows', () => {
  it('lists the entries oldest first, parking apart from top-ups and refunds, with absolute session values', () => {
    // The server lists newest first.
    const may = month(2024, 5, [
      refundJson({ amount: 3.5, transaction_datetime: '2024-05-20T10:45:00+03:00' }),
      parkingJson({ amount: -2.4, start_datetime: '2024-05-20T09:15:00+03:00', stop_datetime: '2024-05-20T10:45:00+03:00' }),
      topupJson({ amount: 20.0, transaction_datetime: '2024-05-03T18:02:00+03:00' }),
      parkingJson({ amount: -1.1, start_datetime: '2024-05-02T08:00:00+03:00', stop_datetime: null, lpn: null, city: 'patra' }),
    ]);
    const data = invoiceData(may, 'maria@example.gr', t);
    // The null stop and plate become empty cells, and -1.1 prints as € 1.10. The city patra
    // appears as its bare code word, while thessaloniki goes through the translation.
    expect(data.sessionRows).toEqual([
      ['2/5/2024', '08:00', '', '', '10101\npatra', '€ 1.10'],
      ['20/5/2024', '09:15', '10:45', 'NHA1234', '10101\n«city.thessaloniki»', '€ 2.40'],
    ]);
    expect(data.topupRows).toEqual([
      ['3/5/2024', '18:02', '€ 20.00'],
      ['20/5/2024', '10:45', '€ 3.50 • REFUND'],
    ]);
    // The amounts are summed as floating-point numbers, 1.1 + 2.4, hence the tolerance.
    expect(data.sessionsTotal).toBeCloseTo(3.5, 10);
    expect(data.user).toBe('maria@example.gr');
  });

  it('dates and times the rows by the city\'s clocks on a phone in another zone', async () => {
    // 22:30 on 31 May in London is 00:30 on 1 June in Thessaloniki, whatever the server's offset.
    const may = month(2024, 5, [
      topupJson({ transaction_datetime: '2024-05-31T22:30:00+01:00' }),
      parkingJson({ start_datetime: '2024-05-31T18:45:00Z', stop_datetime: '2024-05-31T21:05:00Z' }),
    ]);
    const data = await onPhoneIn('Europe/London', () => invoiceData(may, '', t));
    expect(data.topupRows[0]?.slice(0, 2)).toEqual(['1/6/2024', '00:30']);
    // Thessaloniki is at UTC+3 in May, so 18:45Z reads 21:45 and 21:05Z reads 00:05 of the next
    // day. The row carries only the day of the start.
    expect(data.sessionRows[0]?.slice(0, 3)).toEqual(['31/5/2024', '21:45', '00:05']);
  });

  it('sums what parking cost after its refunds, and the top-ups apart from the refunds', () => {
    const march = month(2026, 3, [
      refundJson({ amount: 1.7 }),
      parkingJson({ amount: -2.55, cost: 0.85, charged_minutes: 30, charging_step: 15, refund: 1.7 }),
      // Still running: what was paid for it so far.
      parkingJson({ amount: -1.7 }),
      topupJson({ amount: 20.0 }),
      topupJson({ amount: 0.1, payment_type: 'prepaid' }),
    ]);
    // The paid total is 2.55 + 1.70 = 4.25. The net total takes the cost where there is one and
    // otherwise the amount, 0.85 + 1.70 = 2.55. Top-ups give 20.0 + 0.1 = 20.1, without the refund
    // of 1.7.
    expect(invoiceData(march, '', t)).toMatchObject({ sessionsTotal: 4.25, sessionsNetTotal: 2.55, topupsTotal: 20.1 });
  });

  it('prints the session table\'s total of 0 for a month of top-ups only', () => {
    const data = invoiceData(month(2024, 5, [topupJson()]), '', t);
    expect(data).toMatchObject({ sessionRows: [], sessionsTotal: 0, sessionsNetTotal: 0, topupRows: [['3/5/2024', '18:02', '€ 20.00']] });
  });

  // A passed month is issued on the first day of the next one, so December 2024 rolls over into
  // 2025. A running month takes the server's date both as issue date and as the end of its period.
  it.each([
    ['a passed May', month(2024, 5, []), '«month.5» 2024', '1/6/2024'],
    ['a passed December', month(2024, 12, []), '«month.12» 2024', '1/1/2025'],
    ['a running May', month(2024, 5, [], { passed_month: false, datetimenow: '20/5/2024' }), '1/5/2024 - 20/5/2024', '20/5/2024'],
  ])('gives %s its period and issue date', (_case, given, period, issueDate) => {
    expect(invoiceData(given, '', t)).toMatchObject({ period, issueDate });
  });

  it('names the file by year and two-digit month', () => {
    // A month that has not been loaded is enough here, as the name needs only its year and month.
    expect(invoiceFileName(newHistoryMonth(2024, 5, thessaloniki))).toBe('Tavrilo_2024-05.pdf');
    expect(invoiceFileName(newHistoryMonth(2025, 11, thessaloniki))).toBe('Tavrilo_2025-11.pdf');
  });
});
