/*
 * Runs the history page inside a test app whose HTTP answers, files and clock are fakes, and
 * checks what a driver sees and what is written to a file. A test first registers the answers it
 * needs, then calls `openPage`, then taps and moves the clock forward by hand to release delayed
 * answers or the invoice wait. `app` and `renderer` are shared by the helpers and rebuilt before
 * each test, so answers, files and recorded invoices do not carry over. An answer registered in a
 * test has to win over the one the setup gave for the same URL.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, renderInApp, type TestApp } from '../test/harness';
import { fakeTimersForUi, realTimers } from '../test/timers';
import { HistoryPage } from './HistoryPage';
import type { InvoiceData } from './invoiceData';
import type { InvoiceRenderer } from './invoiceRenderer';
import { INVOICE_BUSY_MS } from './MonthCard';
import { CURRENT_URL, HOST, MONTHS_URL, monthJson, monthUrl, onPhoneIn, parkingJson, refundJson, topupJson } from './testHistory';

const EMAIL = 'maria@example.gr';

/**
 * Takes the place of the worker renderer: it counts calls to `prepare` and keeps what it was asked
 * to draw. `render` resolves at once with a few bytes, so the time that passes in the invoice
 * tests comes from the card's own wait and not from drawing.
 */
class RecordingRenderer implements InvoiceRenderer {
  prepared = 0;
  readonly rendered: InvoiceData[] = [];
  prepare(): void {
    this.prepared += 1;
  }
  render(data: InvoiceData): Promise<Uint8Array> {
    this.rendered.push(data);
    return Promise.resolve(new TextEncoder().encode('%PDF-1.3'));
  }
}

let app: TestApp;
let renderer: RecordingRenderer;

/**
 * Renders the page and lets the undelayed answers settle, so a test can look at the result
 * straight away. An answer with `delayMs` is still on its way when this returns.
 */
async function openPage() {
  await renderInApp(app, <HistoryPage renderer={renderer} />);
  // Moving the clock by 0 ms runs what is already due, and the promises behind it: the month list,
  // then the running month. `act` lets React apply the state changes before the test reads the
  // page.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  // user-event waits between its steps with timers; under a fake clock those would not fire unless
  // it can move that clock itself.
  return userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
}

/**
 * Finds a card by its accessible name, such as 'May 2024', and throws when the month has no card.
 * `rowsOf` therefore gives an empty list for a card without rows, but fails for a missing month.
 */
const monthCard = (name: string) => screen.getByRole('region', { name });
const rowsOf = (name: string) => within(monthCard(name)).queryAllByRole('listitem');

beforeEach(async () => {
  // The fake clock goes in before the app is made, so timers started while it is being built are
  // under the tests' control too.
  fakeTimersForUi();
  app = await createTestApp({ account: { email: EMAIL, token: 'tok-1' } });
  // Requests to the host outside the history paths fail, so a test here cannot come to depend on
  // them.
  app.platform.http.answer('GET', (url) => url.startsWith(HOST) && !url.includes('/history/'), { failure: 'not under test' });
  // A running month without entries is dropped by the store, so by default the page shows just the
  // months of the list. Tests about the running month register their own answer over this one.
  app.platform.http.answer('GET', CURRENT_URL, { status: 200, body: { year: 2024, month: 6, ...monthJson([]) } });
  renderer = new RecordingRenderer();
});
afterEach(realTimers);

