/*
 * Redeems a prepaid card in the Greek wallet by typing its number, with no confirming button. The
 * server first credits the account and mints the card; the wallet then spends it, is refused it a
 * second time, and is refused an unknown number. The server's balance is read after the first use
 * and again at the end, which shows that the refusals added nothing.
 */
import { signInThroughApp, tokenFor } from './pages/startParking';
import { mintPrepaidCard, serverBalance, WalletTab } from './pages/wallet';
import { expect, test, uniqueEmail } from './support/fixtures';

/** "12345678901234567890" as the field shows it. */
const grouped = (digits: string) => digits.match(/.{1,4}/g)!.join('-');

test.describe('prepaid top-up cards, in Greek', () => {
  test.use({ locale: 'el-GR' });

  test('a minted card typed as 20 digits credits once; used and unknown numbers are refused and stay for correcting', async ({ page, server, expectAccessible }) => {
    const email = uniqueEmail('prepaid');
    // Creates the account with 2, so the card's 7.5 must bring it to 9.5, a sum that neither
    // figure gives alone.
    await server.dev.credit(email, 2);
    const number = await mintPrepaidCard(server, 7.5);
    await signInThroughApp(page, server, email, 'el');
    const wallet = new WalletTab(page, 'el');
    await wallet.open();
    // The card carries its own amount: none is chosen first.
    await wallet.prepaidCard().click();

    const entry = page.getByRole('dialog', { name: wallet.t('wallet.enter_card_number') });
    const field = entry.getByRole('textbox', { name: wallet.t('wallet.enter_card_number') });
    await expect(field).toBeFocused();
    await expectAccessible();
    // Sent key by key, because the grouping happens while typing: eight digits show as two groups,
    // with no dash after the second yet.
    await field.pressSequentially(number.slice(0, 8));
    await expect(field).toHaveValue(grouped(number.slice(0, 8)));
    await field.pressSequentially(number.slice(8));
    // The twentieth digit submits by itself; nothing else is pressed before the dialog goes.
    await expect(entry).toHaveCount(0);
    await expect(wallet.success('7.50')).toBeVisible();
    await expect(wallet.balance('9.50')).toBeVisible();
    const token = await tokenFor(server, email);
    expect(await serverBalance(server, token)).toBe(9.5);

    // The same card again, from a new panel.
    await wallet.reopen();
    await wallet.chooseAmount(10);
    await wallet.prepaidCard().click();
    // The locator is looked up anew on each use, so it finds the field of the newly opened dialog.
    await field.pressSequentially(number);
    const message = page.getByRole('dialog', { name: wallet.t('wallet.topup_card_used') });
    await expect(message).toBeVisible();
    await message.getByRole('button', { name: 'OK' }).click();
    await expect(field).toHaveValue(grouped(number));
    await expect(field).toBeEnabled();

    // Corrected to a number the operator never minted.
    await field.press('Backspace');
    // The full text is 24 characters, 20 digits and 4 dashes. Without the last one 19 digits
    // remain, too few to submit.
    await expect(field).toHaveValue(grouped(number).slice(0, -1));
    const inexistent = page.getByRole('dialog', { name: wallet.t('wallet.topup_card_inexistent') });
    await field.fill('');
    // Twenty zeros, complete enough to be sent and refused by the server.
    await field.pressSequentially('0000'.repeat(5));
    await expect(inexistent).toBeVisible();
    await inexistent.getByRole('button', { name: 'OK' }).click();
    await expect(field).toHaveValue('0000-0000-0000-0000-0000');

    // A tap outside closes the dialog with nothing.
    await page.mouse.click(8, 8);
    await expect(entry).toHaveCount(0);
    await expect(wallet.success('7.50')).toHaveCount(0);
    expect(await serverBalance(server, token)).toBe(9.5);
  });
});
