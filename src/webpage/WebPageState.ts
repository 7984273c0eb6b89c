import { noteExpectedFailure } from '../core/log';
import { ChangeNotifier } from '../core/notifier';
import type { WebViewController, WebViewEvents } from '../platform/types';
import { gatewayStyleSheets, type WebPageRequest } from './WebPageRequest';

/**
 * The titles of the server's confirmation page when the top-up was approved, in its two
 * languages. Only these say money arrived: the failed top-up's page is titled "Topup failed",
 * and an error answered at that address by anything on the way may carry any title.
 */
export const TOPUP_APPROVED_TITLES: readonly string[] = ['Topup successful', 'Επιτυχής φόρτιση'];

export interface WebPageActions {
  /** Closes the screen with the confirmed amount, or with nothing. */
  close(result?: number): void;
  /** Shows the load-error message; resolves once it has been read. */
  showLoadError(): Promise<void>;
}

type PageScripts = Pick<WebViewController, 'addStyleSheet' | 'headReady' | 'title'>;

/**
 * Where the screen is in its life:
 * - `first_loading`: the first page has not finished yet (redirects included);
 * - `first_shown`: the first page is shown and nothing has moved on from it;
 * - `loading`: a later page is loading;
 * - `shown`: a later page has finished;
 * - `load_failed`: a main-frame load failed; the message is being read before the screen closes;
 * - `closed`: the screen is going, and later page events change nothing.
 */
export type WebPagePhase = 'first_loading' | 'first_shown' | 'loading' | 'shown' | 'load_failed' | 'closed';

/**
 * What the current page is: one of the operator's own (or any other site's), or the payment
 * gateway's, before or after its style sheets went in.
 */
export type WebPageKind = 'site' | 'gateway' | 'styled_gateway';

export interface WebPageStatus {
  readonly phase: WebPagePhase;
  readonly page: WebPageKind;
}

/**
 * The moves between phases. A live phase may also stay as it is while its page changes: a
 * redirect before the page finished, the style sheets going into a page already shown.
 */
export const allowedMoves: Readonly<Record<WebPagePhase, readonly WebPagePhase[]>> = {
  first_loading: ['first_loading', 'first_shown', 'load_failed', 'closed'],
  first_shown: ['first_shown', 'loading', 'load_failed', 'closed'],
  loading: ['loading', 'shown', 'load_failed', 'closed'],
  shown: ['shown', 'loading', 'load_failed', 'closed'],
  load_failed: ['closed'],
  closed: [],
};

/**
 * Scheme, host, port and path of an address: query, fragment and user are left out. The port
 * stays so that a server on a non-default port still finds its own confirmation page.
 */
function withoutQuery(address: string): string | undefined {
  try {
    const url = new URL(address);
    return `${url.protocol}//${url.host}${url.pathname}`;
  } catch {
    // Not an address (another origin's page is reported with an empty one): not ours, then.
    // URL.canParse would say so without a throw, but older phone web views lack it.
    return undefined;
  }
}

/**
 * What the web page screen knows about the page it shows, driven by the web view's events:
 * when to cover the view, when to restyle a gateway page and when the payment is confirmed.
 */
export class WebPageState extends ChangeNotifier {
  #status: WebPageStatus = { phase: 'first_loading', page: 'site' };
  private view: PageScripts | undefined;
  /** The server's page at the end of every top-up, paid or not. */
  private readonly confirmAddress: string | undefined;
  /** Where the failed top-up's "Back to wallet" leads: the screen closes there with nothing. */
  private readonly closeAddress: string | undefined;

  constructor(
    readonly request: WebPageRequest,
    private readonly actions: WebPageActions,
    private readonly gateways: readonly string[],
  ) {
    super();
    this.confirmAddress = withoutQuery(`${request.pageUrl}confirm/`);
    this.closeAddress = withoutQuery(`${request.pageUrl}close/`);
  }

  /** The current phase and page, replaced (never changed) on every move. */
  get status(): WebPageStatus {
    return this.#status;
  }

  get phase(): WebPagePhase {
    return this.#status.phase;
  }

  /**
   * The one way the status changes. A move the table does not allow is refused and reported
   * as false, so an event arriving late (after a load error, after the close) changes nothing.
   */
  transition(to: WebPagePhase, page: WebPageKind = this.#status.page): boolean {
    const from = this.#status;
    if (!allowedMoves[from.phase].includes(to)) return false;
    if (from.phase === to && from.page === page) return true;
    this.#status = { phase: to, page };
    this.notifyListeners();
    return true;
  }

