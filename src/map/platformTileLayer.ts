import * as L from 'leaflet';

export type TileLoader = (url: string) => Promise<Blob>;

/**
 * Tiles whose images the platform gives (the phone shells fetch and keep them themselves),
 * each shown through an object URL that is let go once the image is decoded.
 */
export class PlatformTileLayer extends L.TileLayer {
  constructor(
    urlTemplate: string,
    options: L.TileLayerOptions,
    private readonly loadTile: TileLoader,
  ) {
    super(urlTemplate, options);
  }

  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('img');
    tile.alt = '';
    tile.setAttribute('role', 'presentation');
    this.loadTile(this.getTileUrl(coords)).then(
      (image) => {
        const address = URL.createObjectURL(image);
        const settle = (error?: Error) => {
          URL.revokeObjectURL(address);
          done(error, tile);
        };
        tile.onload = () => settle();
        tile.onerror = () => settle(new Error('The tile image could not be read'));
        tile.src = address;
      },
      // The tile stays empty: the grey background shows.
      (error: unknown) => done(error instanceof Error ? error : new Error(String(error)), tile),
    );
    return tile;
  }
}
