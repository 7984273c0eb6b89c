/*
 * Tests the native web views against a plugin that records each call and lets the test fire the
 * shell's events. Opening a view runs asynchronously, so the tests wait for the recorded calls
 * before they read ids or compare the order. Events are flattened into strings, so that their
 * kind, content and sequence are compared as one list. The host element reports a fixed rectangle,
 * from which the expected frame follows.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import type { WebViewEvents } from '../types';
import { createNativeWebViews, styleSheetScript, type ViewFrame, type WebViewPlugin } from './webViews';

type Listener = (event: { id: string; url?: string; percent?: number; description?: string }) => void;

/** The shell's web view plugin as the bridge shows it: calls recorded, events fired by the test. */
class RecordedWebViewPlugin implements WebViewPlugin {
  readonly calls: { method: string; options: Record<string, unknown> }[] = [];
  /**
   * Listeners are kept by event name and not by view, so an event reaches every view on this
   * plugin and each must pick out its own by id.
   */
  readonly listeners = new Map<string, Set<Listener>>();
  /**
   * Script text to the JSON text it gives. A script not listed answers 'true', which is why the
   * head check and style sheets succeed without any preparation.
   */
  answers: Record<string, string | null> = {};
  pageTitle: string | undefined = 'Πληρωμή';

  private record(method: string, options: object): Promise<void> {
    this.calls.push({ method, options: options as Record<string, unknown> });
    return Promise.resolve();
  }
  open(options: { id: string; background: string; frame: ViewFrame }) { return this.record('open', options); }
  load(options: { id: string; url: string; headers: Record<string, string> }) { return this.record('load', options); }
  setFrame(options: { id: string; frame: ViewFrame }) { return this.record('setFrame', options); }
  async evaluate(options: { id: string; script: string }) {
    await this.record('evaluate', options);
    // Tests for the key and not for the value, so a listed null comes back as null instead of the
    // default.
    return { json: options.script in this.answers ? this.answers[options.script] : 'true' };
  }
  async title(options: { id: string }) {
    await this.record('title', options);
    return { title: this.pageTitle };
  }
  close(options: { id: string }) { return this.record('close', options); }
  addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set<Listener>();
    this.listeners.set(eventName, set);
    set.add(listener);
    return Promise.resolve({
      remove: () => {
        set.delete(listener);
        return Promise.resolve();
      },
    });
  }
  fire(eventName: string, event: Parameters<Listener>[0]) {
    // Iterates over a copy, so a listener that removes itself or another while being called does
    // not disturb the delivery.
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener(event);
  }
  /**
   * The view's id is made by the code under test, so the test learns it from a recorded call. Wait
   * until that call exists: before that, this gives the text "undefined".
   */
  idOf(call = 0): string {
    return String(this.calls[call]?.options.id);
  }
}

function recordingEvents() {
  const seen: string[] = [];
  const events: WebViewEvents = {
    pageStarted: (url) => seen.push(`started ${url}`),
    pageFinished: (url) => seen.push(`finished ${url}`),
    progress: (percent) => seen.push(`progress ${percent}`),
    mainFrameError: (description) => seen.push(`error ${description}`),
  };
  return { seen, events };
}

function host(): HTMLElement {
  const element = document.createElement('div');
  document.body.append(element);
  // Replaces measurement with fixed numbers: left 0 and top 56 must arrive at the plugin as x 0
  // and y 56.
  element.getBoundingClientRect = () => ({ left: 0, top: 56, width: 390, height: 700 }) as DOMRect;
  return element;
}

