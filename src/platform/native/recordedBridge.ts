// Small stand-ins for the plugin objects the native adapters talk to, recording what they
// are asked and answering as the phone's side does. Used by the native adapters' tests
// where a plugin has no web implementation to run against.
import type { PluginListenerHandle } from '@capacitor/core';
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import type { HttpPlugin } from './http';
import type { AppPlugin } from './lifecycle';
import type { NotificationsPlugin } from './notifications';
import type { TileFilesApi } from './tileCache';
import { promiseOf } from '../shared/promiseOf';

type Listener = () => void;

/** The file plugin takes a base64 text or a Blob; the app writes only texts. */
export function base64Text(data: string | Blob): string {
  if (typeof data !== 'string') throw new Error('The recorded disk keeps base64 texts only');
  return data;
}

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
    return Promise.resolve({ remove: () => promiseOf(() => void set.delete(entry)) });
  }

  /** Fires an event and waits for the listener handles to settle, as the bridge's delivery does. */
  async fire(eventName: string): Promise<void> {
    await Promise.resolve();
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener();
  }

  exitApp(): Promise<void> {
    this.exits += 1;
    return Promise.resolve();
  }

  getInfo() {
    return Promise.resolve({ name: 'Tavrilo', id: 'gr.tavrilo.app', build: '7', version: this.version });
  }
}

/** The local-notification plugin: pending notifications by id, as the alarm service keeps them. */
export class RecordedNotifications implements NotificationsPlugin {
  readonly pending = new Map<number, LocalNotificationSchema>();
  readonly channels: Parameters<NotificationsPlugin['createChannel']>[0][] = [];
  createChannelFailure: Error | undefined;

  schedule({ notifications }: Parameters<NotificationsPlugin['schedule']>[0]) {
    for (const notification of notifications) this.pending.set(notification.id, notification);
    return Promise.resolve({ notifications: notifications.map(({ id }) => ({ id })) });
  }

  cancel({ notifications }: Parameters<NotificationsPlugin['cancel']>[0]): Promise<void> {
    for (const { id } of notifications) this.pending.delete(id);
    return Promise.resolve();
  }

  getPending() {
    // The bridge hands moments over as ISO texts.
    return Promise.resolve({
      notifications: [...this.pending.values()].map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        schedule: { at: n.schedule?.at?.toISOString() as unknown as Date },
      })),
    });
  }

  createChannel(channel: Parameters<NotificationsPlugin['createChannel']>[0]): Promise<void> {
    if (this.createChannelFailure !== undefined) return Promise.reject(this.createChannelFailure);
    this.channels.push(channel);
    return Promise.resolve();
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

  stopScan(): Promise<void> {
    this.cameraOn = false;
    this.torchOn = false;
    return Promise.resolve();
  }

  isTorchAvailable() {
    return Promise.resolve({ available: this.torches.includes(this.facing) });
  }

  toggleTorch(): Promise<void> {
    if (!this.cameraOn || !this.torches.includes(this.facing)) return Promise.reject(new Error('No torch'));
    this.torchOn = !this.torchOn;
    return Promise.resolve();
  }

  addListener(_eventName: 'barcodesScanned', listener: BarcodeListener): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return Promise.resolve({ remove: () => promiseOf(() => void this.listeners.delete(listener)) });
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

  keys() {
    return Promise.resolve({ keys: [...this.kept.keys()] });
  }

  get({ key }: { key: string }) {
    return Promise.resolve({ value: this.kept.get(key) ?? null });
  }

  set({ key, value }: { key: string; value: string }): Promise<void> {
    if (this.refusal !== undefined) return Promise.reject(this.refusal);
    this.kept.set(key, value);
    return Promise.resolve();
  }

  remove({ key }: { key: string }): Promise<void> {
    if (this.refusal !== undefined) return Promise.reject(this.refusal);
    this.kept.delete(key);
    return Promise.resolve();
  }
}

type FilesystemCall = 'mkdir' | 'readdir' | 'readFile' | 'writeFile' | 'deleteFile';

