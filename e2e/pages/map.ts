import { expect, type BrowserContext, type CDPSession, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { GeoPoint, Geosector } from '../../src/core/geo';
import { hitPoint, linesAt, projectLines, worldPixel } from '../../src/map/lineHits';
import type { TestServer } from '../support/server';
import { text, type Language, type TranslationKey } from './texts';

const tilePng = readFileSync(path.resolve(import.meta.dirname, '../fixtures/tile.png'));

export type TileMode = 'serve' | 'serve-old' | 'fail';

/** The tile service, answered from a fixture and counted; `mode` changes its answers. */
export class TileService {
  hits = 0;
  failures = 0;
  mode: TileMode = 'serve';

  /**
   * Must be installed before the page opens for the first tiles to be counted. The no-store header
   * keeps the browser's HTTP cache from answering, so a repeated view without a new hit points to
   * the app's own store.
   */
  async install(context: BrowserContext): Promise<void> {
    await context.route('https://tile.thunderforest.com/**', async (route) => {
      // Counted before the mode is looked at, so an aborted request raises both hits and failures.
      this.hits += 1;
      if (this.mode === 'fail') {
        this.failures += 1;
        await route.abort('internetdisconnected');
        return;
      }
      // "Old" tiles went stale 100 days ago: past their 75 days they no longer spare the
      // network. (Expires, unlike Date, is readable in a cross-origin answer.)
      const headers: Record<string, string> = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' };
      if (this.mode === 'serve-old') headers.expires = new Date(Date.now() - 100 * 86_400_000).toUTCString();
      await route.fulfill({
        status: 200,
        contentType: 'image/png',
        headers,
        body: tilePng,
      });
    });
  }
}

interface ApiGeosector {
  code: string;
  linestring: number[][];
}

/** The city's segments as the server sends them. */
export async function serverGeosectors(server: TestServer): Promise<Geosector[]> {
  const answer = await server.dev.request('GET', '/api/app/parking/geosectors/');
  const list = (answer.json as { geosectors: ApiGeosector[] }).geosectors;
  // The server sends longitude first: [22.94, 40.63] becomes latitude 40.63 and longitude 22.94. A
  // coordinate missing from a pair becomes 0.
  return list.map(({ code, linestring }) => ({ code, points: linestring.map(([longitude, latitude]) => ({ latitude: latitude ?? 0, longitude: longitude ?? 0 })) }));
}

/** The segments whose tap point no other sector's line comes near at this zoom. */
export function lonelySegments(segments: Geosector[], zoom: number): { code: string; point: GeoPoint }[] {
  const lines = projectLines(segments);
  const lonely: { code: string; point: GeoPoint }[] = [];
  for (const segment of segments) {
    const point = hitPoint(segment);
    if (!point) continue;
    const near = linesAt(lines, point, zoom, 24);
    // The segment's own line may be among those found, so codes are compared rather than counted.
    // Several segments of one sector may lie close together, since a tap on any of them gives the
    // same code.
    if (near.every((other) => other.code === segment.code)) lonely.push({ code: segment.code, point });
  }
  return lonely;
}

/**
 * One finger on the touch screen, through Chromium's own input pipeline (the touch events a
 * phone's browser gets, with the clicks it makes of them).
 */
export class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async down(at: { x: number; y: number }): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }] });
  }

  async move(at: { x: number; y: number }): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: at.y }] });
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async tap(at: { x: number; y: number }): Promise<void> {
    await this.down(at);
    await this.up();
  }

  /** Tap, touch again at once and drag `downPx` down (negative: up) in small steps. */
  async doubleTapDrag(at: { x: number; y: number }, downPx: number): Promise<void> {
    await this.tap(at);
    await this.down(at);
    const steps = 12;
    for (let step = 1; step <= steps; step += 1) await this.move({ x: at.x, y: at.y + (downPx * step) / steps });
    await this.up();
  }
}

/** The map tab of the home screen. */
export class MapTab {
  constructor(
    readonly page: Page,
    public language: Language = 'en',
  ) {}

  t(key: TranslationKey, positional: readonly string[] = []): string {
    return text(this.language, key, positional);
  }

