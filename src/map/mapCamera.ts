// Camera helpers of the map canvas: fits for a radius, the finite-camera rule, and the two ring
// geometry helpers. Zoom numbers are the app's 256-pixel convention throughout.

import type { Coordinate } from '../models/geo';
import { METERS_PER_DEGREE_LAT, metersPerDegreeLng, offsetCoordinate } from '../utils/geo';

export const MIN_ZOOM = 3;
export const MAX_ZOOM = 20;
/** Metres per pixel at zoom 0 on the equator (256-pixel tiles). */
const METERS_PER_PIXEL_Z0 = 156543.03392;

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const ZERO_INSETS: Insets = { left: 0, top: 0, right: 0, bottom: 0 };

/** What the camera must show: four edge points inside the padding, zoom held to the limits. */
export interface CameraFit {
  readonly points: readonly Coordinate[];
  readonly padding: Insets;
  readonly minZoom: number;
  readonly maxZoom: number;
}

const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

function zoomForMetersPerPixel(latitude: number, metersPerPixel: number): number {
  const cosine = Math.max(0.01, Math.cos((latitude * Math.PI) / 180));
  return clampZoom(Math.log2((cosine * METERS_PER_PIXEL_Z0) / metersPerPixel));
}

export const MapCameraFit = {
  zoomForRadius(center: Coordinate, padding: Insets, canvas: Size, radiusMeters: number): number {
    const usableWidth = Math.max(1, canvas.width - (padding.left + padding.right));
    const usableHeight = Math.max(1, canvas.height - (padding.top + padding.bottom));
    const side = Math.max(1, Math.min(usableWidth, usableHeight));
    return zoomForMetersPerPixel(center.lat, Math.max(1, 2 * radiusMeters) / side);
  },

  zoomForDiameterFraction(
    center: Coordinate,
    radiusMeters: number,
    screenWidth: number,
    fraction: number,
  ): number {
    const metersPerPixel = Math.max(1, 2 * radiusMeters) / Math.max(1, screenWidth * fraction);
    return zoomForMetersPerPixel(center.lat, metersPerPixel);
  },

  /** North, east, south and west points at the radius (at least 1 m), by Vincenty. */
  radiusEdgePoints(center: Coordinate, radiusMeters: number): Coordinate[] {
    const radius = Math.max(1, radiusMeters);
    return [0, 90, 180, 270].map((bearing) => offsetCoordinate(center, radius, bearing));
  },

  cameraFitForRadius(center: Coordinate, padding: Insets, radiusMeters: number): CameraFit {
    return {
      points: MapCameraFit.radiusEdgePoints(center, radiusMeters),
      padding,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
    };
  },

  /** Room for the screen's bars above and the dock below. */
  radiusOverviewPadding(systemInsets: { readonly top: number; readonly bottom: number }): Insets {
    return { left: 24, right: 24, top: systemInsets.top + 84, bottom: systemInsets.bottom + 164 };
  },
} as const;

export interface CameraPosition {
  readonly center: Coordinate;
  readonly zoom: number;
  /** Degrees clockwise from north. */
  readonly bearing: number;
}

/** A proposed camera is taken only when its zoom and centre are finite numbers. */
export function isFiniteCamera(camera: { readonly center: Coordinate; readonly zoom: number }): boolean {
  return (
    Number.isFinite(camera.zoom) && Number.isFinite(camera.center.lat) && Number.isFinite(camera.center.lng)
  );
}

/** The radius handle's point: due north of the centre by the radius (flat approximation). */
export function radiusHandleAnchor(center: Coordinate, radiusMeters: number): Coordinate {
  return { lat: center.lat + radiusMeters / METERS_PER_DEGREE_LAT, lng: center.lng };
}

/** The point on the ring of the radius around the centre, in the direction of `toward`. */
export function ringEdgeToward(center: Coordinate, toward: Coordinate, radiusMeters: number): Coordinate {
  const dy = (toward.lat - center.lat) * METERS_PER_DEGREE_LAT;
  const lngMeters = metersPerDegreeLng(center.lat);
  const dx = (toward.lng - center.lng) * lngMeters;
  const d = Math.sqrt(dx * dx + dy * dy);
  if (d < 1) return toward;
  return {
    lat: center.lat + (dy * radiusMeters) / d / METERS_PER_DEGREE_LAT,
    lng: center.lng + (dx * radiusMeters) / d / lngMeters,
  };
}
