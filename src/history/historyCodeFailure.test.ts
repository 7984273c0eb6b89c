/*
 * Runs the history store with the import of the answer schemas made to throw, and checks that
 * loading the months ends as failed, with a message to show. The history requests themselves
 * answer with status 200 on a fake platform, so the failure can only come from the code that did
 * not load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { MONTHS_URL, monthUrl } from './testHistory';

describe('the history without its answers\' code', () => {
  afterEach(() => {
    vi.doUnmock('./historyAnswers');
    vi.resetModules();
  });

  it('tells the driver the code could not be fetched, not that the server failed', async () => {
    vi.resetModules();
    vi.doMock('./historyAnswers', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    // vi.doMock is not hoisted and reaches only modules imported after it, so these two are
    // imported here and not at the top.
    const { AppState } = await import('../core/AppState');
    const { HistoryStore } = await import('./HistoryStore');
    const platform = createFakePlatform({ preferences: { loggedIn: true, accountEmail: 'maria@example.gr' }, secureStore: { auth_token: 'tok-1' } });
    platform.http.answer('GET', (url) => !url.includes('/history/'), { failure: 'not under test' });
    platform.http.answer('GET', MONTHS_URL, { status: 200, body: ['2024-05'] });
    platform.http.answer('GET', monthUrl(2024, 5), { status: 200, body: [] });
    const state = new AppState({
      platform,
      hostSuffix: '.operator.test',
      random: () => 0,
      accountStores: (made) => ({ sessions: { clear() {}, refresh() {} }, history: new HistoryStore(made), cards: { clear() {} } }),
    });
    await state.loaded;
    const store = state.accountStores.history;
    await store.loadMonths();
    expect(store).toMatchObject({ loaded: false, failed: true });
    expect(store.takeMessage()?.key).toBe('screen.load_failed');
  });
});
