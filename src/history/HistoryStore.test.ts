/*
 * Tests the history store without a page, against a fake platform that answers by URL. The store
 * is taken from a real `AppState` with a stored sign-in, so its requests carry that account's
 * token. A test registers answers, awaits a load, then compares the months in short form, the
 * message left for the screen and the number of notifications. That number matters because some
 * loads tell observers and others leave the redrawing to the page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../core/AppState';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { HistoryStore } from './HistoryStore';
import { CURRENT_URL, MONTHS_URL, monthJson, monthUrl, parkingJson, refundJson, topupJson } from './testHistory';

describe('the history store', () => {
  let platform: FakePlatform;
  let store: HistoryStore;
  let notified: number;

  beforeEach(async () => {
    platform = createFakePlatform({ preferences: { loggedIn: true, accountEmail: 'maria@example.gr' }, secureStore: { auth_token: 'tok-1' } });
    // Requests outside the history paths fail, so whatever else the app state asks for has no part
    // in these results.
    platform.http.answer('GET', (url) => !url.includes('/history/'), { failure: 'not under test' });
    const state = new AppState({
      platform,
      hostSuffix: '.operator.test',
      random: () => 0,
      // The history store is the real one, built on the state being made; the sessions and cards
      // stores are reduced to empty methods.
      accountStores: (made) => ({ sessions: { clear() {}, refresh() {} }, history: new HistoryStore(made), cards: { clear() {} } }),
    });
    // The sign-in comes from stored values, so loading has to finish before a test sends a request
    // with its token.
    await state.loaded;
    store = state.accountStores.history;
    notified = 0;
    store.addListener(() => (notified += 1));
  });

  /** The message left for the screen, taken as the screen takes it. */
  const message = () => store.takeMessage()?.key;
  // One short text for each month, in the store's order, such as '5/2024 lazy', so that a single
  // comparison covers order and status.
  const monthsOf = () => store.months.map(({ year, month, status }) => `${month}/${year} ${status}`);

  it('lists the months in the server\'s order, lazy, and asks for the list once per sign-in', async () => {
    platform.http.answer('GET', MONTHS_URL, { status: 200, body: ['2024-05', '2024-04'] });
    await store.loadMonths();
    expect(monthsOf()).toEqual(['5/2024 lazy', '4/2024 lazy']);
    expect(store).toMatchObject({ loaded: true, loading: false, failed: false });
    expect(platform.http.requests[platform.http.requests.length - 1]?.headers).toEqual({ authorization: 'Token tok-1' });
    // `loaded` is set by now, so this call returns before sending anything and the count below
    // stays at 1.
    await store.loadMonths();
    expect(platform.http.requests.filter((request) => request.url === MONTHS_URL)).toHaveLength(1);
    // After `clear` the store is `loading` again although no request is out: that is its starting
    // state, in which the page shows a spinner and not an empty history.
    store.clear();
    expect(store).toMatchObject({ months: [], loaded: false, loading: true, failed: false });
  });

  // A refused answer, an unreadable one and no network must all end in the same state. One bad
  // month is enough to refuse the list.
  it.each([
    ['a server error', { status: 500 }],
    ['a month that is not one', { status: 200, body: ['2024-13'] }],
    ['a number in place of a text', { status: 200, body: [202405] }],
    ['no network', { failure: 'offline' }],
  ])('reports a month list it cannot have (%s) and asks again next time', async (_case, reply) => {
    platform.http.answerOnce('GET', MONTHS_URL, reply);
    await store.loadMonths();
    expect(store).toMatchObject({ loaded: false, loading: false, failed: true, months: [] });
    expect(message()).toBe('history.history_retrieval_failed');
    // Taking the message removed it, so the same failure is not shown twice.
    expect(message()).toBeUndefined();
    // A failed load leaves `loaded` false, which is why the next call asks again and can succeed.
    platform.http.answer('GET', MONTHS_URL, { status: 200, body: ['2024-05'] });
    await store.loadMonths();
    expect(store).toMatchObject({ loaded: true, failed: false });
  });

  describe('the current month', () => {
    beforeEach(async () => {
      platform.http.answer('GET', MONTHS_URL, { status: 200, body: ['2024-05', '2024-04'] });
      await store.loadMonths();
    });

    it('replaces its entry in place when the list has it', async () => {
      // April is second in the list, so its record must change at index 1 and May must stay in
      // front.
      platform.http.answer('GET', CURRENT_URL, { status: 200, body: { year: 2024, month: 4, ...monthJson([topupJson()], { passed_month: false }) } });
      await store.loadCurrentMonth();
      expect(monthsOf()).toEqual(['5/2024 lazy', '4/2024 loaded']);
      expect(store.months[1]).toMatchObject({ passedMonth: false, transactions: [{ kind: 'topup', amount: 20 }] });
      // The count is exactly one because `loadMonths` in the setup does not notify; the single
      // call comes from `loadCurrentMonth`.
      expect(notified).toBe(1);
    });

    it('goes to the front when the list lacks it', async () => {
      platform.http.answer('GET', CURRENT_URL, { status: 200, body: { year: 2024, month: 6, ...monthJson([topupJson()]) } });
      await store.loadCurrentMonth();
      expect(monthsOf()).toEqual(['6/2024 loaded', '5/2024 lazy', '4/2024 lazy']);
    });

    // In all three cases the store returns before it touches the months or notifies, so the list
    // stays as it was and no message is left.
    it.each([
      ['without entries', { status: 200, body: { year: 2024, month: 6, ...monthJson([]) } }],
      ['on a server error', { status: 500 }],
      ['without its year', { status: 200, body: { month: 6, ...monthJson([topupJson()]) } }],
    ])('adds nothing and says nothing %s', async (_case, reply) => {
      platform.http.answer('GET', CURRENT_URL, reply);
      await store.loadCurrentMonth();
      expect(monthsOf()).toEqual(['5/2024 lazy', '4/2024 lazy']);
      expect(notified).toBe(0);
      expect(message()).toBeUndefined();
    });
  });

  describe('one month', () => {
    beforeEach(async () => {
      platform.http.answer('GET', MONTHS_URL, { status: 200, body: ['2024-05', '2024-04'] });
      await store.loadMonths();
    });

    it('loads on demand, reads each kind of entry and skips kinds it does not know', async () => {
      platform.http.answer('GET', monthUrl(2024, 5), {
        status: 200,
        delayMs: 0,
        body: monthJson(
          [
            parkingJson(),
            { type: 'voucher', amount: 1.0 },
            parkingJson({ cost: 0.85, charged_minutes: 30, charging_step: 15, refund: 1.55 }),
            // Figures in part are no figures.
            parkingJson({ cost: 0.85, charged_minutes: 30 }),
            parkingJson({ stop_datetime: null, lpn: null, street: null }),
            topupJson({ payment_type: 'prepaid' }),
            refundJson({ amount: -3.5 }),
          ],
          { passed_month: false, allow_invoice: false, datetimenow: '20/5/2024' },
        ),
      });
      // Not awaited yet: `loadMonth` marks the month as loading before its first `await`, so the
      // change can be seen as soon as the call returns.
      const loading = store.loadMonth(2024, 5);
      expect(monthsOf()).toEqual(['5/2024 loading', '4/2024 lazy']);
      await loading;
      // Once when the month turned to loading and once when its entries were in.
      expect(notified).toBe(2);
      const may = store.months[0];
      expect(may).toMatchObject({ status: 'loaded', passedMonth: false, allowInvoice: false, dateNow: '20/5/2024' });
      // Seven entries were sent and six come out, in order, without the voucher. Times are kept as
      // instants: 09:15 at +03:00 is 06:15Z. A charge needs all its figures, so the entry lacking
      // step and refund has none; in the complete one, 0.85 and 1.55 make up the 2.40 taken.
      expect(may?.transactions).toEqual([
        {
          kind: 'parking',
          time: new Date('2024-05-05T06:15:00Z'),
          stop: new Date('2024-05-05T07:45:00Z'),
          plate: 'NHA1234',
          sector: '10101',
          street: 'Τσιμισκή',
          city: 'thessaloniki',
          amount: -2.4,
          charge: undefined,
        },
        expect.objectContaining({ kind: 'parking', charge: { minutes: 30, step: 15, cost: 0.85, refund: 1.55 } }),
        expect.objectContaining({ kind: 'parking', charge: undefined }),
        expect.objectContaining({ kind: 'parking', stop: undefined, plate: undefined, street: '' }),
        expect.objectContaining({ kind: 'topup', paymentType: 'prepaid', amount: 20 }),
        expect.objectContaining({ kind: 'refund', amount: -3.5 }),
      ]);
      expect(platform.http.requests[platform.http.requests.length - 1]?.url).toBe(monthUrl(2024, 5));
    });

    // A wrong type in a single field refuses the whole month, unlike an unknown kind of entry,
    // which is skipped. The step sent as '15' fails in the same way, whereas a step left out
    // merely gives an entry without a charge.
    it.each([
      ['a server error', { status: 404 }],
      ['an amount as text', { status: 200, body: monthJson([topupJson({ amount: '20.00' })]) }],
      ['a date that is not one', { status: 200, body: monthJson([refundJson({ transaction_datetime: 'yesterday' })]) }],
      ['a charging step as text', { status: 200, body: monthJson([parkingJson({ cost: 0.85, charged_minutes: 30, charging_step: '15', refund: 0 })]) }],
    ])('goes back to lazy and says so on %s', async (_case, reply) => {
      platform.http.answer('GET', monthUrl(2024, 4), reply);
      await store.loadMonth(2024, 4);
      // Back at lazy the month can be tapped and asked for again; the other month is not touched.
      expect(monthsOf()).toEqual(['5/2024 lazy', '4/2024 lazy']);
      expect(message()).toBe('history.month_history_retrieval_failed');
    });

    // May is asked for first but answers last, at 20 ms against April's 5. The counts 1 and 2 show
    // that each answer finds its entry by year and month, not by order of arrival, and that the
    // later one keeps what the earlier one stored.
    it('lets two months load at once, each into its own entry', async () => {
      platform.http.answer('GET', monthUrl(2024, 5), { status: 200, delayMs: 20, body: monthJson([topupJson()]) });
      platform.http.answer('GET', monthUrl(2024, 4), { status: 200, delayMs: 5, body: monthJson([refundJson(), refundJson()]) });
      await Promise.all([store.loadMonth(2024, 5), store.loadMonth(2024, 4)]);
      expect(store.months.map((month) => month.transactions.length)).toEqual([1, 2]);
    });
  });
});
