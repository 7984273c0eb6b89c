import { promiseOf } from '../shared/promiseOf';
import type { WebViewController, WebViewEvents, WebViews } from '../types';
import {
  AUTHORISE_NAVIGATION,
  isGranted,
  REVOKE_NAVIGATION,
  type AuthoriseNavigationMessage,
  type RevokeNavigationMessage,
} from './sw/navigationGrants';

/** How long the page waits for the service worker to take a grant before giving up. */
export const GRANT_TIMEOUT_MS = 5000;
/** How often a loading frame is looked at for its new page. */
const COMMIT_POLL_MS = 40;

export interface WebViewsOptions {
  /** The active service worker, which adds extra headers to a frame's first load. */
  serviceWorker: () => Promise<ServiceWorkerRegistration | undefined>;
  win?: Window;
}

type EvaluatingWindow = Window & { eval(code: string): unknown };

/** The frame's document when it is of the app's own origin; null for any other page. */
function readableDocument(frame: HTMLIFrameElement): Document | null {
  try {
    const doc = frame.contentDocument;
    // Reading the address throws for a document that is not really ours.
    return doc?.location.href === undefined ? null : doc;
  } catch {
    // The browser's refusal (a SecurityError) is the answer: the page is another origin's.
    return null;
  }
}

function progressOf(doc: Document): number {
  if (doc.readyState === 'complete') return 100;
  if (doc.readyState === 'interactive') return 70;
  return 10;
}

/**
 * The web view as an iframe. Pages of the app's own origin report when they start (as soon
 * as the new document exists), their progress, when they finish, and answer scripts and
 * their title. Pages of other origins can only be seen leaving ours and finishing, with no
 * address. The extra headers of a first load are added by the service worker, to that one
 * request.
 */
class FrameWebView implements WebViewController {
  private readonly frame: HTMLIFrameElement;
  private readonly win: Window;
  /** The document last seen in the frame; null while it shows another origin's page. */
  private seenDoc: Document | null | undefined;
  /** The address announced by load() whose document has not appeared yet. */
  private announcedLoad: string | undefined;
  /** A page has been announced as started and has not finished. */
  private inFlight = false;
  private firstLoad = true;
  private requestedUrl = '';
  private poll: ReturnType<typeof setInterval> | undefined;
  private detachDoc: (() => void) | undefined;
  private loadSerial = 0;
  private grantedUrl: string | undefined;
  private disposed = false;

  constructor(
    host: HTMLElement,
    background: string,
    private readonly events: WebViewEvents,
    private readonly serviceWorker: () => Promise<ServiceWorkerRegistration | undefined>,
    win: Window,
    paymentRequest: boolean,
  ) {
    this.win = win;
    const frame = win.document.createElement('iframe');
    frame.style.cssText = `display:block;width:100%;height:100%;border:0;background:${background};`;
    if (paymentRequest) frame.allow = 'payment';
    // A frame needs a name for screen readers; the host may give one.
    frame.title = host.dataset.frameTitle ?? '';
    frame.addEventListener('load', this.onLoad);
    host.appendChild(frame);
    this.frame = frame;
  }

  load(url: string, headers: Record<string, string>): void {
    if (this.disposed) return;
    const serial = ++this.loadSerial;
    const address = new URL(url, this.win.location.href).href;
    this.requestedUrl = address;
    this.announce(address);
    this.announcedLoad = address;
    if (Object.keys(headers).length === 0) {
      this.navigate(address);
      return;
    }
    void this.grant(address, headers).then((granted) => {
      if (this.disposed || serial !== this.loadSerial) return;
      if (!granted) {
        // Loading without the headers would show the page as to a stranger.
        this.events.mainFrameError('the page could not be given its headers');
        return;
      }
      this.grantedUrl = address;
      this.navigate(address);
    });
  }

  evaluate(script: string): Promise<unknown> {
    // A script that throws in the page is a rejection, as in the phone's web view.
    return promiseOf(() => {
      const view = readableDocument(this.frame)?.defaultView as EvaluatingWindow | null | undefined;
      if (!view) throw new Error('the page does not accept scripts from the app');
      return view.eval(script);
    });
  }

