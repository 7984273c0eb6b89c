/*
 * Drives the controller from createNativeQrScanner over a scanner that writes each camera call
 * into a list, and over a small page whose styles can be read back. The tests fire barcodes by
 * hand, then compare the texts delivered, the order of camera calls and the page's look before and
 * after dispose. A RecordedApp takes the pause and resume listeners; no test here fires them.
 */
import type { Barcode } from '@capacitor-mlkit/barcode-scanning';
import { describe, expect, it, vi } from 'vitest';
import { createNativeQrScanner, type ScannerApi } from './qrScanner';
import { RecordedApp } from './recordedBridge';

function recordedScanner() {
  const calls: string[] = [];
  let emit: ((event: { barcodes: Barcode[] }) => void) | undefined;
  let startFailure: Error | undefined;
  let torch = true;
  const recorded = (call: string) => {
    calls.push(call);
    return Promise.resolve();
  };
  const api: ScannerApi = {
    startScan: (options) => {
      // Written as one text, such as "start QR_CODE BACK", so a single comparison covers the
      // format, the lens and the order.
      calls.push(`start ${options?.formats?.join(',') ?? ''} ${String(options?.lensFacing)}`);
      return startFailure ? Promise.reject(startFailure) : Promise.resolve();
    },
    stopScan: () => recorded('stop'),
    toggleTorch: () => recorded('torch'),
    isTorchAvailable: () => Promise.resolve({ available: torch }),
    addListener: ((_event: string, listener: (event: { barcodes: Barcode[] }) => void) => {
      // One slot is enough: the controller adds a single listener to this api, and its background
      // listeners go to the app object.
      emit = listener;
      return Promise.resolve({ remove: () => recorded('unlisten') });
    }) as ScannerApi['addListener'],
  };
  return {
    api,
    calls,
    scan: (...texts: string[]) => emit?.({ barcodes: texts.map((rawValue) => ({ rawValue }) as Barcode) }),
    failStart: (error: Error) => (startFailure = error),
    noTorch: () => (torch = false),
  };
}

function page() {
  // home is inert and does not contain the host, so it gets hidden; screen is an ancestor of the
  // host, so it loses its background instead.
  document.body.innerHTML = '<div id="home" inert style="background: white"></div><div id="screen" style="background: black"><div id="host" style="background: black"></div></div>';
  return {
    host: document.getElementById('host')!,
    screen: document.getElementById('screen')!,
    home: document.getElementById('home')!,
  };
}

describe('native QR scanner', () => {
  it('scans QR codes with the back camera, delivers each text, none while paused', async () => {
    const bridge = recordedScanner();
    const controller = await createNativeQrScanner(bridge.api, new RecordedApp()).open(page().host);
    const seen: (string | null)[] = [];
    controller.onScan((text) => seen.push(text));
    bridge.scan('tavrilo_topup_card:1234567890123456');
    await controller.pauseCamera();
    bridge.scan('ignored');
    await controller.resumeCamera();
    bridge.scan('');
    // "ignored" came while paused and is dropped, not kept for later; the empty text arrives as
    // null.
    expect(seen).toEqual(['tavrilo_topup_card:1234567890123456', null]);
    // Pausing only holds back delivery, so the camera is neither stopped nor started again.
    expect(bridge.calls).toEqual(['start QR_CODE BACK']);
  });

  it('toggles the torch and switches between the back and front cameras', async () => {
    const bridge = recordedScanner();
    const controller = await createNativeQrScanner(bridge.api, new RecordedApp()).open(page().host);
    await controller.toggleFlash();
    await controller.flipCamera();
    await controller.flipCamera();
    // Each flip stops the running scan before starting one with the other lens, and the second
    // flip is back at BACK.
    expect(bridge.calls).toEqual(['start QR_CODE BACK', 'torch', 'stop', 'start QR_CODE FRONT', 'stop', 'start QR_CODE BACK']);
    bridge.noTorch();
    expect(await controller.hasFlash()).toBe(false);
    await expect(controller.toggleFlash()).rejects.toThrow();
    // The torch is looked up before it is toggled, so the refused call never reaches the plugin
    // and the count stays at the earlier one.
    expect(bridge.calls.filter((call) => call === 'torch')).toHaveLength(1);
  });

  it('lets the camera show through while open and puts the page back on dispose', async () => {
    const bridge = recordedScanner();
    const { host, screen, home } = page();
    const controller = await createNativeQrScanner(bridge.api, new RecordedApp()).open(host);
    expect([host.style.background, screen.style.background, document.body.style.background]).toEqual(['transparent', 'transparent', 'transparent']);
    expect(home.style.visibility).toBe('hidden');
    controller.dispose();
    // dispose puts the styles back before it returns, so no wait is needed here. home had no
    // visibility of its own and goes back to an empty value.
    expect([host.style.background, screen.style.background, home.style.visibility]).toEqual(['black', 'black', '']);
    // The listener is removed only once its handle's promise has settled, after dispose has
    // returned, hence the wait. Sets leave the order of the calls open.
    await vi.waitFor(() => expect(new Set(bridge.calls)).toEqual(new Set(['start QR_CODE BACK', 'unlisten', 'stop'])));
  });

  it('rejects and puts the page back when the camera cannot start', async () => {
    const bridge = recordedScanner();
    // Set before open, because open itself starts the scan.
    bridge.failStart(new Error('Camera permission denied'));
    const { host } = page();
    await expect(createNativeQrScanner(bridge.api, new RecordedApp()).open(host)).rejects.toThrow('Camera permission denied');
    // The controller is disposed before the error is passed on, so the background is already back
    // when the rejection arrives.
    expect(host.style.background).toBe('black');
  });
});