describe('the history page', () => {
  it('shows a spinner until the months arrive, then the running month first with its entries', async () => {
    // The delay keeps the page in its first load after `openPage` returns, which is when the
    // spinner can be seen.
    app.platform.http.answer('GET', MONTHS_URL, { status: 200, delayMs: 100, body: ['2024-05', '2024-04'] });
    app.platform.http.answer('GET', CURRENT_URL, {
      status: 200,
      body: {
        year: 2024,
        month: 5,
        ...monthJson(
          [
            refundJson({ amount: -3.5 }),
            parkingJson({ stop_datetime: null }),
            parkingJson({ lpn: null, sector: '20202', street: 'Εγνατία' }),
            topupJson({ amount: 20.0, payment_type: 'prepaid' }),
          ],
          { passed_month: false },
        ),
      },
    });
    await openPage();
    expect(screen.queryByRole('region')).toBeNull();
    expect(document.querySelector('[aria-busy="true"] [data-busy]')).not.toBeNull();
    // The list arrives at 100 ms and the running month is asked for after it; that answer has no
    // delay, so both are in place when this ends.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(screen.getAllByRole('region').map((region) => region.getAttribute('aria-label'))).toEqual(['May 2024', 'April 2024']);
    const rows = rowsOf('May 2024');
    // A refund and a top-up give back (+), a session takes (−), whatever sign the amount came with.
    expect(rows.map((row) => row.textContent)).toEqual([
      '5/5/202410:45Refund+€  3.50',
      '5/5/202409:15 - NHA123410101−€  2.40',
      // No plate: the middle holds the sector chip alone.
      '5/5/202409:15 - 10:4520202−€  2.40',
      '3/5/202418:02Top-up+€  20.00',
    ]);
    // The refund prints a plus yet has the debit tone, so the tone cannot be worked out from the
    // printed sign.
    expect(rows.map((row) => row.querySelector('[data-tone]')?.getAttribute('data-tone'))).toEqual(['debit', 'debit', 'debit', 'credit']);
    expect(within(monthCard('April 2024')).getByRole('button', { name: 'April 2024' })).toHaveAttribute('aria-expanded', 'false');
  });

  it('dates and times rows by the city\'s clocks on a phone in London, says so to a screen reader, and says what an ended session was charged', async () => {
    // With an empty list the running month is the one card on the page: the store puts it at the
    // front because it finds no entry to replace.
    app.platform.http.answer('GET', MONTHS_URL, { status: 200, body: [] });
    app.platform.http.answer('GET', CURRENT_URL, {
      status: 200,
      body: {
        year: 2024,
        month: 6,
        ...monthJson([
          // 00:30 in Thessaloniki is 22:30 the evening before on the phone.
          topupJson({ transaction_datetime: '2024-06-01T00:30:00+03:00' }),
          parkingJson({ start_datetime: '2024-05-31T20:15:00+03:00', stop_datetime: '2024-05-31T20:45:00+03:00', amount: -2.55, cost: 0.85, charged_minutes: 30, charging_step: 15, refund: 1.7 }),
        ]),
      },
    });
    // The page has to be opened inside the callback, since the rows' texts are made while it
    // renders; what comes back are rows already drawn under the phone's zone. The session's
    // figures add up: 2.55 taken, 0.85 charged, 1.70 given back.
    const rows = await onPhoneIn('Europe/London', async () => {
      await openPage();
      return rowsOf('June 2024');
    });
    expect(rows.map((row) => row.textContent)).toEqual([
      '1/6/202400:30Top-up+€  20.00',
      "31/5/202420:15 - 20:45NHA123410101−€  2.55Charged 30' (15' steps): 0.85 € · refund 1.70 €",
    ]);
    expect(rows.map((row) => row.getAttribute('aria-label'))).toEqual([
      'Top-up: 1/6/2024, 00:30 (Thessaloniki time), amount +20.00 €',
      "NHA1234, Sector 10101: 31/5/2024, 20:15 - 20:45 (Thessaloniki time), amount −2.55 €. Charged 30' (15' steps): 0.85 € · refund 1.70 €",
    ]);
  });

  it('shows the error icon and says so when the month list cannot be had', async () => {
    app.platform.http.answer('GET', MONTHS_URL, { status: 500 });
    await openPage();
    expect(screen.getByRole('dialog')).toHaveTextContent(app.t('history.history_retrieval_failed'));
    // The dialog comes from the store's message, which is taken once; the icon comes from
    // `failed`, which stays set.
    expect(screen.getByLabelText(app.t('history.history_retrieval_failed'), { selector: 'svg' })).toBeInTheDocument();
  });

  it('shows the empty card for an account without history', async () => {
    app.platform.http.answer('GET', MONTHS_URL, { status: 200, body: [] });
    await openPage();
    expect(screen.getByText(app.t('history.no_history'))).toBeInTheDocument();
  });

  it('loads a month when its header is tapped, and leaves it closed when that fails', async () => {
    app.platform.http.answer('GET', MONTHS_URL, { status: 200, body: ['2024-04'] });
    // The first request gets this 500 and the second falls through to the lasting answer below, so
    // one test covers both the failure and the retry.
    app.platform.http.answerOnce('GET', monthUrl(2024, 4), { status: 500 });
    app.platform.http.answer('GET', monthUrl(2024, 4), { status: 200, delayMs: 50, body: monthJson([topupJson()]) });
    const user = await openPage();
    const header = screen.getByRole('button', { name: 'April 2024' });
    await user.click(header);
    expect(screen.getByRole('dialog')).toHaveTextContent(app.t('history.month_history_retrieval_failed'));
    // The dialog is closed before the header is tapped a second time.
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(rowsOf('April 2024')).toHaveLength(0);
    await user.click(header);
    expect(monthCard('April 2024').querySelector('[data-busy]')).not.toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(rowsOf('April 2024')).toHaveLength(1);
  });

  // The store outlives the page, so a failure that arrives after unmounting waits in its
  // `message`. The next page takes that message in its first effect; the effect that shows
  // messages then takes `undefined`, which differs from the one it rendered with, and no dialog
  // opens.
  it('does not show, on its next opening, a failure that came after the page had gone', async () => {
    app.platform.http.answer('GET', MONTHS_URL, { status: 200, body: ['2024-04'] });
    app.platform.http.answerOnce('GET', monthUrl(2024, 4), { status: 500, delayMs: 50 });
    const user = await openPage();
    await user.click(screen.getByRole('button', { name: 'April 2024' }));
    // Unmounts the page while the request is still out; the 50 ms below then let the failure
    // arrive with no page there.
    cleanup();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    await openPage();
    expect(screen.getByRole('button', { name: 'April 2024' })).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the directions dialog from a parking row\'s sector chip, where the city is one the app knows', async () => {
    app.platform.http.answer('GET', MONTHS_URL, { status: 200, body: [] });
    app.platform.http.answer('GET', CURRENT_URL, {
      status: 200,
      body: { year: 2024, month: 5, ...monthJson([parkingJson({ city: 'patra', sector: '30303' }), parkingJson()]) },
    });
    const user = await openPage();
    expect(rowsOf('May 2024')[0]).toHaveTextContent('30303');
    // The sector of a city the app does not know is still shown, as plain text and not as a
    // button. The second row keeps the default city and gets the button.
    expect(screen.queryByRole('button', { name: 'Sector 30303' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Sector 10101' }));
    expect(screen.getByRole('dialog', { name: 'Thessaloniki, Τσιμισκή' })).toBeInTheDocument();
  });

  it('draws only the rows near the screen of a month with a year of sessions', async () => {
    app.platform.http.answer('GET', MONTHS_URL, { status: 200, body: [] });
    const many = Array.from({ length: 400 }, () => parkingJson());
    app.platform.http.answer('GET', CURRENT_URL, { status: 200, body: { year: 2024, month: 5, ...monthJson(many) } });
    await openPage();
    const drawn = rowsOf('May 2024').length;
    // The lower bound matters as much as the upper one: a list that drew no rows at all would pass
    // the second check alone.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(60);
  });
});

describe('the invoice button', () => {
  // Runs after the outer setup, so May 2024 is in the list but still lazy; a test must open its
  // card before the invoice button can be tapped.
  beforeEach(() => {
    app.platform.http.answer('GET', MONTHS_URL, { status: 200, body: ['2024-05'] });
  });

  it('makes the invoice 1.5 s after the tap, keeps it in a file named by the month, and is busy until 1.5 s after the start', async () => {
    app.platform.http.answer('GET', monthUrl(2024, 5), { status: 200, body: monthJson([parkingJson(), topupJson()]) });
    const user = await openPage();
    await user.click(screen.getByRole('button', { name: 'May 2024' }));
    const button = screen.getByRole('button', { name: app.t('invoice.title') });
    await user.click(button);
    // The second tap falls in the busy time and must do nothing: `prepare` was called once, and
    // further down one invoice is recorded.
    await user.click(button);
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(renderer.prepared).toBe(1);
    await act(async () => {
      // Stopping 1 ms short and then adding that 1 ms pins the start of the drawing to the end of
      // the wait.
      await vi.advanceTimersByTimeAsync(INVOICE_BUSY_MS - 1);
    });
    expect(renderer.rendered).toHaveLength(0);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(renderer.rendered).toEqual([expect.objectContaining({ user: EMAIL, period: 'May 2024', issueDate: '1/6/2024' })]);
    const path = `${app.platform.files.directory}/Tavrilo_2024-05.pdf`;
    expect([...app.platform.files.written.keys()]).toEqual([path]);
    expect(app.platform.files.opened).toEqual([{ file: { path }, mimeType: 'application/pdf' }]);
    // The busy time starts anew when the invoice is made, so with the title's 1.5 s the button is
    // free about 3 s after the tap.
    expect(button).toHaveAttribute('aria-busy', 'true');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(INVOICE_BUSY_MS);
    });
    expect(button).toHaveAttribute('aria-busy', 'false');
  });

  it('still makes the invoice when the page goes away during the wait', async () => {
    app.platform.http.answer('GET', monthUrl(2024, 5), { status: 200, body: monthJson([topupJson()]) });
    const user = await openPage();
    await user.click(screen.getByRole('button', { name: 'May 2024' }));
    await user.click(screen.getByRole('button', { name: app.t('invoice.title') }));
    // The page goes between the tap and the end of the wait, so the pending invoice must not be
    // cancelled by unmounting.
    cleanup();
    await act(async () => {
      // Twice the interval covers the wait before the drawing and the busy time after it.
      await vi.advanceTimersByTimeAsync(2 * INVOICE_BUSY_MS);
    });
    expect([...app.platform.files.written.keys()]).toEqual([`${app.platform.files.directory}/Tavrilo_2024-05.pdf`]);
  });

  it('refuses a month with a session still running', async () => {
    // The session here has an end time, so the refusal has to come from `allow_invoice` and not
    // from looking through the entries.
    app.platform.http.answer('GET', monthUrl(2024, 5), { status: 200, body: monthJson([parkingJson()], { allow_invoice: false }) });
    const user = await openPage();
    await user.click(screen.getByRole('button', { name: 'May 2024' }));
    await user.click(screen.getByRole('button', { name: app.t('invoice.title') }));
    expect(screen.getByRole('dialog')).toHaveTextContent(app.t('history.no_invoice_containing_active_session'));
    // Lets the whole usual wait pass, to show that the invoice was refused and not merely put off.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2 * INVOICE_BUSY_MS);
    });
    expect(renderer.rendered).toHaveLength(0);
  });

  it('writes and opens nothing, and says nothing, when the file cannot be kept', async () => {
    app.platform.http.answer('GET', monthUrl(2024, 5), { status: 200, body: monthJson([topupJson()]) });
    app.platform.files.writeFailure = new Error('no external storage');
    const user = await openPage();
    await user.click(screen.getByRole('button', { name: 'May 2024' }));
    await user.click(screen.getByRole('button', { name: app.t('invoice.title') }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2 * INVOICE_BUSY_MS);
    });
    // One recorded drawing shows that the run got as far as writing, so the empty `opened` below
    // is due to the failed write and not to an earlier stop.
    expect(renderer.rendered).toHaveLength(1);
    expect(app.platform.files.opened).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
