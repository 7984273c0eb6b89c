/*
 * Runs the tile layer inside a real Leaflet map in jsdom, with a loader supplied by each test in
 * place of the platform. The object URL functions are replaced by recorders, so a test can follow
 * a tile from the address asked for, through the URL created for its image, to that URL being
 * revoked. Leaflet's own load and error events show how the layer reported each tile.
 */
import * as L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformTileLayer } from './platformTileLayer';

// jsdom has no object URLs and lays nothing out: both are given here.
const created: string[] = [];
const revoked: string[] = [];
// Array push returns the new length, so the addresses come out as blob:tile-1, blob:tile-2 and so
// on, and each differs from the others within a test.
Object.assign(URL, {
  createObjectURL: (blob: Blob) => `blob:tile-${created.push(blob.type)}`,
  revokeObjectURL: (address: string) => void revoked.push(address),
});

let map: L.Map | undefined;
// The arrays are emptied in place because the replaced URL functions hold on to these same
// objects.
afterEach(() => {
  map?.remove();
  map = undefined;
  created.length = 0;
  revoked.length = 0;
});

function mapWith(loadTile: (url: string) => Promise<Blob>) {
  const element = document.createElement('div');
  // Leaflet sizes its view from clientWidth and clientHeight, which are 0 in jsdom unless defined
  // here.
  Object.defineProperty(element, 'clientWidth', { value: 256 });
  Object.defineProperty(element, 'clientHeight', { value: 256 });
  document.body.append(element);
  map = L.map(element, { center: [40.63, 22.94], zoom: 13, zoomControl: false, attributionControl: false, fadeAnimation: false });
  const layer = new PlatformTileLayer('https://tiles.example/atlas/{z}/{x}/{y}{r}.png?apikey={apiKey}', { apiKey: 'k', r: '@2x' } as L.TileLayerOptions, loadTile);
  const events: string[] = [];
  // Listening starts before the layer joins the map, so no tile can settle unheard.
  layer.on('tileload', () => events.push('load')).on('tileerror', () => events.push('error'));
  layer.addTo(map);
  const images = () => [...element.querySelectorAll<HTMLImageElement>('.leaflet-tile')];
  return { layer, events, images };
}

describe('tiles the platform gives', () => {
  it('asks the platform for each tile by its address and shows the image it gives, then lets the object URL go', async () => {
    const asked: string[] = [];
    const { events, images } = mapWith((url) => (asked.push(url), Promise.resolve(new Blob([new Uint8Array([1])], { type: 'image/png' }))));
    // The loader's promise settles after the layer is added, so the test polls until the first
    // object URL exists.
    await vi.waitFor(() => expect(created.length).toBeGreaterThan(0));
    expect(asked.length).toBeGreaterThan(0);
    for (const url of asked) expect(url).toMatch(/^https:\/\/tiles\.example\/atlas\/13\/\d+\/\d+@2x\.png\?apikey=k$/);
    const [first] = images();
    expect(first?.src).toMatch(/^blob:tile-/);
    // The image's load event is sent by hand; it runs the layer's onload, which revokes the URL
    // and then tells Leaflet the tile is done. Only this one tile is finished, hence exactly one
    // event and one revoked address.
    first?.dispatchEvent(new Event('load'));
    expect(events).toEqual(['load']);
    expect(revoked).toEqual([first?.src]);
  });

  it('leaves a tile empty when the platform has none to give', async () => {
    const { events, images } = mapWith(() => Promise.reject(new Error('Tile answered 403')));
    await vi.waitFor(() => expect(events.length).toBeGreaterThan(0));
    // How many tiles the view needs is not fixed here, so the set checks the kind of event and not
    // the count.
    expect(new Set(events)).toEqual(new Set(['error']));
    expect(images().every((image) => image.getAttribute('src') === null)).toBe(true);
    expect(created).toEqual([]);
  });
});
