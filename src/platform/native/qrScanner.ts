import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import type { QrScanner, QrScannerController } from '../types';

export type ScannerApi = Pick<typeof BarcodeScanner, 'startScan' | 'stopScan' | 'toggleTorch' | 'isTorchAvailable' | 'addListener'>;

/**
 * ML Kit shows the camera behind the app's web view, so while it scans the way down to it is
 * see-through: the host and its ancestors lose their backgrounds and the screens the scanner
 * covers are hidden. Everything is put back on dispose.
 */
function seeThrough(host: HTMLElement): () => void {
  const restore: (() => void)[] = [];
  const set = (element: HTMLElement, property: 'background' | 'visibility', value: string) => {
    const before = element.style.getPropertyValue(property);
    const priority = element.style.getPropertyPriority(property);
    element.style.setProperty(property, value, 'important');
    restore.push(() => element.style.setProperty(property, before, priority));
  };
  const doc = host.ownerDocument;
  for (let element: HTMLElement | null = host; element !== null; element = element.parentElement) set(element, 'background', 'transparent');
  for (const covered of doc.querySelectorAll<HTMLElement>('[inert]')) if (!covered.contains(host)) set(covered, 'visibility', 'hidden');
  return () => {
    for (const step of restore.reverse()) step();
  };
}

class MlKitController implements QrScannerController {
  private readonly listeners = new Set<(text: string | null) => void>();
  private lens = LensFacing.Back;
  private paused = false;
  private disposed = false;

  constructor(
    private readonly api: ScannerApi,
    private readonly handle: Promise<PluginListenerHandle>,
    private readonly restore: () => void,
  ) {}

  /** Delivers the texts of one scan event, or null for a code without one. */
  deliver(texts: (string | null)[]): void {
    if (this.paused || this.disposed) return;
    for (const text of texts) for (const listener of [...this.listeners]) listener(text);
  }

  async resumeCamera(): Promise<void> {
    this.paused = false;
  }

  async pauseCamera(): Promise<void> {
    // ML Kit cannot freeze its preview: it keeps running, and no more codes are delivered.
    this.paused = true;
  }

  async hasFlash(): Promise<boolean> {
    return (await this.api.isTorchAvailable()).available;
  }

  async toggleFlash(): Promise<void> {
    if (!(await this.hasFlash())) throw new Error('This camera has no torch');
    await this.api.toggleTorch();
  }

  async flipCamera(): Promise<void> {
    const next = this.lens === LensFacing.Back ? LensFacing.Front : LensFacing.Back;
    await this.api.stopScan();
    await this.api.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: next });
    this.lens = next;
  }

  onScan(listener: (text: string | null) => void) {
    const entry = (text: string | null) => listener(text);
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    void this.handle.then((h) => h.remove()).catch(() => undefined);
    void this.api.stopScan().catch(() => undefined);
    this.restore();
  }
}

/**
 * The back camera through ML Kit, reading QR codes only. The plugin releases the camera when
 * the app goes to the background and takes it again on return.
 */
export function createNativeQrScanner(api: ScannerApi = BarcodeScanner): QrScanner {
  return {
    async open(host) {
      // The listener comes first, so no code read at the start is missed.
      const target: { controller?: MlKitController } = {};
      const handle = api.addListener('barcodesScanned', ({ barcodes }) => target.controller?.deliver(barcodes.map((code) => code.rawValue || null)));
      const controller = new MlKitController(api, handle, seeThrough(host));
      target.controller = controller;
      try {
        await handle;
        await api.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
      } catch (error) {
        controller.dispose();
        throw error;
      }
      return controller;
    },
  };
}
