import * as L from 'leaflet';

/** A second touch this soon after a tap, and this near it, makes a double tap (as on Android). */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SLOP_PX = 40;
/** A finger that strays less than this from where it came down is still tapping. */
export const TOUCH_SLOP_PX = 8;
/** Dragging the second touch this far down zooms in one level; as far up, out one level. */
export const DRAG_PX_PER_ZOOM_LEVEL = 120;

/** The zoom after dragging `downPx` (negative: up) from `startZoom`, within the map's limits. */
export function zoomAfterDrag(startZoom: number, downPx: number, minZoom: number, maxZoom: number): number {
  return Math.min(maxZoom, Math.max(minZoom, startZoom + downPx / DRAG_PX_PER_ZOOM_LEVEL));
}

interface Touchdown {
  at: number;
  x: number;
  y: number;
}

interface DragZoom {
  /** Where the second touch came down, and the place there, which stays under the finger. */
  anchor: L.Point;
  place: L.LatLng;
  startY: number;
  startZoom: number;
  moved: boolean;
  zoom: number;
  frame: number | undefined;
}

/**
 * One-finger zoom, as phone maps have it and Leaflet has not: tap, then touch again and drag
 * down to zoom in or up to zoom out around the touch; a second tap without a drag zooms in
 * one level there. The second touch is kept from Leaflet's own drag, and from becoming a
 * click, so that a tap on its own waits the double-tap time before it counts (`confirmTap`).
 */
export class DoubleTapDragZoom extends L.Handler {
  private readonly container: HTMLElement;
  /** The finger down now, while it may still be a tap. */
  private touchdown: (Touchdown & { moved: boolean }) | undefined;
  /** The last tap of one finger, which a second touch may turn into a double tap. */
  private lastTap: Touchdown | undefined;
  private gesture: DragZoom | undefined;
  private pendingTap: ReturnType<typeof setTimeout> | undefined;
  private readonly listening = { capture: true, passive: false } as const;

  constructor(
    private readonly target: L.Map,
    /** A double tap has begun: the camera is the driver's now. */
    private readonly onGestureStart: () => void = () => undefined,
  ) {
    super(target);
    this.container = target.getContainer();
  }

  override addHooks(): void {
    this.container.addEventListener('touchstart', this.touchStart, this.listening);
    this.container.addEventListener('touchmove', this.touchMove, this.listening);
    this.container.addEventListener('touchend', this.touchEnd, this.listening);
    this.container.addEventListener('touchcancel', this.touchCancel, this.listening);
  }

  override removeHooks(): void {
    this.container.removeEventListener('touchstart', this.touchStart, this.listening);
    this.container.removeEventListener('touchmove', this.touchMove, this.listening);
    this.container.removeEventListener('touchend', this.touchEnd, this.listening);
    this.container.removeEventListener('touchcancel', this.touchCancel, this.listening);
    clearTimeout(this.pendingTap);
    this.pendingTap = undefined;
    this.endGesture();
  }

  /**
   * Runs `tap` for a click on the map: at once for a mouse, and for a finger's tap once the
   * double-tap time has passed without a second touch (which would make it a zoom instead).
   */
  confirmTap(tap: () => void): void {
    const last = this.lastTap;
    const wait = last ? last.at + DOUBLE_TAP_MS - performance.now() : 0;
    if (wait <= 0) {
      tap();
      return;
    }
    // A newer tap elsewhere replaces one still waiting: the latest is what the driver meant.
    clearTimeout(this.pendingTap);
    this.pendingTap = setTimeout(() => {
      this.pendingTap = undefined;
      tap();
    }, wait);
  }

  private readonly touchStart = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (event.touches.length !== 1 || !touch) {
      // A second finger: a pinch, which Leaflet's own handler takes.
      this.endGesture();
      this.touchdown = undefined;
      this.lastTap = undefined;
      return;
    }
    const now = performance.now();
    const at = this.containerPoint(touch);
    const last = this.lastTap;
    this.lastTap = undefined;
    if (last && now - last.at <= DOUBLE_TAP_MS && Math.hypot(at.x - last.x, at.y - last.y) <= DOUBLE_TAP_SLOP_PX) {
      event.preventDefault();
      event.stopPropagation();
      clearTimeout(this.pendingTap);
      this.pendingTap = undefined;
      this.target.stop();
      this.onGestureStart();
      const zoom = this.target.getZoom();
      this.gesture = { anchor: at, place: this.target.containerPointToLatLng(at), startY: at.y, startZoom: zoom, moved: false, zoom, frame: undefined };
      return;
    }
    this.touchdown = { at: now, x: at.x, y: at.y, moved: false };
  };

  private readonly touchMove = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (!touch) return;
    const at = this.containerPoint(touch);
    const gesture = this.gesture;
    if (!gesture) {
      const down = this.touchdown;
      if (down && Math.hypot(at.x - down.x, at.y - down.y) > TOUCH_SLOP_PX) down.moved = true;
      return;
    }
    event.preventDefault();
    event.stopPropagation();
    const downPx = at.y - gesture.startY;
    if (!gesture.moved && Math.abs(downPx) <= TOUCH_SLOP_PX) return;
    gesture.moved = true;
    gesture.zoom = zoomAfterDrag(gesture.startZoom, downPx, this.target.getMinZoom(), this.target.getMaxZoom());
    // One camera change a frame, however many moves the finger reports.
    gesture.frame ??= requestAnimationFrame(() => {
      gesture.frame = undefined;
      this.zoomTo(gesture);
    });
  };

  private readonly touchEnd = (event: TouchEvent): void => {
    const gesture = this.gesture;
    if (gesture) {
      if (event.touches.length > 0) return;
      event.preventDefault();
      event.stopPropagation();
      this.gesture = undefined;
      if (gesture.frame !== undefined) cancelAnimationFrame(gesture.frame);
      if (gesture.moved) {
        this.zoomTo(gesture);
      } else {
        // A plain double tap: one level in, around the tap, eased as Leaflet's own.
        const zoom = Math.min(this.target.getMaxZoom(), this.target.getZoom() + 1);
        this.target.setZoomAround(gesture.anchor, zoom);
      }
      return;
    }
    const down = this.touchdown;
    this.touchdown = undefined;
    if (down && !down.moved && event.touches.length === 0) {
      const at = event.changedTouches[0];
      const point = at ? this.containerPoint(at) : L.point(down.x, down.y);
      this.lastTap = { at: performance.now(), x: point.x, y: point.y };
    }
  };

  private readonly touchCancel = (): void => {
    this.touchdown = undefined;
    this.lastTap = undefined;
    this.endGesture();
  };

  /**
   * The camera at the gesture's zoom with its place under the anchor, worked out from the
   * start each time, so that the frames' roundings do not add up.
   */
  private zoomTo(gesture: DragZoom): void {
    const map = this.target;
    const centre = map.project(gesture.place, gesture.zoom).add(map.getSize().divideBy(2)).subtract(gesture.anchor);
    map.setView(map.unproject(centre, gesture.zoom), gesture.zoom, { animate: false });
  }

  /** Ends a drag zoom where it is, without the double tap's step. */
  private endGesture(): void {
    if (this.gesture?.frame !== undefined) cancelAnimationFrame(this.gesture.frame);
    this.gesture = undefined;
  }

  private containerPoint(touch: Touch): L.Point {
    const box = this.container.getBoundingClientRect();
    return L.point(touch.clientX - box.left - this.container.clientLeft, touch.clientY - box.top - this.container.clientTop);
  }
}
