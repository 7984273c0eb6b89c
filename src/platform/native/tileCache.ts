import { Directory, Filesystem } from '@capacitor/filesystem';
import { expectedFailure, noteExpectedFailure } from '../../core/log';
import { NO_STAND_IN_STATUSES, STORED_AT_HEADER, usableAt } from '../shared/tileFreshness';
import type { AppInfo, TileCache } from '../types';
import { exchange, tavriloHttp, type HttpPlugin } from './http';

export type TileFilesApi = Pick<typeof Filesystem, 'mkdir' | 'readdir' | 'readFile' | 'writeFile' | 'deleteFile'>;

/** The tiles' folder in the phone's cache directory, which the system may empty when short of space. */
export const TILE_FOLDER = 'MapTiles';
/** About 2,500 high-density tiles: a city at the zooms a driver uses, far below what a phone's cache holds. */
export const TILE_STORE_BYTES = 100 * 1024 * 1024;
export const TILE_TIMEOUT_MS = 15_000;

// The answer's headers that say how long a tile stays fresh, and its type.
const KEPT_HEADERS = ['date', 'cache-control', 'expires', 'content-type'];
const TILE_FILE = /^[0-9a-f]{16}\.tile$/;

export interface NativeTileCacheOptions {
  /** The request's User-Agent; never rejects. */
  userAgent: () => Promise<string>;
  http?: HttpPlugin;
  files?: TileFilesApi;
  maxBytes?: number;
  now?: () => number;
}

interface StoredTile {
  url: string;
  storedAt: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

interface Entry {
  size: number;
  usedAt: number;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/**
 * One file a tile: a four-byte length, the JSON of its address, arrival and headers, then
 * the image. Read and written whole, so a tile is one file operation.
 */
export function encodeTile(tile: StoredTile): Uint8Array {
  const meta = new TextEncoder().encode(JSON.stringify({ url: tile.url, storedAt: tile.storedAt, headers: tile.headers }));
  const bytes = new Uint8Array(4 + meta.length + tile.body.length);
  new DataView(bytes.buffer).setUint32(0, meta.length);
  bytes.set(meta, 4);
  bytes.set(tile.body, 4 + meta.length);
  return bytes;
}

function isHeaderRecord(value: unknown): value is Record<string, string> {
  return typeof value === 'object' && value !== null && Object.values(value).every((entry) => typeof entry === 'string');
}

/** The stored tile, or undefined for a file cut short or not of this form. */
export function decodeTile(bytes: Uint8Array): StoredTile | undefined {
  if (bytes.length < 4) return undefined;
  const length = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0);
  if (4 + length > bytes.length) return undefined;
  let meta: unknown;
  try {
    meta = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(4, 4 + length)));
  } catch {
    // Not UTF-8 or not JSON: a file cut short or of another form, which the caller drops.
    return undefined;
  }
  if (typeof meta !== 'object' || meta === null) return undefined;
  const { url, storedAt, headers } = meta as Partial<Record<keyof StoredTile, unknown>>;
  if (typeof url !== 'string' || typeof storedAt !== 'number' || !isHeaderRecord(headers)) return undefined;
  return { url, storedAt, headers, body: bytes.slice(4 + length) };
}

/**
 * A tile's file name: two 32-bit FNV-1a hashes of its address. Two addresses with one name
 * only take turns in the file; the address kept inside decides whose tile it is.
 */
export function tileFileName(url: string): string {
  let first = 0x811c9dc5;
  let second = 0x01000193;
  for (let index = 0; index < url.length; index += 1) {
    const code = url.charCodeAt(index);
    first = Math.imul(first ^ code, 0x01000193);
    second = Math.imul(second ^ code, 0x5bd1e995);
  }
  const hex = (value: number) => (value >>> 0).toString(16).padStart(8, '0');
  return `${hex(first)}${hex(second)}.tile`;
}

function freshnessHeaders(tile: StoredTile): Headers {
  const headers = new Headers(tile.headers);
  headers.set(STORED_AT_HEADER, String(tile.storedAt));
  return headers;
}

function image(body: Uint8Array, headers: Record<string, string>): Blob {
  return new Blob([body as Uint8Array<ArrayBuffer>], { type: headers['content-type'] ?? 'image/png' });
}

/**
 * The shells' tile cache. The web view's own cache keeps tiles only as long as their headers
 * allow and its requests cannot name the app, so tiles come through the app's HTTP plugin,
 * with the application id in the User-Agent, and are kept in the cache directory under the
 * browser worker's rules: a stored tile is answered without the network for up to 75 days
 * past its freshness; otherwise the network, and when that fails a stored tile stands in,
 * except after 401, 403 or 502. The least recently used tiles go once the store passes its
 * size. Without a store (the folder could not be made) tiles still come, uncached.
 */
export class NativeTileCache implements TileCache {
  private readonly http: HttpPlugin;
  private readonly files: TileFilesApi;
  private readonly maxBytes: number;
  private readonly now: () => number;
  private readonly entries = new Map<string, Entry>();
  private storedBytes = 0;
  private preparing: Promise<boolean> | undefined;
  private userAgent: Promise<string> | undefined;
  private readonly loading = new Map<string, Promise<Blob>>();

  constructor(private readonly options: NativeTileCacheOptions) {
    this.http = options.http ?? tavriloHttp();
    this.files = options.files ?? Filesystem;
    this.maxBytes = options.maxBytes ?? TILE_STORE_BYTES;
    this.now = options.now ?? (() => Date.now());
  }

  prepare(): Promise<boolean> {
    this.preparing ??= this.open();
    return this.preparing;
  }