  /**
   * A constructed style sheet adopted by the page: unlike a <style> element it is not
   * subject to the page's style-src policy, so gateway pages with a strict policy take it.
   */
  addStyleSheet(sheet: string): Promise<void> {
    return promiseOf(() => {
      const doc = readableDocument(this.frame);
      const view = doc?.defaultView;
      if (!doc || !view) throw new Error('the page does not accept styles from the app');
      if (Array.isArray(doc.adoptedStyleSheets)) {
        // Made in the page's own realm: a document adopts only sheets of its own window.
        const constructed = new view.CSSStyleSheet();
        constructed.replaceSync(sheet);
        doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, constructed];
        return;
      }
      // A browser without constructed sheets still takes an element where no policy forbids it.
      const element = doc.createElement('style');
      element.textContent = sheet;
      // A page still being parsed may have no head yet (the DOM's type of doc.head says otherwise).
      (doc.querySelector('head') ?? doc.documentElement).appendChild(element);
    });
  }

  headReady(): Promise<boolean> {
    // Not yet there while the page is still being parsed, whatever the DOM's type of doc.head says.
    const head = readableDocument(this.frame)?.querySelector('head');
    return Promise.resolve((head?.innerHTML.length ?? 0) > 0);
  }

  title(): Promise<string | null> {
    return Promise.resolve(readableDocument(this.frame)?.title ?? null);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    clearInterval(this.poll);
    this.detachDoc?.();
    this.frame.removeEventListener('load', this.onLoad);
    this.frame.remove();
    if (this.grantedUrl !== undefined) void this.revoke(this.grantedUrl);
  }

  private navigate(address: string): void {
    this.poll ??= setInterval(() => this.look(), COMMIT_POLL_MS);
    // Replacing keeps the frame's first page out of the browser's history.
    const doc = readableDocument(this.frame);
    if (doc) doc.location.replace(address);
    else this.frame.src = address;
  }

  private announce(address: string): void {
    this.inFlight = true;
    this.events.pageStarted(address);
  }

  /** Notices a new document in the frame, or the frame leaving the app's origin. */
  private look(): Document | null {
    const doc = readableDocument(this.frame);
    if (doc === this.seenDoc) return doc;
    if (doc !== null && doc.URL === 'about:blank') return doc;
    this.detachDoc?.();
    this.detachDoc = undefined;
    this.seenDoc = doc;
    if (doc === null) {
      // Gone to another origin: a page started whose address cannot be known.
      if (this.announcedLoad === undefined && !this.inFlight) this.announce('');
      return null;
    }
    if (this.announcedLoad !== doc.URL) this.announce(doc.URL);
    this.announcedLoad = undefined;
    this.events.progress(progressOf(doc));
    const onReadyState = () => this.events.progress(progressOf(doc));
    doc.addEventListener('readystatechange', onReadyState);
    this.detachDoc = () => doc.removeEventListener('readystatechange', onReadyState);
    return doc;
  }

  private readonly onLoad = (): void => {
    if (this.disposed || this.requestedUrl === '') return;
    const doc = this.look();
    if (doc !== null && doc.URL === 'about:blank') return;
    if (doc === null && this.firstLoad && new URL(this.requestedUrl).origin === this.win.location.origin) {
      // Our own page came back as another origin's: the browser's error page.
      this.firstLoad = false;
      this.inFlight = false;
      this.announcedLoad = undefined;
      this.events.mainFrameError('the page could not be loaded');
      return;
    }
    if (!this.inFlight) this.announce('');
    const address = doc?.URL ?? this.announcedLoad ?? '';
    this.announcedLoad = undefined;
    this.inFlight = false;
    this.firstLoad = false;
    this.events.progress(100);
    this.events.pageFinished(address);
  };

  private async grant(url: string, headers: Record<string, string>): Promise<boolean> {
    const registration = await withTimeout(this.serviceWorker(), undefined);
    const worker = registration?.active;
    if (!worker) return false;
    const channel = new MessageChannel();
    const answer = new Promise<boolean>((resolve) => {
      channel.port1.onmessage = (event: MessageEvent<unknown>) => resolve(isGranted(event.data));
    });
    const message: AuthoriseNavigationMessage = { type: AUTHORISE_NAVIGATION, url, headers };
    worker.postMessage(message, [channel.port2]);
    const granted = await withTimeout(answer, false);
    channel.port1.close();
    return granted;
  }

  private async revoke(url: string): Promise<void> {
    const registration = await withTimeout(this.serviceWorker(), undefined);
    const message: RevokeNavigationMessage = { type: REVOKE_NAVIGATION, url };
    registration?.active?.postMessage(message);
  }
}

function withTimeout<T, F>(promise: Promise<T>, fallback: F): Promise<T | F> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), GRANT_TIMEOUT_MS);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

export function createWebViews(options: WebViewsOptions): WebViews {
  const win = options.win ?? window;
  const paymentRequestSupported = 'PaymentRequest' in win;
  return {
    paymentRequestSupported,
    create(host, viewOptions, events) {
      return new FrameWebView(host, viewOptions.background, events, options.serviceWorker, win, paymentRequestSupported);
    },
  };
}
