import type { InsetShadow } from '../theme/appTokens';
import { type Argb, cssColor } from '../theme/color';
import { type PaintContext, paintInset, type Size } from './paintInset';

export interface ProgressFillInputs {
  /** Absent: indeterminate. */
  readonly value?: number;
  /** Sweep phase 0..1 of the indeterminate mode. */
  readonly progress?: number;
  readonly color: Argb;
  readonly borderRadius: number;
  readonly shadow?: InsetShadow;
}

export const SWEEP_SEGMENT_FRACTION = 0.35;

/** The horizontal span of the fill, or undefined when nothing is drawn. */
export function progressFillSpan(
  width: number,
  value?: number,
  progress?: number,
): [number, number] | undefined {
  if (value === undefined) {
    const t = progress ?? 0;
    const s = SWEEP_SEGMENT_FRACTION * width;
    const left = t * (width + s) - s;
    return [left, left + s];
  }
  const v = Math.min(1, Math.max(0, value));
  if (width * v <= 0) return undefined;
  return [0, width * v];
}

/** Paints the bar's fill: a straight-cut span of the well, with the well's inner shadow over it. */
export function paintProgressFill(ctx: PaintContext, size: Size, inputs: ProgressFillInputs): void {
  const { width, height } = size;
  if (width <= 0 || height <= 0) return;
  const span = progressFillSpan(width, inputs.value, inputs.progress);
  if (!span) return;
  const [left, right] = span;
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0, 0, width, height, inputs.borderRadius);
  ctx.clip();
  ctx.beginPath();
  ctx.rect(left, 0, right - left, height);
  ctx.clip();
  ctx.fillStyle = cssColor(inputs.color);
  ctx.beginPath();
  ctx.roundRect(0, 0, width, height, inputs.borderRadius);
  ctx.fill();
  paintInset(ctx, size, inputs.borderRadius, inputs.shadow);
  ctx.restore();
}
