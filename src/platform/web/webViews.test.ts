/*
 * Drives the iframe web view with a stub in place of the service worker and a log in place of the
 * app's event handlers. A load with headers travels from view.load() through a posted message to
 * the stub, whose answer on the transferred port decides between navigating and reporting a
 * main-frame error. The tests share one document and several look up its first iframe, so the body
 * is emptied after each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebViewEvents } from '../types';
import { AUTHORISE_NAVIGATION } from './sw/navigationGrants';
import { createWebViews, GRANT_TIMEOUT_MS } from './webViews';

/**
 * Events of different kinds go into one array as text, which keeps their relative order:
 * progress(70) becomes "progress 70".
 */
function recordingEvents() {
  const log: string[] = [];
  const events: WebViewEvents = {
    pageStarted: (url) => log.push(`started ${url}`),
    pageFinished: (url) => log.push(`finished ${url}`),
    progress: (percent) => log.push(`progress ${percent}`),
    mainFrameError: (description) => log.push(`error ${description}`),
  };
  return { log, events };
}

/** An active worker that answers grants as told and records what it was sent. */
function workerAnswering(granted: boolean | 'never') {
  const received: unknown[] = [];
  const worker = {
    postMessage(message: unknown, transfer: MessagePort[] = []) {
      received.push(message);
      // The view listens on the other end of the transferred port. A revoke message comes without
      // a port, hence the empty default and the optional access; with 'never' the view is left to
      // run into its own timeout.
      if (granted !== 'never') transfer[0]?.postMessage({ granted });
    },
  };
  const registration = { active: worker } as unknown as ServiceWorkerRegistration;
  return { received, serviceWorker: () => Promise.resolve(registration) };
}

beforeEach(() => {
  // Only timeouts and intervals are faked, as the grant timeout and the polling of the frame run
  // on them; the clock and other scheduling stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the frame web view', () => {
  it('puts a frame with the background into its host and takes it out on dispose', () => {
    const host = document.createElement('div');
    document.body.append(host);
    const view = createWebViews({ serviceWorker: () => Promise.resolve(undefined) }).create(host, { background: '#F3F5F7' }, recordingEvents().events);
    const frame = host.querySelector('iframe');
    // The hex colour reads back in rgb form: F3, F5 and F7 are 243, 245 and 247.
    expect(frame?.style.background).toBe('rgb(243, 245, 247)');
    view.dispose();
    expect(host.querySelector('iframe')).toBeNull();
  });

  it('asks the worker to add the headers to that one address before loading it', async () => {
    const worker = workerAnswering(true);
    const { log, events } = recordingEvents();
    const view = createWebViews({ serviceWorker: worker.serviceWorker }).create(document.body, { background: '#fff' }, events);
    view.load('/api/app/account/balance/', { Authorization: 'Token tok-1' });
    // load() announces the page before it waits for the grant, so the entry is already there, with
    // the relative path resolved against the page's own address.
    expect(log).toEqual([`started ${location.origin}/api/app/account/balance/`]);
    await vi.advanceTimersByTimeAsync(10);
    // Checked before dispose(), which posts a revoke message once an address has been granted and
    // would add a second entry.
    expect(worker.received).toEqual([
      { type: AUTHORISE_NAVIGATION, url: `${location.origin}/api/app/account/balance/`, headers: { Authorization: 'Token tok-1' } },
    ]);
    expect(log.some((entry) => entry.startsWith('error'))).toBe(false);
    view.dispose();
  });

  it.each([
    ['there is no service worker', () => Promise.resolve(undefined)],
    ['the worker refuses the grant', workerAnswering(false).serviceWorker],
    ['the worker never answers', workerAnswering('never').serviceWorker],
  ])('reports a main-frame error instead of loading without the headers when %s', async (_case, serviceWorker) => {
    const { log, events } = recordingEvents();
    const view = createWebViews({ serviceWorker }).create(document.body, { background: '#fff' }, events);
    view.load('/app/topup/pay/', { Authorization: 'Token tok-1' });
    // One wait serves all three cases: a missing worker and a refusal are settled early, while the
    // silent worker is given up on at GRANT_TIMEOUT_MS.
    await vi.advanceTimersByTimeAsync(GRANT_TIMEOUT_MS + 10);
    expect(log.filter((entry) => entry.startsWith('error'))).toHaveLength(1);
    view.dispose();
  });

  it('answers scripts and the title of its own page', async () => {
    const { events } = recordingEvents();
    const view = createWebViews({ serviceWorker: () => Promise.resolve(undefined) }).create(document.body, { background: '#fff' }, events);
    // Nothing has been loaded, so the frame still holds its initial blank document, which has the
    // app's origin and can therefore be read and scripted.
    const doc = document.querySelector('iframe')!.contentDocument!;
    doc.title = 'Topup failed';
    expect(await view.title()).toBe('Topup failed');
    expect(await view.evaluate('document.head !== null && document.head.innerHTML.length >= 0')).toBe(true);
    // Setting the title above put an element into the head. Once emptied, the head still exists
    // but does not count as ready, because headReady() asks for some markup in it.
    doc.head.innerHTML = '';
    expect(await view.headReady()).toBe(false);
    doc.head.innerHTML = '<meta charset="utf-8">';
    expect(await view.headReady()).toBe(true);
    view.dispose();
  });

  // The adopted sheets themselves, which jsdom lacks, are proven in Chromium (e2e/wallet-topup.spec.ts).
  it('adds style sheets to its own page, in order, as elements where sheets cannot be adopted', async () => {
    const { events } = recordingEvents();
    const view = createWebViews({ serviceWorker: () => Promise.resolve(undefined) }).create(document.body, { background: '#fff' }, events);
    const doc = document.querySelector('iframe')!.contentDocument!;
    await view.addStyleSheet('.nav-pills { display: none !important; }');
    await view.addStyleSheet('#cardTable { display: none !important; }');
    expect([...doc.querySelectorAll('head style')].map((style) => style.textContent)).toEqual([
      '.nav-pills { display: none !important; }',
      '#cardTable { display: none !important; }',
    ]);
    view.dispose();
  });
});
