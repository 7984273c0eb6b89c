import pdfmake from 'pdfmake';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { createRequire } from 'node:module';
import type { MailDelivery } from '../../mailbox.ts';
import type { PageLanguage } from '../language.ts';
import { money } from '../payment/texts.ts';
import { dateTimeText } from './sectorFacts.ts';
import { payTexts as t } from './texts.ts';

// The receipt of a session paid without an account, in the three forms a payer keeps it
// in: the page, its PDF and the mail. All three list the same lines.

export interface GuestReceipt {
  /** The receipt number, in issuing order. */
  number: number;
  /** What its stable address is made of: the paid flow's id, 32 random characters, not the number. */
  key: string;
  lpn: string;
  sectorCode: string;
  street: string;
  startMs: number;
  stopMs: number;
  costCents: number;
}

/** "000123": receipts are numbered in the order they were issued. */
export function receiptNumber(n: number): string {
  return String(n).padStart(6, '0');
}

/** The PDF's file name, which is also the last part of its address. */
export function receiptFileName(receipt: GuestReceipt): string {
  return `receipt-${receiptNumber(receipt.number)}.pdf`;
}

/** The receipt's facts, label and value, in the order every form of it shows them. */
export function receiptLines(receipt: GuestReceipt, lang: PageLanguage): Array<[string, string]> {
  return [
    [t.receiptNumber[lang], receiptNumber(receipt.number)],
    [t.plateShort[lang], receipt.lpn],
    [t.sector[lang], receipt.sectorCode],
    [t.street[lang], receipt.street],
    [t.start[lang], dateTimeText(receipt.startMs)],
    [t.stop[lang], dateTimeText(receipt.stopMs)],
    [t.cost[lang], money(receipt.costCents, lang)],
  ];
}

// The full regular and bold faces: the street names are Greek, pdfmake's own fonts are not.
const require = createRequire(import.meta.url);
const faces = {
  normal: require.resolve('@expo-google-fonts/alegreya-sans/400Regular/AlegreyaSans_400Regular.ttf'),
  bold: require.resolve('@expo-google-fonts/alegreya-sans/700Bold/AlegreyaSans_700Bold.ttf'),
};
const FONT = 'AlegreyaSans';
let fontsAdded = false;

function receiptDocument(receipt: GuestReceipt, lang: PageLanguage): TDocumentDefinitions {
  return {
    pageSize: 'A5',
    pageMargins: [40, 40, 40, 40],
    info: { title: `${t.receiptTitle[lang]} ${receiptNumber(receipt.number)}`, author: 'Tavrilo' },
    defaultStyle: { font: FONT, fontSize: 11, fontFeatures: ['lnum', 'tnum'] },
    content: [
      { text: 'Tavrilo', fontSize: 22, bold: true, color: '#294470', margin: [0, 0, 0, 4] },
      { text: t.receiptTitle[lang], fontSize: 16, bold: true, margin: [0, 0, 0, 2] },
      { text: t.receiptLead[lang], margin: [0, 0, 0, 14] },
      {
        table: { widths: ['auto', '*'], body: receiptLines(receipt, lang).map(([label, value]) => [{ text: label, color: '#546e7a' }, { text: value, bold: true }]) },
        layout: 'noBorders',
        margin: [0, 0, 0, 14],
      },
      { text: t.receiptKeep[lang], color: '#546e7a', fontSize: 9 },
    ],
  };
}

/** The receipt as a PDF document. */
export async function receiptPdf(receipt: GuestReceipt, lang: PageLanguage): Promise<Buffer> {
  if (!fontsAdded) {
    // Nothing but these two files is ever read: no address a document might name.
    pdfmake.setUrlAccessPolicy(() => false);
    pdfmake.setLocalAccessPolicy((path) => path === faces.normal || path === faces.bold);
    pdfmake.addFonts({ [FONT]: { normal: faces.normal, bold: faces.bold, italics: faces.normal, bolditalics: faces.bold } });
    fontsAdded = true;
  }
  return pdfmake.createPdf(receiptDocument(receipt, lang)).getBuffer();
}

/** The mail's subject and text: the same lines as the page, with the PDF attached. */
export function receiptMail(receipt: GuestReceipt, lang: PageLanguage): { subject: string; text: string } {
  const lines = receiptLines(receipt, lang).map(([label, value]) => `${label}: ${value}`);
  return {
    subject: `${t.receiptMailSubject[lang]} ${receiptNumber(receipt.number)}`,
    text: [t.receiptLead[lang], '', ...lines, '', t.receiptKeep[lang], ''].join('\n'),
  };
}

/**
 * Mails the receipt to the payer. Without a mail transport it is printed on standard
 * output, as the sign-in codes are. Rejects when the transport did not take it.
 */
export async function mailReceipt(delivery: MailDelivery, to: string, receipt: GuestReceipt, lang: PageLanguage): Promise<void> {
  const { subject, text } = receiptMail(receipt, lang);
  if (delivery.kind === 'transport') {
    const pdf = await receiptPdf(receipt, lang);
    await delivery.transporter.sendMail({
      from: delivery.from,
      to,
      subject,
      text,
      attachments: [{ filename: receiptFileName(receipt), content: pdf, contentType: 'application/pdf' }],
    });
  } else if (delivery.kind === 'print') {
    process.stdout.write(`[mailbox] to ${to}: ${subject}\n${text}`);
  }
}
