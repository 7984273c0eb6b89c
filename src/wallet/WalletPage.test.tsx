/*
 * Drives the wallet page as a user would: tapping tiles, typing numbers and closing dialogs, with
 * the server's answers and the web views supplied by the test app. Each test works on a faked
 * clock that moves only when told to, so a delayed answer can be caught halfway and then let
 * through. The usual path is to set the answers, render the tab closed, open it, act on the panel,
 * and then check both the screen and the recorded requests. The tab switch lives in a module
 * variable that is filled on mount, so it works only after rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, renderInApp, type TestApp } from '../test/harness';
import { fakeTimersForUi, realTimers } from '../test/timers';
import { BALANCE, CARD_DELETE, CARDS, EMAIL, savedCardJson, topupCardUrl, walletApp } from '../test/wallet';
import { WalletPage } from './WalletPage';

/** An act that waits for what `step` set off (a screen's code loading) to settle. */
async function settled(step: () => void): Promise<void> {
  await act(async () => {
    step();
    // One turn of the microtask queue lets promise callbacks set off by the step run inside act.
    // It needs no timer, which would not fire by itself on the faked clock.
    await Promise.resolve();
  });
}

/**
 * Twenty digits: with the four dashes of five groups they fill the field's 24 characters exactly.
 */
const NUMBER = '12345678901234567890';
let showTab: (open: boolean) => void = () => undefined;

/** The wallet page as the home screen holds it: mounted once, opened and closed with its tab. */
function Tab() {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    // React keeps a state setter the same across renders, so handing it out once on mount is
    // enough.
    showTab = setOpen;
  }, []);
  return <WalletPage open={open} />;
}

/**
 * Moves the clock and also runs the promise callbacks between timers, so a delayed answer and the
 * code awaiting it both finish before the next check. With 0 it runs only what is already due.
 */
