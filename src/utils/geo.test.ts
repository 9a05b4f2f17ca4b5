/*
 * Checks distance text, distance measuring and point offsetting, using geodesy's inverse solution
 * to confirm that an offset point lies at the requested distance and bearing.
 */
import LatLon from 'geodesy/latlon-ellipsoidal-vincenty.js';
import { describe, expect, it } from 'vitest';
import { GeoUtils, offsetCoordinate } from './geo';

describe('geo helpers', () => {
  const texts: [number, string][] = [
    [999.6, '1000 m'],
    [1000, '1.0 km'],
    [12345, '12.3 km'],
    [12, '12 m'],
  ];
  it.each(texts)('GeoUtils.formatDistance(%d) = %s', (meters, text) =>
    expect(GeoUtils.formatDistance(meters)).toBe(text),
  );

  it('measures a degree of latitude at about 111,195 m and a point to itself as 0', () => {
    expect(GeoUtils.distanceMeters({ lat: 10, lng: 20 }, { lat: 10, lng: 20 })).toBe(0);
    // This figure matches a sphere of radius 6,371 km, unlike the ellipsoid used for offsets.
    expect(GeoUtils.distanceMeters({ lat: 0, lng: 0 }, { lat: 1, lng: 0 })).toBeCloseTo(111_195, 0);
  });

  it('offsets 150 m due east of (0,0) on the ellipsoid', () => {
    const moved = offsetCoordinate({ lat: 0, lng: 0 }, 150, 90);
    expect(moved.lat).toBeCloseTo(0, 9);
    // A degree along the equator is about 111,319.5 m, and 150 divided by that gives this
    // longitude.
    expect(moved.lng).toBeCloseTo(0.00134747293, 9);
  });

  it('lands at the asked distance and bearing on the ellipsoid', () => {
    const origin = { lat: 52.2, lng: 0.12 };
    const point = offsetCoordinate(origin, 1234.5, 37);
    const back = new LatLon(origin.lat, origin.lng).inverse(new LatLon(point.lat, point.lng));
    expect(back.distance).toBeCloseTo(1234.5, 3);
    expect(back.initialBearing).toBeCloseTo(37, 6);
  });
});
