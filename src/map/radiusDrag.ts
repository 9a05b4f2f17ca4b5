// The radius handle's drag: the hearing radius follows the finger's distance from the character.

import type { Coordinate } from '../models/geo';
import { MIN_HEARING_RADIUS_M } from '../models/mapTunables';
import { METERS_PER_DEGREE_LAT } from '../utils/geo';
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
