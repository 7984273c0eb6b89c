/*
 * Drives the tile cache over a recorded disk, HTTP service and app, with a clock set by hand.
 * setUp gives each test its own set, and every call of its start builds a new cache over the same
 * disk, as a restart of the app would: what the earlier cache held in memory is gone and only the
 * files remain. The tests then judge by the image bytes answered, the requests made and the files
 * left.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { MAX_STALE_MS } from '../shared/tileFreshness';
import { createNativeAppInfo } from './lifecycle';
import { RecordedApp, RecordedFilesystem, RecordedTileService, type TileAnswer } from './recordedBridge';
import { createNativeTileCache, TILE_FOLDER, tileFileName } from './tileCache';

/**
 * Both the Date header of the answers and the clock's starting time, so a tile has no age when it
 * is first stored.
 */
const DATE = 'Tue, 10 Mar 2026 08:00:00 GMT';
const dated = Date.parse(DATE);
const HOUR = 3600_000;
const tile = (n: number) => `https://tile.thunderforest.com/atlas/13/${4700 + n}/3060@2x.png?apikey=0123456789abcdef0123456789abcdef`;
/** A tile's image: 1,000 bytes of its number, so tiles tell apart and have a known size. */
const imageOf = (n: number) => new Uint8Array(1000).fill(n);
/**
 * Undoes tile: the path of tile(1) holds 4701, and 4701 - 4700 gives 1 again. This lets the
 * service answer each address with its own image.
 */
