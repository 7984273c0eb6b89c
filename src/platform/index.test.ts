import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';

// Capacitor decides at load whether it runs inside a shell (the shell's web view carries a
// native bridge object), so each case loads the platform modules afresh.

type BridgeWindow = Window & { androidBridge?: unknown; Capacitor?: unknown };

afterEach(() => {
  delete (window as BridgeWindow).androidBridge;
  delete (window as BridgeWindow).Capacitor;
  vi.resetModules();
});

async function start() {
  vi.resetModules();
  const { createPlatform } = await import('./index');
  const { NativePreferences } = await import('./native/preferences');
  const { WebPreferences } = await import('./web/preferences');
  return { platform: await createPlatform(), NativePreferences, WebPreferences };
}

describe('the platform chosen at start-up', () => {
  it('is the phone shell’s inside an Android shell, whose flavour channel answers over the bridge', async () => {
    const calls: { pluginId: string; methodName: string }[] = [];
    const win = window as BridgeWindow & { Capacitor?: { PluginHeaders?: unknown; fromNative?: (result: unknown) => void } };
    // What the shell injects: its plugins' names and a bridge that answers each call.
    win.Capacitor = {
      PluginHeaders: [{ name: 'gr.tavrilo.app.flavor/channel', methods: [{ name: 'getHostAfterCitySubdomain', rtype: 'promise' }] }],
    };
    win.androidBridge = {
      postMessage(text: string) {
        const call = JSON.parse(text) as { callbackId: string; pluginId: string; methodName: string };
        calls.push({ pluginId: call.pluginId, methodName: call.methodName });
        setTimeout(() => win.Capacitor?.fromNative?.({ ...call, success: true, data: { value: '.tavrilo.gr' } }), 0);
      },
    };
    // The bridge script the Android shell injects before the page's own scripts.
    const bridgeScript = readFileSync('node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js', 'utf8');
    (window as unknown as { eval(code: string): unknown }).eval(bridgeScript);
    const { platform, NativePreferences } = await start();
    expect(platform.preferences).toBeInstanceOf(NativePreferences);
    expect(await platform.flavour.getHostAfterCitySubdomain()).toBe('.tavrilo.gr');
    expect(calls).toEqual([{ pluginId: 'gr.tavrilo.app.flavor/channel', methodName: 'getHostAfterCitySubdomain' }]);
  });

  it('is the browser’s in a browser', async () => {
    const { platform, WebPreferences } = await start();
    expect(platform.preferences).toBeInstanceOf(WebPreferences);
  });
});
