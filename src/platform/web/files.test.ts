/*
 * Runs the shared files contract against the web adapter, then checks browser-only details of its
 * download. The harness replaces object URLs, link clicks and window.open with recorders around
 * one blob map, so the contract can get from a recorded download's URL back to the bytes and type
 * that were offered. It has to be in place before the adapter acts, and the bytes can be looked up
 * only until their URL is revoked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { filesContract, type OfferedDocument } from '../contract/files';
import { createWebFiles } from './files';

// jsdom neither makes object URLs nor downloads; the harness stands in for the browser there
// and records what the page asked of it.
function browserHarness() {
  const blobs = new Map<string, Blob>();
  let count = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:https://thessaloniki.operator.test/${++count}`;
    blobs.set(url, blob as Blob);
    return url;
  });
  const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void blobs.delete(url));
  const downloads: { fileName: string; url: string; attached: boolean }[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    // Whether the link is in the document is noted at the click itself, because the adapter
    // removes it straight afterwards.
    downloads.push({ fileName: this.download, url: this.href, attached: this.isConnected });
  });
  const tabs: string[] = [];
  vi.spyOn(window, 'open').mockImplementation((url) => {
    tabs.push(String(url));
    return null;
  });
  return { blobs, downloads, tabs, revoke };
}

afterEach(() => vi.useRealTimers());

filesContract('web', () => {
  const browser = browserHarness();
  return {
    files: createWebFiles(),
    async kept(): Promise<OfferedDocument[]> {
      return Promise.all(
        browser.downloads.map(async ({ fileName, url }) => {
          const blob = browser.blobs.get(url) as Blob;
          return { fileName, mimeType: blob.type, bytes: new Uint8Array(await blob.arrayBuffer()) };
        }),
      );
    },
    // A tab is matched to the download with the same URL and reported by file name; one without a
    // match is reported by its URL.
    shown: () => browser.tabs.map((url) => browser.downloads.find((download) => download.url === url)?.fileName ?? url),
  };
});

describe('the web files adapter', () => {
  it('downloads from a link in the page, leaves no link behind and frees the document after a minute', async () => {
    // The fake clock must be in place before saveAndOpen sets its 60,000 ms timer; the URL is then
    // still held at 59,999 and revoked one millisecond later.
    vi.useFakeTimers();
    const browser = browserHarness();
    await createWebFiles().saveAndOpen('Tavrilo_2024-05.pdf', new Uint8Array([1]), 'application/pdf');
    expect(browser.downloads).toEqual([{ fileName: 'Tavrilo_2024-05.pdf', url: 'blob:https://thessaloniki.operator.test/1', attached: true }]);
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
    vi.advanceTimersByTime(59_999);
    expect(browser.revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(browser.revoke).toHaveBeenCalledWith('blob:https://thessaloniki.operator.test/1');
  });
});
