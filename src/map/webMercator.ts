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

function worldSize(zoom: number): number {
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

function coordinateOfMercator(x: number, y: number): Coordinate {
  const n = Math.PI - 2 * Math.PI * y;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng: x * 360 - 180 };
}

/** A camera fixed for one frame: projection both ways with the arithmetic done once. */
export class MercatorView {
  /** The camera centre in Mercator units. */
  private readonly cx: number;
  private readonly cy: number;
  private readonly scale: number;
  private readonly cos: number;
  private readonly sin: number;
  private readonly halfWidth: number;
  private readonly halfHeight: number;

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
    this.halfWidth = size.width / 2;
    this.halfHeight = size.height / 2;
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
      x: this.halfWidth + x * this.cos - y * this.sin,
      y: this.halfHeight + x * this.sin + y * this.cos,
    };
  }

  /** Writes the screen point of Mercator (mx, my) to out[at] and out[at + 1]; allocates nothing. */
  writeMercator(mx: number, my: number, out: Float64Array, at: number): void {
    let dx = mx - this.cx;
    if (dx > 0.5) dx -= 1;
    else if (dx < -0.5) dx += 1;
    const x = dx * this.scale;
    const y = (my - this.cy) * this.scale;
    out[at] = this.halfWidth + x * this.cos - y * this.sin;
    out[at + 1] = this.halfHeight + x * this.sin + y * this.cos;
  }

  /** Screen x of a Mercator step (dx, dy): the projection's linear part, no translation. */
  stepX(dx: number, dy: number): number {
    return (dx * this.cos - dy * this.sin) * this.scale;
  }

  /** Screen pixels of a Mercator length (turning keeps lengths). */
  pixelsOf(length: number): number {
    return length * this.scale;
  }

  /** Screen y of a Mercator step (dx, dy). */
  stepY(dx: number, dy: number): number {
    return (dx * this.sin + dy * this.cos) * this.scale;
  }

  unproject(point: ScreenPoint): Coordinate {
    const sx = point.x - this.halfWidth;
    const sy = point.y - this.halfHeight;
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

/** The last few north steps worked out: the same circles are asked for on every frame. */
const NORTH_STEPS = 8;
const northKeys = new Float64Array(3 * NORTH_STEPS).fill(Number.NaN);
const northValues = new Float64Array(NORTH_STEPS);
let northNext = 0;

/** Mercator units from the centre to the point at the radius due north (Vincenty). */
function northStep(center: Coordinate, meters: number): number {
  for (let i = 0; i < NORTH_STEPS; i++) {
    const k = 3 * i;
    if (northKeys[k] === center.lat && northKeys[k + 1] === center.lng && northKeys[k + 2] === meters)
      return northValues[i]!;
  }
  const step = mercatorOf(center).y - mercatorOf(offsetCoordinate(center, meters, 0)).y;
  const i = northNext;
  northNext = (northNext + 1) % NORTH_STEPS;
  northKeys[3 * i] = center.lat;
  northKeys[3 * i + 1] = center.lng;
  northKeys[3 * i + 2] = meters;
  northValues[i] = step;
  return step;
}

/** Pixels from the centre to the point at the radius due north (Vincenty), at least 1. */
export function screenRadius(view: MercatorView, center: Coordinate, meters: number): number {
  // Due north keeps the longitude, so the distance is the Mercator y step at the view's scale.
  return Math.max(1, view.pixelsOf(Math.abs(northStep(center, meters))));
}
