/*
 * Walks sign-up, sign-in, sign-out and the calendar card in a browser, checking what a user would
 * read. The page objects act on the screens, while the server fixture supplies what the browser
 * cannot: the mailed code, a credit and a set clock. A code is read from the mailbox only after
 * the screen has asked for it. The calendar test sets the clock before each opening of the home
 * screen.
 */
import { HomeScreen } from './pages/home';
import { LoginScreen } from './pages/login';
import { text } from './pages/texts';
import { expect, test, uniqueEmail } from './support/fixtures';

test.describe('signing up, the home shell and the drawer', () => {
  test('a new user signs up with the mailed code, sees the balance, switches language and signs out', async ({ page, server, expectAccessible }) => {
    const home = new HomeScreen(page, 'en');
    const login = new LoginScreen(page, 'en');
    const email = uniqueEmail('signup');
    await home.open();
    await expectAccessible();

    await home.goTo('home.wallet');
    await expect(home.panel('home.wallet')).toContainText(home.t('wallet.account_adv_1'));
    await home.panel('home.wallet').getByRole('button', { name: home.t('login.signup_button') }).click();
    await expect(login.tab('sign_up')).toHaveAttribute('aria-selected', 'true');
    await expectAccessible();

    // Typed in capitals, while the credit, the mailbox and the drawer check below all use the
    // lower-case form, so a server that told the two apart would fail here.
    await login.sendEmail('sign_up', email.toUpperCase());
    // The server keeps the address in lower case, and the code page shows it as kept.
    await expect(login.panel('sign_up').getByText(email, { exact: true })).toBeVisible();
    await expectAccessible();
    // Credited before the code is typed, so the balance is already 12.50 when the sign-in
    // completes.
    await server.dev.credit(email, 12.5);
    await login.typeCode('sign_up', await server.dev.mailbox(email));
    await expect(login.closeButton).toHaveCount(0);
    await login.expectClosed();

    await expect(home.balanceShortcut('12.50')).toBeVisible();
    await home.openDrawer();
    await expect(home.drawer.getByText(email)).toBeVisible();
    await expect(home.drawer.getByText('€  12.50')).toBeVisible();
    await expectAccessible();

    await home.chooseLanguage('el');
    await expect(home.drawerButton('drawer.logout')).toBeVisible();
    // This test sets no clock, so the month depends on the day it runs; one of the twelve Greek
    // names is enough to prove the switch.
    await expect(home.calendarCard).toContainText(/Δεκέμβριος|Ιανουάριος|Φεβρουάριος|Μάρτιος|Απρίλιος|Μάιος|Ιούνιος|Ιούλιος|Αύγουστος|Σεπτέμβριος|Οκτώβριος|Νοέμβριος/);
    await home.chooseLanguage('en');
    await expect(home.drawerButton('drawer.logout')).toHaveText(text('en', 'drawer.logout'));

    await home.signOutFromDrawer();
    await expect(home.drawerButton('login.login_button')).toBeVisible();
    await expect(home.drawer.getByText(email)).toHaveCount(0);
    await home.back();
    await expect(home.tab('home.wallet')).toHaveAttribute('aria-selected', 'true');
    await expect(home.panel('home.wallet')).toContainText(home.t('wallet.account_adv_2'));
    await home.goTo('home.history');
    await expect(home.panel('home.history')).toContainText(home.t('history.account_adv_1'));
    // The pattern matches the label anywhere in the button's name, so a button that also showed an
    // amount would be caught too.
    await expect(home.page.getByRole('banner').getByRole('button', { name: new RegExp(home.t('home.wallet')) })).toHaveCount(0);
  });

  test('a wrong code shows the wrong-code message with the code typed', async ({ page, server, expectAccessible }) => {
    const home = new HomeScreen(page, 'en');
    const login = new LoginScreen(page, 'en');
    const email = uniqueEmail('wrongcode');
    await home.open();
    await home.openDrawer();
    await home.drawerButton('login.login_button').click();
    // The error line over the city picture must be as readable as the rest.
    await login.emailField('sign_in').fill('maria@');
    await login.panel('sign_in').getByRole('button', { name: text('en', 'login.login_button'), exact: true }).click();
    await expect(login.panel('sign_in').getByRole('alert')).toHaveText(text('en', 'login.invalid_email'));
    await expectAccessible();
    await login.sendEmail('sign_in', email);
    const code = await server.dev.mailbox(email);
    // One above the mailed code, wrapped and padded to six digits, so it has the right shape yet
    // never equals the real one: 000041 gives 000042, and 999999 gives 000000.
    const wrong = ((Number(code) + 1) % 1_000_000).toString().padStart(6, '0');
    await login.typeCode('sign_in', wrong);
    await expect(login.message).toContainText(text('en', 'login.wrong_code', [wrong]));
    await expectAccessible();
    await login.message.getByRole('button', { name: 'OK' }).click();
    await expect(login.codeField('sign_in')).toHaveValue('');
    await expect(login.codeField('sign_in')).toBeFocused();

    // The code mailed first must still sign in after a wrong attempt; no new one is requested.
    await login.typeCode('sign_in', code);
    await login.expectClosed();
    // Signed in from the drawer: the home screen shows, not the drawer over it.
    await expect(home.page.locator('[data-open="false"]')).toHaveCount(1);
    await expect(home.balanceShortcut('0.00')).toBeVisible();
  });
});

test.describe('the calendar card', () => {
  // A hook, not a last step of the test, so the clock is reset even when an assertion fails.
  test.afterEach(async ({ server }) => {
    await server.dev.setClock(null);
  });

  test('shows the server\'s timetable on a weekday, and a free Sunday with Monday\'s hours', async ({ page, server, expectAccessible }) => {
    const home = new HomeScreen(page, 'en');
    // The offset is Greek winter time, written out so that the moment does not depend on the
    // machine's time zone.
    await server.dev.setClock('2026-03-03T10:00:00+02:00');
    await home.open();
    await expect(home.calendarCard).toHaveAccessibleName(/^3 March 2026 Tuesday 08:00 - 21:00$/);
    await home.calendarCard.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading')).toHaveText('Today • 3/3/2026');
    await expect(dialog).toContainText(home.t('parking.timetable_info', ['08:00 - 21:00']));
    await expectAccessible();
    await page.mouse.click(10, 10);
    await expect(dialog).toHaveCount(0);

    // The clock changes under an already open page, so the home screen is opened again before the
    // card is read.
    await server.dev.setClock('2026-03-08T11:00:00+02:00');
    await home.open();
    // The text of neighbouring elements is joined without separators, so day, month, label and
    // hours run together in the expected strings.
    await expect(home.calendarCard).toContainText(`8March 2026Today · Sunday${home.t('parking.free')}`);
    await expect(home.calendarCard).toContainText('9March 2026Tomorrow · Monday08:00 - 21:00');
    await expect(home.calendarCard).toContainText(home.t('parking.schedulable_tomorrow_info', [], { tt: '08:00' }));
    await home.calendarCard.click();
    await expect(dialog).toContainText(`Sunday${home.t('parking.free_info')}`);
    // The array checks number and order too: exactly two headings, today's first, where the
    // weekday had one.
    await expect(dialog.getByRole('heading')).toHaveText(['Today • 8/3/2026', 'Tomorrow • 9/3/2026']);
  });
});
