/** How the start-parking screen was opened: a typed number, a sector on the map, a scanned sign. */
export type SectorInput = 'keyboard' | 'map' | 'qrcode';
