import type { Column, Content, CustomTableLayout, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { InvoiceData, InvoiceTexts } from './invoiceData';
import { amountText } from '../core/format';

// The invoice's layout in points: A4 portrait, 2 cm margins, the same header and footer on
// every page and a flowing body between them.

export const INVOICE_FONT = 'AlegreyaSans';

const A4: [number, number] = [595.2756, 841.8898];
const MARGIN = 56.6929;
/**
 * 595.2756 - 2 × 56.6929 = 481.8898 points, the width that both tables and the total fill.
 */
const CONTENT_WIDTH = A4[0] - 2 * MARGIN;
/** The font's line is exactly its size (ascent 800, descent 200, per 1000). */
const BRAND_SIZE = 32;
const TEXT_SIZE = 12;
/**
 * 32 + 4 × 12 = 80: the brand line and the four company lines under it. Another line in that
 * column has to be counted here, or it eats into the gap above the body.
 */
const HEADER_HEIGHT = BRAND_SIZE + 4 * TEXT_SIZE;
const HEADER_GAP = 50;
const FOOTER_GAP = 12;
const LEFT_COLUMN = 190;
const BOX_GAP = 10;
const BOX_HEIGHT = 80;
const CELL_SPACING = 5;
/**
 * 12 + 2 × 5 = 22. The coloured band is drawn at this height, so it fits a title of one line; a
 * title that wraps would run out of it.
 */
const HEADER_ROW_HEIGHT = TEXT_SIZE + 2 * CELL_SPACING;

const colours = {
  brandBlue: '#3E66A9',
  accentYellow: '#F7B906',
  darkBlue: '#2C4877',
  textGrey: '#37474F',
  footerGrey: '#9E9E9E',
  white: '#FFFFFF',
} as const;

type Alignment = 'left' | 'center' | 'right';

/**
 * The company on the left, the account's details in a framed box on the right.
 */
function header(data: InvoiceData, texts: InvoiceTexts): Content {
  // The frame is a drawing and needs its width as a number: 481.8898 - 190 - 10 = 281.8898, the
  // same as the '*' column leaves after its left margin.
  const boxWidth = CONTENT_WIDTH - LEFT_COLUMN - BOX_GAP;
  const line = (text: string): Content => ({ text, fontSize: TEXT_SIZE, color: 'black' });
  // One row of the borderless table; the label's right margin keeps it off the value.
  const field = (label: string, value: string): TableCell[] => [
    { text: label, margin: [0, 0, 6, 2] },
    { text: value, margin: [0, 0, 0, 2] },
  ];
  // pdfmake places a header from the edge of the page, so the page margins are repeated here.
  return {
    margin: [MARGIN, MARGIN, MARGIN, 0],
    columns: [
      {
        width: LEFT_COLUMN,
        stack: [
          {
            text: [
              { text: 'Tavr', color: colours.brandBlue },
              { text: 'ilo', color: colours.accentYellow },
            ],
            fontSize: BRAND_SIZE,
          },
          line(texts.companyName),
          line(texts.companyAddress),
          line(texts.companyTelephone),
          line(texts.companyEmail),
        ],
      },
      {
        width: '*',
        margin: [BOX_GAP, (HEADER_HEIGHT - BOX_HEIGHT) / 2, 0, 0],
        stack: [
          {
            canvas: [
              { type: 'rect', x: 0, y: 0, w: boxWidth, h: BOX_HEIGHT, r: 2, lineWidth: 0.5, lineColor: colours.darkBlue },
            ],
            margin: [0, 0, 0, -BOX_HEIGHT],
          },
          {
            margin: [10, 10, 2, 2],
            fontSize: TEXT_SIZE,
            table: {
              widths: ['auto', '*'],
              body: [
                field(texts.labelUser, data.user),
                field(texts.labelIssueDate, data.issueDate),
                field(texts.labelMonthConcerned, data.period),
              ],
            },
            layout: 'noBorders',
          },
        ],
      },
    ],
  };
}

/**
 * Sits in the bottom margin, FOOTER_GAP below the body; the page's bottom margin adds that gap and
 * one line of text to make room.
 */
function footer(page: string, current: number, count: number): Content {
  return {
    text: `${page} ${current}/${count}`,
    alignment: 'right',
    color: colours.footerGrey,
    fontSize: TEXT_SIZE,
    margin: [MARGIN, FOOTER_GAP, MARGIN, 0],
  };
}

/**
 * A header cell over a coloured band that is rounded at the table's two outer ends; the
 * band is drawn in the cell, so it repeats with the header row on every page.
 */
function headerCell(text: string, width: number, index: number, count: number, colour: string, alignment: Alignment): TableCell {
  // One or two rectangles, drawn in order, that together make this cell's part of the band.
  const band: { type: 'rect'; x: number; y: number; w: number; h: number; r?: number; color: string }[] = [];
  const first = index === 0;
  const last = index === count - 1;
  // An end cell starts as a full rounded rectangle; the square one added next covers its inner
  // corners. In a table of one column this is the whole band.
  if (first || last) band.push({ type: 'rect', x: 0, y: 0, w: width, h: HEADER_ROW_HEIGHT, r: 2, color: colour });
  // Square off the sides that meet a neighbouring cell.
  if (!first || !last) {
    // Half a point over each join, so no seam shows between cells.
    const x = first ? width / 2 : -0.5;
    // In cells 160 wide, the first squares off 80 to 160.5, a middle one covers -0.5 to 160.5, and
    // the last squares off -0.5 to 80.
    const w = first || last ? width / 2 + 0.5 : width + 1;
    band.push({ type: 'rect', x, y: 0, w, h: HEADER_ROW_HEIGHT, color: colour });
  }
  // The negative margin takes back the band's height, so the title starts at the top of the band
  // and is drawn over it.
  return {
    stack: [
      { canvas: band, margin: [0, 0, 0, -HEADER_ROW_HEIGHT] },
      { text, color: colours.white, bold: true, fontSize: TEXT_SIZE, alignment, margin: [CELL_SPACING, CELL_SPACING, CELL_SPACING, CELL_SPACING] },
    ],
  };
}

/**
 * A line break in the text makes the cell taller, as with the sector and its city.
 */
function dataCell(text: string, alignment: Alignment): TableCell {
  return { text, alignment, color: colours.textGrey, fontSize: TEXT_SIZE, margin: [CELL_SPACING, CELL_SPACING, CELL_SPACING, CELL_SPACING] };
}

/** No padding (the cells carry their own spacing), no vertical lines, a line under each data row. */
function underlinedRows(colour: string): CustomTableLayout {
  // Zero padding also keeps the column widths exact: the header bands are drawn at the full column
  // width and would not meet if padding were added.
  return {
    // Lines are numbered from the top: 0 lies above the header, 1 below it, and 2 is the first
    // under a data row. A table without rows therefore draws none.
    hLineWidth: (index) => (index >= 2 ? 0.5 : 0),
    hLineColor: () => colour,
    vLineWidth: () => 0,
    paddingLeft: () => 0,
    paddingRight: () => 0,
    paddingTop: () => 0,
    paddingBottom: () => 0,
  };
}

/**
 * Titles, widths, alignments and the texts of a row belong together by position, so a new column
 * has to be added to all of them.
 */
function table(
  titles: readonly string[],
  rows: readonly (readonly string[])[],
  widths: readonly number[],
  alignments: readonly Alignment[],
  colour: string,
): Content {
  // The cell gets its column's width because a canvas does not stretch to fit.
  const headerRow = titles.map((title, index) =>
    headerCell(title, widths[index] ?? 0, index, titles.length, colour, alignments[index] ?? 'center'),
  );
  return {
    table: {
      headerRows: 1,
      // A row split over two pages would leave its city name alone at the top of the next.
      dontBreakRows: true,
      widths: [...widths],
      body: [headerRow, ...rows.map((row) => row.map((text, index) => dataCell(text, alignments[index] ?? 'center')))],
    },
    layout: underlinedRows(colour),
  };
}

function netLine(label: string, amount: number): Column[] {
  return [
    { width: '*', text: label },
    { width: 'auto', text: `${amountText(amount)} €`, alignment: 'right' },
  ];
}

function total(data: InvoiceData, texts: InvoiceTexts): Content {
  const third = CONTENT_WIDTH / 3;
  return {
    columns: [
      { width: third, text: '' },
      {
        width: '*',
        fontSize: 10,
        color: colours.textGrey,
        stack: [
          { canvas: [{ type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH - third, y2: 0, lineWidth: 1, lineColor: colours.darkBlue }] },
          { text: '', margin: [0, 5, 0, 0] },
          {
            fontSize: 18,
            bold: true,
            color: colours.darkBlue,
            columns: [
              { width: '*', text: texts.totalValueSessions },
              { width: 'auto', text: `${amountText(data.sessionsTotal)} €`, alignment: 'right' },
            ],
          },
          // What the month came to: parking once its refunds went back, and the money put in.
          { margin: [0, 8, 0, 0], fontSize: 14, columns: netLine(texts.netValueSessions, data.sessionsNetTotal) },
          { margin: [0, 4, 0, 0], fontSize: 14, columns: netLine(texts.totalTopups, data.topupsTotal) },
        ],
      },
    ],
  };
}

/**
 * Both sets of widths add up to CONTENT_WIDTH, so the tables end at the same edge. In the second,
 * the sector column takes what the fixed ones leave: 481.8898 - 370 = 111.8898.
 */
const topupWidths = [CONTENT_WIDTH / 3, CONTENT_WIDTH / 3, CONTENT_WIDTH / 3];
// Date, start, end, plate, sector and city, value.
const sessionWidths = [78, 56, 56, 96, CONTENT_WIDTH - 78 - 56 - 56 - 96 - 84, 84];

/** The whole document for pdfmake; the font is registered under INVOICE_FONT by the caller. */
export function invoiceDocument(data: InvoiceData, texts: InvoiceTexts): TDocumentDefinitions {
  // The top margin is 56.69 + 80 + 50, about 186.7 points, so the body starts below the header on
  // each page. The tabular figures in the default style give all digits one width, which keeps
  // amounts in line; they are also the features the worker's layout cache is keyed by.
  return {
    pageSize: { width: A4[0], height: A4[1] },
    pageOrientation: 'portrait',
    pageMargins: [MARGIN, MARGIN + HEADER_HEIGHT + HEADER_GAP, MARGIN, MARGIN + FOOTER_GAP + TEXT_SIZE],
    info: { title: `${texts.title} ${data.period}`, author: texts.companyName },
    defaultStyle: { font: INVOICE_FONT, fontSize: TEXT_SIZE, color: 'black', fontFeatures: ['lnum', 'tnum'] },
    // The page number is ignored, so the header is the same throughout.
    header: () => header(data, texts),
    // A function, because the page count is known only once the body has been laid out.
    footer: (current: number, count: number) => footer(texts.page, current, count),
    content: [
      { text: texts.title, alignment: 'center', fontSize: 22, margin: [0, 0, 0, 40] },
      { text: texts.topups, alignment: 'center', fontSize: 16, margin: [0, 0, 0, 10] },
      table([texts.tableDate, texts.tableTime, texts.tableAmount], data.topupRows, topupWidths, ['center', 'center', 'center'], colours.accentYellow),
      { text: texts.sessions, alignment: 'center', fontSize: 16, margin: [0, 40, 0, 10] },
      table(
        [texts.tableDate, texts.tableStart, texts.tableEnd, texts.tableLpn, texts.tableSector, texts.tableValue],
        data.sessionRows,
        sessionWidths,
        ['left', 'center', 'center', 'center', 'center', 'right'],
        colours.brandBlue,
      ),
      { text: '', margin: [0, 20, 0, 0] },
      total(data, texts),
    ],
  };
}
