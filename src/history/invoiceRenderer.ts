import fontUrl from '@expo-google-fonts/alegreya-sans/400Regular/AlegreyaSans_400Regular.ttf?url';
import type { InvoiceData, InvoiceTexts } from './invoiceData';
import type { InvoiceReply, InvoiceRequest } from './invoiceWorkerMessages';

/** Lays an invoice out and gives the PDF's bytes. */
export interface InvoiceRenderer {
  /** Called when an invoice is asked for, ahead of render, so loading can begin. */
  prepare(): void;
  render(data: InvoiceData, texts: InvoiceTexts): Promise<Uint8Array>;
}

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, { resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void }>();

function invoiceWorker(): Worker {
  if (worker) return worker;
  // The PDF writer and its font load with the first invoice, in a worker of their own, so
  // neither start-up nor scrolling pays for them.
  const created = new Worker(new URL('./invoice.worker.ts', import.meta.url), { type: 'module', name: 'invoice' });
  created.addEventListener('message', (event: MessageEvent<InvoiceReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    pending.delete(reply.id);
    if (!waiting) return;
    if (reply.kind === 'bytes') waiting.resolve(new Uint8Array(reply.bytes));
    else waiting.reject(new Error(reply.message));
  });
  created.addEventListener('error', (event) => {
    // A worker that cannot start fails every invoice waiting on it; the next one tries anew.
    for (const waiting of pending.values()) waiting.reject(new Error(event.message || 'invoice worker failed'));
    pending.clear();
    created.terminate();
    worker = undefined;
  });
  worker = created;
  return created;
}

export const workerInvoiceRenderer: InvoiceRenderer = {
  // The worker's code loads while the card waits before making the invoice.
  prepare: () => void invoiceWorker(),
  render: (data, texts) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      const request: InvoiceRequest = { id, data, texts, fontUrl: new URL(fontUrl, document.baseURI).href };
      invoiceWorker().postMessage(request);
    }),
};
