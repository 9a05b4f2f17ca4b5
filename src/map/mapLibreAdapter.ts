// The MapLibre GL JS side of the map adapter: the only module that touches the library. MapLibre
// counts zoom in 512-pixel tiles; the app counts in 256-pixel ones, so every zoom is shifted by one.

import {
  type CustomLayerInterface,
  Map as MapLibreMap,
  type MapOptions,
  prewarm,
  setWorkerUrl,
} from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import type { Clock } from '../core/clock';
import { MAP_STYLE_MARK, MAP_TILES_MARK, markOnce } from '../core/performanceMarks';
import type { Coordinate } from '../models/geo';
import {
  ALLOWED_GESTURES,
  cameraForFit,
  clampAppZoom,
  Listeners,
  type MapAdapter,
  type MapGestures,
  type MapGlLayer,
  type MapPointer,
} from './mapAdapter';
import {
  type CameraFit,
  type CameraPosition,
  isFiniteCamera,
  MAX_ZOOM,
  MIN_ZOOM,
  type Size,
} from './mapCamera';
import { listenForPresses, type PressEvent } from './pressGestures';
import { MercatorView } from './webMercator';

const ZOOM_SHIFT = 1;
/** Tiles are fetched up to this level (256-pixel convention) and scaled beyond it. */
const MAX_TILE_LEVEL = 18;
/** Screens' worth of tiles kept per zoom level, so a pan back and forth does not refetch. */
const TILE_CACHE_ZOOM_LEVELS = 12;

export interface MapLibreAdapterOptions {
  readonly container: HTMLElement;
  readonly tileUrls: readonly string[];
  readonly camera: CameraPosition;
  readonly clock: Clock;
  /** Overrides the device pixel ratio (benchmarks). */
  readonly pixelRatio?: number;
}

// The library's worker ships as its own file; the bundle does not sit beside it.
setWorkerUrl(workerUrl);

const BASE_TILES_LAYER = 'base-tiles';

const toLngLat = (point: Coordinate): [number, number] => [point.lng, point.lat];

/** The map's options but the camera's rule; the same for a map made ahead and one made at once. */
function mapOptions(
  container: HTMLElement,
  tileUrls: readonly string[],
  camera: CameraPosition,
  pixelRatio: number | undefined,
  tilesShown: boolean,
): MapOptions {
  return {
    container,
    style: {
      version: 8,
      sources: {
        base: {
          type: 'raster',
          tiles: [...tileUrls],
          tileSize: 256,
          maxzoom: MAX_TILE_LEVEL,
        },
      },
      layers: [
        { id: 'background', type: 'background', paint: { 'background-color': '#000000' } },
        {
          id: BASE_TILES_LAYER,
          type: 'raster',
          source: 'base',
          paint: { 'raster-fade-duration': 0 },
          layout: { visibility: tilesShown ? 'visible' : 'none' },
        },
      ],
    },
    center: toLngLat(camera.center),
    zoom: clampAppZoom(camera.zoom) - ZOOM_SHIFT,
    bearing: camera.bearing,
    minZoom: MIN_ZOOM - ZOOM_SHIFT,
    maxZoom: MAX_ZOOM - ZOOM_SHIFT,
    maxPitch: 0,
    pitchWithRotate: false,
    touchPitch: false,
    doubleClickZoom: false,
    boxZoom: false,
    keyboard: false,
    attributionControl: false,
    fadeDuration: 0,
    maxTileCacheZoomLevels: TILE_CACHE_ZOOM_LEVELS,
    canvasContextAttributes: { antialias: false, preserveDrawingBuffer: false },
    ...(pixelRatio === undefined ? {} : { pixelRatio }),
  };
}

/**
 * A map made before any map screen shows, hidden, with its tiles off: its setup, its style and
 * its first drawing are done by the time the first adapter takes it over.
 */
interface WarmMap {
  readonly map: MapLibreMap;
  readonly element: HTMLDivElement;
  readonly tileKey: string;
  styleLoaded: boolean;
}

let warmMap: WarmMap | undefined;

/**
 * Starts the map engine's worker before any map exists and, given the tiles, makes the first map
 * ahead (hidden, drawing no tiles, so nothing is fetched or seen), so the first map skips those waits.
 */
