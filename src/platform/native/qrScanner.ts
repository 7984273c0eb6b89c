import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { expectedFailure } from '../../core/log';
import type { QrScanner, QrScannerController } from '../types';

export type ScannerApi = Pick<typeof BarcodeScanner, 'startScan' | 'stopScan' | 'toggleTorch' | 'isTorchAvailable' | 'addListener'>;
/** The app's trips to the background and back. */
export type AppEvents = Pick<typeof App, 'addListener'>;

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

const release = (handle: Promise<PluginListenerHandle>) => void handle.then((h) => h.remove()).catch(expectedFailure('remove a scanner listener'));

class MlKitController implements QrScannerController {
  private readonly listeners = new Set<(text: string | null) => void>();
  private readonly handles: Promise<PluginListenerHandle>[];
  private readonly restore: () => void;
  private lens = LensFacing.Back;
  private paused = false;
  private disposed = false;
  private inBackground = false;
  /** The camera is held (a scan started and not stopped). */
  private running = false;

  constructor(
    private readonly api: ScannerApi,
    app: AppEvents,
    host: HTMLElement,
  ) {
    this.handles = [
      api.addListener('barcodesScanned', ({ barcodes }) => this.deliver(barcodes.map((code) => code.rawValue || null))),
      app.addListener('pause', () => void this.toBackground()),
      app.addListener('resume', () => void this.toForeground()),
    ];
    this.restore = seeThrough(host);
  }

  async start(): Promise<void> {
    await Promise.all(this.handles);
    await this.startCamera();
  }

  private async startCamera(): Promise<void> {
    await this.api.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: this.lens });
    this.running = true;
    // Gone to the background (or disposed) while the camera was opening: let it go again.
    if (this.inBackground || this.disposed) await this.stopCamera();
  }

  private async stopCamera(): Promise<void> {
    this.running = false;
    await this.api.stopScan();
  }

  private async toBackground(): Promise<void> {
    this.inBackground = true;
    if (this.running) await this.stopCamera().catch(expectedFailure('stop the camera in the background'));
  }

  private async toForeground(): Promise<void> {
    this.inBackground = false;
    if (!this.disposed && !this.running) await this.startCamera().catch(expectedFailure('start the camera again in the foreground'));
  }

  private deliver(texts: (string | null)[]): void {
    if (this.paused || this.disposed) return;
    for (const text of texts) for (const listener of [...this.listeners]) listener(text);
  }

  resumeCamera(): Promise<void> {
    this.paused = false;
    return Promise.resolve();
  }

  pauseCamera(): Promise<void> {
    // ML Kit cannot freeze its preview: it keeps running, and no more codes are delivered.
    this.paused = true;
    return Promise.resolve();
  }

  async hasFlash(): Promise<boolean> {
    return (await this.api.isTorchAvailable()).available;
  }

  async toggleFlash(): Promise<void> {
    if (!(await this.hasFlash())) throw new Error('This camera has no torch');
    await this.api.toggleTorch();
  }

  async flipCamera(): Promise<void> {
    if (this.disposed) return;
    this.lens = this.lens === LensFacing.Back ? LensFacing.Front : LensFacing.Back;
    if (this.running) await this.stopCamera();
    if (!this.inBackground) await this.startCamera();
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
    for (const handle of this.handles) release(handle);
    if (this.running) void this.stopCamera().catch(expectedFailure('stop the camera'));
    this.restore();
  }
}

/** The back camera through ML Kit, reading QR codes only; let go while the app is away. */
export function createNativeQrScanner(api: ScannerApi = BarcodeScanner, app: AppEvents = App): QrScanner {
  return {
    async open(host) {
      const controller = new MlKitController(api, app, host);
      try {
        await controller.start();
      } catch (error) {
        controller.dispose();
        throw error;
      }
      return controller;
    },
  };
}