  readonly loadTile = (url: string): Promise<Blob> => {
    let loading = this.loading.get(url);
    if (!loading) {
      loading = this.load(url).finally(() => this.loading.delete(url));
      this.loading.set(url, loading);
    }
    return loading;
  };

  /** What the store holds now: its files and their bytes. */
  get size(): { tiles: number; bytes: number } {
    return { tiles: this.entries.size, bytes: this.storedBytes };
  }

  private async open(): Promise<boolean> {
    try {
      // Refused as well when an earlier start made it: the listing tells.
      await this.files.mkdir({ path: TILE_FOLDER, directory: Directory.Cache, recursive: true }).catch(expectedFailure('make the tile folder'));
      const { files } = await this.files.readdir({ path: TILE_FOLDER, directory: Directory.Cache });
      for (const file of files) {
        if (file.type !== 'file' || !TILE_FILE.test(file.name)) continue;
        this.entries.set(file.name, { size: file.size, usedAt: file.mtime });
        this.storedBytes += file.size;
      }
    } catch (error) {
      // Tiles then come from the network alone.
      noteExpectedFailure('open the tile folder', error);
      this.entries.clear();
      this.storedBytes = 0;
      return false;
    }
    await this.evict();
    return true;
  }

  private async load(url: string): Promise<Blob> {
    const stored = (await this.prepare()) ? await this.read(url) : undefined;
    if (stored && usableAt(freshnessHeaders(stored), this.now())) return image(stored.body, stored.headers);
    const answer = await exchange(this.http, {
      method: 'GET',
      url,
      headers: { 'User-Agent': await this.agent() },
      timeoutMs: TILE_TIMEOUT_MS,
    });
    if (answer.kind === 'failure') {
      if (stored) return image(stored.body, stored.headers);
      throw new Error(`Tile not loaded: ${answer.reason}`);
    }
    const { status, headers, body } = answer;
    if (status >= 200 && status < 300) {
      if (status === 200 && (await this.prepare())) await this.store(tileFileName(url), url, headers, body);
      return image(body, headers);
    }
    // A refusal means the key or the access is wrong: an old tile would hide it.
    if (stored && !NO_STAND_IN_STATUSES.includes(status)) return image(stored.body, stored.headers);
    throw new Error(`Tile answered ${status}`);
  }

  private agent(): Promise<string> {
    this.userAgent ??= this.options.userAgent();
    return this.userAgent;
  }

  /** The stored tile of this address, if its file is still there and whole. */
  private async read(url: string): Promise<StoredTile | undefined> {
    const name = tileFileName(url);
    const entry = this.entries.get(name);
    if (!entry) return undefined;
    let tile: StoredTile | undefined;
    try {
      const { data } = await this.files.readFile({ path: `${TILE_FOLDER}/${name}`, directory: Directory.Cache });
      tile = decodeTile(typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer()));
    } catch (error) {
      // The system emptied its cache directory: the tile is simply not there.
      noteExpectedFailure('read a kept tile', error);
      this.forget(name);
      return undefined;
    }
    if (!tile || tile.url !== url) {
      this.forget(name);
      await this.files.deleteFile({ path: `${TILE_FOLDER}/${name}`, directory: Directory.Cache }).catch(expectedFailure('delete a damaged tile'));
      return undefined;
    }
    entry.usedAt = this.now();
    return tile;
  }

  private async store(name: string, url: string, answered: Record<string, string>, body: Uint8Array): Promise<void> {
    const headers: Record<string, string> = {};
    for (const key of KEPT_HEADERS) if (answered[key] !== undefined) headers[key] = answered[key];
    const bytes = encodeTile({ url, storedAt: this.now(), headers, body });
    try {
      await this.files.writeFile({ path: `${TILE_FOLDER}/${name}`, directory: Directory.Cache, data: toBase64(bytes), recursive: true });
    } catch (error) {
      // A full disk costs the cached copy, not the tile on screen.
      noteExpectedFailure('keep a tile', error);
      return;
    }
    // Counted once written, so the store's size is what is on the phone.
    this.forget(name);
    this.entries.set(name, { size: bytes.length, usedAt: this.now() });
    this.storedBytes += bytes.length;
    await this.evict();
  }

  private forget(name: string): void {
    const entry = this.entries.get(name);
    if (!entry) return;
    this.entries.delete(name);
    this.storedBytes -= entry.size;
  }

  /** Removes the least recently used tiles until the store fits its size. */
  private async evict(): Promise<void> {
    if (this.storedBytes <= this.maxBytes) return;
    const oldestFirst = [...this.entries].sort(([, a], [, b]) => a.usedAt - b.usedAt);
    for (const [name, entry] of oldestFirst) {
      if (this.storedBytes <= this.maxBytes) return;
      // Out of the count before the file goes, so a second eviction running meanwhile
      // does not pick it again; put back if the phone would not delete it.
      this.forget(name);
      try {
        await this.files.deleteFile({ path: `${TILE_FOLDER}/${name}`, directory: Directory.Cache });
      } catch (error) {
        noteExpectedFailure('delete a tile to make room', error);
        if (!this.entries.has(name)) {
          this.entries.set(name, entry);
          this.storedBytes += entry.size;
        }
      }
    }
  }
}

/** The tile service asks apps to name themselves: "gr.tavrilo.app/1.4.2", the id alone when the version is not to be had. */
export function createNativeTileCache(
  applicationId: string,
  appInfo: AppInfo,
  options: Omit<NativeTileCacheOptions, 'userAgent'> = {},
): NativeTileCache {
  const userAgent = () => appInfo.versionName().then((version) => `${applicationId}/${version}`, () => applicationId);
  return new NativeTileCache({ ...options, userAgent });
}
