import { describe, expect, it } from 'vitest';
import { METERS_PER_DEGREE_LAT } from '../utils/geo';
import { RadiusDrag, RadiusHandlePress } from './radiusDrag';
import { MercatorView, type ScreenPoint } from './webMercator';

const CENTER = { lat: 60, lng: 25 };
const RADIUS_M = 200;
const view = new MercatorView({ center: CENTER, zoom: 15, bearing: 0 }, { width: 400, height: 800 });
const dot = view.project({ lat: CENTER.lat + RADIUS_M / METERS_PER_DEGREE_LAT, lng: CENTER.lng });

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
    const press = new RadiusHandlePress(startedDrag(), start, dot);
    const previews = moves
      .map((move) => press.move(view, CENTER, { x: start.x + move.x, y: start.y + move.y }))
      .filter((radius) => radius !== undefined);
    expect(previews).toHaveLength(previewCount);
    const end = press.end(cancelled);
    expect(end.kind).toBe(kind);
    const last = moves.at(-1);
    if (end.kind === 'commit' && last) {
      expect(end.radius).toBeCloseTo(radiusAfter(last), 6);
      expect(end.radius).toBeGreaterThan(RADIUS_M);
    }
  });
});
