import * as pdfMakeModule from 'pdfmake/build/pdfmake';
import { noteExpectedFailure } from '../core/log';
import { cacheFeaturedLayouts } from './featureLayoutCache';
import { invoiceDocument, INVOICE_FONT } from './invoiceDocument';
import type { InvoiceReply, InvoiceRequest } from './invoiceWorkerMessages';

// The browser build is a CommonJS object whose methods set fields on themselves; the
// bundler's namespace around it is read-only, so the methods are called on the object.
const wrapped = pdfMakeModule as typeof pdfMakeModule & { default?: typeof pdfMakeModule };
const pdfMake = wrapped.default ?? pdfMakeModule;

// Lays out invoices off the main thread: a month of a thousand rows takes seconds of work
// that would otherwise freeze the screen.

function reply(message: InvoiceReply, transfer: Transferable[] = []): void {
  self.postMessage(message, { transfer });
}

interface PdfKitDocument {
  provideFont(family: string, bold: boolean, italics: boolean): unknown;
  end(): void;
}

const FONT_FILE = 'AlegreyaSans-Regular.ttf';

/** Base64 of the bytes, the form the writer's file store takes. */
function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

/** Reads the font afresh for each document, into the writer's own file store. */
async function installFont(fontUrl: string): Promise<void> {
  const response = await fetch(fontUrl);
  if (!response.ok) throw new Error(`font answered ${response.status}`);
  pdfMake.addVirtualFileSystem({ [FONT_FILE]: base64(new Uint8Array(await response.arrayBuffer())) });
  // One face serves as regular, bold and italic alike.
  pdfMake.addFonts({ [INVOICE_FONT]: { normal: FONT_FILE, bold: FONT_FILE, italics: FONT_FILE, bolditalics: FONT_FILE } });
}

let layoutsCached = false;

/** Reaches PDFKit's font class through a one-character document and adds the cache. */
async function cacheLayouts(): Promise<void> {
  if (layoutsCached) return;
  layoutsCached = true;
  try {
    const document = (await pdfMake.createPdf({ content: [{ text: '0', font: INVOICE_FONT }] }).getStream()) as unknown as PdfKitDocument;
    cacheFeaturedLayouts(document.provideFont(INVOICE_FONT, false, false));
    document.end();
  } catch (error) {
    // Only slower without it.
    noteExpectedFailure('cache the invoice font\'s layouts', error);
  }
}

self.addEventListener('message', (event: MessageEvent<InvoiceRequest>) => {
  const { id, data, texts, fontUrl } = event.data;
  void (async () => {
    try {
      await installFont(fontUrl);
      await cacheLayouts();
      const buffer = await pdfMake.createPdf(invoiceDocument(data, texts)).getBuffer();
      const bytes = buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength) as ArrayBuffer;
      reply({ id, kind: 'bytes', bytes }, [bytes]);
    } catch (error) {
      reply({ id, kind: 'failure', message: error instanceof Error ? error.message : String(error) });
    }
  })();
});
