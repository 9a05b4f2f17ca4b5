// The skin's easing curves as functions of t in [0, 1]: the one place animations take them from.

import { Curves } from './appTokens';

/** A cubic Bézier timing curve from (0, 0) to (1, 1) with control points (x1, y1), (x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coordinate = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x is monotonic in s for control points within [0, 1]: bisection finds s with x(s) = t.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (low + high) / 2;
      if (coordinate(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return coordinate(y1, y2, (low + high) / 2);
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
