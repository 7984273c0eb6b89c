import { afterEach, describe, expect, it, vi } from 'vitest';
import { changeWithFlight, flightName } from './flight';

// A partner left in the page would let a later flight finish at once.
afterEach(() => document.body.replaceChildren());

describe('shared-element flights', () => {
  it.each([
    ['sector#10101', 'sector-10101'],
    ['topup_successful', 'topup_successful'],
  ])('names the flight %j as the CSS identifier %j', (tag, name) => {
    expect(flightName(tag)).toBe(name);
  });

  it('is a plain cut where the browser has no view transitions', () => {
    const change = vi.fn();
    changeWithFlight(change, 'sector#1', { startViewTransition: undefined } as unknown as Document);
    expect(change).toHaveBeenCalledOnce();
  });

  it('changes the screens inside a view transition that waits until the partner has arrived', async () => {
    let update: (() => Promise<void>) | undefined;
    // The search is bound to the real document, where the partner is appended below.
    const doc = Object.assign(Object.create(document) as Document, {
      querySelectorAll: document.querySelectorAll.bind(document),
      startViewTransition: (callback: () => Promise<void>) => {
        update = callback;
        return {};
      },
    });
    const change = vi.fn();
    changeWithFlight(change, 'sector#12345', doc);
    expect(change).not.toHaveBeenCalled();
    let done = false;
    // `flushSync` runs the change before the callback first awaits, so it has happened as soon as
    // this call returns.
    const running = update!().then(() => (done = true));
    expect(change).toHaveBeenCalledOnce();
    // Time for several 16 ms checks, none of which can find a partner yet.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(done).toBe(false);
    const partner = document.createElement('span');
    partner.style.viewTransitionName = 'sector-12345';
    document.body.append(partner);
    // 150 ms in all, against a limit of 600 ms.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Well before the wait for a partner that never comes runs out.
    expect(done).toBe(true);
    await running;
  });
});
