/*
 * Opens the payment page over a plain home screen and plays the web view's part by hand, firing
 * page starts and finishes. One set of cases checks the address and headers of the first load for
 * each way of paying. The other follows a saved card through the gateway to the confirmation page,
 * where the pending promise resolves.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, createTestApp, renderInApp } from '../test/harness';
import { openPaymentPage } from './paymentPage';

/** An act that waits for what `step` set off (a screen's code loading) to settle. */
async function settled(step: () => void): Promise<void> {
  await act(async () => {
    step();
    await Promise.resolve();
  });
}

async function started(language: 'en' | 'el' = 'en') {
  const app = await createTestApp({ language, account: { email: 'maria@example.gr', token: 'tok-7' } });
  // Every GET fails as offline, so nothing here depends on a server answer.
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

describe('the payment page', () => {
  it.each([
    ['a saved card, in English', 'en', { amount: 20, tokenId: '31', allowTokenization: false, iris: false, walletPay: false }, '/en/app/topup/pay/', '?amount=20&token_id=31'],
    ['a card to save, in Greek', 'el', { amount: 10, allowTokenization: true, iris: false, walletPay: false }, '/app/topup/pay/', '?amount=10&allow_tokenization=true'],
    ['IRIS', 'el', { amount: 5, allowTokenization: false, iris: true, walletPay: false }, '/app/topup/pay/', '?amount=5&iris=true'],
    ['a wallet button', 'en', { amount: 15, allowTokenization: false, iris: false, walletPay: true }, '/en/app/topup/pay/', '?amount=15'],
  ] as const)('opens the top-up page for %s with the token on the first load', async (_case, language, options, path, query) => {
    const app = await started(language);
    await settled(() => {
      // The promise stays pending while the page is open, so awaiting it here would never end.
      void openPaymentPage(app.services, options);
    });
    // Comparing the whole list proves there was a single load, with the token in the header and
    // not in the address. English adds /en to the path; Greek adds nothing.
    expect(app.platform.webViews.last.loads).toEqual([{ url: `${API}${path}${query}`, headers: { Authorization: 'Token tok-7' } }]);
    expect(screen.getByRole('heading', { name: app.t('wallet.topup') })).toBeInTheDocument();
  });

  it('covers and restyles gateway pages for a saved card, and closes with the amount on confirmation', async () => {
    const app = await started();
    let result: Promise<number | undefined> | undefined;
    await settled(() => {
      result = openPaymentPage(app.services, { amount: 20, tokenId: '31', allowTokenization: false, iris: false, walletPay: false });
    });
    const view = app.platform.webViews.last;
    // Unless the build names the gateway's hosts, the gateway is the API host itself.
    const gateway = `${API}/vpos/PaymentHandler`;
    act(() => {
      view.firePageStarted(`${API}/en/app/topup/pay/`);
      view.firePageFinished(`${API}/en/app/topup/pay/`);
      view.firePageStarted(gateway);
      view.firePageFinished(gateway);
    });
    // Still busy although the gateway page has finished loading.
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    expect(view.styleSheets.join('\n')).toContain('apple-pay-button');
    // With walletPay false the wallet buttons are to be hidden but the card form is not, so no
    // script may mention the form.
    expect(view.scripts.join('\n')).not.toContain('#cardTable');
    view.pageTitle = 'Topup successful';
    await settled(() => {
      view.firePageStarted(`${API}/en/app/topup/pay/confirm/`);
      view.firePageFinished(`${API}/en/app/topup/pay/confirm/?status=ok`);
    });
    // The 20 comes from the options passed in; neither the confirmation address nor the title
    // carries an amount.
    await expect(result).resolves.toBe(20);
  });
});
