/*
 * Tests the web page state without React: a fake web view takes the style sheets and answers the
 * head check and the title, while the tests call the state's event methods directly. Most cases
 * send a start and a finish for an address and then read the flags derived from phase and page.
 * Finishes are awaited because the confirmation check reads the title asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeWebView } from '../platform/fake';
import { gatewayStyleSheets, webPageRequest, type WebPageRequest } from './WebPageRequest';
import { allowedMoves, WebPageState, type WebPagePhase } from './WebPageState';

const PAGE = 'https://thessaloniki.operator.test/en/app/topup/pay/';
const CONFIRM = `${PAGE}confirm/`;
/**
 * Gateway pages are recognised by prefix, so this address followed by "?tx=1" still counts, while
 * the issuer's address below matches no prefix and is an ordinary site.
 */
const GATEWAY = 'https://gateway.test/vpos/PaymentHandler';
const ISSUER = 'https://bank.example/3ds/check';

function setUp(fields: Partial<WebPageRequest> = {}) {
  const request = webPageRequest({ title: 'Top up', pageUrl: PAGE, query: '?amount=20', ...fields });
  // The view's own events lead nowhere: the tests call the state themselves, which lets them await
  // pageFinished.
  const view = new FakeWebView(document.createElement('div'), { background: '#F3F5F7' }, {
    pageStarted: () => undefined,
    pageFinished: () => undefined,
    progress: () => undefined,
    mainFrameError: () => undefined,
  });
  const close = vi.fn();
  let readError: () => void = () => undefined;
  // The message stays unread until a test calls readError, which makes the time between the
  // failure and the close observable.
  const showLoadError = vi.fn(() => new Promise<void>((resolve) => (readError = resolve)));
  const state = new WebPageState(request, { close, showLoadError }, [GATEWAY, 'https://gateway.test/vpos/shophandlermpi']);
  state.attach(view);
  // The wrapper looks readError up when called; handing out the variable itself would give the
  // initial empty function, since showLoadError replaces it later.
  return { state, view, close, showLoadError, readError: () => readError() };
}

