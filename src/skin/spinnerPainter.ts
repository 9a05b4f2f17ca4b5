/*
 * Draws one frame of a spinner; the caller turns it by passing a new progress, as nothing is kept
 * between calls.
 */
import { type Argb, cssColor } from '../theme/color';
import type { PaintContext, Size } from './paintInset';

export const SPINNER_SWEEP_RADIANS = 5.05;

export interface SpinnerInputs {
  readonly progress: number;
  readonly color: Argb;
  readonly strokeWidth: number;
}

/** An open arc of 5.05 rad starting at progress x 2 pi, clockwise from 3 o'clock. */
export function paintSpinner(ctx: PaintContext, size: Size, inputs: SpinnerInputs): void {
  const inset = 4;
  const w = size.width - 2 * inset;
  const h = size.height - 2 * inset;
  // A side of 8 px or less leaves nothing inside the inset, so the context stays untouched.
  if (w <= 0 || h <= 0) return;
  const start = inputs.progress * 2 * Math.PI;
  ctx.save();
  ctx.strokeStyle = cssColor(inputs.color);
  ctx.lineWidth = inputs.strokeWidth;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.arc(inset + w / 2, inset + h / 2, Math.min(w, h) / 2, start, start + SPINNER_SWEEP_RADIANS);
  ctx.stroke();
  ctx.restore();
}
