/*
 * Makes the import of the map code throw and expects the tab itself to show an alert with the
 * load-failed text. The stubbed observer opens the tab at once, which is what sets that import
 * off.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A tab in view from the start: the observer reports it at once. */
class InView {
  constructor(private readonly report: IntersectionObserverCallback) {}
  observe() {
    this.report([{ isIntersecting: true } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
  disconnect() {}
}

describe('the map tab', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.doUnmock('./SectorMapView');
    vi.resetModules();
  });

  it('says that the map could not be fetched, in the tab, instead of taking the app down', async () => {
    vi.stubGlobal('IntersectionObserver', InView);
    vi.resetModules();
    vi.doMock('./SectorMapView', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    // Both come from the module registry emptied above, so the harness and the tab share one copy
    // of every module they have in common.
    const { createTestApp, renderInApp } = await import('../test/harness');
    const { MapTab } = await import('./MapTab');
    const app = await createTestApp({ language: 'en' });
    app.platform.http.answer('GET', () => true, { failure: 'offline' });
    await renderInApp(app, <MapTab />);
    expect(await screen.findByRole('alert')).toHaveTextContent(app.t('screen.load_failed'));
  });
});
