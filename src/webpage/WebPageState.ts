import { ChangeNotifier } from '../core/notifier';
import type { WebViewController, WebViewEvents } from '../platform/types';
import {
  gatewayStyleSheets,
  TOPUP_FAILED_TITLE,
  type WebPageRequest,
} from './WebPageRequest';

export interface WebPageActions {
  /** Closes the screen with the confirmed amount, or with nothing. */
  close(result?: number): void;
  /** Shows the load-error message; resolves once it has been read. */
  showLoadError(): Promise<void>;
}

type PageScripts = Pick<WebViewController, 'addStyleSheet' | 'headReady' | 'title'>;

/**
 * Scheme, host, port and path of an address: query, fragment and user are left out. The port
 * stays so that a server on a non-default port still finds its own confirmation page.
 */
function withoutQuery(address: string): string | undefined {
  try {
    const url = new URL(address);
    return `${url.protocol}//${url.host}${url.pathname}`;
  } catch {
    return undefined;
  }
}

/**
 * What the web page screen knows about the page it shows, driven by the web view's events:
 * when to cover the view, when to restyle a gateway page and when the payment is confirmed.
 */
export class WebPageState extends ChangeNotifier {
  firstLoad = true;
  navigated = false;
  loadFailed = false;
  pageLoading = true;
  covered = false;
  onGateway = false;
  stylesInjected = false;

  private view: PageScripts | undefined;
  private closed = false;
  private readonly confirmAddress: string | undefined;

  constructor(
    readonly request: WebPageRequest,
    private readonly actions: WebPageActions,
    private readonly gateways: readonly string[],
  ) {
    super();
    this.confirmAddress = withoutQuery(`${request.pageUrl}confirm/`);
  }

  /** The view whose scripts are run; set before its first load. */
  attach(view: PageScripts): void {
    this.view = view;
  }

  /** The screen is going: later events change nothing. */
  detach(): void {
    this.closed = true;
    this.view = undefined;
  }

  /** The progress indicator takes the view's place. */
  get showsProgress(): boolean {
    return this.firstLoad || this.loadFailed || this.covered;
  }

  get closeButtonShown(): boolean {
    return !(this.pageLoading && this.navigated);
  }

  /** The back action closes the screen only until the person has moved past the first page. */
  get backCloses(): boolean {
    return !this.navigated;
  }

  readonly events: WebViewEvents = {
    pageStarted: (url) => this.pageStarted(url),
    pageFinished: (url) => void this.pageFinished(url),
    progress: (percent) => this.progress(percent),
    mainFrameError: () => void this.mainFrameError(),
  };

  pageStarted(url: string): void {
    if (this.closed) return;
    this.onGateway = this.gateways.some((prefix) => url.startsWith(prefix));
    this.covered = this.onGateway && this.request.savedCard;
    this.stylesInjected = false;
    this.pageLoading = true;
    if (!this.firstLoad) this.navigated = true;
    this.notifyListeners();
  }

  async pageFinished(url: string): Promise<void> {
    if (this.closed) return;
    if (this.onGateway && !this.stylesInjected) this.injectStyles();
    this.pageLoading = false;
    this.firstLoad = false;
    this.notifyListeners();
    if (!this.request.detectConfirm) return;
    if (this.confirmAddress === undefined || withoutQuery(url) !== this.confirmAddress) return;
    let title: string | null = null;
    try {
      title = (await this.view?.title()) ?? null;
    } catch {
      // A title that cannot be read does not say the payment failed.
    }
    if (title === TOPUP_FAILED_TITLE || this.closed) return;
    this.close(this.request.amount);
  }

  progress(percent: number): void {
    if (this.closed || !this.onGateway || this.stylesInjected) return;
    if (percent >= 100) {
      this.injectStyles();
      return;
    }
    const view = this.view;
    if (!view) return;
    // The flags were tested now; a late "true" still injects, which is harmless if repeated.
    view.headReady().then(
      (ready) => {
        if (ready && !this.closed) this.injectStyles();
      },
      () => undefined,
    );
  }

  async mainFrameError(): Promise<void> {
    if (this.closed || this.loadFailed) return;
    this.loadFailed = true;
    this.notifyListeners();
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
      if (sheet !== undefined) this.view?.addStyleSheet(sheet).catch(() => undefined);
    }
    this.stylesInjected = true;
    this.notifyListeners();
  }

  private close(result: number | undefined): void {
    if (this.closed) return;
    this.closed = true;
    this.actions.close(result);
  }
}
