/*
 * Drives the screen inside the running app: openWebPage puts it on the navigator, the tests fire
 * page events on the fake platform's last web view, then look at the rendered page, the
 * navigator's screens and the promise openWebPage returned. Events go through act so that React
 * has rendered the new state before the next expectation. The clock is fake throughout, so timed
 * work such as a screen's leaving moves on only when a test advances it.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, createTestApp, renderInApp, type TestApp } from '../test/harness';
import { openWebPage } from './openWebPage';
import { webPageRequest } from './WebPageRequest';

/** An act that waits for what `step` set off (a screen's code loading) to settle. */
async function settled(step: () => void): Promise<void> {
  await act(async () => {
    step();
    await Promise.resolve();
  });
}

/**
 * Advancing inside act lets the renders that timers cause finish before the caller's next line.
 */
async function pass(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * A closed screen may stay in the navigator's list while it leaves, so that phase is not counted
 * and the number drops as soon as a close is accepted.
 */
const openScreens = (app: TestApp) => app.services.navigator.screens.filter((entry) => entry.phase !== 'leaving').length;

async function started(language: 'en' | 'el' = 'en') {
  const app = await createTestApp({ language, account: { email: 'maria@example.gr', token: 'tok-7' } });
  // GET requests fail as offline, so nothing here rests on server data.
  app.platform.http.answer('GET', () => true, { failure: 'offline' });
  await renderInApp(app, <p>home</p>);
  return app;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the web page screen', () => {
  it('loads the page with its query and no header when there is no token, and closes on back before moving on', async () => {
    const app = await started();
    let result: Promise<number | undefined> | undefined;
    await settled(() => {
      result = openWebPage(app.services.navigator, webPageRequest({ title: 'FAQ', pageUrl: 'https://www.example.gr/app/faq/en/' }));
    });
    const view = app.platform.webViews.last;
    expect(view.loads).toEqual([{ url: 'https://www.example.gr/app/faq/en/', headers: {} }]);
    expect(view.options.background).toBe('#F3F5F7');
    expect(screen.getByRole('heading', { name: 'FAQ' })).toBeInTheDocument();
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();

    act(() => {
      view.firePageStarted('https://www.example.gr/app/faq/en/');
      view.firePageFinished('https://www.example.gr/app/faq/en/');
    });
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
    act(() => app.services.navigator.handleBack());
    await expect(result).resolves.toBeUndefined();
    // The promise settles on the close itself, but the view is disposed by the effect's cleanup
    // when the screen unmounts, so the clock has to move on first.
    await pass(450);
    expect(view.disposed).toBe(true);
  });

  it('ignores back after a second page and hides close while that page loads', async () => {
    const app = await started();
    await settled(() => {
      void openWebPage(app.services.navigator, webPageRequest({ title: 'Pay', pageUrl: `${API}/app/pay/` }));
    });
    const view = app.platform.webViews.last;
    act(() => {
      view.firePageStarted(`${API}/app/pay/`);
      view.firePageFinished(`${API}/app/pay/`);
      // A start with no finish leaves the phase at loading, the one phase without a close button.
      view.firePageStarted(`${API}/app/pay/next/`);
    });
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    act(() => app.services.navigator.handleBack());
    expect(openScreens(app)).toBe(1);
    act(() => view.firePageFinished(`${API}/app/pay/next/`));
    act(() => screen.getByRole('button', { name: 'Close' }).click());
    expect(openScreens(app)).toBe(0);
  });

  it('shows the load error on a main-frame error and closes with nothing once it is read', async () => {
    const app = await started();
    let result: Promise<number | undefined> | undefined;
    await settled(() => {
      result = openWebPage(app.services.navigator, webPageRequest({ title: 'Pay', pageUrl: `${API}/app/pay/` }));
    });
    act(() => app.platform.webViews.last.fireMainFrameError('net::ERR_INTERNET_DISCONNECTED'));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent(app.t('webview.load_error'));
    act(() => within(dialog).getByRole('button', { name: 'OK' }).click());
    await expect(result).resolves.toBeUndefined();
  });
});
