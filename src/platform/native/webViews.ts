import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { expectedFailure } from '../../core/log';
import type { WebViewController, WebViewEvents, WebViews } from '../types';

/** Where the native view sits, in CSS pixels of the app's page; 0 by 0 hides it. */
export interface ViewFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface PageEvent {
  id: string;
  url?: string;
  percent?: number;
  description?: string;
}

/** The shell's own web view plugin (WebViewPlugin.kt / WebViewPlugin.swift). */
export interface WebViewPlugin {
  open(options: { id: string; background: string; frame: ViewFrame }): Promise<void>;
  load(options: { id: string; url: string; headers: Record<string, string> }): Promise<void>;
  setFrame(options: { id: string; frame: ViewFrame }): Promise<void>;
  /** The script's completion value as JSON text. */
  evaluate(options: { id: string; script: string }): Promise<{ json?: string | null }>;
  title(options: { id: string }): Promise<{ title?: string | null }>;
  close(options: { id: string }): Promise<void>;
  addListener(
    eventName: 'pageStarted' | 'pageFinished' | 'progress' | 'mainFrameError',
    listener: (event: PageEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export const WEB_VIEW_PLUGIN = 'TavriloWebView';

/** A constructed sheet where the engine has them (no style-src policy applies), else an element. */
export function styleSheetScript(sheet: string): string {
  return `(function (css) {
  var d = document;
  if (Array.isArray(d.adoptedStyleSheets) && typeof CSSStyleSheet === 'function') {
    var s = new CSSStyleSheet(); s.replaceSync(css); d.adoptedStyleSheets = d.adoptedStyleSheets.concat([s]); return true;
  }
  var e = d.createElement('style'); e.textContent = css; (d.head || d.documentElement).appendChild(e); return true;
})(${JSON.stringify(sheet)})`;
}

const HEAD_READY_SCRIPT = 'document.head !== null && document.head.innerHTML.length > 0';

function frameOf(host: HTMLElement): ViewFrame {
  if (!host.isConnected) return { x: 0, y: 0, width: 0, height: 0 };
  const rect = host.getBoundingClientRect();
  return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
}

const sameFrame = (a: ViewFrame, b: ViewFrame) => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

let serial = 0;

/** Longer than a screen's slide-in. */
const SETTLE_MS = 1000;

/**
 * A native web view (Android WebView, iOS WKWebView) laid over the host element: it reports
 * its pages of every origin, runs scripts with their result in any page (the page's policy
 * does not apply to them), and sends the first load's headers itself. It follows the host's
 * place and size, and hides while the host is hidden.
 */
class NativeWebView implements WebViewController {
  private readonly id = `webview-${Date.now().toString(36)}-${(serial += 1)}`;
  private readonly listeners: Promise<PluginListenerHandle>[];
  private readonly observer: ResizeObserver | undefined;
  private readonly win: Window;
  private frame: ViewFrame;
  /** Every call to the plugin goes after the previous one, so open() comes first. */
  private queue: Promise<unknown>;
  private disposed = false;

  constructor(
    private readonly host: HTMLElement,
    background: string,
    private readonly events: WebViewEvents,
    private readonly plugin: WebViewPlugin,
  ) {
    this.win = host.ownerDocument.defaultView ?? window;
    const mine = (handler: (event: PageEvent) => void) => (event: PageEvent) => {
      if (!this.disposed && event.id === this.id) handler(event);
    };
    this.listeners = [
      plugin.addListener('pageStarted', mine((event) => events.pageStarted(event.url ?? ''))),
      plugin.addListener('pageFinished', mine((event) => events.pageFinished(event.url ?? ''))),
      plugin.addListener('progress', mine((event) => events.progress(event.percent ?? 0))),
      plugin.addListener('mainFrameError', mine((event) => events.mainFrameError(event.description ?? 'the page could not be loaded'))),
    ];
    this.frame = frameOf(host);
    this.queue = Promise.all(this.listeners).then(() => plugin.open({ id: this.id, background, frame: this.frame }));
    this.queue.catch((error: unknown) => events.mainFrameError(String(error)));
    this.observer = typeof ResizeObserver === 'function' ? new ResizeObserver(this.follow) : undefined;
    this.observer?.observe(host);
    this.win.addEventListener('resize', this.follow);
    this.win.addEventListener('scroll', this.follow, true);
    // Screens slide in (a transform no observer reports): follow every frame for a while.
    const until = Date.now() + SETTLE_MS;
    const settle = () => {
      this.follow();
      if (!this.disposed && Date.now() < until) this.win.requestAnimationFrame(settle);
    };
    if (typeof this.win.requestAnimationFrame === 'function') this.win.requestAnimationFrame(settle);
  }

  load(url: string, headers: Record<string, string>): void {
    if (this.disposed) return;
    this.call(() => this.plugin.load({ id: this.id, url, headers })).catch((error: unknown) => this.events.mainFrameError(String(error)));
  }

  async evaluate(script: string): Promise<unknown> {
    const { json } = await this.call(() => this.plugin.evaluate({ id: this.id, script }));
    return json === undefined || json === null || json === '' ? null : (JSON.parse(json) as unknown);
  }

  async addStyleSheet(sheet: string): Promise<void> {
    if ((await this.evaluate(styleSheetScript(sheet))) !== true) throw new Error('the page did not take the style sheet');
  }

  async headReady(): Promise<boolean> {
    return (await this.evaluate(HEAD_READY_SCRIPT)) === true;
  }

  async title(): Promise<string | null> {
    const { title } = await this.call(() => this.plugin.title({ id: this.id }));
    return title ?? null;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.observer?.disconnect();
    this.win.removeEventListener('resize', this.follow);
    this.win.removeEventListener('scroll', this.follow, true);
    for (const handle of this.listeners) void handle.then((h) => h.remove()).catch(expectedFailure('remove a web view listener'));
    void this.call(() => this.plugin.close({ id: this.id })).catch(expectedFailure('close the web view'));
  }

  private call<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step, step);
    // The next call waits for this one whatever its end; the caller hears of a failure.
    this.queue = next.catch(expectedFailure('a web view call'));
    return next;
  }

  private readonly follow = (): void => {
    if (this.disposed) return;
    const frame = frameOf(this.host);
    if (sameFrame(frame, this.frame)) return;
    this.frame = frame;
    void this.call(() => this.plugin.setFrame({ id: this.id, frame })).catch(expectedFailure('move the web view with its place'));
  };
}

export function createNativeWebViews(plugin: WebViewPlugin = registerPlugin<WebViewPlugin>(WEB_VIEW_PLUGIN)): WebViews {
  return {
    // The payment request interface is not switched on in the shells' web views.
    paymentRequestSupported: false,
    create: (host, options, events) => new NativeWebView(host, options.background, events, plugin),
  };
}
