/*
 * Defines the tests that a QR scanner has to pass, with a harness that plays the device: it shows
 * codes, moves the app to the background and reports camera and torch. Most tests start from
 * `opened`, which collects the delivered texts in `seen`, then act on the controller and compare.
 * The rule behind them is that the camera is held only while a live controller is in the
 * foreground, and that the torch never outlasts it. Tests dispose their controller at the end to
 * let the camera go.
 */
import { describe, expect, it } from 'vitest';
import type { QrScanner } from '../types';

export interface QrScannerHarness {
  scanner: QrScanner;
  /** Holds a code before the camera for a moment and waits until it could have been read. */
  show(text: string): void | Promise<void>;
  /** Whether a camera is held (its light is on). */
  cameraOn(): boolean;
  /** Which way the camera in use faces. */
  facing(): 'back' | 'front';
  /**
   * Has to reflect the device even after the controller is disposed, because the tests read it
   * then.
   */
  torchOn(): boolean;
  /** The app goes to the background, then returns; each waits until the adapter has reacted. */
  background(): void | Promise<void>;
  foreground(): void | Promise<void>;
  /** While the returned release is not called, opening the camera does not finish. */
  holdOpening(): () => void;
}

/** `torches`: which cameras of the device have a torch. */
type Make = (options: { torches: readonly ('back' | 'front')[] }) => QrScannerHarness | Promise<QrScannerHarness>;

export function qrScannerContract(name: string, makeHarness: Make): void {
  describe(`${name}: QR scanner contract`, () => {
    // Subscribes before any code is shown, so no read is missed. `seen` keeps filling as codes
    // arrive, which is why the tests look at it after each `show`.
    async function opened(torches: readonly ('back' | 'front')[] = ['back']) {
      const harness = await makeHarness({ torches });
      const controller = await harness.scanner.open(document.createElement('div'));
      const seen: (string | null)[] = [];
      controller.onScan((text) => seen.push(text));
      return { harness, controller, seen };
    }

    it('opens the back camera and delivers the text of a code in view', async () => {
      const { harness, controller, seen } = await opened();
      expect(harness.cameraOn()).toBe(true);
      expect(harness.facing()).toBe('back');
      await harness.show('https://thessaloniki.tavrilo.gr/pay/?sector=10101');
      // A code held in view may be read many times, so the number of reads is left open and the
      // set compares only the distinct texts.
      expect(seen.length).toBeGreaterThan(0);
      expect(new Set(seen)).toEqual(new Set(['https://thessaloniki.tavrilo.gr/pay/?sector=10101']));
      controller.dispose();
    });

    it('reads nothing while paused and reads again after resume', async () => {
      const { harness, controller, seen } = await opened();
      await controller.pauseCamera();
      await harness.show('paused');
      expect(seen).toEqual([]);
      await controller.resumeCamera();
      await harness.show('resumed');
      expect(seen).toContain('resumed');
      // Also catches a code that was buffered during the pause and delivered late, after resuming.
      expect(seen).not.toContain('paused');
      controller.dispose();
    });

    it('releases the camera on dispose and delivers nothing afterwards', async () => {
      const { harness, controller, seen } = await opened();
      controller.dispose();
      // Nothing is awaited between `dispose` and this check, so the camera has to be released
      // before `dispose` returns.
      expect(harness.cameraOn()).toBe(false);
      await controller.resumeCamera(); // nothing wakes a disposed controller
      await harness.show('after');
      expect(seen).toEqual([]);
      expect(harness.cameraOn()).toBe(false);
    });

    it('releases the camera in the background and takes it again on return', async () => {
      const { harness, controller, seen } = await opened();
      await harness.background();
      expect(harness.cameraOn()).toBe(false);
      await harness.foreground();
      expect(harness.cameraOn()).toBe(true);
      await harness.show('back again');
      expect(seen).toContain('back again');
      controller.dispose();
    });

    it('switches the torch of a camera that has one, and turns it off with the camera', async () => {
      const { harness, controller } = await opened(['back']);
      expect(await controller.hasFlash()).toBe(true);
      await controller.toggleFlash();
      expect(harness.torchOn()).toBe(true);
      await controller.toggleFlash();
      expect(harness.torchOn()).toBe(false);
      // The third switch leaves the torch on, so the check after `dispose` shows that disposing
      // turned it off.
      await controller.toggleFlash();
      controller.dispose();
      expect(harness.torchOn()).toBe(false);
    });

    it('reports a camera without torch and refuses to switch it, changing nothing', async () => {
      const { harness, controller, seen } = await opened([]);
      expect(await controller.hasFlash()).toBe(false);
      // The refusal has to be a rejected promise, and it must not stop the scanning, which the
      // next code checks.
      await expect(controller.toggleFlash()).rejects.toThrow();
      expect(harness.torchOn()).toBe(false);
      await harness.show('still reading');
      expect(seen).toContain('still reading');
      controller.dispose();
    });

    it('alternates back and front camera on each flip, the torch off after it', async () => {
      const { harness, controller, seen } = await opened(['back', 'front']);
      // Lights the torch on the back camera first; otherwise the torch would be off after the flip
      // whatever the flip did.
      await controller.toggleFlash();
      await controller.flipCamera();
      expect(harness.facing()).toBe('front');
      expect(harness.torchOn()).toBe(false);
      await controller.flipCamera();
      expect(harness.facing()).toBe('back');
      expect(harness.cameraOn()).toBe(true);
      await harness.show('after flips');
      expect(seen).toContain('after flips');
      controller.dispose();
    });

    it('lets go of a camera that finished opening in the background, and takes it on return', async () => {
      const harness = await makeHarness({ torches: ['back'] });
      // The hold has to be in place before `open` is called. `opening` is not awaited until after
      // `release`, as waiting for it earlier would never end.
      const release = harness.holdOpening();
      const opening = harness.scanner.open(document.createElement('div'));
      // No controller has been handed out yet, so the scanner itself has to remember that the app
      // left and let go of the camera once the opening completes.
      await harness.background();
      release();
      const controller = await opening;
      expect(harness.cameraOn()).toBe(false);
      await harness.foreground();
      expect(harness.cameraOn()).toBe(true);
      controller.dispose();
      expect(harness.cameraOn()).toBe(false);
    });
  });
}
