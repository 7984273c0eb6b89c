/*
 * Tests `TopupPanelState` without rendering anything. `panel` builds a state over mocked actions
 * that by default confirm a card but credit nothing; a test taps through `chooseAmount`,
 * `chooseMethod` or `chooseSavedCard` and then checks which actions were called and what the state
 * shows. Time is faked throughout, because a payment page that closes with no result leads to a
 * balance refresh only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SavedCard } from './savedCards';
import { offeredMethods, type TopupMethod } from './topupMethods';
import { CLOSED_PAGE_REFRESH_MS, TopupPanelState, type TopupActions } from './TopupPanelState';

const CARD: SavedCard = { id: 'tok-77', lastDigits: '4242', cardType: 'visa', expiryMonth: 9, expiryYear: 2027 };

/**
 * The returned `actions` see nothing of a call to an overridden action, so a test that checks a
 * replaced one keeps its own reference to that mock.
 */
function panel(overrides: Partial<TopupActions> = {}) {
  const actions = {
    openPaymentPage: vi.fn<TopupActions['openPaymentPage']>(() => Promise.resolve(undefined)),
    refreshBalance: vi.fn(),
    loadCards: vi.fn(() => Promise.resolve()),
    confirmCardUse: vi.fn(() => Promise.resolve(true)),
    enterCardNumber: vi.fn(() => Promise.resolve<number | undefined>(undefined)),
    scanCard: vi.fn(() => Promise.resolve<number | undefined>(undefined)),
  };
  // The mocks stay reachable for the checks; the overrides take their place in the panel.
  return { state: new TopupPanelState({ ...actions, ...overrides }), actions };
}

