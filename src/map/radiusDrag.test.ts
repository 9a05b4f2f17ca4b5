/*
 * Exercises the radius handle's press rule, its press box and the ring's pulse against one fixed
 * map view. With bearing 0 the dot sits straight above the centre on screen, so a negative y
 * offset pulls away from the centre and lengthens the radius. Press cases go through a fresh drag,
 * and a commit must match a drag given the last offset in a single update.
 */
import { describe, expect, it } from 'vitest';
import { METERS_PER_DEGREE_LAT } from '../utils/geo';
import { inHandleBox, RadiusDrag, RadiusHandlePress, ringPulse } from './radiusDrag';
import { MercatorView, type ScreenPoint } from './webMercator';

const CENTER = { lat: 60, lng: 25 };
const RADIUS_M = 200;
const view = new MercatorView({ center: CENTER, zoom: 15, bearing: 0 }, { width: 400, height: 800 });
const dot = view.project({ lat: CENTER.lat + RADIUS_M / METERS_PER_DEGREE_LAT, lng: CENTER.lng });

/**
 * A new drag each time, because updates add up inside it and would carry over between cases.
 */
function startedDrag(): RadiusDrag {
  const drag = new RadiusDrag(1000);
  drag.start(view, CENTER, RADIUS_M);
  return drag;
}

/** The radius a finger moved by `offset` from wherever it pressed ends at. */
function radiusAfter(offset: ScreenPoint): number {
  return startedDrag().update(view, CENTER, offset);
}

describe('a press on the radius handle', () => {
  it.each([
    ['a tap on the dot does nothing', { x: 0, y: 0 }, [], false, 'none', 0],
    ['a short drag on the dot moves the radius', { x: 0, y: 6 }, [{ x: 0, y: -4 }], false, 'commit', 1],
    ['a tap off the dot goes through', { x: 0, y: 14 }, [{ x: 3, y: -6 }], false, 'tap-through', 0],
    ['a cancelled tap off the dot goes nowhere', { x: 0, y: 14 }, [{ x: 3, y: -6 }], true, 'none', 0],
    [
      'a drag from the edge moves the radius by the whole way from the press',
      { x: 17, y: 17 },
      [
        { x: 0, y: -6 },
        { x: 0, y: -30 },
      ],
      false,
      'commit',
      1,
    ],
    ['a drag from the edge cut short still commits', { x: -17, y: 0 }, [{ x: 0, y: -30 }], true, 'commit', 1],
  ] as const)('%s', (_, from, moves, cancelled, kind, previewCount) => {
    const start = { x: dot.x + from.x, y: dot.y + from.y };
    // (0, 6) is within the dot's 8 px radius and drags at once; (17, 17) is about 24 px away and
    // must first leave the tap slop.
    const press = new RadiusHandlePress(startedDrag(), start, dot);
    const previews = moves
      .map((move) => press.move(view, CENTER, { x: start.x + move.x, y: start.y + move.y }))
      .filter((radius) => radius !== undefined);
    expect(previews).toHaveLength(previewCount);
    const end = press.end(cancelled);
    expect(end.kind).toBe(kind);
    const last = moves.at(-1);
    if (end.kind === 'commit' && last) {
      // A move held back by the slop does not advance the press's last point, so after -6 and -30
      // the drag receives -30, not -24.
      expect(end.radius).toBeCloseTo(radiusAfter(last), 6);
      expect(end.radius).toBeGreaterThan(RADIUS_M);
    }
  });
});

describe("where the handle's copy takes a press while the camera moves", () => {
  it.each([
    ['its point', { x: 100, y: 200 }, true],
    ['a corner of the 40 px box', { x: 120, y: 180 }, true],
    ['just past the right edge', { x: 120.5, y: 200 }, false],
    ['just above the top', { x: 100, y: 179.5 }, false],
  ])('%s', (_label, point, inside) => {
    expect(inHandleBox({ x: 100, y: 200 }, point)).toBe(inside);
  });
});

describe("the highlight ring's pulse", () => {
  it.each([
    ['starts small and strong', 0, 0.82, 0.95],
    ['is half way at the middle of a swing', 550, 0.91, 0.725],
    ['is full and faint at the end of a swing', 1100, 1, 0.5],
    ['comes back the same way', 1650, 0.91, 0.725],
    ['is small again after both swings', 2200, 0.82, 0.95],
  ])('%s', (_label, ms, scale, opacity) => {
    // At 550 ms the eased value is 0.5, giving scale 0.82 + 0.09 and opacity 0.95 - 0.225.
    const pulse = ringPulse(ms);
    expect(pulse.scale).toBeCloseTo(scale, 5);
    expect(pulse.opacity).toBeCloseTo(opacity, 5);
  });

  it('eases in and out: slow at the ends of a swing, fast in the middle', () => {
    // 55 ms is a twentieth of a swing, so 495 ends exactly at its middle and 1045 at its end.
    const step = (ms: number) => ringPulse(ms + 55).scale - ringPulse(ms).scale;
    expect(step(0)).toBeLessThan(step(495) / 3);
    expect(step(1045)).toBeLessThan(step(495) / 3);
  });
});
