// The one surface the map canvas sees of the tile map: camera, gestures, projection, events and
// WebGL layers. `MapLibreAdapter` is the real one; `InMemoryMapAdapter` is a plain Web Mercator
// twin for Node tests.

import type { Coordinate } from '../models/geo';
import {
  type CameraFit,
  type CameraPosition,
  isFiniteCamera,
  MAX_ZOOM,
  MIN_ZOOM,
  type Size,
} from './mapCamera';
import { MercatorView, type ScreenPoint } from './webMercator';

/** The gestures the map view may run. */
export interface MapGestures {
  readonly drag: boolean;
  readonly pinchZoom: boolean;
  readonly scrollZoom: boolean;
  readonly rotate: boolean;
  readonly doubleTapZoom: boolean;
  readonly doubleTapDragZoom: boolean;
}

/** Everything but double-tap zoom, which the canvas uses for walking. */
export const ALLOWED_GESTURES: MapGestures = {
  drag: true,
  pinchZoom: true,
  scrollZoom: true,
  rotate: true,
  doubleTapZoom: false,
  doubleTapDragZoom: true,
};

export const NO_GESTURES: MapGestures = {
  drag: false,
  pinchZoom: false,
  scrollZoom: false,
  rotate: false,
  doubleTapZoom: false,
  doubleTapDragZoom: false,
};

export interface MapPointer {
  /** Relative to the map's top-left corner, CSS pixels. */
  readonly point: ScreenPoint;
  readonly coordinate: Coordinate;
  /** The pointer in page coordinates. */
  readonly globalPoint: ScreenPoint;
}

/** A layer of ours drawn inside the map's WebGL pass, above the tiles, in the order added. */
export interface MapGlLayer {
  readonly id: string;
  onAdd(gl: WebGL2RenderingContext): void;
  render(gl: WebGL2RenderingContext, view: MercatorView): void;
  onRemove(gl: WebGL2RenderingContext): void;
  /** The context was lost; every GPU object is gone and `onAdd` runs again on restore. */
  onContextLost?(): void;
}

export type Unsubscribe = () => void;

export interface MapAdapter {
  readonly size: Size;
  /** Whether added GL layers are drawn (the twin keeps them but draws nothing). */
  readonly drawsGlLayers: boolean;
  /** Device pixels per CSS pixel of the map's drawing buffer. */
  readonly pixelRatio: number;
  camera(): CameraPosition;
  /** The camera of the frame being drawn, for projection both ways. */
  view(): MercatorView;
  /** Moves the camera at once; a camera with a non-finite number is refused. */
  jumpTo(camera: Partial<CameraPosition>): void;
  fit(fit: CameraFit): void;
  setGestures(gestures: MapGestures): void;
  /** Every camera change, once per frame while it moves. */
  onMove(listener: () => void): Unsubscribe;
  /** A gesture or animation that moved the camera has ended. */
  onMoveEnd(listener: () => void): Unsubscribe;
  /** Before every frame the map draws, with that frame's camera. */
  onFrame(listener: (view: MercatorView) => void): Unsubscribe;
  onTap(listener: (pointer: MapPointer) => void): Unsubscribe;
  onLongPress(listener: (pointer: MapPointer) => void): Unsubscribe;
  /** The map has laid out and drawn once. */
  onReady(listener: () => void): Unsubscribe;
  addGlLayer(layer: MapGlLayer): void;
  /** Asks for another frame (animations that run on their own). */
  requestFrame(): void;
  resize(): void;
  destroy(): void;
}

export const clampAppZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

/** Small typed listener lists. */
export class Listeners<T extends unknown[]> {
  private readonly items = new Set<(...args: T) => void>();

  add(listener: (...args: T) => void): Unsubscribe {
    this.items.add(listener);
    return () => this.items.delete(listener);
  }

  emit(...args: T): void {
    for (const listener of [...this.items]) listener(...args);
  }

  get size(): number {
    return this.items.size;
  }
}