export function prewarmMapEngine(tileUrls?: readonly string[]): void {
  // Where there are no workers (tests) the engine would fail in a promise of its own.
  if (typeof Worker === 'undefined') return;
  prewarm();
  if (!tileUrls || warmMap || typeof document === 'undefined') return;
  const element = document.createElement('div');
  element.setAttribute('aria-hidden', 'true');
  element.style.cssText =
    'position:fixed;left:0;top:0;width:100vw;height:100vh;visibility:hidden;pointer-events:none;z-index:-1';
  document.body.appendChild(element);
  const map = new MapLibreMap(
    mapOptions(element, tileUrls, { center: { lat: 0, lng: 0 }, zoom: 15, bearing: 0 }, undefined, false),
  );
  const made: WarmMap = { map, element, tileKey: tileUrls.join('\n'), styleLoaded: false };
  map.once('style.load', () => {
    made.styleLoaded = true;
  });
  warmMap = made;
}

/** The map made ahead, once, for a map of the same tiles and the device's pixel ratio. */
function takeWarmMap(options: MapLibreAdapterOptions): WarmMap | undefined {
  const taken = warmMap;
  if (!taken || options.pixelRatio !== undefined || taken.tileKey !== options.tileUrls.join('\n')) return;
  warmMap = undefined;
  return taken;
}

export class MapLibreAdapter implements MapAdapter {
  readonly map: MapLibreMap;
  readonly drawsGlLayers = true;
  private readonly moves = new Listeners<[]>();
  private readonly moveEnds = new Listeners<[]>();
  private readonly frames = new Listeners<[MercatorView]>();
  private readonly taps = new Listeners<[MapPointer]>();
  private readonly longPresses = new Listeners<[MapPointer]>();
  private readonly readies = new Listeners<[]>();
  private readonly glLayers: MapGlLayer[] = [];
  private currentSize: Size;
  private frameView: MercatorView | undefined;
  /** The pixel ratio read once per frame (the engine's getter reads the window's each time). */
  private framePixelRatio: number | undefined;
  private isReady = false;
  private styleLoaded = false;
  private readonly detach: (() => void)[] = [];

  constructor(options: MapLibreAdapterOptions) {
    const { container, camera } = options;
    this.currentSize = { width: container.clientWidth, height: container.clientHeight };
    const warm = takeWarmMap(options);
    if (warm) {
      // The map made ahead moves in: shown, sized to this box, at this camera, with its tiles on.
      warm.element.removeAttribute('aria-hidden');
      warm.element.style.cssText = 'position:absolute;inset:0';
      container.appendChild(warm.element);
      this.map = warm.map;
      this.map.resize();
      this.map.jumpTo({
        center: toLngLat(camera.center),
        zoom: clampAppZoom(camera.zoom) - ZOOM_SHIFT,
        bearing: camera.bearing,
      });
    } else {
      this.map = new MapLibreMap(mapOptions(container, options.tileUrls, camera, options.pixelRatio, true));
    }
    // The finite-camera rule: a proposal with a non-finite number keeps the camera where it is.
    this.map.setTransformCameraUpdate((next) => {
      const proposal = { center: { lat: next.center.lat, lng: next.center.lng }, zoom: next.zoom };
      if (isFiniteCamera(proposal) && Number.isFinite(next.bearing)) return {};
      return { center: this.map.getCenter(), zoom: this.map.getZoom(), bearing: this.map.getBearing() };
    });
    this.setGestures(ALLOWED_GESTURES);
    this.map.on('move', () => this.moves.emit());
    this.map.on('moveend', () => this.moveEnds.emit());
    this.map.on('render', () => {
      this.framePixelRatio = undefined;
    });
    this.map.on('resize', () => {
      this.currentSize = { width: container.clientWidth, height: container.clientHeight };
    });
    // Our layers go in as soon as the style can take them: they draw in the first frames, before
    // the tiles have come ("load" waits for those).
    const styleLoaded = () => {
      this.styleLoaded = true;
      markOnce(MAP_STYLE_MARK);
      // The map made ahead asks for its tiles once it has drawn its first frame: starting their
      // fetches costs that frame long, and the tiles come frames later either way.
      if (warm)
        this.map.once('render', () => this.map.setLayoutProperty(BASE_TILES_LAYER, 'visibility', 'visible'));
      this.map.addLayer(this.frameHook());
      for (const layer of this.glLayers) this.map.addLayer(this.customLayer(layer));
    };
    if (warm?.styleLoaded) styleLoaded();
    else this.map.once('style.load', styleLoaded);
    this.map.once('idle', () => {
      markOnce(MAP_TILES_MARK);
      this.isReady = true;
      this.readies.emit();
    });
    this.map.on('webglcontextlost', () => {
      for (const layer of this.glLayers) layer.onContextLost?.();
    });
    const element = this.map.getCanvasContainer();
    this.detach.push(
      listenForPresses({
        clock: options.clock,
        element,
        releases: element.ownerDocument,
        locate: (event) => this.pointerFor(event, element),
        onTap: (pointer) => this.taps.emit(pointer),
        onLongPress: (pointer) => this.longPresses.emit(pointer),
      }),
    );
  }

