import type { Translate } from '../core/format';
import { noteExpectedFailure } from '../core/log';
import type { Files } from '../platform/types';
import { invoiceData, invoiceFileName, invoiceTexts } from './invoiceData';
import type { InvoiceRenderer } from './invoiceRenderer';
import type { HistoryMonth } from './Transaction';

export interface InvoiceServices {
  files: Files;
  translate: Translate;
  renderer: InvoiceRenderer;
}

/**
 * Writes the month's invoice and shows it. Nothing is reported to the user: a document
 * that cannot be made or kept leaves nothing behind and opens nothing.
 */
export async function makeInvoice(month: HistoryMonth, email: string, services: InvoiceServices): Promise<void> {
  const { files, translate, renderer } = services;
  let bytes: Uint8Array;
  try {
    bytes = await renderer.render(invoiceData(month, email, translate), invoiceTexts(translate));
  } catch (error) {
    noteExpectedFailure(`make the invoice of ${month.year}-${month.month}`, error);
    return;
  }
  try {
    await files.saveAndOpen(invoiceFileName(month), bytes, 'application/pdf');
  } catch (error) {
    noteExpectedFailure(`keep the invoice of ${month.year}-${month.month}`, error);
  }
}
