/*
 * Checks components whose code arrives through a loader function: what the page shows while the
 * load is pending, after it succeeds and after it fails. Each test answers the loader by hand and
 * draws the component in a test app, either pushed on the navigator or placed directly in the
 * page. Timers are faked, so delays pass only when time is advanced.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actAndSettle, createTestApp, renderInApp } from '../test/harness';
import { lazyPart, lazyScreen, SCREEN_BUSY_DELAY_MS } from './lazyScreen';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function Greeting({ name }: { name: string }) {
  return <h1>Hello {name}</h1>;
}

/** A loader the test answers by hand: each call waits for `succeed` or `fail`. */
function manualLoader() {
  const calls: Array<{ resolve: (c: typeof Greeting) => void; reject: (e: Error) => void }> = [];
  // Each call adds one entry, so the length of `calls` counts the loads started, and calls[1]
  // answers the second.
  const load = () => new Promise<typeof Greeting>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

const busy = () => document.querySelector('[data-busy="true"]');

describe('a screen loaded on first open', () => {
  it('shows nothing for a quick load, a busy ring for a slow one, then the screen, and opens at once next time', async () => {
    const loader = manualLoader();
    const greeting = lazyScreen(loader.load);
    const app = await createTestApp();
    await renderInApp(app, <p>home</p>);
    await actAndSettle(() => void app.services.navigator.push(() => <greeting.Screen name="Eleni" />));
    // The load is still unanswered, but the ring must wait until SCREEN_BUSY_DELAY_MS has passed.
    expect(busy()).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SCREEN_BUSY_DELAY_MS);
    });
    expect(busy()).not.toBeNull();
    await actAndSettle(() => loader.calls[0]?.resolve(Greeting));
    expect(screen.getByRole('heading', { name: 'Hello Eleni' })).toBeInTheDocument();
    expect(busy()).toBeNull();

    act(() => app.services.navigator.popToRoot());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
      // The push comes last in this act, with no time advanced after it, so the heading expected
      // below cannot depend on a delay running out.
      void app.services.navigator.push(() => <greeting.Screen name="Nikos" />);
    });
    // The code is in memory: drawn in the first render, no second download.
    expect(screen.getByRole('heading', { name: 'Hello Nikos' })).toBeInTheDocument();
    expect(loader.calls).toHaveLength(1);
  });

  it('says so when the code cannot be loaded, closes, and tries again on the next open', async () => {
    const loader = manualLoader();
    const greeting = lazyScreen(loader.load);
    const app = await createTestApp();
    await renderInApp(app, <p>home</p>);
    await actAndSettle(() => void app.services.navigator.push(() => <greeting.Screen name="Eleni" />));
    await actAndSettle(() => loader.calls[0]?.reject(new Error('offline')));
    expect(screen.getByRole('alert')).toHaveTextContent(app.t('screen.load_failed'));
    // getByRole throws on several matches, so this also requires the failure to offer exactly one
    // button.
    act(() => screen.getByRole('button').click());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    // Screens still marked as leaving are not counted, so the check does not depend on when a
    // closed one is dropped from the list.
    expect(app.services.navigator.screens.filter((s) => s.phase !== 'leaving')).toHaveLength(0);

    await actAndSettle(() => void app.services.navigator.push(() => <greeting.Screen name="Eleni" />));
    // A failed load is not kept: opening again calls the loader a second time, whereas a
    // successful one is reused.
    expect(loader.calls).toHaveLength(2);
    await actAndSettle(() => loader.calls[1]?.resolve(Greeting));
    expect(screen.getByRole('heading', { name: 'Hello Eleni' })).toBeInTheDocument();
  });
});

describe('a part loaded where it is drawn', () => {
  it('shows the failure where it stands, and the code once a later load, started anywhere, brings it', async () => {
    const loader = manualLoader();
    const greeting = lazyPart(loader.load);
    const app = await createTestApp();
    // Drawn without a push, so there is no pushed screen to close when the load fails.
    await renderInApp(app, <greeting.Screen name="Eleni" />);
    await actAndSettle(() => loader.calls[0]?.reject(new Error('offline')));
    expect(screen.getByRole('alert')).toHaveTextContent(app.t('screen.load_failed'));

    // A preload (the menu button's, say) is a new load: the part waits for it instead.
    await actAndSettle(() => void greeting.preload());
    expect(loader.calls).toHaveLength(2);
    // The alert goes as soon as the new load starts, before it is answered.
    expect(screen.queryByRole('alert')).toBeNull();
    // This answers the load begun by preload; the part already on the page picks up the code
    // without being rendered again by the test.
    await actAndSettle(() => loader.calls[1]?.resolve(Greeting));
    expect(screen.getByRole('heading', { name: 'Hello Eleni' })).toBeInTheDocument();
  });
});
