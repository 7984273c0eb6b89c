/*
 * Runs the shared scanner contract and three web-only cases against createWebQrScanner, with a
 * fake camera and a fake decoder in place of a device and a QR image. Text put in view is returned
 * by the decoder's read and reaches listeners through the scanner's own polling. Camera, facing
 * and torch are judged from the tracks getUserMedia handed out, not from what the controller says
 * of itself. Visibility is set on the one shared document, so it has to be put back after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qrScannerContract } from '../contract/qrScanner';
import type { QrDecoder } from './qrDecoder';
import { createWebQrScanner } from './qrScanner';

/** A camera track as the browser gives it: live until stopped, a torch where the device has one. */
class FakeTrack {
  readyState: 'live' | 'ended' = 'live';
  torch = false;
  constructor(
    readonly facing: 'back' | 'front',
    private readonly hasTorch: boolean,
  ) {}
  stop(): void {
    this.readyState = 'ended';
    // The harness looks for a lit torch among ended tracks too, so a stopped track must go dark or
    // a released camera would still count as lit.
    this.torch = false;
  }
  getCapabilities(): Record<string, unknown> {
    return this.hasTorch ? { torch: true } : {};
  }
  applyConstraints(constraints: { advanced?: { torch?: boolean }[] }): Promise<void> {
    this.torch = constraints.advanced?.[0]?.torch ?? this.torch;
    return Promise.resolve();
  }
}

/** getUserMedia over a device with a back and a front camera; records every track it handed out. */
function fakeDevices(torches: readonly ('back' | 'front')[]) {
  const tracks: FakeTrack[] = [];
  let hold: Promise<void> | undefined;
  const mediaDevices = {
    async getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
      // Waits before the track exists, so a test can pause, hide or close the scanner while its
      // camera is still opening.
      if (hold) await hold;
      const video = constraints.video as { facingMode: { ideal: string } };
      // The scanner asks for 'environment' or 'user'; with torches ['back'], an 'environment'
      // request gets a back track with a torch and 'user' a front one without.
      const facing = video.facingMode.ideal === 'user' ? 'front' : 'back';
      const track = new FakeTrack(facing, torches.includes(facing));
      tracks.push(track);
      return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
    },
  };
  return {
    mediaDevices,
    tracks,
    holdOpening() {
      let release: () => void = () => undefined;
      // The promise runs its callback at once, so release is already the real resolver when the
      // function below is returned.
      hold = new Promise<void>((resolve) => (release = resolve));
      return () => {
        hold = undefined;
        release();
      };
    },
  };
}

function setVisibility(state: DocumentVisibilityState): void {
  // Without configurable, the second call would throw on redefining the property. The state is set
  // before the event because the scanner's handler reads it during dispatch.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

/** Lets pending camera operations and a few reading intervals pass. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

beforeEach(() => {
  // jsdom plays no media.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockReturnValue(undefined);
});

afterEach(() => setVisibility('visible'));

qrScannerContract('web', ({ torches }) => {
  const devices = fakeDevices(torches);
  let inView: string | undefined;
  const decoder: QrDecoder = {
    read: () => Promise.resolve(inView === undefined ? undefined : { text: inView }),
    close: () => undefined,
  };
  const live = () => devices.tracks.filter((track) => track.readyState === 'live');
  return {
    scanner: createWebQrScanner({ mediaDevices: devices.mediaDevices, createDecoder: () => Promise.resolve(decoder), scanIntervalMs: 2 }),
    async show(text) {
      // The text stays in view for 30 ms at a 2 ms reading interval, so one show can be read
      // several times.
      inView = text;
      await settle();
      inView = undefined;
    },
    cameraOn: () => live().length > 0,
    facing: () => live().at(-1)?.facing ?? 'back',
    torchOn: () => devices.tracks.some((track) => track.torch),
    background: async () => {
      setVisibility('hidden');
      await settle();
    },
    foreground: async () => {
      setVisibility('visible');
      await settle();
    },
    holdOpening: () => devices.holdOpening(),
  };
});

describe('web QR scanner', () => {
  // The undefined is passed explicitly because the scanner tests for the property with "in";
  // leaving it out would fall back to the navigator's devices.
  it('refuses to open where the browser gives no camera access', async () => {
    await expect(createWebQrScanner({ mediaDevices: undefined }).open(document.createElement('div'))).rejects.toThrow(/camera/);
  });

  it('releases everything when the camera cannot be opened', async () => {
    const close = vi.fn();
    const host = document.createElement('div');
    const scanner = createWebQrScanner({
      mediaDevices: { getUserMedia: () => Promise.reject(new DOMException('in use', 'NotReadableError')) },
      createDecoder: () => Promise.resolve({ read: () => Promise.resolve(undefined), close }),
    });
    await expect(scanner.open(host)).rejects.toThrow('in use');
    expect(close).toHaveBeenCalled();
    expect(host.querySelector('video')).toBeNull();
  });

  it('keeps the camera it had when there is none facing the other way', async () => {
    const devices = fakeDevices([]);
    const mediaDevices = {
      getUserMedia: (constraints: MediaStreamConstraints) => {
        const video = constraints.video as { facingMode: { ideal: string } };
        if (video.facingMode.ideal === 'user') return Promise.reject(new DOMException('none', 'NotFoundError'));
        return devices.mediaDevices.getUserMedia(constraints);
      },
    };
    const controller = await createWebQrScanner({ mediaDevices, createDecoder: () => Promise.resolve({ read: () => Promise.resolve(undefined), close: () => undefined }) }).open(
      document.createElement('div'),
    );
    await expect(controller.flipCamera()).rejects.toThrow('none');
    // The flip stops the first back track, is refused the front camera and opens the back one
    // again: two tracks handed out, one live.
    expect(devices.tracks.filter((track) => track.readyState === 'live').map((track) => track.facing)).toEqual(['back']);
    controller.dispose();
  });
});
