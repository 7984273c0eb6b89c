/*
 * Runs one account through a whole parking story and checks that the history tab and the
 * downloaded PDF invoice tell it alike. The server's clock is fixed and the account credited
 * before sign-in, then a session is started and stopped through the app. The amounts expected
 * later follow from those steps: 20.00 put in, 1.70 taken, 0.85 given back. The PDF is read with
 * the command-line tools pdftotext and pdffonts, which must be installed.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { HistoryTab } from './pages/historyTab';
import { HomeScreen } from './pages/home';
import { ParkingTab } from './pages/parkingTab';
import { signInThroughApp, StartParkingScreen } from './pages/startParking';
import { expect, test, uniqueEmail } from './support/fixtures';

// A Tuesday in March during charging hours.
const CHARGING = '2026-03-10T10:00';

/**
 * The last four digits of the millisecond clock, padded, then one random digit: a remainder of 42
 * and a draw of 7 give NHB00427. The clock part repeats every ten seconds.
 */
function freshPlate(letters: string): string {
  return `${letters}${String(Date.now() % 10_000).padStart(4, '0')}${Math.floor(Math.random() * 10)}`;
}

test.describe('the account history', () => {
  // A phone on London time: the rows and the invoice still read Thessaloniki's clocks.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 40.6325, longitude: 22.941 }, timezoneId: 'Europe/London' });
  // As a hook this runs after a failed test too, so the set clock does not outlive the group.
  test.afterAll(async ({ server }) => {
    await server.dev.setClock(null);
  });

  test('a session stopped early shows what it was charged, with its refund and the top-up, and the month\'s invoice downloads', async ({ page, server, expectAccessible }) => {
    // The PDF writer and its font are fetched with the first invoice, not before.
    const invoiceFiles: string[] = [];
    // Listening starts before the app loads, so a fetch at startup would be caught by the empty
    // check further down.
    page.on('request', (request) => {
      if (/invoice\.worker|AlegreyaSans_400Regular/.test(request.url())) invoiceFiles.push(new URL(request.url()).pathname);
    });
    await server.dev.setClock(CHARGING);
    const email = uniqueEmail('history');
    await server.dev.credit(email, 20);
    await signInThroughApp(page, server, email);

    const park = new StartParkingScreen(page);
    await park.openFromParkingTab();
    const plate = freshPlate('NHB');
    await park.addPlate(plate);
    await park.typeSector('10101');
    await park.startButton.click();
    await expect(park.title).toHaveCount(0, { timeout: 5000 });
    const card = new ParkingTab(page).card(plate);
    await card.swipe('parking.stop_button');
    await expect(card.status('parking.stopped')).toBeVisible();
    // A few minutes used: the minimum stay of 30 minutes is charged, the rest goes back.
    const charged = "Charged 30' (15' steps): 0.85 € · refund 0.85 €";
    await expect(card.root.getByText(charged, { exact: true })).toBeVisible();

    const home = new HomeScreen(page, 'en');
    await home.goTo('home.history');
    const history = new HistoryTab(page);
    const march = history.month(3, 2026);
    // Newest first: the refund at the stop, the session, the top-up; what gives back carries
    // "+", what takes "−", and the times are Thessaloniki's.
    await expect(history.rows(march)).toHaveText([
      /^10\/3\/202610:0\d.*Refund\+€\s+0\.85$/,
      new RegExp(`^10/3/202610:00 - 10:0\\d${plate}10101−€\\s+1\\.70${charged.replace(/[()]/g, '\\$&')}$`),
      /^10\/3\/202610:00Top-up\+€\s+20\.00$/,
    ]);
    // One open digit accepts 10:00 to 10:09, so the stop must come within ten minutes of the set
    // clock.
    await expect(history.rows(march).first()).toHaveAccessibleName(/^Refund: 10\/3\/2026, 10:0\d \(Thessaloniki time\), amount \+0\.85 €$/);
    await expectAccessible();

    expect(invoiceFiles).toEqual([]);
    // Waiting begins before the click, or a quick download could be missed.
    const download = page.waitForEvent('download');
    await history.invoiceButton(march).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Tavrilo_2026-03.pdf');
    const saved = path.join(mkdtempSync(path.join(tmpdir(), 'invoice-')), file.suggestedFilename());
    await file.saveAs(saved);

    // "-layout" keeps a table row on one line, which the patterns below rely on; "-" writes to
    // standard output.
    const words = execFileSync('pdftotext', ['-layout', saved, '-'], { encoding: 'utf8' });
    expect(words).toContain(email);
    expect(words).toContain('1/3/2026 - 10/3/2026');
    expect(words).toMatch(new RegExp(`10/3/2026\\s+10:00\\s+10:0\\d\\s+${plate}\\s+10101\\s+€ 1\\.70`));
    expect(words).toMatch(/€ 0\.85 • REFUND/);
    // 1.70 less the 0.85 refund leaves 0.85; the top-up is not part of the cost.
    expect(words).toMatch(/Total parking cost\s+1\.70 €/);
    expect(words).toMatch(/Parking cost after refunds\s+0\.85 €/);
    expect(words).toMatch(/Top-ups this month\s+20\.00 €/);
    expect(words).toContain('Page 1/1');
    // Cuts the build's hash from each name: "invoice.worker-Ab12.js" becomes "invoice.worker.js".
    expect(invoiceFiles.map((file) => file.replace(/-[\w-]+\./, '.'))).toEqual(['/assets/invoice.worker.js', '/assets/AlegreyaSans_400Regular.ttf']);
    const fonts = execFileSync('pdffonts', [saved], { encoding: 'utf8' });
    // The two "yes" columns say that the font is embedded and subsetted.
    expect(fonts).toMatch(/AlegreyaSans\S*\s+(CID )?TrueType\S*\s+Identity-H\s+yes\s+yes/);
  });
});