const injections = (view: FakeWebView) => view.styleSheets;
/**
 * A zero timeout runs after the promise callbacks already queued, so a head check's answer has
 * been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the phases', () => {
  const phases = Object.keys(allowedMoves) as WebPagePhase[];
  // Reached through the screen's own events, so the table is tested from real states.
  const reach: Record<WebPagePhase, (state: WebPageState) => Promise<void> | void> = {
    first_loading: () => undefined,
    first_shown: (state) => state.pageFinished(PAGE),
    loading: async (state) => {
      await state.pageFinished(PAGE);
      state.pageStarted(`${PAGE}step2/`);
    },
    shown: async (state) => {
      await state.pageFinished(PAGE);
      state.pageStarted(`${PAGE}step2/`);
      await state.pageFinished(`${PAGE}step2/`);
    },
    // The phase changes before the method's first await. The promise is deliberately not returned:
    // it waits for a message nobody reads here, so awaiting it would hang the test.
    load_failed: (state) => void state.mainFrameError(),
    closed: (state) => state.detach(),
  };
  // Written out by hand instead of being built from allowedMoves, so a change to the table has to
  // be made here too. Staying put is allowed for the four live phases but not for load_failed or
  // closed.
  const allowed = new Set([
    'first_loading>first_loading', 'first_loading>first_shown', 'first_loading>load_failed', 'first_loading>closed',
    'first_shown>first_shown', 'first_shown>loading', 'first_shown>load_failed', 'first_shown>closed',
    'loading>loading', 'loading>shown', 'loading>load_failed', 'loading>closed',
    'shown>shown', 'shown>loading', 'shown>load_failed', 'shown>closed',
    'load_failed>closed',
  ]);

  // Six phases against six give 36 cases, of which the 17 listed above must succeed and the rest
  // be refused.
  it.each(phases.flatMap((from) => phases.map((to) => [from, to] as const)))('%s to %s', async (from, to) => {
    const { state } = setUp();
    await reach[from](state);
    expect(state.phase).toBe(from);
    const before = state.status;
    const moved = state.transition(to);
    expect(moved).toBe(allowed.has(`${from}>${to}`));
    expect(state.phase).toBe(moved ? to : from);
    // Compared by identity: a refused move must not even swap in an equal status object.
    if (!moved) expect(state.status).toBe(before);
  });

  it('replaces the status on a change and notifies once; a stay that changes nothing notifies nobody', () => {
    const { state } = setUp();
    let notified = 0;
    state.addListener(() => (notified += 1));
    const before = state.status;
    state.transition('first_loading');
    expect([state.status, notified]).toEqual([before, 0]);
    // The phase stays first_loading but the page goes from site to gateway, which is enough for a
    // new status and a notification.
    state.pageStarted(GATEWAY);
    expect(state.status).not.toBe(before);
    expect(state.status).toEqual({ phase: 'first_loading', page: 'gateway' });
    expect(before).toEqual({ phase: 'first_loading', page: 'site' });
    expect(notified).toBe(1);
  });

  it('ignores page events once a load failed or the screen is going', async () => {
    // Styling and confirmation are both switched on, so an event that slipped past the failed
    // phase could leave a trace.
    const { state, view } = setUp({ hideTabs: true, detectConfirm: true, amount: 20 });
    void state.mainFrameError();
    state.pageStarted(GATEWAY);
    state.progress(100);
    await state.pageFinished(CONFIRM);
    expect(state.status).toEqual({ phase: 'load_failed', page: 'site' });
    expect(view.styleSheets).toEqual([]);
  });
});

describe('web page screen flags', () => {
  it('covers the view until the first page has finished, then shows it', async () => {
    const { state } = setUp();
    expect(state.showsProgress).toBe(true);
    state.pageStarted(PAGE);
    // A start during the first load keeps the phase at first_loading, so redirects before the
    // first finish do not count as navigating.
    expect(state).toMatchObject({ firstLoad: true, navigated: false, pageLoading: true });
    await state.pageFinished(PAGE);
    expect(state).toMatchObject({ firstLoad: false, pageLoading: false, showsProgress: false, backCloses: true });
  });

  it('after the first page, a new page makes back do nothing and hides close while it loads', async () => {
    const { state } = setUp();
    state.pageStarted(PAGE);
    await state.pageFinished(PAGE);
    state.pageStarted(`${PAGE}step2/`);
    expect(state).toMatchObject({ navigated: true, backCloses: false, closeButtonShown: false });
    await state.pageFinished(`${PAGE}step2/`);
    // The finish brings the close button back, but back stays blocked: shown, unlike first_shown,
    // does not let it close the screen.
    expect(state).toMatchObject({ backCloses: false, closeButtonShown: true });
  });

  it('with a saved card keeps gateway pages covered but shows the card issuer\'s check', async () => {
    const { state } = setUp({ savedCard: true });
    state.pageStarted(PAGE);
    await state.pageFinished(PAGE);
    state.pageStarted(`${GATEWAY}?tx=1`);
    await state.pageFinished(`${GATEWAY}?tx=1`);
    // The phase is already shown here; the indicator stays because the page is a gateway's and a
    // saved card pays.
    expect(state).toMatchObject({ onGateway: true, covered: true, showsProgress: true });
    state.pageStarted(ISSUER);
    await state.pageFinished(ISSUER);
    expect(state).toMatchObject({ onGateway: false, covered: false, showsProgress: false });
  });

  it('does not cover gateway pages when no saved card pays', async () => {
    const { state } = setUp();
    state.pageStarted(GATEWAY);
    await state.pageFinished(GATEWAY);
    expect(state).toMatchObject({ onGateway: true, covered: false, showsProgress: false });
  });
});

describe('gateway styles', () => {
  // The expected order is the one injectStyles builds (wallet buttons, tabs, card form), and a
  // sheet whose flag is off is left out.
  it.each([
    ['card', { hideWalletButtons: true, hideTabs: true }, [gatewayStyleSheets.walletButtons, gatewayStyleSheets.tabs]],
    ['wallet button', { hideTabs: true, hideCardForm: true }, [gatewayStyleSheets.tabs, gatewayStyleSheets.cardForm]],
  ])('injects the %s sheets, in order, once the gateway page finishes', async (_case, options, sheets) => {
    const { state, view } = setUp(options);
    state.pageStarted(GATEWAY);
    await state.pageFinished(GATEWAY);
    expect(injections(view)).toEqual(sheets);
    expect(state.stylesInjected).toBe(true);
  });

  it('injects nothing on the server\'s own pages', async () => {
    const { state, view } = setUp({ hideTabs: true });
    state.pageStarted(PAGE);
    // Even 100 percent injects nothing, because progress returns at once unless the page is an
    // unstyled gateway page.
    state.progress(100);
    await state.pageFinished(PAGE);
    expect(view.scripts).toEqual([]);
    expect(view.styleSheets).toEqual([]);
  });

  it('injects early once the head is ready, and not while the check fails', async () => {
    const { state, view } = setUp({ hideTabs: true });
    view.answerHeadCheck(() => {
      throw new Error('not ready');
    });
    state.pageStarted(GATEWAY);
    state.progress(30);
    // The failed check is caught and noted, and the page stays unstyled, so a later progress event
    // can ask again.
    await settle();
    expect(state.stylesInjected).toBe(false);

    view.answerHeadCheck(() => true);
    state.progress(60);
    await settle();
    expect(state.stylesInjected).toBe(true);
    expect(injections(view)).toEqual([gatewayStyleSheets.tabs]);
    state.progress(80);
    // The checks came at 30 and 60 percent. By 80 the page is styled_gateway, so progress returns
    // before asking a third time.
    expect(view.headChecks).toBe(2);
    // The check runs no script in the page: a gateway's policy may forbid them.
    expect(view.scripts).toEqual([]);
  });

  it('injects at 100 percent and again on the next gateway page after a redirect', async () => {
    const { state, view } = setUp({ hideTabs: true });
    state.pageStarted(GATEWAY);
    state.progress(100);
    // At 100 percent the sheets go in without a head check, so there is nothing to wait for.
    expect(injections(view)).toHaveLength(1);
    state.pageStarted('https://gateway.test/vpos/shophandlermpi');
    // A new gateway page starts as plain gateway again; were the mark kept, the finish below would
    // skip the injection.
    expect(state.stylesInjected).toBe(false);
    await state.pageFinished('https://gateway.test/vpos/shophandlermpi');
    expect(injections(view)).toHaveLength(2);
  });

  it('lets a late true answer inject even after the page finished', async () => {
    const { state, view } = setUp({ hideTabs: true, savedCard: true });
    let answer: (value: boolean) => void = () => undefined;
    view.answerHeadCheck(() => new Promise<boolean>((resolve) => (answer = resolve)));
    state.pageStarted(GATEWAY);
    state.progress(40);
    await state.pageFinished(GATEWAY);
    state.pageStarted(ISSUER);
    answer(true);
    await settle();
    // The first sheet went in when the gateway page finished, the second with the late answer,
    // after the issuer's page had started.
    expect(injections(view)).toEqual([gatewayStyleSheets.tabs, gatewayStyleSheets.tabs]);
    // The issuer's page it landed in is still not taken for a gateway page.
    expect(state).toMatchObject({ onGateway: false, covered: false });
  });
});

describe('the confirmation address', () => {
  // The address is visited as a second page, so a screen that stays open ends in shown with its
  // close button. Passing empty options turns the watching off, as detectConfirm is false by
  // default.
  async function finishAt(address: string, title: string | null, options: Partial<WebPageRequest> = { detectConfirm: true, amount: 20 }) {
    const setup = setUp(options);
    setup.view.pageTitle = title;
    setup.state.pageStarted(PAGE);
    await setup.state.pageFinished(PAGE);
    setup.state.pageStarted(address);
    await setup.state.pageFinished(address);
    return setup;
  }

  // The last column is what close receives. "stays" is a separate word because undefined is itself
  // a result: closed without an amount.
  it.each([
    ['approved, in English', CONFIRM, 'Topup successful', 20],
    ['approved, in Greek, with a query and a fragment', `${CONFIRM}?result=ok#top`, 'Επιτυχής φόρτιση', 20],
    ['titled "Topup failed"', CONFIRM, 'Topup failed', 'stays'],
    ['an error page answered there (a 500 of a proxy)', CONFIRM, 'Internal Server Error', 'stays'],
    ['a page with no title', CONFIRM, '', 'stays'],
    ['a page whose title cannot be read', CONFIRM, null, 'stays'],
    ['approved, but under the other language prefix', 'https://thessaloniki.operator.test/app/topup/pay/confirm/', 'Topup successful', 'stays'],
    ['the failed top-up\'s "Back to wallet"', `${PAGE}close/`, 'Back to wallet', undefined],
    ['"Back to wallet" under the other language prefix', 'https://thessaloniki.operator.test/app/topup/pay/close/', 'Back to wallet', 'stays'],
  ])('%s', async (_case, address, title, closedWith) => {
    const { close, state } = await finishAt(address, title);
    if (closedWith === 'stays') {
      expect(close).not.toHaveBeenCalled();
      expect(state).toMatchObject({ phase: 'shown', closeButtonShown: true });
    } else {
      expect(close.mock.calls).toEqual([[closedWith]]);
      expect(state.phase).toBe('closed');
    }
  });

  it('stays open when reading the title fails', async () => {
    const setup = setUp({ detectConfirm: true, amount: 5 });
    // The rejection is caught inside pageFinished and the title stays null, which matches no
    // approved title.
    setup.view.title = () => Promise.reject(new Error('gone'));
    setup.state.pageStarted(CONFIRM);
    await setup.state.pageFinished(CONFIRM);
    expect(setup.close).not.toHaveBeenCalled();
  });

  it('is not watched without detect confirm', async () => {
    const { close } = await finishAt(CONFIRM, 'Topup successful', {});
    expect(close).not.toHaveBeenCalled();
    const closing = await finishAt(`${PAGE}close/`, 'Back to wallet', {});
    expect(closing.close).not.toHaveBeenCalled();
  });

  it('keeps the port when comparing, so a server on its own port is still recognised', async () => {
    const page = 'http://thessaloniki.localhost:8080/app/topup/pay/';
    const request = webPageRequest({ title: 'Top up', pageUrl: page, detectConfirm: true, amount: 10 });
    const close = vi.fn();
    const state = new WebPageState(request, { close, showLoadError: () => Promise.resolve() }, []);
    // The title is an approved one for whatever page is current, so the address alone decides
    // whether the screen closes.
    state.attach({ headReady: () => Promise.resolve(false), addStyleSheet: () => Promise.resolve(), title: () => Promise.resolve('Topup successful') });
    state.pageStarted('http://thessaloniki.localhost:9090/app/topup/pay/confirm/');
    await state.pageFinished('http://thessaloniki.localhost:9090/app/topup/pay/confirm/');
    expect(close).not.toHaveBeenCalled();
    // This finish has no start of its own: the page stays first_shown, yet the address is still
    // compared, with "?x=1" dropped, and now matches on port 8080.
    await state.pageFinished(`${page}confirm/?x=1`);
    expect(close).toHaveBeenCalledWith(10);
  });
});

describe('main-frame errors', () => {
  it('covers the view, shows the message once, and closes with nothing after it was read', async () => {
    const { state, close, showLoadError, readError } = setUp();
    state.pageStarted(PAGE);
    const failing = state.mainFrameError();
    // A second error finds the phase already load_failed, a move the table refuses, so it returns
    // before showing another message.
    void state.mainFrameError();
    expect(state.showsProgress).toBe(true);
    expect(showLoadError).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    readError();
    await failing;
    expect(close).toHaveBeenCalledWith(undefined);
    // The phase is closed by now, so a late finish returns at once and close is not called again.
    await state.pageFinished(PAGE);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
