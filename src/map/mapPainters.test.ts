/*
 * Runs the canvas painters against a recording context and counts the operations it logged, so
 * what is checked is which calls were made and not how the pixels look. Each drawing gets a fresh
 * recorder, which keeps the counts of one drawing out of the next. The geometry behind the
 * painters and the motion of the overlays are called directly with positions, sizes or ages in
 * milliseconds, often with one value on each side of a threshold.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingContext } from '../../test/fixtures/recordingContext';
import {
  arrivalFrame,
  curvedTextPlacement,
  dashAngles,
  movementBorderCaption,
  type PainterContext,
  paintFog,
  paintRadiusHint,
  paintRingCaption,
  radiusHintRadius,
} from './mapPainters';
import { bubblePlacement, flightBoxWidth, flightFrame, floatFrame, wiggleAngle } from './overlayMotion';

const SIZE = { width: 400, height: 800 };
/**
 * The fixed glyph width makes text angles computable without real fonts: the painter adds 0.2 px
 * of spacing, so each glyph takes 6.2 px of arc.
 */
const recording = () => {
  const { ctx, calls } = createRecordingContext();
  // Every glyph 6 px wide.
  (ctx as unknown as { measureText: (t: string) => { width: number } }).measureText = (text: string) => ({
    width: 6 * [...text].length,
  });
  return { ctx: ctx as unknown as PainterContext, calls };
};
const ops = (calls: { op: string }[], op: string) => calls.filter((c) => c.op === op).length;

describe('fog', () => {
  const circles = {
    play: { center: { x: 200, y: 400 }, radius: 300 },
    hearing: { center: { x: 200, y: 380 }, radius: 80 },
  };

  it.each([
    ['normal', 2],
    ['heavy', 2],
    ['reveal', 0],
  ] as const)('%s fills %s dark areas and always strokes both outlines', (fog, fills) => {
    const { ctx, calls } = recording();
    paintFog(ctx, SIZE, { ...circles, fog });
    expect(ops(calls, 'fill')).toBe(fills);
    expect(ops(calls, 'stroke')).toBe(2);
    // The rectangle and the circles wind the same way, so under the default nonzero rule the holes
    // would be filled too; the rule has to be passed on each fill.
    if (fills) expect(calls.filter((c) => c.op === 'fill').every((c) => c.args[0] === 'evenodd')).toBe(true);
  });
});

describe('curved captions and the dashed ring', () => {
  it('centres the glyphs on the top of the circle, standing on it', () => {
    const placements = curvedTextPlacement([10, 10], { x: 0, y: 0 }, 100)!;
    // Two 10 px glyphs on R = 100 sweep 0.1 rad each, so their middles sit 0.05 rad either side of
    // the top: x is about -5 and 5, y about -99.9, and the rotations cancel out.
    expect(placements[0]!.x).toBeCloseTo(-5, 0);
    expect(placements[1]!.x).toBeCloseTo(5, 0);
    expect(placements[0]!.y).toBeCloseTo(-100, 0);
    expect(placements[0]!.rotation + placements[1]!.rotation).toBeCloseTo(0, 6);
  });

  it.each([
    [59, false],
    [60, true],
    [4990, true],
    [4991, false],
  ])('the radius hint at a %s px ring is drawn: %s', (pixels, drawn) => {
    // The hint's circle is 10 px larger than the ring, so 59 gives 69, below the minimum of 70,
    // and 4991 gives 5001, above the maximum of 5000.
    expect(radiusHintRadius(pixels) !== undefined).toBe(drawn);
    const { ctx, calls } = recording();
    // The top of the ring on the canvas.
    paintRadiusHint(ctx, SIZE, { center: { x: 200, y: pixels + 110 }, hearingPixels: pixels });
    expect(ops(calls, 'fillText') > 0).toBe(drawn);
  });

  it('the radius hint is left out when its text would span more than 252 degrees', () => {
    const { ctx, calls } = recording();
    // 43 glyphs of 6.2 px on R = 70: 3.8 rad fits; a longer text does not.
    paintRadiusHint(ctx, SIZE, { center: { x: 0, y: 0 }, hearingPixels: 60, text: 'x'.repeat(60) });
    // 60 glyphs of 6.2 px are 372 px, or 5.3 rad on R = 70, over the limit of 4.4. The circle does
    // cross the canvas here, so the angle alone stops the drawing.
    expect(ops(calls, 'fillText')).toBe(0);
  });

  it('draws dashes of 16 px every 28 px and captions only from 140 px', () => {
    expect(dashAngles(100)).toHaveLength(Math.ceil((2 * Math.PI * 100) / 28));
    const small = recording();
    paintRingCaption(small.ctx, SIZE, {
      center: { x: 200, y: 400 },
      radius: 139,
      caption: 'abc',
      dashed: true,
    });
    expect(ops(small.calls, 'stroke')).toBe(dashAngles(139).length);
    // Dashes far off the canvas are skipped.
    const huge = recording();
    paintRingCaption(huge.ctx, SIZE, {
      center: { x: 200, y: 12_000 },
      radius: 11_700,
      caption: 'abc',
      dashed: true,
    });
    // The ring's top is at y = 300 and nearly flat across the canvas. Of some 2600 dashes, about
    // 15 fall within the 432 px that count as visible.
    expect(ops(huge.calls, 'stroke')).toBeGreaterThan(0);
    expect(ops(huge.calls, 'stroke')).toBeLessThan(40);
    expect(ops(small.calls, 'fillText')).toBe(0);
    const big = recording();
    paintRingCaption(big.ctx, SIZE, {
      center: { x: 200, y: 400 },
      radius: 140,
      caption: 'abc',
      dashed: false,
    });
    expect(ops(big.calls, 'stroke')).toBe(0);
    // One glow means one pass over the three glyphs; the radius hint, with two glows, would log
    // each visible glyph twice.
    expect(ops(big.calls, 'fillText')).toBe(3);
  });

  it('states the configured play radius on the edge caption', () => {
    expect(movementBorderCaption(5000)).toBe('You can roam up to this edge, 5km from your real location.');
    expect(movementBorderCaption(2500)).toContain('2.5km');
  });
});

