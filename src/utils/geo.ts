import LatLon from 'geodesy/latlon-ellipsoidal-vincenty.js';
import type { Coordinate } from '../models/geo';
import { fixedText, roundHalfAwayFromZero } from './numbers';

const EARTH_RADIUS_M = 6_371_000;
/** The equatorial radius of WGS-84, which the yodel reach test measures on. */
export const WGS84_EQUATORIAL_RADIUS_M = 6_378_137;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Haversine distance in metres on a sphere of the given radius. */
export function haversineMeters(a: Coordinate, b: Coordinate, radiusM: number): number {
  const dLat = toRadians(b.lat - a.lat);
  const dLng = toRadians(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.lat)) * Math.cos(toRadians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * radiusM * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** Great-circle (haversine) distance in metres; every distance test of the map uses it. */
export function distanceMeters(a: Coordinate, b: Coordinate): number {
  return haversineMeters(a, b, EARTH_RADIUS_M);
}

/** "850 m" below 1000 m (the test comes before rounding), else "1.2 km". */
export function formatDistance(meters: number): string {
  if (meters < 1000) return `${roundHalfAwayFromZero(meters)} m`;
  return `${fixedText(meters / 1000, 1)} km`;
}

/** The destination point at a distance and bearing on WGS-84 (Vincenty's direct formula). */
export function offsetCoordinate(origin: Coordinate, distanceM: number, bearingDegrees: number): Coordinate {
  if (distanceM === 0) return origin;
  const destination = new LatLon(origin.lat, origin.lng).destinationPoint(distanceM, bearingDegrees);
  return { lat: destination.lat, lng: destination.lon };
}

/** Flat screen approximation: metres per degree of latitude and of longitude at a latitude. */
export const METERS_PER_DEGREE_LAT = 111_320;
export function metersPerDegreeLng(lat: number): number {
  return METERS_PER_DEGREE_LAT * Math.abs(Math.cos(toRadians(lat)));
}

/** Initial great-circle bearing from a to b, degrees clockwise from north in [0, 360). */
export function initialBearingDegrees(a: Coordinate, b: Coordinate): number {
  const lat1 = toRadians(a.lat);
  const lat2 = toRadians(b.lat);
  const dLng = toRadians(b.lng - a.lng);
  const y = Math.sin(dLng) * Math.cos(lat2);
  const x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLng);
  const degrees = (Math.atan2(y, x) * 180) / Math.PI;
  return (degrees + 360) % 360;
}

/** The map's two geodesic helpers under the name the map's readers use. */
export const GeoUtils = { distanceMeters, formatDistance } as const;
