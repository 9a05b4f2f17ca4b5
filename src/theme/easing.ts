// The skin's easing curves as functions of t in [0, 1]: the one place animations take them from.

import { Curves } from './appTokens';

/** Samples of x(s) that give Newton's method its starting point. */
const SAMPLES = 11;
const SAMPLE_STEP = 1 / (SAMPLES - 1);
const NEWTON_STEPS = 4;
/** Below this slope Newton's step is unreliable and bisection takes over. */
const MIN_SLOPE = 1e-3;
const PRECISION = 1e-7;

/**
 * A cubic Bézier timing curve from (0, 0) to (1, 1) with control points (x1, y1), (x2, y2).
 * x(s) = t is solved from a table of samples with a few Newton steps (bisection where the curve
 * is nearly flat in x), so one call costs a handful of multiplications: it runs per person per frame.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  // x(s) = ((ax s + bx) s + cx) s, likewise y.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const xAt = (s: number) => ((ax * s + bx) * s + cx) * s;
  const yAt = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeAt = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  const table = new Float64Array(SAMPLES);
  for (let i = 0; i < SAMPLES; i++) table[i] = xAt(i * SAMPLE_STEP);

  // x is monotonic in s for control points within [0, 1].
  const solve = (t: number) => {
    let i = 0;
    while (i < SAMPLES - 2 && table[i + 1]! <= t) i++;
    const low = table[i]!;
    const span = table[i + 1]! - low;
    let s = (i + (span > 0 ? (t - low) / span : 0)) * SAMPLE_STEP;
    if (slopeAt(s) >= MIN_SLOPE) {
      for (let k = 0; k < NEWTON_STEPS; k++) {
        const slope = slopeAt(s);
        if (slope === 0) break;
        s -= (xAt(s) - t) / slope;
      }
      return Math.min(1, Math.max(0, s));
    }
    let a = i * SAMPLE_STEP;
    let b = a + SAMPLE_STEP;
    for (let k = 0; k < 40 && b - a > PRECISION; k++) {
      s = (a + b) / 2;
      if (xAt(s) < t) a = s;
      else b = s;
    }
    return (a + b) / 2;
  };
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return yAt(solve(t));
  };
}

export type CurveName = keyof typeof Curves;

const curves = Object.fromEntries(
  Object.entries(Curves).map(([name, [x1, y1, x2, y2]]) => [name, cubicBezier(x1, y1, x2, y2)]),
) as Record<CurveName, (t: number) => number>;

/** t through the named curve of the skin. */
export function ease(name: CurveName, t: number): number {
  return curves[name](t);
}