const numberIn = (url: string) => Number(/\/13\/(\d+)\//.exec(url)?.[1]) - 4700;
const fresh = { date: DATE, 'cache-control': 'max-age=3600', 'content-type': 'image/png' };

function setUp(maxBytes?: number) {
  const disk = new RecordedFilesystem();
  const service = new RecordedTileService();
  const app = new RecordedApp();
  const clock = { now: dated };
  service.answer = (url) => ({ status: 200, headers: fresh, bytes: imageOf(numberIn(url)) });
  /** A cache as one start of the app makes it, over the same disk. */
  const start = (bound = maxBytes) =>
    createNativeTileCache('gr.tavrilo.app', createNativeAppInfo(app), {
      http: service,
      files: disk,
      // Read at every call, so moving the clock also reaches caches that are already running.
      now: () => clock.now,
      ...(bound !== undefined ? { maxBytes: bound } : {}),
    });
  // A running cache ranks tiles by its own clock, but a new one starts from the files'
  // modification times, so both clocks move together.
  const at = (now: number) => {
    clock.now = now;
    disk.clock = now;
  };
  // Looks at the disk and not at the cache's count, so the two can be checked against each other.
  const stored = (n: number) => disk.files.has(`${Directory.Cache}/${TILE_FOLDER}/${tileFileName(tile(n))}`);
  return { disk, service, app, start, at, stored };
}

/**
 * The distinct byte values of an image. [1] means every byte belongs to tile 1; bytes of the
 * stored file's length or JSON leaking into the image would add other values.
 */
async function bytes(blob: Promise<Blob>): Promise<number[]> {
  return [...new Set(new Uint8Array(await (await blob).arrayBuffer()))];
}

describe('the shells’ tile cache', () => {
  it('fetches a tile through the HTTP plugin as the app, keeps it in the cache directory and answers it from there', async () => {
    const { service, start, stored } = setUp();
    const cache = start();
    expect(await cache.prepare()).toBe(true);
    // The second call comes while the first is still loading and shares its promise, hence the
    // single request below.
    const [first, again] = [cache.loadTile(tile(1)), cache.loadTile(tile(1))];
    expect(await bytes(first)).toEqual([1]);
    expect((await again).type).toBe('image/png');
    expect(service.requests).toEqual([{ url: tile(1), headers: { 'User-Agent': 'gr.tavrilo.app/1.4.2' } }]);
    expect(stored(1)).toBe(true);

    // The finished load is no longer shared, so this answer is read from the disk.
    expect(await bytes(cache.loadTile(tile(1)))).toEqual([1]);
    const restarted = start();
    await restarted.prepare();
    expect(await bytes(restarted.loadTile(tile(1)))).toEqual([1]);
    expect(service.requests).toHaveLength(1);
  });

  it('names the app by its id alone when its version cannot be read', async () => {
    const { service, app, start } = setUp();
    // Has to be replaced before the first load, since the cache asks for the User-Agent once and
    // keeps the answer.
    app.getInfo = () => Promise.reject(new Error('not available'));
    await start().loadTile(tile(1));
    expect(service.requests[0]?.headers).toEqual({ 'User-Agent': 'gr.tavrilo.app' });
  });

  // The limit itself still counts as usable and one millisecond more does not. With max-age=3600
  // it lies at one hour plus MAX_STALE_MS after the date; the Expires here is 24 hours after it;
  // without either header the time of storing counts.
  it.each([
    ['fresh by its max-age', 'store', fresh, dated + HOUR],
    ['75 days past its max-age', 'store', fresh, dated + HOUR + MAX_STALE_MS],
    ['a moment later', 'network', fresh, dated + HOUR + MAX_STALE_MS + 1],
    ['75 days past its Expires', 'store', { expires: 'Wed, 11 Mar 2026 08:00:00 GMT' }, dated + 24 * HOUR + MAX_STALE_MS],
    ['without freshness headers, 75 days after it came', 'store', {}, dated + MAX_STALE_MS],
    ['without freshness headers, a moment later', 'network', {}, dated + MAX_STALE_MS + 1],
  ])('answers a tile %s from the %s', async (_case, from, headers, now) => {
    const { service, start, at } = setUp();
    service.answer = () => ({ status: 200, headers, bytes: imageOf(1) });
    await start().loadTile(tile(1));
    // The same address now has another image, so the bytes tell whether the store or the network
    // answered.
    service.answer = () => ({ status: 200, headers: fresh, bytes: imageOf(9) });
    at(now);
    const cache = start();
    expect(await bytes(cache.loadTile(tile(1)))).toEqual(from === 'store' ? [1] : [9]);
    expect(service.requests).toHaveLength(from === 'store' ? 1 : 2);
    // What the network gave replaced the stored copy.
    service.answer = () => 'unreachable';
    // With the network gone, the bytes can only come from the file on the disk.
    expect(await bytes(start().loadTile(tile(1)))).toEqual(from === 'store' ? [1] : [9]);
  });

  it.each<[string, 'stored' | 'none', TileAnswer]>([
    ['no network', 'stored', 'unreachable'],
    ['500', 'stored', { status: 500 }],
    ['404', 'stored', { status: 404 }],
    ['401', 'none', { status: 401 }],
    ['403', 'none', { status: 403 }],
    ['502', 'none', { status: 502 }],
  ])('after %s an old tile shows: %s', async (_case, shown, answer) => {
    const { service, start, at } = setUp();
    await start().loadTile(tile(1));
    // 100 days is beyond the hour of freshness and the 75 days after it, so the cache has to ask
    // the network and meets the failure.
    at(dated + 100 * 24 * HOUR);
    service.answer = () => answer;
    const loaded = start().loadTile(tile(1));
    if (shown === 'stored') expect(await bytes(loaded)).toEqual([1]);
    else await expect(loaded).rejects.toThrow(/Tile answered/);
    // Without a stored copy nothing stands in for any of them.
    await expect(start().loadTile(tile(2))).rejects.toThrow(/Tile/);
  });

  it('stays within its size, letting the least recently used tiles go, also at a start over a larger store', async () => {
    const { disk, service, start, at, stored } = setUp();
    // Measures one stored file. The addresses and times used here have equal lengths, so every
    // tile's file has this size.
    const one = start();
    await one.loadTile(tile(0));
    // Room for three tiles, not four.
    const bound = 3.5 * one.size.bytes;
    // Empties the disk behind the first cache, whose own count stays at one file and serves as the
    // measure again further down.
    disk.files.clear();
    const cache = start(bound);
    await cache.prepare();
    for (const n of [1, 2, 3]) {
      at(dated + n * 1000);
      await cache.loadTile(tile(n));
    }
    at(dated + 4000);
    await cache.loadTile(tile(1));
    at(dated + 5000);
    await cache.loadTile(tile(4));
    // Last uses are 4000 for tile 1, 2000 for tile 2, 3000 for tile 3 and 5000 for tile 4. Four
    // files exceed the room for 3.5, so tile 2 goes and three fit.
    expect([1, 2, 3, 4].map(stored)).toEqual([true, false, true, true]);
    expect(disk.bytesIn(Directory.Cache, TILE_FOLDER)).toBeLessThanOrEqual(bound);
    expect(cache.size).toEqual({ tiles: 3, bytes: disk.bytesIn(Directory.Cache, TILE_FOLDER) });
    // One request for the measured tile and four for tiles 1 to 4; the second load of tile 1 came
    // from the store.
    expect(service.requests).toHaveLength(5);

    // A smaller store at the next start keeps the tiles written last.
    await start(2.5 * one.size.bytes).prepare();
    // Reading does not rewrite a file, so after a restart tile 1 counts from its writing at 1000
    // and is the oldest, although it was used after tile 3.
    expect([1, 3, 4].map(stored)).toEqual([false, true, true]);
  });

  it('loads tiles from the network, storing nothing, when its folder cannot be made', async () => {
    const { disk, service, start } = setUp();
    // A refused mkdir alone is tolerated, as the folder may already exist; it is the refused
    // listing that leaves the cache without a store.
    disk.refuse.add('mkdir').add('readdir');
    const cache = start();
    expect(await cache.prepare()).toBe(false);
    expect(await bytes(cache.loadTile(tile(1)))).toEqual([1]);
    expect(service.requests[0]?.headers['User-Agent']).toBe('gr.tavrilo.app/1.4.2');
    expect(disk.files.size).toBe(0);
  });

  // The first file announces 256 bytes of JSON but holds 5, the second holds valid JSON without
  // the required fields, and the third cannot be read. Each way the entry is dropped and the tile
  // fetched anew.
  it.each([
    ['cut short', (disk: RecordedFilesystem, path: string) => disk.files.set(path, { data: btoa('\0\0\u0001\0{"url'), mtime: 0 })],
    ['of another address', (disk: RecordedFilesystem, path: string) => disk.files.set(path, { data: btoa('\0\0\0\u0002{}'), mtime: 0 })],
    ['gone with the system’s cache clean-up', (disk: RecordedFilesystem, path: string) => disk.files.delete(path)],
  ])('fetches again a tile whose file is %s, and keeps the new one', async (_case, damage) => {
    const { disk, service, start } = setUp();
    const cache = start();
    await cache.loadTile(tile(1));
    damage(disk, `${Directory.Cache}/${TILE_FOLDER}/${tileFileName(tile(1))}`);
    expect(await bytes(cache.loadTile(tile(1)))).toEqual([1]);
    expect(service.requests).toHaveLength(2);
    expect(await bytes(start().loadTile(tile(1)))).toEqual([1]);
    // The repaired file now serves a new cache, so the count stays at two.
    expect(service.requests).toHaveLength(2);
  });

  it('shows a tile it could not write, and counts only what is on the disk', async () => {
    const { disk, start } = setUp();
    disk.refuse.add('writeFile');
    const cache = start();
    expect(await bytes(cache.loadTile(tile(1)))).toEqual([1]);
    // A tile enters the count only after its file is written, so the refused write leaves both
    // numbers at zero.
    expect(cache.size).toEqual({ tiles: 0, bytes: 0 });
  });
});