describe('native web views', () => {
  it('opens over the host, then loads with the first load’s headers, in that order', async () => {
    const plugin = new RecordedWebViewPlugin();
    const view = createNativeWebViews(plugin).create(host(), { background: '#F3F5F7' }, recordingEvents().events);
    // Called in the same turn as create, before the open can have been answered, so the order
    // checked next shows that the load waits its turn.
    view.load('https://thessaloniki.tavrilo.gr/app/topup/pay/?amount=20', { Authorization: 'Token abc' });
    await vi.waitFor(() => expect(plugin.calls.map((c) => c.method)).toEqual(['open', 'load']));
    expect(plugin.calls[0]?.options).toMatchObject({ background: '#F3F5F7', frame: { x: 0, y: 56, width: 390, height: 700 } });
    expect(plugin.calls[1]?.options).toMatchObject({ url: 'https://thessaloniki.tavrilo.gr/app/topup/pay/?amount=20', headers: { Authorization: 'Token abc' } });
  });

  it('passes on the events of its own view only, until disposed, and then closes the view', async () => {
    const plugin = new RecordedWebViewPlugin();
    const { seen, events } = recordingEvents();
    const view = createNativeWebViews(plugin).create(host(), { background: '#fff' }, events);
    await vi.waitFor(() => expect(plugin.calls).toHaveLength(1));
    const id = plugin.idOf();
    plugin.fire('pageStarted', { id, url: 'https://gw.example/vpos/PaymentHandler' });
    plugin.fire('progress', { id, percent: 40 });
    // Carries a foreign id and must leave no trace in the list below.
    plugin.fire('pageFinished', { id: 'another view', url: 'https://elsewhere.example/' });
    plugin.fire('pageFinished', { id, url: 'https://gw.example/vpos/PaymentHandler' });
    plugin.fire('mainFrameError', { id, description: 'net::ERR_NAME_NOT_RESOLVED' });
    view.dispose();
    // Fired in the same turn as dispose, so the view has to stop passing events on at once,
    // without waiting for the bridge to remove listeners or close it.
    plugin.fire('pageStarted', { id, url: 'https://late.example/' });
    expect(seen).toEqual([
      'started https://gw.example/vpos/PaymentHandler',
      'progress 40',
      'finished https://gw.example/vpos/PaymentHandler',
      'error net::ERR_NAME_NOT_RESOLVED',
    ]);
    // The close must be the last call and carry the id alone.
    await vi.waitFor(() => expect(plugin.calls.at(-1)).toEqual({ method: 'close', options: { id } }));
  });

  it('gives script results, the title, the head check and style sheets through the page', async () => {
    const plugin = new RecordedWebViewPlugin();
    const view = createNativeWebViews(plugin).create(host(), { background: '#fff' }, recordingEvents().events);
    // The plugin answers in JSON text: '2' becomes the number 2, and the quoted text becomes a
    // string without its quotes. A null answer stays null.
    plugin.answers = { '1 + 1': '2', 'document.title': '"Topup failed"', 'void 0': null };
    expect(await view.evaluate('1 + 1')).toBe(2);
    expect(await view.evaluate('document.title')).toBe('Topup failed');
    expect(await view.evaluate('void 0')).toBeNull();
    // Differs on purpose from the answer listed for the document.title script, so this shows that
    // the title comes from the plugin's own method.
    expect(await view.title()).toBe('Πληρωμή');
    expect(await view.headReady()).toBe(true);
    // The double quotes and the comment would break a script that pasted the sheet in without
    // escaping it.
    const sheet = '.nav-pills { display: none !important; } /* "quoted" */';
    await view.addStyleSheet(sheet);
    expect(plugin.calls.some((c) => c.method === 'evaluate' && c.options.script === styleSheetScript(sheet))).toBe(true);
    // A script that answers false did not add its sheet, and the caller must hear of it as a
    // rejection.
    plugin.answers[styleSheetScript('x {}')] = 'false';
    await expect(view.addStyleSheet('x {}')).rejects.toThrow();
  });

  it('runs the style sheet script as a page would: the sheet is adopted, quotes and all', () => {
    const sheet = '.nav-pills { display: none !important; } #a::after { content: "\\"x\\"" }';
    // Evaluated through window, so the script runs in the page's global scope and sees nothing of
    // this test.
    (window as unknown as { eval(code: string): unknown }).eval(styleSheetScript(sheet));
    const adopted = document.adoptedStyleSheets as CSSStyleSheet[] | undefined;
    // Reads the adopted sheets where the DOM offers them and otherwise the style elements, so the
    // test holds in either environment.
    const texts = Array.isArray(adopted) && adopted.length > 0
      ? adopted.flatMap((s) => [...s.cssRules].map((r) => r.cssText))
      : [...document.querySelectorAll('style')].map((s) => s.textContent);
    // Looks for the class name alone, since a parsed rule is written out again with its own
    // spacing.
    expect(texts.join(' ')).toContain('nav-pills');
  });

  it('hides the view while the host is out of the page, and reports a failed open as a load error', async () => {
    const plugin = new RecordedWebViewPlugin();
    const { seen, events } = recordingEvents();
    plugin.open = () => Promise.reject(new Error('no activity'));
    const element = host();
    createNativeWebViews(plugin).create(element, { background: '#fff' }, events);
    // The first "error" is the recorder's label, and "Error: no activity" is the rejection turned
    // into text.
    await vi.waitFor(() => expect(seen).toEqual(['error Error: no activity']));
    const working = new RecordedWebViewPlugin();
    createNativeWebViews(working).create(element, { background: '#fff' }, recordingEvents().events);
    // The fixed rectangle still reports 390 by 700 after removal, so the zero frame can only come
    // from noticing that the host has left the page. The resize event is what prompts the view to
    // look again.
    element.remove();
    window.dispatchEvent(new Event('resize'));
    await vi.waitFor(() => expect(working.calls.at(-1)).toMatchObject({ method: 'setFrame', options: { frame: { width: 0, height: 0 } } }));
  });
});
