// Spherical (Web) Mercator for a flat camera: the projection the map draws with, in CSS pixels.
// The app's zoom is the 256-pixel convention; the camera has no pitch.

import type { Coordinate } from '../models/geo';
import { offsetCoordinate } from '../utils/geo';
import type { CameraPosition, Size } from './mapCamera';

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

const MAX_LATITUDE = 85.051129;

export function worldSize(zoom: number): number {
  return 256 * 2 ** zoom;
}

/** Mercator x and y in [0, 1] of the world, y growing southwards. */
export function mercatorOf(point: Coordinate): ScreenPoint {
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, point.lat));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: (point.lng + 180) / 360,
    y: 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI),
  };
}

export function coordinateOfMercator(x: number, y: number): Coordinate {
  const n = Math.PI - 2 * Math.PI * y;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng: x * 360 - 180 };
}

/** A camera fixed for one frame: projection both ways with the arithmetic done once. */
export class MercatorView {
  private readonly cx: number;
  private readonly cy: number;
  private readonly scale: number;
  private readonly cos: number;
  private readonly sin: number;

  constructor(
    readonly camera: CameraPosition,
    readonly size: Size,
  ) {
    const center = mercatorOf(camera.center);
    this.cx = center.x;
    this.cy = center.y;
    this.scale = worldSize(camera.zoom);
    const radians = (-camera.bearing * Math.PI) / 180;
    this.cos = Math.cos(radians);
    this.sin = Math.sin(radians);
  }

  project(point: Coordinate): ScreenPoint {
    const m = mercatorOf(point);
    let dx = m.x - this.cx;
    // The nearest copy of the world.
    if (dx > 0.5) dx -= 1;
    else if (dx < -0.5) dx += 1;
    const x = dx * this.scale;
    const y = (m.y - this.cy) * this.scale;
    return {
      x: this.size.width / 2 + x * this.cos - y * this.sin,
      y: this.size.height / 2 + x * this.sin + y * this.cos,
    };
  }

  unproject(point: ScreenPoint): Coordinate {
    const sx = point.x - this.size.width / 2;
    const sy = point.y - this.size.height / 2;
    // The inverse rotation.
    const x = sx * this.cos + sy * this.sin;
    const y = -sx * this.sin + sy * this.cos;
    const mx = this.cx + x / this.scale;
    return coordinateOfMercator(mx - Math.floor(mx), this.cy + y / this.scale);
  }
}

export function screenDistance(a: ScreenPoint, b: ScreenPoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Pixels from the centre to the point at the radius due north (Vincenty), at least 1. */
export function screenRadius(view: MercatorView, center: Coordinate, meters: number): number {
  const c = view.project(center);
  return Math.max(1, screenDistance(c, view.project(offsetCoordinate(center, meters, 0))));
}
