import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { City } from '../core/City';
import type { GeoPoint, Geosector } from '../core/geo';
import { DoubleTapDragZoom } from './doubleTapDragZoom';
import { cameraAt, type Camera } from './easing';
import { hitPoint, linesAt, projectLines, type ProjectedLines } from './lineHits';
import { PlatformTileLayer, type TileLoader } from './platformTileLayer';
import { lineWidth, MAX_ZOOM, MIN_ZOOM, SECTOR_COLOUR, SELECTED_COLOUR, TAP_TOLERANCE_PX } from './mapStyle';
import { markerLook, type MarkerLook, type SessionMarker } from './sessionMarkers';
import styles from './SectorMap.module.css';

export const FLIGHT_MS = 600;

// User-timing marks around the line drawing, read by the map benchmark. The canvas draws
// in the animation frame it asked for first; a frame callback asked for afterwards runs
// once that drawing is done.
export const LINES_SET = 'sector-lines-set';
export const LINES_DRAWN = 'sector-lines-drawn';
export const TAPPED = 'sector-tapped';
export const TAP_DRAWN = 'sector-tap-drawn';
export const WIDTH_SET = 'sector-width-set';
export const WIDTH_DRAWN = 'sector-width-drawn';

function markAfterDraw(name: string): void {
  requestAnimationFrame(() => performance.mark(name));
}

export interface SectorMapEvents {
  onSectorTap: (code: string, point: GeoPoint) => void;
  /** The driver moved the camera (drag, pinch, wheel, keys); the app's own moves do not count. */
  onUserMove: () => void;
  onZoom: (zoom: number) => void;
  /** Accessible name of a session marker. */
  markerLabel: (code: string) => string;
}

export interface ShownPosition {
  latitude: number;
  longitude: number;
  accuracy: number;
}

const toLatLng = (point: GeoPoint) => L.latLng(point.latitude, point.longitude);

/**
 * The Leaflet map of one city: the tiles, the sector lines on one canvas, the session
 * markers and the driver's position. The lines are two shapes of many parts: every segment
 * in amber, and the selected sector's segments in teal over them, so a selection redraws
 * only the few teal parts instead of rebuilding ten thousand lines.
 */
export class SectorMap {
  readonly map: L.Map;
  private readonly renderer = L.canvas({ padding: 0.3 });
  private readonly allLines: L.Polyline;
  private readonly selectedLines: L.Polyline;
  private readonly markerLayer = L.layerGroup();
  private readonly locationLayer = L.layerGroup();
  private segments: readonly Geosector[] = [];
  private segmentLatLngs: L.LatLng[][] = [];
  /** Projected for tap tests after the first drawing, not in its way. */
  private projected: ProjectedLines | undefined;
  private selectedCode = '';
  private markers: readonly SessionMarker[] = [];
  private width: number;
  private flight: number | undefined;
  private appMoving = 0;
  private accuracyCircle: L.Circle | undefined;
  private positionMarker: L.Marker | undefined;
  private headingDegrees: number | undefined;
  private tiles: L.TileLayer | undefined;
  private readonly doubleTapDrag: DoubleTapDragZoom;

  constructor(
    element: HTMLElement,
    private readonly city: City,
    private readonly events: SectorMapEvents,
  ) {
    const bounds = L.latLngBounds(toLatLng(city.southWest), toLatLng(city.northEast));
    this.map = L.map(element, {
      crs: L.CRS.EPSG3857,
      center: toLatLng(city.mapCentre),
      zoom: city.initialZoom,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      // Fractional zoom: pinches and the camera flight set any zoom, not whole steps.
      zoomSnap: 0,
      zoomDelta: 1,
      maxBounds: bounds,
      maxBoundsViscosity: 1,
      zoomControl: false,
      attributionControl: false,
      boxZoom: false,
      renderer: this.renderer,
      // The lines are hit-tested by the map itself (lineHits), not by the renderer on
      // every pointer move.
      preferCanvas: true,
    });
    this.width = lineWidth(this.map.getZoom());
    // Unclipped: clipping every piece on each view change costs more than drawing the few
    // pieces outside the canvas.
    const style = { renderer: this.renderer, interactive: false, noClip: true, lineCap: 'round', lineJoin: 'round', weight: this.width } as const;
    this.allLines = L.polyline([], { ...style, color: SECTOR_COLOUR }).addTo(this.map);
    this.selectedLines = L.polyline([], { ...style, color: SELECTED_COLOUR }).addTo(this.map);
    this.markerLayer.addTo(this.map);
    this.locationLayer.addTo(this.map);

    // One finger's double tap and double-tap-drag zoom; the first tap of them is no tap on a line.
    this.doubleTapDrag = new DoubleTapDragZoom(this.map, () => {
      this.stopFlight();
      this.events.onUserMove();
    });
    this.doubleTapDrag.enable();
    this.map.on('click', (event: L.LeafletMouseEvent) => {
      this.doubleTapDrag.confirmTap(() => {
        this.tap(event.latlng);
      });
    });
    this.map.on('movestart', () => {
      if (this.appMoving === 0) this.events.onUserMove();
    });
    // A drag is always the driver's, even one begun while the app's own move is under way:
    // it takes the camera from that move instead of being counted as part of it.
    this.map.on('dragstart', () => {
      this.stopFlight();
      this.events.onUserMove();
    });
    this.map.on('zoomend', () => this.zoomChanged());
    // The camera, readable from outside (the browser journeys place their taps with it).
    const showCamera = () => {
      const { centre, zoom } = this.camera();
      element.dataset.centre = `${centre.latitude},${centre.longitude}`;
      element.dataset.zoom = String(zoom);
    };
    this.map.on('moveend', showCamera);
    showCamera();
  }

