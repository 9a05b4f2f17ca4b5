// The screen's handle on the canvas's camera: it moves the map through this once the map exists.

import type { Coordinate } from '../models/geo';
import type { MapAdapter } from './mapAdapter';
import { type CameraPosition, type Insets, MapCameraFit } from './mapCamera';

export class MapController {
  private current: MapAdapter | undefined;

  attach(adapter: MapAdapter): void {
    this.current = adapter;
  }

  detach(adapter: MapAdapter): void {
    if (this.current === adapter) this.current = undefined;
  }

  get adapter(): MapAdapter | undefined {
    return this.current;
  }

  /** The camera, none before the map exists. */
  camera(): CameraPosition | undefined {
    return this.current?.camera();
  }

  move(center: Coordinate, zoom?: number): void {
    this.current?.jumpTo(zoom === undefined ? { center } : { center, zoom });
  }

  rotate(bearing: number): void {
    this.current?.jumpTo({ bearing });
  }

  fitRadius(center: Coordinate, radiusMeters: number, padding: Insets): void {
    this.current?.fit(MapCameraFit.cameraFitForRadius(center, padding, radiusMeters));
  }
}
