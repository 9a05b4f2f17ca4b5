/*
 * Draws a progress bar and a spinner on canvases, with a wrapper element carrying the accessible
 * role and values. Both hand useCanvas a paint callback that turns elapsed milliseconds into a
 * fraction of one cycle. The second argument is true for the spinner and for a bar without a
 * value, the two cases whose picture depends on time.
 */
import { AppTokens, ColorScheme } from '../theme/appTokens';
import { roundHalfAwayFromZero } from '../utils/numbers';
import { paintProgressFill } from './progressFillPainter';
import { paintSpinner } from './spinnerPainter';
import { useCanvas } from './useCanvas';

export const PROGRESS_SWEEP_MS = 1300;
export const LOADER_TURN_MS = 1100;

/** Determinate with a value (clamped to 0..1), a repeating 1300 ms sweep without one. */
export function AppProgressBar({
  value,
  height = 10,
  label,
}: {
  readonly value?: number;
  readonly height?: number;
  readonly label?: string;
}) {
  // Only undefined means indeterminate; a value of 0 is a real, empty bar.
  const indeterminate = value === undefined;
  const canvas = useCanvas((ctx, size, elapsed) => {
    // The remainder restarts the sweep each cycle: at 1950 ms, 1950 % 1300 = 650, which gives 0.5.
    paintProgressFill(ctx, size, {
      value,
      progress: indeterminate ? (elapsed % PROGRESS_SWEEP_MS) / PROGRESS_SWEEP_MS : undefined,
      color: ColorScheme.primary,
      borderRadius: 5,
      shadow: AppTokens.fieldInnerShadow,
    });
  }, indeterminate);
  // Serves the announced percentage: 0.375 is read out as 38, and 1.4 as 100. An indeterminate bar
  // announces no value.
  const clamped = value === undefined ? undefined : Math.min(1, Math.max(0, value));
  return (
    <div
      className="app-progress"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={clamped === undefined ? undefined : roundHalfAwayFromZero(clamped * 100)}
      data-mode={indeterminate ? 'indeterminate' : 'determinate'}
      style={{ height }}
    >
      <canvas ref={canvas} aria-hidden />
    </div>
  );
}

/** The skin's endless arc spinner, one turn per 1100 ms. */
export function AppLoader({
  size = 36,
  strokeWidth = 4,
  label,
}: {
  readonly size?: number;
  readonly strokeWidth?: number;
  readonly label?: string;
}) {
  const canvas = useCanvas((ctx, box, elapsed) => {
    paintSpinner(ctx, box, {
      progress: (elapsed % LOADER_TURN_MS) / LOADER_TURN_MS,
      color: ColorScheme.primary,
      strokeWidth,
    });
  }, true);
  return (
    <span
      className="app-loader"
      role="progressbar"
      aria-label={label ?? 'Loading'}
      style={{ width: size, height: size }}
    >
      <canvas ref={canvas} aria-hidden />
    </span>
  );
}
