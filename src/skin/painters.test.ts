/*
 * Checks the fill, inner shadow and spinner painters without a real canvas. Each painter draws
 * into a recording context, and the tests then look through the ordered list of calls and property
 * writes it collected. The span arithmetic of the fill is also tested directly, apart from the
 * drawing.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingContext } from '../../test/fixtures/recordingContext';
import { AppTokens } from '../theme/appTokens';
import { paintInset } from './paintInset';
import { paintProgressFill, progressFillSpan } from './progressFillPainter';
import { paintSpinner, SPINNER_SWEEP_RADIANS } from './spinnerPainter';

const W = 200;
const size = { width: W, height: 10 };

function run(inputs: { value?: number; progress?: number }) {
  const { ctx, calls } = createRecordingContext();
  paintProgressFill(ctx, size, {
    ...inputs,
    color: 0xff84c6a6,
    borderRadius: 5,
    shadow: AppTokens.fieldInnerShadow,
  });
  return calls;
}

/**
 * Takes the first rect, which is the segment clip. The inner shadow records another rect later for
 * its frame, so the painter's order matters here.
 */
const clipRect = (calls: ReturnType<typeof run>) => calls.find((c) => c.op === 'rect')?.args;

describe('progress fill', () => {
  it.each([
    // The sweep enters at the left edge and leaves at the right edge once per period.
    [0, [-0.35 * W, 0]],
    [0.5, [0.325 * W, 0.675 * W]],
    [1, [W, 1.35 * W]],
  ])('indeterminate at progress %d spans %j', (progress, [left, right]) => {
    const span = progressFillSpan(W, undefined, progress);
    expect(span?.[0]).toBeCloseTo(left!);
    expect(span?.[1]).toBeCloseTo(right!);
  });

  it('clips the fill to the sweep segment with a straight cut', () => {
    const [x, y, w, h] = clipRect(run({ progress: 0.5 })) as number[];
    // The segment is 0.35 x 200 = 70 wide, and its left edge is 0.5 x (200 + 70) - 70 = 65.
    expect(x).toBeCloseTo(65);
    expect(w).toBeCloseTo(70);
    expect([y, h]).toEqual([0, 10]);
  });

  it.each([
    ['0 draws an empty well', 0, undefined],
    ['-0.2 draws an empty well', -0.2, undefined],
    ['1.5 draws a full well', 1.5, [0, W]],
    ['0.4 draws 40 %', 0.4, [0, 0.4 * W]],
  ])('value %s', (_label, value, span) => {
    // Values are clamped to 0..1 first, so -0.2 becomes 0 and gives no span, while 1.5 becomes 1
    // and gives [0, 200].
    expect(progressFillSpan(W, value)).toEqual(span);
    const calls = run({ value });
    expect(calls.some((c) => c.op === 'fill')).toBe(span !== undefined);
  });

  it('draws nothing in an empty box', () => {
    const { ctx, calls } = createRecordingContext();
    paintProgressFill(ctx, { width: 0, height: 10 }, { value: 1, color: 0xff000000, borderRadius: 5 });
    expect(calls).toEqual([]);
  });
});

describe('inner shadow', () => {
  it('paints nothing for an absent or fully transparent shadow', () => {
    const { ctx, calls } = createRecordingContext();
    paintInset(ctx, size, 5, undefined);
    // The top byte of the colour is its alpha; at 00 the painter returns before it even saves the
    // context.
    paintInset(ctx, size, 5, { color: 0x00ff0000, blur: 1, dx: 1, dy: 1 });
    expect(calls).toEqual([]);
  });

  it('blurs with the shadow blur as sigma and cuts the shifted box out of an inflated frame', () => {
    const { ctx, calls } = createRecordingContext();
    paintInset(ctx, size, 5, AppTokens.fieldInnerShadow);
    expect(calls).toContainEqual({ op: 'set:filter', args: ['blur(1px)'] });
    // A blur of 1 inflates the frame by 2 x 1 + 8 = 10 on each side, so the 200 x 10 box becomes
    // 220 x 30.
    expect(calls).toContainEqual({ op: 'rect', args: [-10, -10, W + 20, 30] });
    expect(calls).toContainEqual({ op: 'roundRect', args: [2.5, 3.5, W, 10, 5] });
    expect(calls).toContainEqual({ op: 'fill', args: ['evenodd'] });
  });
});

describe('spinner', () => {
  it('strokes an open arc of 5.05 rad from progress x 2 pi inside a 4 px inset', () => {
    const { ctx, calls } = createRecordingContext();
    paintSpinner(ctx, { width: 36, height: 36 }, { progress: 0.25, color: 0xff84c6a6, strokeWidth: 4 });
    const arc = calls.find((c) => c.op === 'arc')?.args as number[];
    // The inset leaves 36 - 2 x 4 = 28, so the radius is 14 and the centre 4 + 14 = 18.
    expect(arc.slice(0, 3)).toEqual([18, 18, 14]);
    expect(arc[3]).toBeCloseTo(Math.PI / 2);
    expect(arc[4]).toBeCloseTo(Math.PI / 2 + SPINNER_SWEEP_RADIANS);
    expect(calls).toContainEqual({ op: 'set:lineCap', args: ['round'] });
  });
});
