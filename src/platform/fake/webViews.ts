import type { WebViewController, WebViewEvents, WebViews } from '../types';

export type ScriptAnswer = (script: string) => unknown;

/**
 * A web view that records loads and scripts. Scripts are answered by `answerScripts` (or
 * give undefined); the page events are fired by the test as the page would fire them.
 */
export class FakeWebView implements WebViewController {
  readonly loads: { url: string; headers: Record<string, string> }[] = [];
  readonly scripts: string[] = [];
  /** Style sheets added to the page, in order. */
  readonly styleSheets: string[] = [];
  pageTitle: string | null = null;
  /** How often the head was asked about. */
  headChecks = 0;
  private headAnswer: () => boolean | Promise<boolean> = () => false;
  disposed = false;
  private scriptAnswer: ScriptAnswer = () => undefined;

  constructor(
    readonly host: HTMLElement,
    readonly options: { background: string },
    private readonly events: WebViewEvents,
  ) {}

  load(url: string, headers: Record<string, string>): void {
    this.loads.push({ url, headers: { ...headers } });
  }

  evaluate(script: string): Promise<unknown> {
    this.scripts.push(script);
    // The executor turns a thrown answer into a rejection.
    return new Promise((resolve) => resolve(this.scriptAnswer(script)));
  }

  addStyleSheet(sheet: string): Promise<void> {
    this.styleSheets.push(sheet);
    return Promise.resolve();
  }

  async headReady(): Promise<boolean> {
    this.headChecks += 1;
    return await this.headAnswer();
  }

  /** Sets how the head check is answered; a thrown error becomes a rejected headReady(). */
  answerHeadCheck(answer: () => boolean | Promise<boolean>): void {
    this.headAnswer = answer;
  }

  title(): Promise<string | null> {
    return Promise.resolve(this.pageTitle);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Sets how scripts are answered; a thrown error becomes a rejected evaluate(). */
  answerScripts(answer: ScriptAnswer): void {
    this.scriptAnswer = answer;
  }

  firePageStarted(url: string): void {
    this.events.pageStarted(url);
  }

  firePageFinished(url: string): void {
    this.events.pageFinished(url);
  }

  fireProgress(percent: number): void {
    this.events.progress(percent);
  }

  fireMainFrameError(description: string): void {
    this.events.mainFrameError(description);
  }
}

export class FakeWebViews implements WebViews {
  readonly views: FakeWebView[] = [];

  constructor(public paymentRequestSupported = false) {}

  create(host: HTMLElement, options: { background: string }, events: WebViewEvents): FakeWebView {
    const view = new FakeWebView(host, options, events);
    this.views.push(view);
    return view;
  }

  /** The latest web view created; throws when none was. */
  get last(): FakeWebView {
    const view = this.views.at(-1);
    if (view === undefined) throw new Error('no web view was created');
    return view;
  }
}
