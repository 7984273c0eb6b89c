/*
 * Runs a real CardStore against the HTTP fake from walletApp and checks how its list is loaded,
 * kept, dropped and trimmed. Each test sets up replies, drives the store, then reads its fields
 * and the requests the fake recorded, so the request count tells whether the store asked at all. A
 * failed load stays pending on its message, which is why those tests look at the dialogs before
 * they await the load.
 */
import { describe, expect, it } from 'vitest';
import { CardStore } from './CardStore';
import { CARD_DELETE, CARDS, readDialogs, savedCardJson, walletApp } from '../test/wallet';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so work started without an
 * await can move on before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const cardRequests = (app: Awaited<ReturnType<typeof walletApp>>['app']) =>
  app.platform.http.requests.filter((request) => request.url === CARDS);

describe('the saved cards', () => {
  it('loads the list in the server\'s order, once, unless forced', async () => {
    const { app, screen } = await walletApp();
    app.platform.http.answer('GET', CARDS, { status: 200, body: [savedCardJson('c1', '4242', 'visa', '2027-09-30T23:59:59+03:00'), savedCardJson('c2', '5555', null)] });
    const store = new CardStore();
    await store.load(screen, false);
    expect(store.loaded).toBe(true);
    expect(store.cards).toEqual([
      { id: 'c1', lastDigits: '4242', cardType: 'visa', expiryMonth: 9, expiryYear: 2027 },
      { id: 'c2', lastDigits: '5555', cardType: null, expiryMonth: 9, expiryYear: 2027 },
    ]);
    await store.load(screen, false);
    // Still one request: with `loaded` true and no force, load returns before it fetches.
    expect(cardRequests(app)).toHaveLength(1);
    app.platform.http.answer('GET', CARDS, { status: 200, body: [savedCardJson('c3', '1111')] });
    await store.load(screen, true);
    expect(cardRequests(app)).toHaveLength(2);
    expect(store.cards.map((card) => card.id)).toEqual(['c3']);
    expect(cardRequests(app)[0]?.headers).toEqual({ authorization: 'Token tok-1' });
  });

  it.each([
    ['a send failure', { failure: 'offline' }],
    ['a 500', { status: 500, body: {} }],
    ['a card without its expiry', { status: 200, body: [{ id: 'c1', pan_end: '4242', card_type: 'visa' }] }],
    ['an expiry that is not a date', { status: 200, body: [savedCardJson('c1', '4242', 'visa', 'soon')] }],
  ])('keeps the list and its flag on %s, says so, and tries again next time', async (_case, reply) => {
    const { app, screen } = await walletApp();
    const store = new CardStore();
    app.platform.http.answer('GET', CARDS, { status: 200, body: [savedCardJson('c1', '4242')] });
    await store.load(screen, false);
    app.platform.http.answer('GET', CARDS, reply);
    // Not awaited yet, because load itself waits for the message it shows; readDialogs has to come
    // first.
    const loading = store.load(screen, true);
    await settle();
    expect(readDialogs(app)).toEqual([app.t('wallet.card_retrieval_failed')]);
    await loading;
    expect(store.cards.map((card) => card.id)).toEqual(['c1']);
    // clear() resets `loaded`, so the unforced load below asks again. That makes three requests:
    // the first load, the forced one and this one, which fails as well.
    store.clear();
    const again = store.load(screen, false);
    await settle();
    readDialogs(app);
    await again;
    expect(store.loaded).toBe(false);
    expect(cardRequests(app)).toHaveLength(3);
  });

  it('drops a list that arrives after the account was cleared', async () => {
    const { app, screen } = await walletApp();
    app.platform.http.answer('GET', CARDS, { status: 200, body: [savedCardJson('c1', '4242')], delayMs: 20 });
    const store = new CardStore();
    const loading = store.load(screen, false);
    // The answer is still 20 ms away. load took the generation before fetching, finds it one
    // higher afterwards and returns without touching the list.
    store.clear();
    await loading;
    expect(store).toMatchObject({ cards: [], loaded: false });
  });

  it('deletes a card at once and then tells the server, even when it cannot be reached', async () => {
    const { app, screen } = await walletApp();
    app.platform.http.answer('GET', CARDS, { status: 200, body: [savedCardJson('c1', '4242'), savedCardJson('c2', '5555')] });
    app.platform.http.answer('POST', CARD_DELETE, { failure: 'offline' });
    const store = new CardStore();
    await store.load(screen, false);
    let notified = 0;
    store.addListener(() => (notified += 1));
    const [first] = store.cards;
    store.deleteCard(screen, first!);
    expect(store.cards.map((card) => card.id)).toEqual(['c2']);
    expect(notified).toBe(1);
    await settle();
    const deletes = app.platform.http.requests.filter((request) => request.url === CARD_DELETE);
    expect(deletes.map((request) => [request.json, request.headers])).toEqual([
      [{ id: 'c1' }, { authorization: 'Token tok-1', 'content-type': 'application/json' }],
    ]);
    // The card is already gone, so findIndex gives -1 and deleteCard returns before it notifies
    // anyone or sends a second request.
    store.deleteCard(screen, first!);
    expect(notified).toBe(1);
    // The offline reply to the delete shows no message, and the card stays removed.
    expect(app.services.navigator.dialogs).toHaveLength(0);
  });
});
