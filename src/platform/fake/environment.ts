import { isValidHostSuffix } from '../hostSuffix';
import type { AppInfo, Assets, Device, FlavourChannel, SystemUi, TrustedRoots } from '../types';

/** Answers the suffix it holds; with none, or one that is no host suffix, it throws as the real channels do. */
export class FakeFlavourChannel implements FlavourChannel {
  calls = 0;

  constructor(public suffix?: string) {}

  getHostAfterCitySubdomain(): Promise<string> {
    this.calls += 1;
    if (this.suffix === undefined) return Promise.reject(new Error('no flavour channel in this build'));
    if (!isValidHostSuffix(this.suffix)) return Promise.reject(new Error(`not a host suffix: ${JSON.stringify(this.suffix)}`));
    return Promise.resolve(this.suffix);
  }
}

export class FakeAppInfo implements AppInfo {
  constructor(public version = '1.0.0') {}

  versionName(): Promise<string> {
    return Promise.resolve(this.version);
  }
}

export class FakeDevice implements Device {
  /** When set, languageCode() rejects with it. */
  failure: Error | undefined;

  constructor(public language = 'en') {}

  languageCode(): Promise<string> {
    return this.failure === undefined ? Promise.resolve(this.language) : Promise.reject(this.failure);
  }
}

const encoder = new TextEncoder();

/** Shipped files in memory; a text is stored as its UTF-8 bytes. A missing path rejects. */
export class FakeAssets implements Assets {
  readonly loaded: string[] = [];
  private readonly files = new Map<string, Uint8Array>();

  constructor(initial: Record<string, Uint8Array | string> = {}) {
    for (const [path, content] of Object.entries(initial)) this.set(path, content);
  }

  set(path: string, content: Uint8Array | string): void {
    this.files.set(path, typeof content === 'string' ? encoder.encode(content) : content);
  }

  delete(path: string): void {
    this.files.delete(path);
  }

  load(path: string): Promise<Uint8Array> {
    this.loaded.push(path);
    const content = this.files.get(path);
    return content === undefined ? Promise.reject(new Error(`No asset at ${path}`)) : Promise.resolve(content);
  }
}

export class FakeTrustedRoots implements TrustedRoots {
  /** A phone shell's answer by default; false stands for the browser. */
  canAddRoots = true;
  readonly added: Uint8Array[] = [];
  /** When set, addRoot() rejects with it (after recording the attempt). */
  failure: Error | undefined;

  addRoot(pem: Uint8Array): Promise<void> {
    this.added.push(pem);
    return this.failure === undefined ? Promise.resolve() : Promise.reject(this.failure);
  }
}

export type SystemUiStyle = Parameters<SystemUi['apply']>[0];

export class FakeSystemUi implements SystemUi {
  readonly applied: SystemUiStyle[] = [];

  apply(style: SystemUiStyle): void {
    this.applied.push(style);
  }
}