// Fake timers hold back the delayed refresh but leave promises alone, so awaiting a tap works as
// usual and the clock moves only through `advanceTimersByTime`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the top-up panel', () => {
  it('loads the cards without force when created and starts with nothing chosen', () => {
    const { state, actions } = panel();
    expect(actions.loadCards).toHaveBeenCalledWith(false);
    expect(state).toMatchObject({ selectedAmount: 0, revealed: false, succeeded: false, creditedAmount: undefined });
    expect(state.amountChoices).toEqual([10, 20, 50]);
  });

  it('unfolds on the first amount and changes only the amount afterwards', () => {
    const { state } = panel();
    state.chooseAmount(20);
    expect(state).toMatchObject({ selectedAmount: 20, revealed: true });
    state.chooseAmount(50);
    expect(state).toMatchObject({ selectedAmount: 50, revealed: true });
  });

  it('before an amount is chosen opens no payment page, but a prepaid card, which carries its own', async () => {
    const { state, actions } = panel();
    // The default dialogs give undefined, so the loop passes through every offered method without
    // reaching success, after which later taps would have no effect.
    for (const method of offeredMethods) await state.chooseMethod(method);
    await state.chooseSavedCard(CARD);
    expect(actions.openPaymentPage).not.toHaveBeenCalled();
    expect(actions.confirmCardUse).not.toHaveBeenCalled();
    expect(actions.scanCard).toHaveBeenCalledTimes(1);
    expect(actions.enterCardNumber).toHaveBeenCalledTimes(1);
    // Queued only now, after the loop has used the default answer; the 10 comes from the card,
    // which is why `selectedAmount` can stay 0.
    actions.enterCardNumber.mockResolvedValueOnce(10);
    await state.chooseMethod('tavrilo_card');
    expect(state).toMatchObject({ succeeded: true, creditedAmount: 10, selectedAmount: 0 });
  });

  it.each<[TopupMethod, object]>([
    ['credit_card_no_save', { allowTokenization: false, iris: false, walletPay: false }],
    ['credit_card_save', { allowTokenization: true, iris: false, walletPay: false }],
    ['apple_pay', { allowTokenization: false, iris: false, walletPay: true }],
    ['google_pay', { allowTokenization: false, iris: false, walletPay: true }],
    ['iris', { allowTokenization: false, iris: true, walletPay: false }],
  ])('%s opens the payment page with its options', async (method, options) => {
    // `apple_pay` is covered here although `offeredMethods` leaves it out: the state handles it
    // when asked. The expected object is the whole argument, so a token id sent along with these
    // methods would fail.
    const { state, actions } = panel();
    state.chooseAmount(20);
    await state.chooseMethod(method);
    expect(actions.openPaymentPage).toHaveBeenCalledWith({ amount: 20, ...options });
    expect(actions.enterCardNumber).not.toHaveBeenCalled();
  });

  it('offers six tiles in their order, without Apple Pay', () => {
    expect(offeredMethods).toEqual(['google_pay', 'credit_card_no_save', 'credit_card_save', 'iris', 'scan_topup', 'tavrilo_card']);
  });

  it('pays with a saved card only after a yes, with its id as the token', async () => {
    const confirmCardUse = vi.fn<TopupActions['confirmCardUse']>().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const { state, actions } = panel({ confirmCardUse });
    state.chooseAmount(10);
    await state.chooseSavedCard(CARD);
    expect(confirmCardUse).toHaveBeenCalledWith(10, CARD);
    expect(actions.openPaymentPage).not.toHaveBeenCalled();
    await state.chooseSavedCard(CARD);
    expect(actions.openPaymentPage).toHaveBeenCalledWith({ amount: 10, tokenId: 'tok-77', allowTokenization: false, iris: false, walletPay: false });
  });

  it('refreshes the balance exactly once, 5 s after a page that closed with nothing', async () => {
    const { state, actions } = panel();
    state.chooseAmount(20);
    await state.chooseMethod('credit_card_no_save');
    expect(actions.refreshBalance).not.toHaveBeenCalled();
    // At 4999 ms nothing has happened and the next millisecond brings the refresh; the further
    // minute shows that it does not repeat.
    vi.advanceTimersByTime(CLOSED_PAGE_REFRESH_MS - 1);
    expect(actions.refreshBalance).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(actions.refreshBalance).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    expect(actions.refreshBalance).toHaveBeenCalledTimes(1);
    expect(state.succeeded).toBe(false);
  });

  it.each<[TopupMethod, boolean]>([
    ['credit_card_save', true],
    ['credit_card_no_save', false],
    ['google_pay', false],
  ])('after a paid %s: balance at once, forced card reload %s, success with the amount', async (method, reload) => {
    const openPaymentPage = vi.fn(() => Promise.resolve<number | undefined>(20));
    const { state, actions } = panel({ openPaymentPage });
    state.chooseAmount(20);
    await state.chooseMethod(method);
    expect(actions.refreshBalance).toHaveBeenCalledTimes(1);
    // Compares the full call history: the first `[false]` comes from creating the panel, and
    // `[true]` follows only for the method that saves a card.
    expect(actions.loadCards.mock.calls).toEqual(reload ? [[false], [true]] : [[false]]);
    expect(state).toMatchObject({ succeeded: true, creditedAmount: 20 });
    // Passing the delay shows that a paid page leaves no second refresh behind; the tap after it
    // shows that a succeeded panel opens no further page.
    vi.advanceTimersByTime(CLOSED_PAGE_REFRESH_MS);
    expect(actions.refreshBalance).toHaveBeenCalledTimes(1);
    await state.chooseMethod('credit_card_no_save');
    expect(openPaymentPage).toHaveBeenCalledTimes(1);
  });

  it.each<['tavrilo_card' | 'scan_topup', 'enterCardNumber' | 'scanCard']>([
    ['tavrilo_card', 'enterCardNumber'],
    ['scan_topup', 'scanCard'],
  ])('%s: nothing changes without a result; an amount refreshes and succeeds', async (method, action) => {
    const { state, actions } = panel();
    state.chooseAmount(10);
    await state.chooseMethod(method);
    // Unlike a closed payment page, a number dialog or scanner that gives nothing schedules no
    // refresh, so the count stays at zero past the delay.
    vi.advanceTimersByTime(CLOSED_PAGE_REFRESH_MS);
    expect(actions.refreshBalance).not.toHaveBeenCalled();
    expect(state.succeeded).toBe(false);
    actions[action].mockResolvedValueOnce(7.5);
    await state.chooseMethod(method);
    expect(actions.refreshBalance).toHaveBeenCalledTimes(1);
    expect(state).toMatchObject({ succeeded: true, creditedAmount: 7.5 });
    expect(actions.openPaymentPage).not.toHaveBeenCalled();
  });

  it('leaves the scan tile without effect where the app has no scanner', async () => {
    // The spread in `panel` copies the key even though its value is undefined, so the default mock
    // is really gone from the state.
    const { state, actions } = panel({ scanCard: undefined });
    expect(state.canScan).toBe(false);
    state.chooseAmount(10);
    await state.chooseMethod('scan_topup');
    expect(actions.enterCardNumber).not.toHaveBeenCalled();
    expect(actions.openPaymentPage).not.toHaveBeenCalled();
  });

  it('opens one page for two quick taps', async () => {
    // Keeps the resolver of the page's promise, so the second tap comes while the first is still
    // pending.
    let close: (value: number | undefined) => void = () => undefined;
    const openPaymentPage = vi.fn(() => new Promise<number | undefined>((resolve) => (close = resolve)));
    const { state } = panel({ openPaymentPage });
    state.chooseAmount(10);
    const first = state.chooseMethod('credit_card_no_save');
    await state.chooseMethod('iris');
    expect(openPaymentPage).toHaveBeenCalledTimes(1);
    close(undefined);
    await first;
    // Not awaited, because nothing closes this second page. The count is checked straight away, so
    // the page has to be opened before `chooseMethod` first waits.
    void state.chooseMethod('iris');
    expect(openPaymentPage).toHaveBeenCalledTimes(2);
  });
});
