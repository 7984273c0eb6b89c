import { debugLog, expectedFailure } from '../../core/log';
import type { QrScanner, QrScannerController, Unsubscribe } from '../types';
import { createQrDecoder, type QrDecoder } from './qrDecoder';

type Facing = 'environment' | 'user';

/** Readings a second, about what the platform scanners deliver while a code stays in view. */
const SCAN_INTERVAL_MS = 150;

export interface WebQrScannerDeps {
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'> | undefined;
  document?: Document;
  createDecoder?: () => Promise<QrDecoder>;
  scanIntervalMs?: number;
}

/** The torch is not in every browser's type declarations yet. */
interface TorchCapabilities {
  torch?: boolean;
}

function videoTrack(stream: MediaStream | undefined): MediaStreamTrack | undefined {
  return stream?.getVideoTracks()[0];
}

function trackHasTorch(track: MediaStreamTrack | undefined): boolean {
  if (track === undefined || typeof track.getCapabilities !== 'function') return false;
  return (track.getCapabilities() as TorchCapabilities).torch === true;
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

class WebQrScannerController implements QrScannerController {
  private readonly video: HTMLVideoElement;
  private readonly listeners = new Set<(text: string | null) => void>();
  private stream: MediaStream | undefined;
  private facing: Facing = 'environment';
  private paused = false;
  private disposed = false;
  private torchOn = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Camera operations run one after another, so a flip cannot cross a return from the background. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly host: HTMLElement,
    private readonly mediaDevices: Pick<MediaDevices, 'getUserMedia'>,
    private readonly doc: Document,
    private readonly decoder: QrDecoder,
    private readonly intervalMs: number,
  ) {
    const video = doc.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('aria-hidden', 'true');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    this.video = video;
    host.append(video);
    doc.addEventListener('visibilitychange', this.onVisibility);
  }

  /** Opens the camera for the first time; rejects (and releases everything) when it cannot. */
  async start(): Promise<void> {
    try {
      await this.serial(() => this.acquire());
    } catch (error) {
      this.dispose();
      throw error;
    }
  }

  resumeCamera(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.paused = false;
    return this.serial(async () => {
      if (this.paused || this.disposed) return;
      if (this.stream === undefined) await this.acquire();
      else await this.play();
      this.schedule();
    });
  }

  pauseCamera(): Promise<void> {
    if (!this.disposed) {
      this.paused = true;
      this.cancelReading();
      this.video.pause();
    }
    return Promise.resolve();
  }

  async hasFlash(): Promise<boolean> {
    await this.queue;
    return !this.disposed && trackHasTorch(videoTrack(this.stream));
  }

  toggleFlash(): Promise<void> {
    return this.serial(async () => {
      if (this.disposed) return;
      const track = videoTrack(this.stream);
      if (!trackHasTorch(track) || track === undefined) throw new Error('this camera has no torch');
      const wanted = !this.torchOn;
      await track.applyConstraints({ advanced: [{ torch: wanted } as MediaTrackConstraintSet] });
      this.torchOn = wanted;
    });
  }

  flipCamera(): Promise<void> {
    return this.serial(async () => {
      if (this.disposed) return;
      const previous = this.facing;
      this.release();
      this.facing = previous === 'environment' ? 'user' : 'environment';
      try {
        await this.acquire();
      } catch (error) {
        // No camera that way: keep the one there was.
        this.facing = previous;
        await this.acquire();
        throw error;
      }
    });
  }

  onScan(listener: (text: string | null) => void): Unsubscribe {
    const entry = (text: string | null) => listener(text);
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelReading();
    this.release();
    this.listeners.clear();
    this.doc.removeEventListener('visibilitychange', this.onVisibility);
    this.video.remove();
    this.decoder.close();
  }

  /** The camera goes off in the background and comes back, unless paused, in the foreground. */
  private readonly onVisibility = () => {
    if (this.disposed) return;
    if (this.doc.visibilityState === 'hidden') {
      this.cancelReading();
      void this.serial(() => {
        this.release();
        return Promise.resolve();
      });
    } else if (!this.paused) {
      this.serial(() => this.acquire()).catch(expectedFailure('open the camera again in the foreground'));
    }
  };

  private serial(operation: () => Promise<void>): Promise<void> {
    const run = this.queue.then(operation);
    // The next operation waits for this one whatever its end; the caller hears of a failure.
    this.queue = run.catch(expectedFailure('a camera operation'));
    return run;
  }

  private async acquire(): Promise<void> {
    if (this.disposed || this.stream !== undefined) return;
    const stream = await this.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: this.facing }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    // Closed or sent to the background while the camera was starting: let it go at once.
    if (this.closedMeanwhile() || this.doc.visibilityState === 'hidden') {
      stopStream(stream);
      return;
    }
    this.stream = stream;
    this.torchOn = false;
    this.video.srcObject = stream;
    // The front camera is shown as a mirror, as people expect of it.
    this.video.style.transform = this.facing === 'user' ? 'scaleX(-1)' : '';
    if (!this.paused) {
      await this.play();
      this.schedule();
    }
  }

  private release(): void {
    const stream = this.stream;
    this.stream = undefined;
    this.torchOn = false;
    if (stream) stopStream(stream);
    this.video.srcObject = null;
  }

  private async play(): Promise<void> {
    try {
      await this.video.play();
    } catch (error) {
      // A play() cut short by a pause or a new stream is not a camera failure.
      debugLog(`preview did not play: ${String(error)}`);
    }
  }

  /**
   * Whether the scanner was closed during a wait. A method and not the field: after an await
   * the type checker still takes the field for what it was before.
   */
  private closedMeanwhile(): boolean {
    return this.disposed;
  }

  /** Whether read codes are wanted now (not paused, not closed); asked after a wait, as above. */
  private readingWanted(): boolean {
    return !this.paused && !this.disposed;
  }

  private schedule(): void {
    if (this.timer !== undefined || this.disposed || this.paused || this.stream === undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.readFrame();
    }, this.intervalMs);
  }

  private cancelReading(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async readFrame(): Promise<void> {
    if (this.paused || this.disposed || this.stream === undefined) return;
    try {
      const code = await this.decoder.read(this.video);
      // A reading that finished after a pause belongs to a frame nobody asked for any more.
      if (code && this.readingWanted()) {
        for (const listener of [...this.listeners]) listener(code.text);
      }
    } catch (error) {
      debugLog(`QR reading failed: ${String(error)}`);
    }
    // Released meanwhile (paused, in the background, closed): schedule() lets it be.
    this.schedule();
  }
}

/** The camera through getUserMedia, back camera first, codes read by a decoder off the page's thread. */
export function createWebQrScanner(deps: WebQrScannerDeps = {}): QrScanner {
  return {
    async open(host) {
      const mediaDevices = 'mediaDevices' in deps ? deps.mediaDevices : globalThis.navigator.mediaDevices;
      if (mediaDevices === undefined || typeof mediaDevices.getUserMedia !== 'function') {
        throw new Error('this browser gives no access to a camera');
      }
      const decoder = await (deps.createDecoder ?? createQrDecoder)();
      const controller = new WebQrScannerController(host, mediaDevices, deps.document ?? document, decoder, deps.scanIntervalMs ?? SCAN_INTERVAL_MS);
      await controller.start();
      return controller;
    },
  };
}
