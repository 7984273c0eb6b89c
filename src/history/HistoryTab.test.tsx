/*
 * Checks that the tab creates and removes the history page as the inert attribute of the
 * surrounding tab panel changes. The test supplies the panel itself and flips the attribute by
 * hand, then counts the requests to see how often the page was created.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, renderInApp, type TestApp } from '../test/harness';
import { fakeTimersForUi, realTimers } from '../test/timers';
import { HistoryTab } from './HistoryTab';
import { CURRENT_URL, HOST, MONTHS_URL, monthJson, topupJson } from './testHistory';

let app: TestApp;

beforeEach(async () => {
  fakeTimersForUi();
  app = await createTestApp({ account: { email: 'maria@example.gr', token: 'tok-1' } });
  app.platform.http.answer('GET', (url) => url.startsWith(HOST) && !url.includes('/history/'), { failure: 'not under test' });
  app.platform.http.answer('GET', MONTHS_URL, { status: 200, body: ['2024-05'] });
  app.platform.http.answer('GET', CURRENT_URL, { status: 200, body: { year: 2024, month: 5, ...monthJson([topupJson()]) } });
});
afterEach(realTimers);

describe('the history tab', () => {
  it('creates the page each time its panel comes on screen, asking the month list once and the running month each time', async () => {
    const { container } = await renderInApp(
      app,
      <div role="tabpanel" inert>
        <HistoryTab />
      </div>,
    );
    const panel = container.querySelector('[role="tabpanel"]') as HTMLElement;
    const asked = (url: string) => app.platform.http.requests.filter((request) => request.url === url).length;
    const toggle = async (shown: boolean) => {
      // A MutationObserver reports after the current code has finished, so the asynchronous step
      // inside act is needed for the tab to react and for the new page's requests to settle.
      await act(async () => {
        panel.toggleAttribute('inert', !shown);
        await vi.advanceTimersByTimeAsync(0);
      });
    };
    // The panel starts inert, so no page exists and nothing was asked.
    expect(asked(CURRENT_URL)).toBe(0);
    await toggle(true);
    // The list and the running month both name May 2024, which makes a single card.
    expect(panel.querySelectorAll('section')).toHaveLength(1);
    await toggle(false);
    expect(panel.querySelectorAll('section')).toHaveLength(0);
    await toggle(true);
    // Two openings ask for the running month twice, but the store outlives the page and keeps its
    // list, so that was asked for once.
    expect([asked(MONTHS_URL), asked(CURRENT_URL)]).toEqual([1, 2]);
  });
});
