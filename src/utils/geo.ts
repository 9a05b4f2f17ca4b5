import LatLon from 'geodesy/latlon-ellipsoidal-vincenty.js';
import type { Coordinate } from '../models/geo';

/**
 * The point `distanceM` metres from `origin` along the initial bearing `bearingDeg`
 * (degrees clockwise from north), by Vincenty's direct formula on the WGS-84 ellipsoid.
 */
export function offsetCoordinate(origin: Coordinate, distanceM: number, bearingDeg: number): Coordinate {
  const point = new LatLon(origin.latitude, origin.longitude).destinationPoint(distanceM, bearingDeg);
  return { latitude: point.lat, longitude: point.lon };
}