/**
 * The Filesystem plugin over one in-memory disk: files by directory and path with their
 * base64 contents and modification time, as the native side keeps them; `refuse` makes
 * the named operations fail.
 */
export class RecordedFilesystem implements TileFilesApi {
  readonly files = new Map<string, { data: string; mtime: number }>();
  readonly folders = new Set<string>();
  readonly refuse = new Set<FilesystemCall>();
  clock = 0;

  private at(directory: string | undefined, path: string): string {
    return `${directory ?? ''}/${path}`;
  }

  private check(call: FilesystemCall): void {
    if (this.refuse.has(call)) throw new Error(`${call} refused`);
  }

  /** The bytes the files of a folder take on the disk. */
  bytesIn(directory: string, folder: string): number {
    let total = 0;
    for (const [path, { data }] of this.files) if (path.startsWith(`${directory}/${folder}/`)) total += atob(data).length;
    return total;
  }

  // Each call fails as the plugin does, by rejecting.
  mkdir({ path, directory }: Parameters<TileFilesApi['mkdir']>[0]): Promise<void> {
    return promiseOf(() => {
      this.check('mkdir');
      const at = this.at(directory, path);
      if (this.folders.has(at)) throw new Error('Directory exists');
      this.folders.add(at);
    });
  }

  readdir({ path, directory }: Parameters<TileFilesApi['readdir']>[0]) {
    return promiseOf(() => {
      this.check('readdir');
      const folder = this.at(directory, path);
      if (!this.folders.has(folder)) throw new Error('Folder does not exist.');
      const files = [...this.files]
        .filter(([at]) => at.startsWith(`${folder}/`) && !at.slice(folder.length + 1).includes('/'))
        .map(([at, { data, mtime }]) => ({ name: at.slice(folder.length + 1), type: 'file' as const, size: atob(data).length, mtime, uri: `file://${at}` }));
      return { files };
    });
  }

  readFile({ path, directory }: Parameters<TileFilesApi['readFile']>[0]) {
    return promiseOf(() => {
      this.check('readFile');
      const file = this.files.get(this.at(directory, path));
      if (!file) throw new Error('File does not exist.');
      return { data: file.data };
    });
  }

  writeFile({ path, directory, data, recursive }: Parameters<TileFilesApi['writeFile']>[0]) {
    return promiseOf(() => {
      this.check('writeFile');
      const at = this.at(directory, path);
      const folder = at.slice(0, at.lastIndexOf('/'));
      if (!this.folders.has(folder)) {
        if (!recursive) throw new Error('Parent folder does not exist');
        this.folders.add(folder);
      }
      this.files.set(at, { data: base64Text(data), mtime: this.clock });
      return { uri: `file://${at}` };
    });
  }

  deleteFile({ path, directory }: Parameters<TileFilesApi['deleteFile']>[0]): Promise<void> {
    return promiseOf(() => {
      this.check('deleteFile');
      if (!this.files.delete(this.at(directory, path))) throw new Error('File does not exist.');
    });
  }
}

export type TileAnswer = { status: number; headers?: Record<string, string>; bytes?: Uint8Array } | 'unreachable';

/** The tile service behind the app's HTTP plugin: every request recorded, each answered by `answer`. */
export class RecordedTileService implements HttpPlugin {
  readonly requests: { url: string; headers: Record<string, string> }[] = [];
  answer: (url: string) => TileAnswer = () => ({ status: 200, bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) });

  send({ url, headers }: Parameters<HttpPlugin['send']>[0]) {
    this.requests.push({ url, headers });
    return promiseOf(() => {
      const answer = this.answer(url);
      if (answer === 'unreachable') throw new Error('Unable to resolve host "tile.thunderforest.com"');
      const bytes = answer.bytes ?? new Uint8Array();
      return { status: answer.status, headers: answer.headers ?? {}, body: btoa(String.fromCharCode(...bytes)) };
    });
  }
}
