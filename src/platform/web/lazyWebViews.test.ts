/*
 * Checks that calls made on a lazy web view wait for its module and then run in order. The module
 * is replaced by one that records into a shared array, which each test empties before use.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WebViewController, WebViewEvents } from '../types';
import { lazyWebViews } from './lazyWebViews';

const calls: string[] = [];
// Vitest hoists this mock, and it also covers the dynamic import inside lazyWebViews. The factory
// touches the array only when a controller method is called, long after it is initialised.
vi.mock('./webViews', () => ({
  createWebViews: () => ({
    paymentRequestSupported: false,
    create: (): WebViewController => ({
      load: (url) => void calls.push(`load ${url}`),
      evaluate: (script) => Promise.resolve(calls.push(`evaluate ${script}`)),
      addStyleSheet: () => Promise.resolve(),
      headReady: () => Promise.resolve(true),
      title: () => Promise.resolve('Title'),
      dispose: () => void calls.push('dispose'),
    }),
  }),
}));

const events: WebViewEvents = { pageStarted: () => undefined, pageFinished: () => undefined, progress: () => undefined, mainFrameError: () => undefined };
const host = () => document.createElement('div');

describe('web views made before their code is loaded', () => {
  it('apply the calls made meanwhile, in order, once the code is there', async () => {
    calls.length = 0;
    const view = lazyWebViews({ serviceWorker: () => Promise.resolve(undefined) }).create(host(), { background: '#fff' }, events);
    view.load('https://example.test/a', {});
    const evaluated = view.evaluate('1 + 1');
    expect(calls).toEqual([]);
    // Waiting for evaluate is enough for load too, because load queued its callback earlier on the
    // same promise.
    await evaluated;
    expect(calls).toEqual(['load https://example.test/a', 'evaluate 1 + 1']);
    expect(await view.title()).toBe('Title');
  });

  it('never load a page once disposed, and are disposed once', async () => {
    calls.length = 0;
    const view = lazyWebViews({ serviceWorker: () => Promise.resolve(undefined) }).create(host(), { background: '#fff' }, events);
    view.load('https://example.test/a', {});
    view.dispose();
    view.dispose();
    // headReady settles only after the view exists, by which time the queued load has been skipped
    // and the late view disposed.
    await view.headReady();
    expect(calls).toEqual(['dispose']);
  });
});
