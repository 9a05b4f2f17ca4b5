// The radius handle's drag (the hearing radius follows the finger's distance from the character),
// its press rule, and its look as numbers shared by the DOM handle and its copy in the GL layer.

import type { Coordinate } from '../models/geo';
import { MIN_HEARING_RADIUS_M } from '../models/mapTunables';
import { cubicBezier } from '../theme/easing';
import { METERS_PER_DEGREE_LAT } from '../utils/geo';
import { TAP_SLOP_PX } from './pressGestures';
import { type MercatorView, type ScreenPoint, screenDistance } from './webMercator';

/** Metres per pixel due north of the point; the previous value when the map gives no distance. */
function metersPerPixelAt(view: MercatorView, point: Coordinate, previous: number): number {
  const pixels = screenDistance(
    view.project(point),
    view.project({ lat: point.lat + 100 / METERS_PER_DEGREE_LAT, lng: point.lng }),
  );
  return pixels <= 0 ? previous : 100 / pixels;
}

export class RadiusDrag {
  private edgeStart: ScreenPoint = { x: 0, y: 0 };
  private offset: ScreenPoint = { x: 0, y: 0 };
  private metersPerPixel = 1;
  lastRadius = 0;

  constructor(private readonly maxRadius: number) {}

  start(view: MercatorView, center: Coordinate, radiusMeters: number): void {
    this.edgeStart = view.project({
      lat: center.lat + radiusMeters / METERS_PER_DEGREE_LAT,
      lng: center.lng,
    });
    this.offset = { x: 0, y: 0 };
    this.metersPerPixel = metersPerPixelAt(view, center, this.metersPerPixel);
    this.lastRadius = radiusMeters;
  }

  /** The radius for a finger moved by the delta since the last update. */
  update(view: MercatorView, center: Coordinate, delta: ScreenPoint): number {
    const c = view.project(center);
    this.metersPerPixel = metersPerPixelAt(view, center, this.metersPerPixel);
    this.offset = { x: this.offset.x + delta.x, y: this.offset.y + delta.y };
    const finger = { x: this.edgeStart.x + this.offset.x, y: this.edgeStart.y + this.offset.y };
    const max = Math.max(MIN_HEARING_RADIUS_M, this.maxRadius);
    const radius = Math.min(
      max,
      Math.max(MIN_HEARING_RADIUS_M, screenDistance(finger, c) * this.metersPerPixel),
    );
    this.lastRadius = radius;
    return radius;
  }
}

/** The handle's dot: 16 px across in the middle of its 40 px box, a 2 px white border round the green. */
export const HANDLE_DOT_PX = 16;
export const HANDLE_DOT_RADIUS_PX = HANDLE_DOT_PX / 2;
export const HANDLE_DOT_BORDER = 2;
export const HANDLE_DOT_COLOR = 0xff50796b;
/** The box that takes presses, centred on the handle's point. */
export const HANDLE_BOX_PX = 40;
/** The highlight ring: 54 px across with a 3.5 px red border, pulsing 1100 ms each way. */
export const HANDLE_RING_PX = 54;
export const HANDLE_RING_BORDER = 3.5;
export const HANDLE_RING_COLOR = 0xfff23a3a;
export const HANDLE_PULSE_MS = 1100;

/** Whether a screen point lies in the handle's box about its point. */
export function inHandleBox(handle: ScreenPoint, point: ScreenPoint): boolean {
  const half = HANDLE_BOX_PX / 2;
  return Math.abs(point.x - handle.x) <= half && Math.abs(point.y - handle.y) <= half;
}

const pulseEase = cubicBezier(0.42, 0, 0.58, 1);

/**
 * The ring's scale and opacity `elapsedMs` into its pulse, as the page's animation draws it:
 * forward and back without end, each way eased in and out.
 */
export function ringPulse(elapsedMs: number): { scale: number; opacity: number } {
  const turns = Math.max(0, elapsedMs) / HANDLE_PULSE_MS;
  const turn = Math.floor(turns);
  const within = turns - turn;
  const v = pulseEase(turn % 2 === 0 ? within : 1 - within);
  return { scale: 0.82 + 0.18 * v, opacity: 0.95 - 0.45 * v };
}

/** What a press on the handle came to once the finger lifted. */
export type HandlePressEnd =
  | { readonly kind: 'commit'; readonly radius: number }
  | { readonly kind: 'tap-through' }
  | { readonly kind: 'none' };

/**
 * One finger on the handle's box. On the dot the press is the handle's alone: any move drags, and a
 * tap does nothing else, since the dot is drawn over whatever lies under it. Off the dot the press
 * drags once it moves past the tap slop; one that never does is a tap for whatever lies beneath.
 */
export class RadiusHandlePress {
  private dragging: boolean;
  private moved = false;
  private last: ScreenPoint;

  constructor(
    private readonly drag: RadiusDrag,
    private readonly start: ScreenPoint,
    dotCenter: ScreenPoint,
  ) {
    this.dragging = screenDistance(start, dotCenter) <= HANDLE_DOT_RADIUS_PX;
    this.last = start;
  }

  /** The radius to preview, or undefined while the press may still be a tap. */
  move(view: MercatorView, center: Coordinate, point: ScreenPoint): number | undefined {
    if (!this.dragging && screenDistance(point, this.start) <= TAP_SLOP_PX) return undefined;
    this.dragging = true;
    const delta = { x: point.x - this.last.x, y: point.y - this.last.y };
    this.last = point;
    this.moved = true;
    return this.drag.update(view, center, delta);
  }

  /** A lifted finger; `cancelled` when the browser took the pointer away. */
  end(cancelled: boolean): HandlePressEnd {
    if (this.moved) return { kind: 'commit', radius: this.drag.lastRadius };
    return this.dragging || cancelled ? { kind: 'none' } : { kind: 'tap-through' };
  }
}