  /** The view whose scripts are run; set before its first load. */
  attach(view: PageScripts): void {
    this.view = view;
  }

  /** The screen is going: later events change nothing. */
  detach(): void {
    this.transition('closed');
    this.view = undefined;
  }

  get firstLoad(): boolean {
    return this.phase === 'first_loading';
  }

  /** A page started loading after the first page had finished. */
  get navigated(): boolean {
    return this.phase === 'loading' || this.phase === 'shown';
  }

  get pageLoading(): boolean {
    return this.phase === 'first_loading' || this.phase === 'loading';
  }

  get loadFailed(): boolean {
    return this.phase === 'load_failed';
  }

  get onGateway(): boolean {
    return this.#status.page !== 'site';
  }

  get stylesInjected(): boolean {
    return this.#status.page === 'styled_gateway';
  }

  /** A saved card pays: its gateway pages stay behind the progress indicator. */
  get covered(): boolean {
    return this.onGateway && this.request.savedCard;
  }

  /** The progress indicator takes the view's place. */
  get showsProgress(): boolean {
    return this.firstLoad || this.loadFailed || this.covered;
  }

  get closeButtonShown(): boolean {
    return this.phase !== 'loading';
  }

  /** The back action closes the screen only until the person has moved past the first page. */
  get backCloses(): boolean {
    return this.phase === 'first_loading' || this.phase === 'first_shown';
  }

  readonly events: WebViewEvents = {
    pageStarted: (url) => {
      this.pageStarted(url);
    },
    pageFinished: (url) => void this.pageFinished(url),
    progress: (percent) => {
      this.progress(percent);
    },
    mainFrameError: () => void this.mainFrameError(),
  };

  pageStarted(url: string): void {
    const page: WebPageKind = this.gateways.some((prefix) => url.startsWith(prefix)) ? 'gateway' : 'site';
    this.transition(this.phase === 'first_loading' ? 'first_loading' : 'loading', page);
  }

  async pageFinished(url: string): Promise<void> {
    const { phase } = this;
    if (phase === 'load_failed' || phase === 'closed') return;
    if (this.#status.page === 'gateway') this.injectStyles();
    // A page finishing twice (or without a start of its own) leaves a shown page shown.
    if (phase === 'first_loading') this.transition('first_shown');
    else if (phase === 'loading') this.transition('shown');
    if (!this.request.detectConfirm) return;
    const address = withoutQuery(url);
    if (address === undefined) return;
    if (address === this.closeAddress) {
      this.close(undefined);
      return;
    }
    if (address !== this.confirmAddress) return;
    // Only the title the server gives an approved top-up says money arrived. Any other page
    // here (the failed top-up's, an error a server or a proxy answered with, one whose title
    // cannot be read) stays open for the driver to read and close; the wallet then asks the
    // server for the balance.
    let title: string | null = null;
    try {
      title = (await this.view?.title()) ?? null;
    } catch (error) {
      noteExpectedFailure('read the confirmation page\'s title', error);
    }
    if (title !== null && TOPUP_APPROVED_TITLES.includes(title)) this.close(this.request.amount);
  }

  progress(percent: number): void {
    if (this.#status.page !== 'gateway' || this.phase === 'closed') return;
    if (percent >= 100) {
      this.injectStyles();
      return;
    }
    const view = this.view;
    if (!view) return;
    // The flags were tested now; a late "true" still injects, which is harmless if repeated.
    view.headReady().then(
      (ready) => {
        if (ready && this.phase !== 'closed') this.injectStyles();
      },
      (error: unknown) => {
        noteExpectedFailure('see whether the gateway page\'s head is ready', error);
      },
    );
  }

  async mainFrameError(): Promise<void> {
    if (!this.transition('load_failed')) return;
    await this.actions.showLoadError();
    this.close(undefined);
  }

  private injectStyles(): void {
    const { request } = this;
    const sheets = [
      request.hideWalletButtons ? gatewayStyleSheets.walletButtons : undefined,
      request.hideTabs ? gatewayStyleSheets.tabs : undefined,
      request.hideCardForm ? gatewayStyleSheets.cardForm : undefined,
    ];
    for (const sheet of sheets) {
      if (sheet !== undefined) this.view?.addStyleSheet(sheet).catch((error: unknown) => {
        noteExpectedFailure('restyle the gateway page', error);
      });
    }
    // A late answer may come when another page is current: only a gateway page is marked.
    if (this.#status.page === 'gateway') this.transition(this.phase, 'styled_gateway');
  }

  private close(result: number | undefined): void {
    if (!this.transition('closed')) return;
    this.actions.close(result);
  }
}