/** Fits the points inside the padding: the largest zoom (within limits) that shows all four. */
export function cameraForFit(fit: CameraFit, size: Size, bearing = 0): CameraPosition {
  const probe = new MercatorView({ center: fit.points[0] ?? { lat: 0, lng: 0 }, zoom: 0, bearing: 0 }, size);
  const projected = fit.points.map((point) => probe.project(point));
  const xs = projected.map((p) => p.x);
  const ys = projected.map((p) => p.y);
  const width = Math.max(...xs) - Math.min(...xs);
  const height = Math.max(...ys) - Math.min(...ys);
  const usableWidth = Math.max(1, size.width - fit.padding.left - fit.padding.right);
  const usableHeight = Math.max(1, size.height - fit.padding.top - fit.padding.bottom);
  const scale = Math.min(usableWidth / Math.max(width, 1e-9), usableHeight / Math.max(height, 1e-9));
  const zoom = Math.min(fit.maxZoom, Math.max(fit.minZoom, Math.log2(scale)));
  // The box's centre, shifted so it sits in the middle of the padded area.
  const midX = (Math.max(...xs) + Math.min(...xs)) / 2;
  const midY = (Math.max(...ys) + Math.min(...ys)) / 2;
  const k = 2 ** -zoom;
  const shiftX = ((fit.padding.right - fit.padding.left) / 2) * k;
  const shiftY = ((fit.padding.bottom - fit.padding.top) / 2) * k;
  return { center: probe.unproject({ x: midX + shiftX, y: midY + shiftY }), zoom, bearing };
}

/** The twin: a camera and a plain Web Mercator projection; taps and frames are driven by tests. */
export class InMemoryMapAdapter implements MapAdapter {
  readonly pixelRatio = 1;
  readonly drawsGlLayers = false;
  gestures: MapGestures = ALLOWED_GESTURES;
  readonly layers: MapGlLayer[] = [];
  frameRequests = 0;
  private state: CameraPosition;
  private readonly moves = new Listeners<[]>();
  private readonly moveEnds = new Listeners<[]>();
  private readonly frames = new Listeners<[MercatorView]>();
  private readonly taps = new Listeners<[MapPointer]>();
  private readonly longPresses = new Listeners<[MapPointer]>();
  private readonly readies = new Listeners<[]>();

  constructor(
    public size: Size,
    camera: CameraPosition = { center: { lat: 0, lng: 0 }, zoom: 15, bearing: 0 },
  ) {
    this.state = camera;
  }

  camera(): CameraPosition {
    return this.state;
  }

  view(): MercatorView {
    return new MercatorView(this.state, this.size);
  }

  jumpTo(camera: Partial<CameraPosition>): void {
    const next: CameraPosition = {
      center: camera.center ?? this.state.center,
      zoom: camera.zoom === undefined ? this.state.zoom : clampAppZoom(camera.zoom),
      bearing: camera.bearing ?? this.state.bearing,
    };
    if (!isFiniteCamera(next) || !Number.isFinite(next.bearing)) return;
    this.state = next;
    this.moves.emit();
    this.moveEnds.emit();
  }

  fit(fit: CameraFit): void {
    this.jumpTo(cameraForFit(fit, this.size, this.state.bearing));
  }

  setGestures(gestures: MapGestures): void {
    this.gestures = gestures;
  }

  onMove = (listener: () => void) => this.moves.add(listener);
  onMoveEnd = (listener: () => void) => this.moveEnds.add(listener);
  onFrame = (listener: (view: MercatorView) => void) => this.frames.add(listener);
  onTap = (listener: (pointer: MapPointer) => void) => this.taps.add(listener);
  onLongPress = (listener: (pointer: MapPointer) => void) => this.longPresses.add(listener);
  onReady = (listener: () => void) => this.readies.add(listener);

  addGlLayer(layer: MapGlLayer): void {
    this.layers.push(layer);
  }

  requestFrame(): void {
    this.frameRequests++;
  }

  resize(): void {}

  destroy(): void {}

  // --- Driving the twin ----------------------------------------------------------------------

  pointerAt(point: ScreenPoint): MapPointer {
    return { point, coordinate: this.view().unproject(point), globalPoint: point };
  }

  tap(point: ScreenPoint): void {
    this.taps.emit(this.pointerAt(point));
  }

  longPress(point: ScreenPoint): void {
    this.longPresses.emit(this.pointerAt(point));
  }

  frame(): void {
    this.frames.emit(this.view());
  }

  ready(): void {
    this.readies.emit();
  }
}
