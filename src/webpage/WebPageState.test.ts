import { describe, expect, it, vi } from 'vitest';
import { FakeWebView } from '../platform/fake';
import { gatewayStyleSheets, webPageRequest, type WebPageRequest } from './WebPageRequest';
import { WebPageState } from './WebPageState';

const PAGE = 'https://thessaloniki.operator.test/en/app/topup/pay/';
const CONFIRM = `${PAGE}confirm/`;
const GATEWAY = 'https://gateway.test/vpos/PaymentHandler';
const ISSUER = 'https://bank.example/3ds/check';

function setUp(fields: Partial<WebPageRequest> = {}) {
  const request = webPageRequest({ title: 'Top up', pageUrl: PAGE, query: '?amount=20', ...fields });
  const view = new FakeWebView(document.createElement('div'), { background: '#F3F5F7' }, {
    pageStarted: () => undefined,
    pageFinished: () => undefined,
    progress: () => undefined,
    mainFrameError: () => undefined,
  });
  const close = vi.fn();
  let readError: () => void = () => undefined;
  const showLoadError = vi.fn(() => new Promise<void>((resolve) => (readError = resolve)));
  const state = new WebPageState(request, { close, showLoadError }, [GATEWAY, 'https://gateway.test/vpos/shophandlermpi']);
  state.attach(view);
  return { state, view, close, showLoadError, readError: () => readError() };
}

const injections = (view: FakeWebView) => view.styleSheets;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web page screen flags', () => {
  it('covers the view until the first page has finished, then shows it', async () => {
    const { state } = setUp();
    expect(state.showsProgress).toBe(true);
    state.pageStarted(PAGE);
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
    expect(state).toMatchObject({ backCloses: false, closeButtonShown: true });
  });

  it('with a saved card keeps gateway pages covered but shows the card issuer\'s check', async () => {
    const { state } = setUp({ savedCard: true });
    state.pageStarted(PAGE);
    await state.pageFinished(PAGE);
    state.pageStarted(`${GATEWAY}?tx=1`);
    await state.pageFinished(`${GATEWAY}?tx=1`);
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
    await settle();
    expect(state.stylesInjected).toBe(false);

    view.answerHeadCheck(() => true);
    state.progress(60);
    await settle();
    expect(state.stylesInjected).toBe(true);
    expect(injections(view)).toEqual([gatewayStyleSheets.tabs]);
    state.progress(80);
    expect(view.headChecks).toBe(2);
    // The check runs no script in the page: a gateway's policy may forbid them.
    expect(view.scripts).toEqual([]);
  });

  it('injects at 100 percent and again on the next gateway page after a redirect', async () => {
    const { state, view } = setUp({ hideTabs: true });
    state.pageStarted(GATEWAY);
    state.progress(100);
    expect(injections(view)).toHaveLength(1);
    state.pageStarted('https://gateway.test/vpos/shophandlermpi');
    expect(state.stylesInjected).toBe(false);
    await state.pageFinished('https://gateway.test/vpos/shophandlermpi');
    expect(injections(view)).toHaveLength(2);
  });

  it('lets a late true answer inject even after the page finished', async () => {
    const { state, view } = setUp({ hideTabs: true });
    let answer: (value: boolean) => void = () => undefined;
    view.answerHeadCheck(() => new Promise<boolean>((resolve) => (answer = resolve)));
    state.pageStarted(GATEWAY);
    state.progress(40);
    await state.pageFinished(GATEWAY);
    answer(true);
    await settle();
    expect(injections(view)).toEqual([gatewayStyleSheets.tabs, gatewayStyleSheets.tabs]);
  });
});

describe('the confirmation address', () => {
  async function finishAt(address: string, title: string | null, options: Partial<WebPageRequest> = { detectConfirm: true, amount: 20 }) {
    const setup = setUp(options);
    setup.view.pageTitle = title;
    setup.state.pageStarted(PAGE);
    await setup.state.pageFinished(PAGE);
    setup.state.pageStarted(address);
    await setup.state.pageFinished(address);
    return setup;
  }

  it.each([
    ['the address itself', CONFIRM, 'Payment complete', 20],
    ['with a query and a fragment', `${CONFIRM}?result=ok#top`, null, 20],
    ['titled "Topup failed"', CONFIRM, 'Topup failed', undefined],
    ['under the other language prefix', 'https://thessaloniki.operator.test/app/topup/pay/confirm/', 'Payment complete', undefined],
  ])('%s', async (_case, address, title, closedWith) => {
    const { close } = await finishAt(address, title);
    if (closedWith === undefined) expect(close).not.toHaveBeenCalled();
    else expect(close).toHaveBeenCalledWith(closedWith);
  });

  it('closes with the amount when the title cannot be read', async () => {
    const setup = setUp({ detectConfirm: true, amount: 5 });
    setup.view.title = () => Promise.reject(new Error('gone'));
    setup.state.pageStarted(CONFIRM);
    await setup.state.pageFinished(CONFIRM);
    expect(setup.close).toHaveBeenCalledWith(5);
  });

  it('is not watched without detect confirm', async () => {
    const { close } = await finishAt(CONFIRM, 'Payment complete', {});
    expect(close).not.toHaveBeenCalled();
  });

  it('keeps the port when comparing, so a server on its own port is still recognised', async () => {
    const page = 'http://thessaloniki.localhost:8080/app/topup/pay/';
    const request = webPageRequest({ title: 'Top up', pageUrl: page, detectConfirm: true, amount: 10 });
    const close = vi.fn();
    const state = new WebPageState(request, { close, showLoadError: () => Promise.resolve() }, []);
    state.attach({ headReady: () => Promise.resolve(false), addStyleSheet: () => Promise.resolve(), title: () => Promise.resolve('ok') });
    state.pageStarted('http://thessaloniki.localhost:9090/app/topup/pay/confirm/');
    await state.pageFinished('http://thessaloniki.localhost:9090/app/topup/pay/confirm/');
    expect(close).not.toHaveBeenCalled();
    await state.pageFinished(`${page}confirm/?x=1`);
    expect(close).toHaveBeenCalledWith(10);
  });
});

describe('main-frame errors', () => {
  it('covers the view, shows the message once, and closes with nothing after it was read', async () => {
    const { state, close, showLoadError, readError } = setUp();
    state.pageStarted(PAGE);
    const failing = state.mainFrameError();
    void state.mainFrameError();
    expect(state.showsProgress).toBe(true);
    expect(showLoadError).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    readError();
    await failing;
    expect(close).toHaveBeenCalledWith(undefined);
    await state.pageFinished(PAGE);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
