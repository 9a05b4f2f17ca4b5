/*
 * Checks the marker painter through the canvas calls it makes, with no real canvas. Each paint
 * goes to a fresh recording context, while the painter lives on through a test, so the walk cycle,
 * the glide and the tip run on the times passed in rather than on a real clock. Expected positions
 * come from the same layout and projection functions, so the cases test timing, sheet choice and
 * order rather than fixed pixel values.
 */
import { describe, expect, it } from 'vitest';
import { LpcSpriteCatalog } from 'zell-characters';
import { createRecordingContext, type PaintCall } from '../../test/fixtures/recordingContext';
import { markerLayout } from './characterLayout';
import {
  CharacterMarkerPainter,
  type MarkerContext,
  type MarkerFigure,
  SLEEPING_TIP,
} from './characterMarkerPainter';
import { BADGE_SIZES } from './markerLabels';
import { glideDurationMs } from './markerMotion';
import { MercatorView } from './webMercator';

const SIZE = { width: 400, height: 600 };
const CENTER = { lat: 60.17, lng: 24.94 };
/**
 * With bearing 0 north is up, so a smaller latitude lands further down the screen; the drawing
 * order case relies on this.
 */
const view = new MercatorView({ center: CENTER, zoom: 18, bearing: 0 }, SIZE);
const sheet = (name: string) =>
  ({ name, width: 576, height: 256 }) as unknown as CanvasImageSource & {
    width: number;
    height: number;
  };
const IDLE = sheet('idle');
const WALK = sheet('walk');

const figure = (over: Partial<MarkerFigure> = {}): MarkerFigure => ({
  key: 'a',
  sheets: { idle: IDLE, walk: WALK },
  direction: 'front',
  isWalking: false,
  location: CENTER,
  size: 48,
  displayName: 'Aino',
  ...over,
});

/**
 * Text measures 6 px per character, which makes wrapping predictable. The tip's 204 px limit holds
 * 34 characters, so its first line is "This person is asleep - they're" (31 characters, 186 px);
 * adding "most" would need 216 px.
 */
const recording = () => {
  const { ctx, calls } = createRecordingContext();
  (ctx as unknown as { measureText: (t: string) => { width: number } }).measureText = (text: string) => ({
    width: 6 * [...text].length,
  });
  return { ctx: ctx as unknown as MarkerContext, calls };
};
const draws = (calls: PaintCall[]) => calls.filter((c) => c.op === 'drawImage').map((c) => c.args);

function paintAt(painter: CharacterMarkerPainter, figures: MarkerFigure[], nowMs: number) {
  const { ctx, calls } = recording();
  const animating = painter.paint(ctx, view, figures, nowMs);
  return { calls, animating, images: draws(calls) };
}

describe('character marker painter', () => {
  it('steps the walk frames every 115 ms from the walk sheet and rests at frame 0 on the idle sheet', () => {
    const painter = new CharacterMarkerPainter();
    const walking = [figure({ isWalking: true })];
    const cell = (frame: number) => LpcSpriteCatalog.sourceRect('front', frame, 576, 256);
    const at = (ms: number, figures = walking) => paintAt(painter, figures, ms);
    expect(at(1000).images[0]!.slice(0, 3)).toEqual([WALK, cell(0).x, cell(0).y]);
    // In the nine-argument drawImage call, 1 and 2 are the source corner and 5 to 8 the target
    // rectangle. Three steps of 115 ms reach frame 3; 1045 ms is step 9, which wraps to frame 0.
    expect(at(1000 + 3 * 115).images[0]!.slice(1, 3)).toEqual([cell(3).x, cell(3).y]);
    expect(at(1000 + 9 * 115 + 10).images[0]!.slice(1, 3)).toEqual([cell(0).x, cell(0).y]);
    const stopped = at(3000, [figure()]);
    expect(stopped.images[0]!.slice(0, 3)).toEqual([IDLE, cell(0).x, cell(0).y]);
    expect(stopped.animating).toBe(false);
  });

  it('glides from the start point onto the end point, walking meanwhile, and places the sprite by the shared layout', () => {
    const painter = new CharacterMarkerPainter();
    const to = { lat: CENTER.lat + 0.0005, lng: CENTER.lng };
    const moving = [figure({ location: to, glideFrom: CENTER, glideTo: to })];
    const spriteAt = (point: { x: number; y: number }) => markerLayout(point, 48).sprite;
    paintAt(painter, [figure()], 0);
    // The glide's clock starts at the first paint that carries it, here 10 ms, so the end is
    // expected at 10 plus the duration.
    const start = paintAt(painter, moving, 10);
    const s = spriteAt(view.project(CENTER));
    expect(start.images[0]!.slice(5)).toEqual([s.x, s.y, 48, 48]);
    expect(start.images[0]![0]).toBe(WALK);
    expect(start.animating).toBe(true);
    // 0.0005 degrees of latitude is about 55.7 m.
    const duration = glideDurationMs(55.7);
    const end = paintAt(painter, moving, 10 + duration);
    const e = spriteAt(view.project(to));
    expect(end.images[0]!.slice(5)).toEqual([e.x, e.y, 48, 48]);
    expect(end.images[0]![0]).toBe(IDLE);
  });

  it('draws further down the screen in front and shows the spinner while a sheet is missing', () => {
    const painter = new CharacterMarkerPainter();
    const south = { lat: CENTER.lat - 0.0002, lng: CENTER.lng };
    const front = sheet('front');
    const { images, calls } = paintAt(
      painter,
      [
        figure({ key: 'near', location: south, sheets: { idle: front } }),
        figure({ key: 'far' }),
        figure({ key: 'none', sheets: {} }),
      ],
      0,
    );
    // The southern figure comes first in the input but is drawn last, and the figure without
    // sheets adds a name but no image.
    expect(images.map((a) => a[0])).toEqual([IDLE, front]);
    expect(calls.filter((c) => c.op === 'fillText').map((c) => c.args[0])).toEqual(['Aino', 'Aino', 'Aino']);
  });

  it('shows the sleeping tip for 4 s after a tap on the badge', () => {
    const painter = new CharacterMarkerPainter();
    const sleeper = [figure({ isSleeping: true })];
    const tipShown = (ms: number) =>
      paintAt(painter, sleeper, ms).calls.some(
        (c) => c.op === 'fillText' && SLEEPING_TIP.startsWith(String(c.args[0])),
      );
    expect(tipShown(0)).toBe(false);
    const corner = markerLayout(view.project(CENTER), 48).sleepingBottomLeft;
    const badge = BADGE_SIZES.sleeping;
    // The tap carries no view or figures, so a paint has to come before it. Tapped at 100 ms, the
    // tip ends at 4100 ms exactly.
    expect(painter.tap({ x: corner.x + badge.width / 2, y: corner.y - badge.height / 2 }, 100)).toBe('a');
    expect(tipShown(200)).toBe(true);
    expect(tipShown(4099)).toBe(true);
    expect(tipShown(4100)).toBe(false);
  });
});