  /**
   * Tiles through the given URL template, loaded by address or, where the platform gives
   * them, through `loadTile`; until then the grey background shows.
   */
  showTiles(urlTemplate: string, options: L.TileLayerOptions, loadTile?: TileLoader): void {
    if (this.tiles) return;
    const settings = { minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM, ...options };
    this.tiles = loadTile ? new PlatformTileLayer(urlTemplate, settings, loadTile) : L.tileLayer(urlTemplate, settings);
    this.tiles.addTo(this.map);
    this.tiles.bringToBack();
  }

  setGeosectors(segments: readonly Geosector[]): void {
    if (segments === this.segments) return;
    this.segments = segments;
    this.segmentLatLngs = segments.map((segment) => segment.points.map(toLatLng));
    performance.mark(LINES_SET);
    this.projected = undefined;
    this.allLines.setLatLngs(this.segmentLatLngs);
    this.drawSelection();
    markAfterDraw(LINES_DRAWN);
    // The tap index is built once the lines are on screen (or by a tap that comes first).
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (this.segments === segments) this.projected ??= projectLines(segments);
      }, 0),
    );
  }

  setSelected(code: string): void {
    if (code === this.selectedCode) return;
    this.selectedCode = code;
    this.drawSelection();
    this.drawMarkers();
  }

  setMarkers(markers: readonly SessionMarker[]): void {
    this.markers = markers;
    this.drawMarkers();
  }

  /** The driver's position and accuracy, or nothing to hide the location layer. */
  setPosition(position: ShownPosition | undefined): void {
    if (!position) {
      this.locationLayer.clearLayers();
      this.accuracyCircle = undefined;
      this.positionMarker = undefined;
      return;
    }
    const at = L.latLng(position.latitude, position.longitude);
    if (!this.accuracyCircle || !this.positionMarker) {
      this.accuracyCircle = L.circle(at, {
        radius: position.accuracy,
        renderer: L.svg(),
        interactive: false,
        stroke: false,
        fillColor: '#294470',
        fillOpacity: 0.1,
      });
      this.positionMarker = L.marker(at, {
        icon: L.divIcon({ className: styles.positionIcon ?? '', html: positionElement(), iconSize: [200, 200] }),
        interactive: false,
        keyboard: false,
      });
      this.locationLayer.addLayer(this.accuracyCircle).addLayer(this.positionMarker);
      this.applyHeading();
      return;
    }
    this.accuracyCircle.setLatLng(at).setRadius(position.accuracy);
    this.positionMarker.setLatLng(at);
  }

  /** Degrees from north; undefined hides the heading sector. Set straight on the element: 15 times a second. */
  setHeading(degrees: number | undefined): void {
    this.headingDegrees = degrees;
    this.applyHeading();
  }

  camera(): Camera {
    const centre = this.map.getCenter();
    return { centre: { latitude: centre.lat, longitude: centre.lng }, zoom: this.map.getZoom() };
  }

  /**
   * The app's own camera move: latitude, longitude and zoom eased together and set every
   * frame. A newer flight replaces a running one.
   */
  animateCamera(point: GeoPoint, zoom: number | undefined, durationMs = FLIGHT_MS): void {
    this.stopFlight();
    const from = this.camera();
    const to = { centre: point, zoom: zoom ?? from.zoom };
    const started = performance.now();
    this.appMoving += 1;
    const step = (now: number) => {
      const fraction = Math.min(1, (now - started) / durationMs);
      const at = cameraAt(from, to, fraction);
      this.map.setView(toLatLng(at.centre), at.zoom, { animate: false });
      if (fraction < 1) {
        this.flight = requestAnimationFrame(step);
      } else {
        this.flight = undefined;
        this.appMoving -= 1;
      }
    };
    this.flight = requestAnimationFrame(step);
  }

  destroy(): void {
    this.stopFlight();
    this.doubleTapDrag.disable();
    this.map.remove();
  }

  private stopFlight(): void {
    if (this.flight === undefined) return;
    cancelAnimationFrame(this.flight);
    this.flight = undefined;
    this.appMoving -= 1;
  }

  private tap(at: L.LatLng): void {
    performance.mark(TAPPED);
    const tapped = { latitude: at.lat, longitude: at.lng };
    this.projected ??= projectLines(this.segments);
    const [nearest] = linesAt(this.projected, tapped, this.map.getZoom(), TAP_TOLERANCE_PX);
    const point = nearest && hitPoint(nearest);
    if (nearest && point) {
      this.events.onSectorTap(nearest.code, point);
      markAfterDraw(TAP_DRAWN);
    }
  }

  private zoomChanged(): void {
    const zoom = this.map.getZoom();
    this.events.onZoom(zoom);
    const width = lineWidth(zoom);
    if (width === this.width) return;
    this.width = width;
    performance.mark(WIDTH_SET);
    this.allLines.setStyle({ weight: width });
    this.selectedLines.setStyle({ weight: width });
    markAfterDraw(WIDTH_DRAWN);
  }

  private drawSelection(): void {
    const parts: L.LatLng[][] = [];
    if (this.selectedCode !== '') {
      this.segments.forEach((segment, index) => {
        if (segment.code === this.selectedCode) parts.push(this.segmentLatLngs[index] ?? []);
      });
    }
    this.selectedLines.setLatLngs(parts);
  }

  private drawMarkers(): void {
    this.markerLayer.clearLayers();
    for (const marker of this.markers) {
      const look = markerLook(marker, this.selectedCode);
      const html = markerElement(look);
      const icon = L.divIcon({ className: styles.marker ?? '', html, iconSize: [look.box, look.box] });
      const layer = L.marker(toLatLng(marker.point), { icon, keyboard: true, title: this.events.markerLabel(marker.code) });
      layer.on('click', () => this.events.onSectorTap(marker.code, marker.point));
      layer.on('add', () => layer.getElement()?.setAttribute('aria-label', this.events.markerLabel(marker.code)));
      this.markerLayer.addLayer(layer);
    }
  }

  private applyHeading(): void {
    const wedge = this.positionMarker?.getElement()?.querySelector<SVGElement>('[data-heading]');
    if (!wedge) return;
    wedge.style.display = this.headingDegrees === undefined ? 'none' : '';
    if (this.headingDegrees !== undefined) wedge.style.transform = `rotate(${this.headingDegrees}deg)`;
  }
}

