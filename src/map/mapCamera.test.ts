/*
 * Vitest checks of the map's camera maths: zoom and edge points for a radius, the finite-camera
 * rule, ring geometry and two-way projection. Cases run in plain numbers, with the in-memory
 * adapter standing in for a real map. Expected values are either fixed zooms or come from a second
 * route, such as measuring a returned point with `distanceMeters` or projecting a fitted camera's
 * points back to the screen. The tests share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { distanceMeters, offsetCoordinate } from '../utils/geo';
import { cameraForFit, InMemoryMapAdapter } from './mapAdapter';
import { isFiniteCamera, MapCameraFit, radiusHandleAnchor, ringEdgeToward, ZERO_INSETS } from './mapCamera';
import { MercatorView, screenDistance, screenRadius } from './webMercator';

const ORIGIN = { lat: 0, lng: 0 };

describe('MapCameraFit', () => {
  // The overview padding with zero system insets: 24 left and right, 84 top, 164 bottom.
  const overview = MapCameraFit.radiusOverviewPadding({ top: 0, bottom: 0 });
  // For the 500 m case the usable area is 352 by 552, so the side is 352 and 1000 m across it
  // gives log2(156543.03 / (1000 / 352)) = 15.7498. With a radius of 0 the diameter becomes 1 m,
  // which works out near 25.7 before the clamp to 20.
  it.each([
    ['500 m', ORIGIN, overview, { width: 400, height: 800 }, 500, 15.7498],
    ['0 m counts as 1 m and clamps to 20', ORIGIN, overview, { width: 400, height: 800 }, 0, 20],
    ['no padding uses the whole short side', ORIGIN, ZERO_INSETS, { width: 400, height: 800 }, 500, 15.9343],
    [
      'a canvas smaller than its padding uses a 1-pixel side',
      ORIGIN,
      overview,
      { width: 10, height: 10 },
      5000,
      3.9685,
    ],
    [
      'the pole holds the cosine at 0.01',
      { lat: 90, lng: 0 },
      ZERO_INSETS,
      { width: 400, height: 800 },
      500,
      9.2904,
    ],
  ])('zoomForRadius: %s', (_name, center, padding, size, radius, zoom) => {
    expect(MapCameraFit.zoomForRadius(center, padding, size, radius)).toBeCloseTo(zoom, 4);
  });

  it('radiusEdgePoints lie north, east, south and west at the radius (at least 1 m)', () => {
    const [north, east, south, west] = MapCameraFit.radiusEdgePoints({ lat: 60, lng: 25 }, 1000);
    expect(north!.lat).toBeGreaterThan(60);
    expect(north!.lng).toBeCloseTo(25, 9);
    expect(east!.lng).toBeGreaterThan(25);
    expect(south!.lat).toBeLessThan(60);
    expect(west!.lng).toBeLessThan(25);
    // A precision of -1 lets the distance be off by up to 5 m.
    for (const point of [north, east, south, west])
      expect(distanceMeters({ lat: 60, lng: 25 }, point!)).toBeCloseTo(1000, -1);
    const [tiny] = MapCameraFit.radiusEdgePoints(ORIGIN, 0);
    expect(distanceMeters(ORIGIN, tiny!)).toBeCloseTo(1, 1);
  });

  it('a fit of the edge points shows all four inside the padding', () => {
    const size = { width: 412, height: 915 };
    const padding = MapCameraFit.radiusOverviewPadding({ top: 24, bottom: 0 });
    const fit = MapCameraFit.cameraFitForRadius({ lat: 60, lng: 25 }, padding, 5000);
    const view = new MercatorView(cameraForFit(fit, size), size);
    // The ring's extreme points may land right on the padding's edge, so half a pixel of slack
    // absorbs rounding.
    for (const point of fit.points) {
      const p = view.project(point);
      expect(p.x).toBeGreaterThanOrEqual(padding.left - 0.5);
      expect(p.x).toBeLessThanOrEqual(size.width - padding.right + 0.5);
      expect(p.y).toBeGreaterThanOrEqual(padding.top - 0.5);
      expect(p.y).toBeLessThanOrEqual(size.height - padding.bottom + 0.5);
    }
  });
});

describe('camera rules and ring geometry', () => {
  // NaN passes through the zoom clamp unchanged, so the finite check still sees it and returns
  // before the state is replaced.
  it('refuses a camera with a non-finite number and keeps the previous one', () => {
    expect(isFiniteCamera({ center: { lat: 1, lng: 2 }, zoom: 12 })).toBe(true);
    const adapter = new InMemoryMapAdapter({ width: 400, height: 800 });
    const before = adapter.camera();
    for (const bad of [
      { zoom: Number.NaN },
      { center: { lat: Number.POSITIVE_INFINITY, lng: 0 } },
      { center: { lat: 0, lng: Number.NaN } },
    ]) {
      adapter.jumpTo(bad);
      expect(adapter.camera()).toEqual(before);
    }
    // A finite zoom out of range is clamped, not refused.
    adapter.jumpTo({ zoom: 42 });
    expect(adapter.camera().zoom).toBe(20);
  });

  it('ringEdgeToward: the ring point toward the target, or the target itself within 1 m', () => {
    const center = { lat: 60, lng: 25 };
    const edge = ringEdgeToward(center, { lat: 60, lng: 25.1 }, 300);
    expect(edge.lat).toBeCloseTo(60, 9);
    expect(distanceMeters(center, edge)).toBeCloseTo(300, -1);
    // About 0.11 m from the centre, so the target comes back as the same object, hence `toBe`.
    // This early return also avoids dividing by a zero distance.
    const near = { lat: 60.000001, lng: 25 };
    expect(ringEdgeToward(center, near, 300)).toBe(near);
    expect(radiusHandleAnchor(center, 111.32).lat).toBeCloseTo(60.001, 9);
  });

  it('projects both ways, also on a rotated map', () => {
    const size = { width: 400, height: 800 };
    const center = { lat: 60, lng: 25 };
    const north = { lat: 60.001, lng: 25 };
    const upright = new MercatorView({ center, zoom: 16, bearing: 0 }, size);
    const turned = new MercatorView({ center, zoom: 16, bearing: 180 }, size);
    // Screen y grows downward and the centre sits at y 400, so north is above it upright and below
    // it after a half turn.
    expect(upright.project(north).y).toBeLessThan(400);
    expect(turned.project(north).y).toBeGreaterThan(400);
    const back = turned.unproject(turned.project(north));
    expect(back.lat).toBeCloseTo(north.lat, 9);
    expect(back.lng).toBeCloseTo(north.lng, 9);
  });

  it('screenRadius is the projected distance to the point due north, for any camera and many circles in turn', () => {
    const size = { width: 400, height: 800 };
    const circles = Array.from({ length: 12 }, (_, i) => ({
      center: { lat: -70 + 13 * i, lng: -170 + 29 * i },
      meters: 5 + 400 * i,
    }));
    // Twice round more circles than are remembered, so answers come worked out and remembered.
    for (const round of [0, 1])
      for (const [i, { center, meters }] of circles.entries()) {
        // The second round repeats centre, radius and zoom but turns the bearing by one degree, so
        // a remembered radius must hold for a turned camera too.
        const view = new MercatorView({ center, zoom: 12 + (i % 6), bearing: 37 * i + round }, size);
        const north = view.project(offsetCoordinate(center, meters, 0));
        // The first circle, 5 m at latitude -70 and zoom 12, spans about 0.4 pixels, so it
        // exercises the 1-pixel floor.
        const expected = Math.max(1, screenDistance(view.project(center), north));
        expect(screenRadius(view, center, meters)).toBeCloseTo(expected, 6);
      }
  });
});
