/*
 * Tests web views that are handed out before the code behind them has loaded. The mocked module
 * can refuse to load, and its controller writes the calls it receives to one shared list, so the
 * tests see what reached the real view and in which order. The refused load has to come first,
 * because a module that has loaded once is not fetched again.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WebViewController, WebViewEvents } from '../types';
import { lazyWebViews } from './lazyWebViews';

/**
 * Shared by every mocked controller, so each test empties it before it starts.
 */
const calls: string[] = [];
// The code of the frame, fetched or refused (as a browser refuses a chunk it cannot fetch).
const reach = vi.hoisted(() => ({ code: true }));
vi.mock('./webViews', () => {
  if (!reach.code) throw new TypeError('Failed to fetch dynamically imported module');
  return {
    createWebViews: () => ({
      paymentRequestSupported: false,
      create: (): WebViewController => ({
        load: (url) => void calls.push(`load ${url}`),
        // `push` returns the list's new length, so the promise resolves to a number; the tests
        // only wait for it.
        evaluate: (script) => Promise.resolve(calls.push(`evaluate ${script}`)),
        addStyleSheet: () => Promise.resolve(),
        headReady: () => Promise.resolve(true),
        title: () => Promise.resolve('Title'),
        dispose: () => void calls.push('dispose'),
      }),
    }),
  };
});

const events: WebViewEvents = { pageStarted: () => undefined, pageFinished: () => undefined, progress: () => undefined, mainFrameError: () => undefined };
const host = () => document.createElement('div');

describe('web views made before their code is loaded', () => {
  // First in the file: once fetched, the code stays in memory.
  it('take code that cannot be fetched as the page failing, refuse scripts, and the next view fetches it again', async () => {
    // Emptied in place, since the mocked controllers write to this same array.
    calls.length = 0;
    reach.code = false;
    const failures: string[] = [];
    const views = lazyWebViews({ serviceWorker: () => Promise.resolve(undefined) });
    const view = views.create(host(), { background: '#fff' }, { ...events, mainFrameError: (description) => failures.push(description) });
    view.load('https://example.test/a', {});
    // Waiting for this rejection also gives the failed import time to reach `mainFrameError`,
    // which the next line checks.
    await expect(view.evaluate('1 + 1')).rejects.toThrow();
    expect(failures).toEqual(['the web view could not be loaded']);

    reach.code = true;
    // Made from the same `views` object, so this shows that the earlier failure is not kept for
    // later views.
    const next = views.create(host(), { background: '#fff' }, events);
    next.load('https://example.test/b', {});
    expect(await next.title()).toBe('Title');
    // The first view's address is missing: its load is not replayed when the code arrives for
    // another view.
    expect(calls).toEqual(['load https://example.test/b']);
  });

  it('apply the calls made meanwhile, in order, once the code is there', async () => {
    calls.length = 0;
    const view = lazyWebViews({ serviceWorker: () => Promise.resolve(undefined) }).create(host(), { background: '#fff' }, events);
    view.load('https://example.test/a', {});
    const evaluated = view.evaluate('1 + 1');
    // Checked before any await, while both calls can only be waiting.
    expect(calls).toEqual([]);
    await evaluated;
    // The load was called first and must be applied first, or the script would run in a view
    // without its page.
    expect(calls).toEqual(['load https://example.test/a', 'evaluate 1 + 1']);
    expect(await view.title()).toBe('Title');
  });

  it('never load a page once disposed, and are disposed once', async () => {
    calls.length = 0;
    const view = lazyWebViews({ serviceWorker: () => Promise.resolve(undefined) }).create(host(), { background: '#fff' }, events);
    view.load('https://example.test/a', {});
    view.dispose();
    view.dispose();
    // Awaited so that the code has arrived and a load still waiting would have shown up in the
    // list.
    await view.headReady();
    // One entry for two `dispose` calls, and none for the load requested before them.
    expect(calls).toEqual(['dispose']);
  });
});
