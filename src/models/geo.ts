import { isJsonObject, type JsonObject, JsonReadError } from '../utils/json';

/** Latitude and longitude in degrees: the one position type of the app. */
export interface Coordinate {
  readonly lat: number;
  readonly lng: number;
}

export function coordinate(lat: number, lng: number): Coordinate {
  return { lat, lng };
}

/** The position as the server takes it: {"lat", "lng"} in degrees. */
export function coordinateToJson(point: Coordinate): JsonObject {
  return { lat: point.lat, lng: point.lng };
}

/** A finite latitude within [-90, 90] degrees. */
export function isLatitude(value: unknown): value is number {
  return typeof value === 'number' && Math.abs(value) <= 90;
}

/** A finite longitude within [-180, 180] degrees. */
export function isLongitude(value: unknown): value is number {
  return typeof value === 'number' && Math.abs(value) <= 180;
}

/** The point of two degree values when both lie on the globe; undefined otherwise. */
export function globePoint(lat: unknown, lng: unknown): Coordinate | undefined {
  return isLatitude(lat) && isLongitude(lng) ? { lat, lng } : undefined;
}

/**
 * The one reader of a position from outside: a latitude within [-90, 90] and a longitude within
 * [-180, 180], both finite numbers. Anything else (not a number, NaN, Infinity, off the globe)
 * fails with JsonReadError.
 */
export function readCoordinate(lat: unknown, lng: unknown): Coordinate {
  if (!isLatitude(lat)) throw new JsonReadError('"lat" must be a number within [-90, 90]');
  if (!isLongitude(lng)) throw new JsonReadError('"lng" must be a number within [-180, 180]');
  return { lat, lng };
}

/** Reads {"lat", "lng"} with both required. */
export function coordinateFromJson(value: unknown): Coordinate {
  if (!isJsonObject(value)) throw new JsonReadError('a coordinate must be an object');
  return readCoordinate(value.lat, value.lng);
}
