// @vitest-environment node
import pdfmake from 'pdfmake';
import type { Content, ContentTable, TDocumentDefinitions } from 'pdfmake/interfaces';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { InvoiceData, InvoiceTexts } from './invoiceData';
import { invoiceDocument, INVOICE_FONT } from './invoiceDocument';

const texts: InvoiceTexts = {
  companyName: 'Tavrilo P.C.',
  companyAddress: 'Tsimiski 45',
  companyTelephone: '+30 2310 000000',
  companyEmail: 'info@tavrilo.gr',
  labelUser: 'User:',
  labelIssueDate: 'Issue date:',
  labelMonthConcerned: 'Period:',
  page: 'Page',
  title: 'Monthly statement',
  topups: 'Top-ups and refunds',
  sessions: 'Parking sessions',
  tableDate: 'Date',
  tableTime: 'Time',
  tableAmount: 'Amount',
  tableStart: 'Start',
  tableEnd: 'End',
  tableLpn: 'Plate',
  tableSector: 'Sector',
  tableValue: 'Cost',
  totalValueSessions: 'Total parking cost',
  netValueSessions: 'Parking cost after refunds',
  totalTopups: 'Top-ups this month',
};

function data(sessions: number): InvoiceData {
  // All rows are the same session of 2.40, so the totals follow from the count: data(2) gives
  // 4.80. With no top-up rows, that table consists of its header row alone.
  return {
    user: 'maria@example.gr',
    period: 'May 2024',
    issueDate: '1/6/2024',
    sessionRows: Array.from({ length: sessions }, () => ['5/5/2024', '09:15', '10:45', 'NHA1234', '10101\nThessaloniki', '€ 2.40']),
    sessionsTotal: 2.4 * sessions,
    sessionsNetTotal: 2.4 * sessions,
    topupRows: [],
    topupsTotal: 0,
  };
}

/** Every text in a piece of content, in document order. */
function textsOf(node: unknown): string[] {
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(textsOf);
  if (typeof node !== 'object' || node === null) return [];
  const found: string[] = [];
  // Strings also sit under keys such as color, alignment and width, so the walk enters just the
  // keys that hold content. Entries come in the order the properties were written, which gives the
  // texts their document order.
  for (const [key, value] of Object.entries(node)) {
    if (['text', 'stack', 'columns', 'table', 'body'].includes(key)) found.push(...textsOf(value));
  }
  return found;
}

/**
 * Looks at the top level of the body alone: the top-up table comes first, the session table
 * second, and the borderless table in the page header is not among them. The typeof check must
 * come before the in test, which throws on a plain string.
 */
function tables(document: TDocumentDefinitions): ContentTable[] {
  return (document.content as Content[]).filter((part): part is ContentTable => typeof part === 'object' && 'table' in part);
}

async function render(document: TDocumentDefinitions): Promise<Buffer> {
  const font = path.resolve(__dirname, '../../node_modules/@expo-google-fonts/alegreya-sans/400Regular/AlegreyaSans_400Regular.ttf');
  pdfmake.setUrlAccessPolicy(() => false);
  pdfmake.setLocalAccessPolicy((file) => file === font);
  // Header cells and the main total ask for bold, so a bold face must be registered too; the one
  // regular file serves all four styles.
  pdfmake.addFonts({ [INVOICE_FONT]: { normal: font, bold: font, italics: font, bolditalics: font } });
  return pdfmake.createPdf(document).getBuffer();
}

describe('the invoice document', () => {
  it('puts the company, the account and the period in the header and "Page n/m" in the footer of each page', () => {
    const document = invoiceDocument(data(1), texts);
    const header = typeof document.header === 'function' ? document.header(2, 3, { width: 595, height: 842, orientation: 'portrait' }) : undefined;
    expect(textsOf(header)).toEqual(['Tavr', 'ilo', 'Tavrilo P.C.', 'Tsimiski 45', '+30 2310 000000', 'info@tavrilo.gr', 'User:', 'maria@example.gr', 'Issue date:', '1/6/2024', 'Period:', 'May 2024']);
    const footer = typeof document.footer === 'function' ? document.footer(2, 3, { width: 595, height: 842, orientation: 'portrait' }) : undefined;
    expect(footer).toMatchObject({ text: 'Page 2/3', alignment: 'right', color: '#9E9E9E' });
  });

  it('draws both tables\' headers when they have no rows, and the totals with two decimals', () => {
    const document = invoiceDocument({ ...data(0), sessionsTotal: 0, sessionsNetTotal: 0 }, texts);
    expect(tables(document).map((part) => part.table.body.length)).toEqual([1, 1]);
    // The last six texts are three pairs of label and amount, which leaves out the empty spacer
    // texts that textsOf also collects.
    expect(textsOf(document.content).slice(-6)).toEqual(['Total parking cost', '0.00 €', 'Parking cost after refunds', '0.00 €', 'Top-ups this month', '0.00 €']);
  });

  it('ends with what parking cost after refunds and the month\'s top-ups, under the total', () => {
    const document = invoiceDocument({ ...data(2), sessionsNetTotal: 3.55, topupsTotal: 20 }, texts);
    expect(textsOf(document.content).slice(-6)).toEqual(['Total parking cost', '4.80 €', 'Parking cost after refunds', '3.55 €', 'Top-ups this month', '20.00 €']);
  });

  it('aligns the session table\'s first column left, its last right and the rest centred', () => {
    // Row 0 is the header, whose cells keep their alignment inside a stack, so the first data row
    // is read.
    const [, sessions] = tables(invoiceDocument(data(1), texts));
    expect(sessions?.table.body[1]?.map((cell) => (cell as { alignment: string }).alignment)).toEqual(['left', 'center', 'center', 'center', 'center', 'right']);
  });

  it('writes a PDF that embeds the font and runs a long month over many pages', async () => {
    // A row takes two lines of 12 points plus 5 above and below, 34 in all, and about 574 points
    // lie between the page margins. Some 16 rows fit on a page, so 60 sessions need at least four.
    const bytes = await render(invoiceDocument(data(60), texts));
    // Latin-1 maps each byte to one character, so the PDF's plain-text keys can be searched among
    // its binary streams.
    const pdf = bytes.toString('latin1');
    expect(pdf.startsWith('%PDF-')).toBe(true);
    expect(pdf).toMatch(/\/BaseFont \/[A-Z]{6}\+AlegreyaSans-Regular/);
    expect(pdf).toContain('/FontFile2');
    // The word boundary keeps the /Pages tree node out of the count.
    expect(pdf.match(/\/Type \/Page\b/g)?.length).toBeGreaterThan(3);
  }, 20_000);
});
