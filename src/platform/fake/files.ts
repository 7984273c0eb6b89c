import { expectedFailure } from '../../core/log';
import type { ExternalApps, Files, SavedFile, Vibration } from '../types';

export class FakeFiles implements Files {
  readonly written = new Map<string, { bytes: Uint8Array; mimeType: string }>();
  readonly opened: { file: SavedFile; mimeType: string }[] = [];
  /** When set, write() rejects with it. */
  writeFailure: Error | undefined;
  /** When set, open() rejects with it (no application for the file). */
  openFailure: Error | undefined;

  constructor(public directory = '/storage/emulated/0/Android/data/tavrilo/files') {}

  externalStorageDirectory(): Promise<string> {
    return Promise.resolve(this.directory);
  }

  write(path: string, bytes: Uint8Array, mimeType: string): Promise<SavedFile> {
    if (this.writeFailure !== undefined) return Promise.reject(this.writeFailure);
    this.written.set(path, { bytes, mimeType });
    return Promise.resolve({ path });
  }

  open(file: SavedFile, mimeType: string): Promise<void> {
    this.opened.push({ file, mimeType });
    return this.openFailure === undefined ? Promise.resolve() : Promise.reject(this.openFailure);
  }

  /** As a phone does it: into the external storage directory, then the default viewer. */
  async saveAndOpen(fileName: string, bytes: Uint8Array, mimeType: string): Promise<void> {
    const file = await this.write(`${await this.externalStorageDirectory()}/${fileName}`, bytes, mimeType);
    await this.open(file, mimeType).catch(expectedFailure('open the saved document'));
  }
}

export class FakeExternalApps implements ExternalApps {
  readonly opened: string[] = [];
  /** When set, open() rejects with it (after recording the URI). */
  failure: Error | undefined;

  open(uri: string): Promise<void> {
    this.opened.push(uri);
    return this.failure === undefined ? Promise.resolve() : Promise.reject(this.failure);
  }
}

export class FakeVibration implements Vibration {
  readonly vibrations: number[] = [];

  vibrate(milliseconds: number): void {
    this.vibrations.push(milliseconds);
  }
}