async function pass(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Opens the wallet with a balance of 12.50 and the given saved cards. The answers must be in place
 * before the tab opens, because a new panel asks for the cards as soon as it is constructed.
 */
async function wallet(cards: object[] = []) {
  const { app } = await walletApp();
  app.platform.http.answer('GET', BALANCE, { status: 200, body: { email: EMAIL, balance: 12.5 } });
  app.platform.http.answer('GET', CARDS, { status: 200, body: cards });
  app.platform.http.answer('POST', CARD_DELETE, { status: 200, body: [] });
  await renderInApp(app, <Tab />);
  await settled(() => showTab(true));
  await pass(0);
  // user-event pauses between its steps with timers; unless it advances the faked clock itself,
  // every click and keystroke would wait for ever.
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  return { app, user };
}

const panel = () => screen.getByRole('region', { name: /./ });
const chooseAmount = (user: ReturnType<typeof userEvent.setup>, app: TestApp, euros: number) =>
  user.selectOptions(screen.getByRole('combobox', { name: app.t('wallet.topup') }), `${euros} €`);

beforeEach(fakeTimersForUi);
afterEach(realTimers);

describe('the wallet page', () => {
  it('shows the balance split in euros and cents, a spinner while it loads, and asks again on each opening', async () => {
    const { app } = await wallet();
    const header = document.querySelector('header') as HTMLElement;
    expect(header).toHaveTextContent('€ 12.50');
    expect(within(header).getByText('12')).toBeInTheDocument();
    expect(within(header).getByText('.50')).toBeInTheDocument();
    // Counting from here keeps the check independent of how many requests the first opening made.
    const asked = app.platform.http.requestsTo(BALANCE).length;
    // The 100 ms delay holds the second request open long enough to see the spinner in place of
    // the balance already known.
    app.platform.http.answer('GET', BALANCE, { status: 200, body: { email: EMAIL, balance: 0 }, delayMs: 100 });
    // The page starts a new panel only when open changes from false to true, so the tab has to be
    // closed first.
    await settled(() => showTab(false));
    await settled(() => showTab(true));
    expect(app.platform.http.requestsTo(BALANCE)).toHaveLength(asked + 1);
    expect(header.querySelector('[data-busy]')).not.toBeNull();
    await pass(100);
    // A balance of zero is a loaded one and is shown; only a missing or loading balance gives the
    // spinner.
    expect(header).toHaveTextContent('€ 0.00');
    // The list was loaded by the first panel; the new one does not ask again.
    expect(app.platform.http.requestsTo(CARDS)).toHaveLength(1);
  });

  it('asks for no card list before the tab is first opened', async () => {
    const { app } = await walletApp();
    app.platform.http.answer('GET', () => true, { failure: 'offline' });
    await renderInApp(app, <Tab />);
    await pass(0);
    // The card list is requested by the panel's constructor, and no panel exists before the first
    // opening.
    expect(app.platform.http.requestsTo(CARDS)).toHaveLength(0);
    expect(screen.queryByRole('combobox')).toBeNull();
  });

  it('keeps the tiles that pay an amount out of reach until one is chosen, then opens the page of the tapped one', async () => {
    const { app, user } = await wallet();
    const amount = screen.getByRole('combobox', { name: app.t('wallet.topup') });
    expect(within(amount).getByRole('option', { selected: true, hidden: true })).toHaveTextContent(app.t('wallet.choose_amount'));
    // The hidden option lets the query find the tile even where it is kept from assistive
    // technology before an amount is chosen.
    const tile = screen.getByRole('button', { name: `${app.t('wallet.credit_debit')} Με αποθήκευση κάρτας`, hidden: true });
    expect(tile.closest('[inert]')).not.toBeNull();
    // A prepaid card carries its own amount.
    for (const name of ['Scan&Topup', app.t('wallet.tavrilo_card')]) {
      expect(screen.getByRole('button', { name }).closest('[inert]')).toBeNull();
    }
    // Comparing the whole list fixes the order of the tiles as well as their number.
    expect(screen.getAllByRole('button', { hidden: true }).map((button) => button.textContent)).toEqual([
      'Google Pay',
      `${app.t('wallet.credit_debit')} Χωρίς αποθήκευση κάρτας`,
      `${app.t('wallet.credit_debit')} Με αποθήκευση κάρτας`,
      'IRIS',
      'Scan&Topup',
      app.t('wallet.tavrilo_card'),
    ]);
    await chooseAmount(user, app, 20);
    expect(tile.closest('[inert]')).toBeNull();
    // The hint is no choice: once an amount is chosen it is gone from the list.
    expect(within(amount).getAllByRole('option', { hidden: true }).map((option) => option.textContent)).toEqual(['10 €', '20 €', '50 €']);
    await user.click(tile);
    expect(app.platform.webViews.last.loads[0]?.url).toBe(`${API}/en/app/topup/pay/?amount=20&allow_tokenization=true`);
  });

  it('pays with a saved card only after the dialog\'s yes; cancel and a tap outside open nothing', async () => {
    const { app, user } = await wallet([savedCardJson('c1', '4242'), savedCardJson('c2', '5555', 'mastercard'), savedCardJson('c3', '1111', 'Visa')]);
    await chooseAmount(user, app, 10);
    // The pattern matches masked card numbers, which leaves the payment method tiles out.
    const tiles = within(panel()).getAllByRole('button', { name: /^\*{4} \*{4} \*{4} \d{4}/ });
    // Only the exact scheme names choose a mark: "Visa" gets the generic one.
    expect(tiles[0]).toHaveAccessibleName('**** **** **** 4242 09/27 Visa');
    expect(tiles[1]).toHaveAccessibleName('**** **** **** 5555 09/27 Mastercard');
    expect(tiles[2]).toHaveAccessibleName('**** **** **** 1111 09/27 Card');

    await user.click(tiles[0]!);
    const dialog = screen.getByRole('dialog', { name: app.t('wallet.saved_card_usage_popup_title', ['10']) });
    expect(dialog).toHaveTextContent('**** **** **** 4242');
    await user.click(within(dialog).getByRole('button', { name: app.t('wallet.saved_card_usage_popup_cancel') }));
    // This tap is accepted only because the cancelled dialog has ended the panel's work; while a
    // dialog is open, further taps are ignored.
    await user.click(tiles[0]!);
    // The dialog's parent is the area around it. Closing it this way resolves with nothing, which
    // counts as no.
    await user.click(screen.getByRole('dialog').parentElement!);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.platform.webViews.views).toHaveLength(0);

    await user.click(tiles[0]!);
    await user.click(screen.getByRole('button', { name: app.t('wallet.saved_card_usage_popup_ok') }));
    expect(app.platform.webViews.last.loads[0]?.url).toBe(`${API}/en/app/topup/pay/?amount=10&token_id=c1`);
  });

  it('deletes a card from its long-press menu at once, then tells the server', async () => {
    const { app, user } = await wallet([savedCardJson('c1', '4242'), savedCardJson('c2', '5555')]);
    await chooseAmount(user, app, 10);
    const tile = screen.getByRole('button', { name: /4242/ });
    fireEvent.pointerDown(tile, { button: 0 });
    // The finger stays down for 500 ms, which is what brings up the menu instead of a tap.
    await pass(500);
    fireEvent.pointerUp(tile);
    // The finger lifting after the long press is not a tap.
    fireEvent.click(tile);
    expect(screen.queryByRole('dialog')).toBeNull();
    const menu = screen.getByRole('menu');
    const entry = within(menu).getByRole('menuitem', { name: app.t('wallet.delete_card') });
    // The release, as the browser hands it on to what now lies under the finger.
    fireEvent.click(entry, { detail: 1 });
    // The same stray click on the area around the menu must not close it.
    fireEvent.click(menu.parentElement!, { detail: 1 });
    expect(screen.getByRole('button', { name: /4242/ })).toBeInTheDocument();
    expect(screen.getByRole('menu')).toBe(menu);
    // Unlike the bare click events above, this sends a pointer press and release of its own, and
    // it does delete.
    await user.click(entry);
    // Checked before the clock moves on: the tile goes without waiting for the server's answer.
    expect(screen.queryByRole('button', { name: /4242/ })).toBeNull();
    expect(screen.getByRole('button', { name: /5555/ })).toBeInTheDocument();
    await pass(0);
    expect(app.platform.http.requestsTo(CARD_DELETE).map((request) => request.json)).toEqual([{ id: 'c1' }]);
  });

  it('redeems a prepaid number at 24 characters, busy meanwhile, keeps a refused one and succeeds with the amount', async () => {
    const { app, user } = await wallet();
    await user.click(screen.getByRole('button', { name: app.t('wallet.tavrilo_card') }));
    const field = screen.getByRole('textbox', { name: app.t('wallet.enter_card_number') });
    app.platform.http.answerOnce('POST', topupCardUrl(NUMBER), { status: 404, body: {}, delayMs: 300 });
    // Nineteen digits and four dashes make 23 characters, one short of a full number, so nothing
    // is sent yet.
    await user.type(field, NUMBER.slice(0, 19));
    expect(field).toHaveValue('1234-5678-9012-3456-789');
    expect(app.platform.http.requestsTo(topupCardUrl(NUMBER))).toHaveLength(0);
    await user.type(field, '0');
    expect(field).toBeDisabled();
    expect(field.parentElement?.querySelector('[data-busy]')).not.toBeNull();
    await pass(300);
    // The empty object matters: a 404 gets this text only when its body is valid JSON, otherwise
    // the message would be "Error".
    const refused = screen.getByRole('dialog', { name: app.t('wallet.topup_card_inexistent') });
    // The redeeming call resolves only after its message has been closed, so the field is checked
    // after this tap.
    await user.click(within(refused).getByRole('button', { name: 'OK' }));
    await pass(0);
    expect(field).toHaveValue('1234-5678-9012-3456-7890');
    expect(field).toBeEnabled();

    app.platform.http.answerOnce('POST', topupCardUrl(NUMBER), { status: 200, body: { amount: 7.5 } });
    // Deleting the last digit leaves 23 characters and typing it again makes 24, which sends the
    // same number a second time.
    await user.type(field, '{Backspace}0');
    await pass(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText(app.t('wallet.topup_successful_amount', ['7.50']))).toBeInTheDocument();
    expect(app.platform.http.requestsTo(topupCardUrl(NUMBER))).toHaveLength(2);

    // Another top-up from the same tab: a new panel, with nothing chosen and the list kept.
    await user.click(screen.getByRole('button', { name: app.t('wallet.topup_again') }));
    expect(screen.queryByText(app.t('wallet.topup_successful_amount', ['7.50']))).toBeNull();
    expect(screen.getByRole('combobox', { name: app.t('wallet.topup') })).toHaveValue('');
    // The new panel asks for the cards without forcing a reload, so the list already loaded serves
    // it.
    expect(app.platform.http.requestsTo(CARDS)).toHaveLength(1);
  });

  it('still shows the credit of a number redeemed while the dialog was closed by a tap outside', async () => {
    const { app, user } = await wallet();
    await chooseAmount(user, app, 10);
    await user.click(screen.getByRole('button', { name: app.t('wallet.tavrilo_card') }));
    // The 400 ms delay keeps the request under way while the dialog is closed.
    app.platform.http.answerOnce('POST', topupCardUrl(NUMBER), { status: 200, body: { amount: 5.0 }, delayMs: 400 });
    // Paste goes to whatever has the focus, so this also relies on the dialog focusing its field
    // when it opens.
    await user.paste(NUMBER);
    await user.click(screen.getByRole('dialog').parentElement!);
    expect(screen.queryByRole('dialog')).toBeNull();
    await pass(400);
    // A whole amount is shown without cents, 5 here, while 7.5 above became 7.50.
    expect(screen.getByText(app.t('wallet.topup_successful_amount', ['5']))).toBeInTheDocument();
  });

  it('takes a pasted number with dashes in other places and redeems it', async () => {
    const { app, user } = await wallet();
    await chooseAmount(user, app, 10);
    await user.click(screen.getByRole('button', { name: app.t('wallet.tavrilo_card') }));
    app.platform.http.answerOnce('POST', topupCardUrl(NUMBER), { status: 200, body: { amount: 10.0 } });
    // These are the digits of NUMBER with three misplaced dashes, 23 characters in all. Regrouping
    // them gives four dashes and the full 24, and the request carries the digits alone.
    await user.paste('1-23456-78901234567890-');
    await pass(0);
    expect(screen.getByText(app.t('wallet.topup_successful_amount', ['10']))).toBeInTheDocument();
  });
});
