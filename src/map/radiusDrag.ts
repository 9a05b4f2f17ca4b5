// The radius handle's drag: the hearing radius follows the finger's distance from the character.

import type { Coordinate } from '../models/geo';
import { MIN_HEARING_RADIUS_M } from '../models/mapTunables';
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

/** The handle's dot: 16 px across in the middle of its 40 px box. */
export const HANDLE_DOT_RADIUS_PX = 8;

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
