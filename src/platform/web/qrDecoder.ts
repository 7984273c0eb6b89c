import { debugLog, noteExpectedFailure } from '../../core/log';

/** What a reading found: the code's text, or null when the code held none. */
export interface DecodedCode {
  text: string | null;
}

/** Reads the QR code in the current frame of a video, off the page's own thread. */
export interface QrDecoder {
  /** The code in view, or undefined when there is none (or no frame yet). */
  read(video: HTMLVideoElement): Promise<DecodedCode | undefined>;
  close(): void;
}

/** A frame sent to the decoder worker, and its answer. */
export interface FrameMessage {
  id: number;
  width: number;
  height: number;
  pixels: Uint8ClampedArray<ArrayBuffer>;
}

export interface FrameAnswer {
  id: number;
  found: boolean;
  text: string;
}

/** Larger frames cost decoding time without reading small codes any better. */
const MAX_FRAME_SIDE = 640;

interface DetectedBarcode {
  rawValue: string;
}

interface BarcodeDetectorInstance {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}

interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorInstance;
  getSupportedFormats(): Promise<string[]>;
}

const hasFrame = (video: HTMLVideoElement) => video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0;

/** The browser's own detector where it has one that reads QR codes; it works off the page's thread. */
async function nativeDecoder(): Promise<QrDecoder | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (Detector === undefined) return undefined;
  try {
    if (!(await Detector.getSupportedFormats()).includes('qr_code')) return undefined;
    const detector = new Detector({ formats: ['qr_code'] });
    return {
      async read(video) {
        if (!hasFrame(video)) return undefined;
        const [code] = await detector.detect(video);
        return code === undefined ? undefined : { text: code.rawValue === '' ? null : code.rawValue };
      },
      close: () => undefined,
    };
  } catch (error) {
    // Listed but not usable (no platform service): decode ourselves.
    noteExpectedFailure("use the browser's QR detector", error);
    return undefined;
  }
}

/**
 * jsQR in a worker of the app's own origin (a separate file of the build, so the page's
 * policy of scripts from its own origin only admits it).
 */
function workerDecoder(): QrDecoder {
  const worker = new Worker(new URL('./qrDecoderWorker.ts', import.meta.url), { type: 'module', name: 'qr-decoder' });
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  const pending = new Map<number, (code: DecodedCode | undefined) => void>();
  let nextId = 1;
  let broken = false;
  const settleAll = () => {
    for (const resolve of pending.values()) resolve(undefined);
    pending.clear();
  };
  worker.addEventListener('message', (event: MessageEvent<FrameAnswer>) => {
    const { id, found, text } = event.data;
    pending.get(id)?.(found ? { text: text === '' ? null : text } : undefined);
    pending.delete(id);
  });
  worker.addEventListener('error', (event) => {
    broken = true;
    debugLog(`QR reading worker failed: ${event.message}`);
    settleAll();
  });
  return {
    read(video) {
      if (broken || context === null || !hasFrame(video)) return Promise.resolve(undefined);
      const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(video.videoWidth, video.videoHeight));
      const width = Math.round(video.videoWidth * scale);
      const height = Math.round(video.videoHeight * scale);
      canvas.width = width;
      canvas.height = height;
      context.drawImage(video, 0, 0, width, height);
      const pixels = context.getImageData(0, 0, width, height).data;
      const id = nextId++;
      return new Promise((resolve) => {
        pending.set(id, resolve);
        const message: FrameMessage = { id, width, height, pixels };
        worker.postMessage(message, [pixels.buffer]);
      });
    },
    close() {
      worker.terminate();
      settleAll();
    },
  };
}

export async function createQrDecoder(): Promise<QrDecoder> {
  return (await nativeDecoder()) ?? workerDecoder();
}
