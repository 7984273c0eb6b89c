import type { InvoiceData, InvoiceTexts } from './invoiceData';

/** Asked of the invoice worker. */
export interface InvoiceRequest {
  id: number;
  data: InvoiceData;
  texts: InvoiceTexts;
  /** Absolute address of the TrueType font to embed. */
  fontUrl: string;
}

export type InvoiceReply = { id: number; kind: 'bytes'; bytes: ArrayBuffer } | { id: number; kind: 'failure'; message: string };