  get map(): Locator {
    return this.page.getByTestId('sector-map');
  }

  get locationButton(): Locator {
    return this.page.getByRole('button', { name: this.t('map.my_location') });
  }

  get sheet(): Locator {
    // The anchored pattern accepts "Sector 10101" and leaves out other dialogs, such as the nearby
    // list.
    return this.page.getByRole('dialog', { name: new RegExp(`^${this.t('park.sector')} \\d+$`) });
  }

  get loadedTiles(): Locator {
    // Leaflet adds this class once a tile's image has arrived, so tiles still being fetched are
    // not matched.
    return this.map.locator('img.leaflet-tile-loaded');
  }

  async open(): Promise<void> {
    await this.page.getByRole('tablist').last().getByRole('tab', { name: this.t('home.map') }).click();
    // The attribute holds a digit only after the map has reported a camera, which the other
    // methods here read.
    await expect(this.map).toHaveAttribute('data-zoom', /\d/);
  }

  /**
   * Missing attributes read as centre 0,0 and zoom 0 instead of throwing, so call open first to
   * get a real camera.
   */
  async camera(): Promise<{ centre: GeoPoint; zoom: number }> {
    const [latitude, longitude] = ((await this.map.getAttribute('data-centre')) ?? '0,0').split(',').map(Number);
    return { centre: { latitude: latitude ?? 0, longitude: longitude ?? 0 }, zoom: Number(await this.map.getAttribute('data-zoom')) };
  }

  /** Where a point is on the page, from the camera the map reports. */
  async screenPoint(point: GeoPoint): Promise<{ x: number; y: number }> {
    const box = await this.map.boundingBox();
    if (!box) throw new Error('the map is not shown');
    const { centre, zoom } = await this.camera();
    // worldPixel positions belong to zoom 0 and double with each level. At zoom 16 the factor is
    // 65536, so a point 0.001 to the right of the centre lies about 66 pixels right of the map's
    // middle.
    const scale = 2 ** zoom;
    const at = worldPixel(point);
    const middle = worldPixel(centre);
    return { x: box.x + box.width / 2 + (at.x - middle.x) * scale, y: box.y + box.height / 2 + (at.y - middle.y) * scale };
  }

  /** Zooms in around the centre with the keyboard and gives a segment on screen to tap. */
  async zoomToTapTarget(segments: Geosector[], zoom = 16): Promise<{ code: string; point: GeoPoint }> {
    await this.map.focus();
    // From a start of 13 the loop presses plus for 14, 15 and 16 and waits for each level, so that
    // no press falls into a running zoom. At or beyond the wanted level it presses nothing.
    const start = Math.round((await this.camera()).zoom);
    for (let level = start + 1; level <= zoom; level += 1) {
      await this.page.keyboard.press('+');
      await expect.poll(async () => (await this.camera()).zoom).toBe(level);
    }
    await this.settled();
    const box = await this.map.boundingBox();
    if (!box) throw new Error('the map is not shown');
    for (const candidate of lonelySegments(segments, zoom)) {
      const { x, y } = await this.screenPoint(candidate.point);
      // Keeps candidates away from the edges: on a map 400 pixels wide starting at 0, x must lie
      // between 40 and 320.
      if (x > box.x + 40 && x < box.x + box.width - 80 && y > box.y + 60 && y < box.y + box.height - 60) return candidate;
    }
    throw new Error('no segment on screen to tap');
  }

  async tap(point: GeoPoint): Promise<void> {
    // The position is worked out from the camera at this moment, so a map still moving would put
    // the click beside the line.
    const { x, y } = await this.screenPoint(point);
    await this.page.mouse.click(x, y);
  }

  /** Waits until the camera has settled (two equal readings 200 ms apart). */
  async settled(): Promise<{ centre: GeoPoint; zoom: number }> {
    let last = await this.camera();
    for (;;) {
      await this.page.waitForTimeout(200);
      const now = await this.camera();
      // The comparison is exact, so any change between two readings starts another round. A caller
      // whose move has not begun yet gets the old camera back.
      if (now.zoom === last.zoom && now.centre.latitude === last.centre.latitude && now.centre.longitude === last.centre.longitude) return now;
      last = now;
    }
  }
}
