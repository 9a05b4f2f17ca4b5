import { isJsonObject, type JsonObject, JsonReadError } from '../utils/json';

/** Latitude and longitude in degrees: the one position type of the app. */
export interface Coordinate {
  readonly lat: number;
  readonly lng: number;
}

export function coordinate(lat: number, lng: number): Coordinate {
  return { lat, lng };
}

export function coordinateToJson(point: Coordinate): JsonObject {
  return { lat: point.lat, lng: point.lng };
}

/** Reads {"lat", "lng"} with both numbers required. */
export function coordinateFromJson(value: unknown): Coordinate {
  if (!isJsonObject(value)) throw new JsonReadError('a coordinate must be an object');
  const { lat, lng } = value;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    throw new JsonReadError('a coordinate needs numeric "lat" and "lng"');
  }
  return { lat, lng };
}
