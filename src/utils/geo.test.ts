import LatLon from 'geodesy/latlon-ellipsoidal-vincenty.js';
import { describe, expect, it } from 'vitest';
import { offsetCoordinate } from './geo';

describe('offsetCoordinate', () => {
  const cases: [
    label: string,
    origin: [number, number],
    distance: number,
    bearing: number,
    expected: [number, number],
  ][] = [
    ['150 m east on the equator', [0, 0], 150, 90, [0, 0.00134747293]],
    ['150 m north on the equator', [0, 0], 150, 0, [0.00135655421, 0]],
    ['zero distance stays put', [-33.9249, 18.4241], 0, 210, [-33.9249, 18.4241]],
  ];
  it.each(cases)('%s', (_label, [lat, lng], distance, bearing, [expLat, expLng]) => {
    const point = offsetCoordinate({ latitude: lat, longitude: lng }, distance, bearing);
    expect(point.latitude).toBeCloseTo(expLat, 9);
    expect(point.longitude).toBeCloseTo(expLng, 9);
  });

  it('lands at the asked distance and bearing on the ellipsoid', () => {
    const origin = { latitude: 52.2, longitude: 0.12 };
    const point = offsetCoordinate(origin, 1234.5, 37);
    const back = new LatLon(origin.latitude, origin.longitude).inverse(
      new LatLon(point.latitude, point.longitude),
    );
    expect(back.distance).toBeCloseTo(1234.5, 3);
    expect(back.initialBearing).toBeCloseTo(37, 6);
  });
});