// The icons are built as elements with their styles set one by one: the page's policy
// refuses inline style attributes in markup.

function markerElement(look: MarkerLook): HTMLElement {
  const dot = document.createElement('span');
  dot.className = styles.markerDot ?? '';
  dot.style.width = `${look.diameter}px`;
  dot.style.height = `${look.diameter}px`;
  dot.style.background = look.colour;
  dot.style.setProperty('--halo', look.colour);
  if (look.halo) {
    const halo = document.createElement('span');
    halo.className = styles.halo ?? '';
    dot.append(halo);
  }
  return dot;
}

const SVG = 'http://www.w3.org/2000/svg';

/**
 * A 200 px box: the heading sector of radius 100 px pointing up before rotation (60° wide),
 * hidden until a heading arrives, and the 22 px position dot in the middle.
 */
function positionElement(): HTMLElement {
  const r = 100;
  const half = (30 * Math.PI) / 180;
  const x1 = r + r * Math.sin(-half);
  const y1 = r - r * Math.cos(half);
  const x2 = r + r * Math.sin(half);
  const box = document.createElement('div');
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('class', styles.heading ?? '');
  svg.setAttribute('data-heading', '');
  svg.setAttribute('width', '200');
  svg.setAttribute('height', '200');
  svg.setAttribute('viewBox', '0 0 200 200');
  svg.setAttribute('aria-hidden', 'true');
  svg.style.display = 'none';
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', `M${r} ${r} L${x1} ${y1} A${r} ${r} 0 0 1 ${x2} ${y1} Z`);
  path.setAttribute('fill', '#294470');
  path.setAttribute('fill-opacity', '0.4');
  svg.append(path);
  const dot = document.createElement('span');
  dot.className = styles.positionDot ?? '';
  box.append(svg, dot);
  return box;
}
