import { promiseOf } from '../shared/promiseOf';
import type { Files } from '../types';

/** Long enough for the new tab to have read the document. */
const KEEP_URL_MS = 60_000;

function noDirectory(): Promise<never> {
  return Promise.reject(new Error('a browser has no file system for the app; documents are downloaded'));
}

/**
 * A browser offers a document as a download under its file name (the browser keeps it in
 * its download folder) and shows it in a new tab.
 */
export function createWebFiles(win: Window = window): Files {
  return {
    externalStorageDirectory: noDirectory,
    write: noDirectory,
    open: noDirectory,
    saveAndOpen: (fileName, bytes, mimeType) =>
      promiseOf(() => {
        const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
        const link = win.document.createElement('a');
        link.href = url;
        link.download = fileName;
        link.rel = 'noopener';
        link.hidden = true;
        win.document.body.append(link);
        link.click();
        link.remove();
        // A blocked pop-up leaves the download, which is the document itself.
        win.open(url, '_blank', 'noopener');
        win.setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
      }),
  };
}