  get size(): Size {
    return this.currentSize;
  }

  get pixelRatio(): number {
    return this.framePixelRatio ?? this.map.getPixelRatio();
  }

  get ready(): boolean {
    return this.isReady;
  }

  camera(): CameraPosition {
    const center = this.map.getCenter();
    return {
      center: { lat: center.lat, lng: center.lng },
      zoom: this.map.getZoom() + ZOOM_SHIFT,
      bearing: this.map.getBearing(),
    };
  }

  view(): MercatorView {
    return this.frameView ?? new MercatorView(this.camera(), this.currentSize);
  }

  jumpTo(camera: Partial<CameraPosition>): void {
    const next = { ...this.camera(), ...camera };
    if (!isFiniteCamera(next) || !Number.isFinite(next.bearing)) return;
    this.map.jumpTo({
      center: toLngLat(next.center),
      zoom: clampAppZoom(next.zoom) - ZOOM_SHIFT,
      bearing: next.bearing,
    });
  }

  fit(fit: CameraFit): void {
    const camera = cameraForFit(fit, this.currentSize, this.map.getBearing());
    this.jumpTo(camera);
  }

  setGestures(gestures: MapGestures): void {
    const map = this.map;
    const toggle = (handler: { enable(): void; disable(): void }, on: boolean) =>
      on ? handler.enable() : handler.disable();
    toggle(map.dragPan, gestures.drag);
    toggle(map.scrollZoom, gestures.scrollZoom);
    toggle(map.touchZoomRotate, gestures.pinchZoom);
    if (gestures.rotate) map.touchZoomRotate.enableRotation();
    else map.touchZoomRotate.disableRotation();
    toggle(map.dragRotate, gestures.rotate);
    toggle(map.doubleClickZoom, gestures.doubleTapZoom);
    // Double-tap-and-drag zoom rides on the pinch handler's tap-drag part.
    const tapDragZoom = (map as unknown as { _tapDragZoom?: { enable(): void; disable(): void } })
      ._tapDragZoom;
    if (tapDragZoom) toggle(tapDragZoom, gestures.doubleTapDragZoom);
  }

  onMove = (listener: () => void) => this.moves.add(listener);
  onMoveEnd = (listener: () => void) => this.moveEnds.add(listener);
  onFrame = (listener: (view: MercatorView) => void) => this.frames.add(listener);
  onTap = (listener: (pointer: MapPointer) => void) => this.taps.add(listener);
  onLongPress = (listener: (pointer: MapPointer) => void) => this.longPresses.add(listener);
  onReady = (listener: () => void) => {
    if (this.isReady) queueMicrotask(listener);
    return this.readies.add(listener);
  };

  addGlLayer(layer: MapGlLayer): void {
    this.glLayers.push(layer);
    if (this.styleLoaded) this.map.addLayer(this.customLayer(layer));
  }

  requestFrame(): void {
    this.map.triggerRepaint();
  }

  resize(): void {
    this.map.resize();
  }

  destroy(): void {
    for (const undo of this.detach) undo();
    this.map.remove();
  }

  /** Runs before the other layers each frame: fixes the frame's camera and tells the listeners. */
  private frameHook(): CustomLayerInterface {
    return {
      id: 'frame-hook',
      type: 'custom',
      prerender: () => {
        this.framePixelRatio = this.map.getPixelRatio();
        this.frameView = new MercatorView(this.camera(), this.currentSize);
        this.frames.emit(this.frameView);
      },
      render: () => {},
    };
  }

  private customLayer(layer: MapGlLayer): CustomLayerInterface {
    return {
      id: layer.id,
      type: 'custom',
      onAdd: (_map, gl) => layer.onAdd(gl as WebGL2RenderingContext),
      onRemove: (_map, gl) => layer.onRemove(gl as WebGL2RenderingContext),
      render: (gl) => layer.render(gl as WebGL2RenderingContext, this.view()),
    };
  }

  private pointerFor(event: PressEvent, element: HTMLElement): MapPointer {
    const box = element.getBoundingClientRect();
    const point = { x: event.clientX - box.left, y: event.clientY - box.top };
    return {
      point,
      coordinate: new MercatorView(this.camera(), this.currentSize).unproject(point),
      globalPoint: { x: event.clientX, y: event.clientY },
    };
  }
}
