// Small stand-ins for the plugin objects the native adapters talk to, recording what they
// are asked and answering as the phone's side does. Used by the native adapters' tests
// where a plugin has no web implementation to run against.
import type { PluginListenerHandle } from '@capacitor/core';
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import type { AppPlugin } from './lifecycle';
import type { NotificationsPlugin } from './notifications';

type Listener = () => void;

/** The App plugin: listeners by event name, fired by the test as the phone would. */
export class RecordedApp implements AppPlugin {
  readonly listeners = new Map<string, Set<Listener>>();
  exits = 0;
  version = '1.4.2';

  addListener(eventName: string, listener: (...args: never[]) => void): Promise<PluginListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set<Listener>();
    this.listeners.set(eventName, set);
    const entry: Listener = () => listener();
    set.add(entry);
    return Promise.resolve({ remove: async () => void set.delete(entry) });
  }

  /** Fires an event and waits for the listener handles to settle, as the bridge's delivery does. */
  async fire(eventName: string): Promise<void> {
    await Promise.resolve();
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener();
  }

  async exitApp(): Promise<void> {
    this.exits += 1;
  }

  async getInfo() {
    return { name: 'Tavrilo', id: 'gr.tavrilo.app', build: '7', version: this.version };
  }
}

/** The local-notification plugin: pending notifications by id, as the alarm service keeps them. */
export class RecordedNotifications implements NotificationsPlugin {
  readonly pending = new Map<number, LocalNotificationSchema>();
  readonly channels: Parameters<NotificationsPlugin['createChannel']>[0][] = [];
  createChannelFailure: Error | undefined;

  async schedule({ notifications }: Parameters<NotificationsPlugin['schedule']>[0]) {
    for (const notification of notifications) this.pending.set(notification.id, notification);
    return { notifications: notifications.map(({ id }) => ({ id })) };
  }

  async cancel({ notifications }: Parameters<NotificationsPlugin['cancel']>[0]) {
    for (const { id } of notifications) this.pending.delete(id);
  }

  async getPending() {
    // The bridge hands moments over as ISO texts.
    return {
      notifications: [...this.pending.values()].map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        schedule: { at: n.schedule?.at?.toISOString() as unknown as Date },
      })),
    };
  }

  async createChannel(channel: Parameters<NotificationsPlugin['createChannel']>[0]) {
    if (this.createChannelFailure !== undefined) throw this.createChannelFailure;
    this.channels.push(channel);
  }
}

type BarcodeListener = (event: { barcodes: { rawValue: string }[] }) => void;

/** ML Kit's scanner: one camera at a time, its torch, the codes it reads while open. */
export class RecordedBarcodeScanner {
  cameraOn = false;
  facing: 'back' | 'front' = 'back';
  torchOn = false;
  private readonly listeners = new Set<BarcodeListener>();
  private opening: Promise<void> | undefined;

  constructor(private readonly torches: readonly ('back' | 'front')[]) {}

  /** While the returned release is not called, startScan does not finish. */
  hold(): () => void {
    let release: () => void = () => undefined;
    this.opening = new Promise<void>((resolve) => {
      release = resolve;
    });
    return () => {
      this.opening = undefined;
      release();
    };
  }

  async startScan(options?: { lensFacing?: string }): Promise<void> {
    await this.opening;
    this.facing = options?.lensFacing === 'FRONT' ? 'front' : 'back';
    this.cameraOn = true;
  }

  async stopScan(): Promise<void> {
    this.cameraOn = false;
    this.torchOn = false;
  }

  async isTorchAvailable() {
    return { available: this.torches.includes(this.facing) };
  }

  async toggleTorch(): Promise<void> {
    if (!this.cameraOn || !this.torches.includes(this.facing)) throw new Error('No torch');
    this.torchOn = !this.torchOn;
  }

  addListener(_eventName: 'barcodesScanned', listener: BarcodeListener): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return Promise.resolve({ remove: async () => void this.listeners.delete(listener) });
  }

  /** A code in front of the camera: read only while the camera is on. */
  show(text: string): void {
    if (!this.cameraOn) return;
    for (const listener of [...this.listeners]) listener({ barcodes: [{ rawValue: text }] });
  }
}

/** The Preferences plugin: texts by key, as SharedPreferences or UserDefaults keep them; `refuse` makes the next writes fail. */
export class RecordedPreferences {
  readonly kept = new Map<string, string>();
  refusal: Error | undefined;

  async keys() {
    return { keys: [...this.kept.keys()] };
  }

  async get({ key }: { key: string }) {
    return { value: this.kept.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }) {
    if (this.refusal !== undefined) throw this.refusal;
    this.kept.set(key, value);
  }

  async remove({ key }: { key: string }) {
    if (this.refusal !== undefined) throw this.refusal;
    this.kept.delete(key);
  }
}