describe('animated overlays', () => {
  it('arrivals: the ripple ends at 936 ms while the pulse runs to 1300 ms', () => {
    expect(arrivalFrame(935).ripple).toBeDefined();
    expect(arrivalFrame(936).ripple).toBeUndefined();
    expect(arrivalFrame(1300).travel).toBe(1);
  });

  it('a message spoken 5 s ago floats high and fading; at 6 s or earlier nothing shows', () => {
    const five = floatFrame('message', 5000);
    expect(five.opacity).toBeCloseTo(0.76, 2);
    expect(five.rise).toBeGreaterThan(60);
    expect(floatFrame('message', 6000).opacity).toBe(0);
    expect(floatFrame('emoji', 9000).opacity).toBe(0);
    expect(floatFrame('emoji', 0).opacity).toBe(1);
  });

  it('mention flights land on the target offset; long texts take the wide box', () => {
    expect(flightFrame(2400, { x: 100, y: -40 }).offset).toEqual({ x: 100, y: expect.closeTo(-40, 6) });
    expect(flightFrame(0, { x: 100, y: 0 }).opacity).toBe(0);
    expect(flightBoxWidth('123456')).toBe(44);
    expect(flightBoxWidth('1234567')).toBe(150);
  });

  // The rows agree on a 240 px wide bubble that may overhang the view by 2 px: x = 294 would put
  // left at 174, it is held at 152, and the tail makes up the 22 px.
  it.each([
    ['in the middle: centred, tail under the middle', 195, 390, 75, 0],
    ['near the right edge: pushed in, tail back on the point', 294, 390, 152, 22],
    ['near the left edge', 30, 390, -2, -88],
    ['far off the right edge: the tail stops at the body', 700, 390, 152, 88],
    ['a view narrower than the bubble: centred in the view', 100, 200, -20, 0],
  ])('a speech bubble %s', (_, x, width, left, tail) => {
    expect(bubblePlacement({ x, y: 400 }, width, 80)).toEqual({ left, top: 278, tail, below: false });
  });

  it('a speech bubble with no room under the top controls hangs below its point', () => {
    // 80 tall with its tip 42 above: it fits from a point at 186 down.
    expect(bubblePlacement({ x: 195, y: 186 }, 390, 80)).toMatchObject({ top: 64, below: false });
    // One pixel higher would put the top at 63, so the bubble flips and starts 6 px under the
    // point, at 185 + 6.
    expect(bubblePlacement({ x: 195, y: 185 }, 390, 80)).toMatchObject({ top: 191, below: true });
  });

  it('the bubble wiggle dies away to no turn at the end', () => {
    // toBe compares with Object.is, so a result of -0 would fail here.
    expect(wiggleAngle(0)).toBe(0);
    expect(Math.abs(wiggleAngle(0.125))).toBeCloseTo(0.105, 3);
    expect(wiggleAngle(1)).toBe(0);
  });
});
