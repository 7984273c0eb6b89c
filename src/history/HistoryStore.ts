import { get, readOk, type ApiEnvironment } from '../core/api';
import type { City } from '../core/City';
import { ChangeNotifier } from '../core/notifier';
import { lazyModule } from '../core/lazyScreen';
import { expectedFailure } from '../core/log';
import { newHistoryMonth, type HistoryMonth } from './Transaction';

// The answers' schemas are the history tab's business, not the first screen's: fetched with the first request.
const historyAnswers = lazyModule(() => import('./historyAnswers'));
// Code that cannot be fetched fails the request that needed it, as an answer it cannot read would.
const schemas = () => historyAnswers().catch(expectedFailure('load the history answers\' schemas'));

const MONTHS_PATH = '/api/app/account/history/months/';
const CURRENT_MONTH_PATH = '/api/app/account/history/current_month/';

export function monthPath(year: number, month: number): string {
  return `/api/app/account/history/${year}/${month}/`;
}

/** What the store needs of the app: its requests, and the city whose server keeps the months. */
export interface HistoryEnvironment extends ApiEnvironment {
  readonly activeCity: City;
}

export type HistoryMessageKey = 'history.history_retrieval_failed' | 'history.month_history_retrieval_failed';

/** A failure for the screen to show; a new object each time, so a failure that comes again is shown again. */
export interface HistoryMessage {
  key: HistoryMessageKey;
}

/**
 * The account's monthly history. The month list is fetched once per sign-in; each month's
 * entries when it is opened; the current month whenever the history page is created.
 * Month records are replaced, never changed in place, so a card can tell a changed month
 * by identity. A failure the driver must hear of is left in `message` for the history page,
 * which shows it and takes it.
 */
export class HistoryStore extends ChangeNotifier {
  months: HistoryMonth[] = [];
  /** The month list was received once; it is not asked for again until the next sign-in. */
  loaded = false;
  loading = true;
  failed = false;
  message: HistoryMessage | undefined;

  constructor(private readonly appState: HistoryEnvironment) {
    super();
  }

  /** Back to the state of a fresh start; observers are not told. */
  clear(): void {
    this.months = [];
    this.loaded = false;
    this.loading = true;
    this.failed = false;
    this.message = undefined;
  }

  /** The message waiting to be shown, which is then no longer waiting; observers are not told. */
  takeMessage(): HistoryMessage | undefined {
    const message = this.message;
    this.message = undefined;
    return message;
  }

  /** Fetches the month list unless it came already; does not notify (the page redraws after it). */
  async loadMonths(): Promise<void> {
    if (this.loaded) return;
    this.failed = false;
    this.loading = true;
    const sentWithToken = this.appState.token;
    const [answer, code] = await Promise.all([get(this.appState, MONTHS_PATH, { auth: true }), schemas()]);
    // An answer for an account that has since signed out or been replaced is not this one's.
    if (this.appState.token !== sentWithToken) return;
    const list = code && readOk(answer, code.monthListAnswer);
    if (!list) {
      this.failed = true;
      this.loading = false;
      this.message = { key: 'history.history_retrieval_failed' };
      return;
    }
    const city = this.appState.activeCity;
    this.months = list.map(({ year, month }) => newHistoryMonth(year, month, city));
    this.loading = false;
    this.loaded = true;
  }

  /** The running month, put in its place or at the front; silent on failure, hidden while empty. */
  async loadCurrentMonth(): Promise<void> {
    const sentWithToken = this.appState.token;
    const [answer, code] = await Promise.all([get(this.appState, CURRENT_MONTH_PATH, { auth: true }), schemas()]);
    if (this.appState.token !== sentWithToken || !code) return;
    const current = readOk(answer, code.currentMonthAnswer);
    if (!current || current.transactions.length === 0) return;
    const month = code.applyMonthAnswer(newHistoryMonth(current.year, current.month, this.appState.activeCity), current);
    const at = this.indexOf(month.year, month.month);
    this.months = at >= 0 ? this.months.with(at, month) : [month, ...this.months];
    this.notifyListeners();
  }

  /** Fetches one month's entries; on failure the month can be tapped again. */
  async loadMonth(year: number, month: number): Promise<void> {
    this.replace(year, month, (found) => ({ ...found, status: 'loading' }));
    this.notifyListeners();
    const sentWithToken = this.appState.token;
    const [answer, code] = await Promise.all([get(this.appState, monthPath(year, month), { auth: true }), schemas()]);
    if (this.appState.token !== sentWithToken) return;
    const body = code && readOk(answer, code.monthAnswer);
    if (code && body) {
      this.replace(year, month, (found) => code.applyMonthAnswer(found, body));
    } else {
      this.replace(year, month, (found) => ({ ...found, status: 'lazy' }));
      this.message = { key: 'history.month_history_retrieval_failed' };
    }
    this.notifyListeners();
  }

  private indexOf(year: number, month: number): number {
    return this.months.findIndex((candidate) => candidate.year === year && candidate.month === month);
  }

  private replace(year: number, month: number, change: (month: HistoryMonth) => HistoryMonth): void {
    const at = this.indexOf(year, month);
    const found = this.months[at];
    if (found) this.months = this.months.with(at, change(found));
  }
}
