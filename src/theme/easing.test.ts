import { describe, expect, it } from 'vitest';
import { Curves } from './appTokens';
import { cubicBezier, ease } from './easing';

/** The curve's y at x = t by plain bisection on the parameter, to 1e-12. */
function reference(x1: number, y1: number, x2: number, y2: number, t: number): number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let low = 0;
  let high = 1;
  while (high - low > 1e-12) {
    const mid = (low + high) / 2;
    if (at(x1, x2, mid) < t) low = mid;
    else high = mid;
  }
  return at(y1, y2, (low + high) / 2);
}

const ts = Array.from({ length: 201 }, (_, i) => i / 200);

describe('cubicBezier', () => {
  it.each([
    ...Object.entries(Curves).map(([name, c]) => [name, c] as const),
    // Flat in x at the ends (slope 0 at s = 0 and 1): the bisection path.
    ['steep ends', [0, 0.9, 1, 0.1]] as const,
    ['linear', [0.25, 0.25, 0.75, 0.75]] as const,
  ])('%s matches the curve within 1e-6 everywhere', (_name, [x1, y1, x2, y2]) => {
    const curve = cubicBezier(x1, y1, x2, y2);
    for (const t of ts) expect(Math.abs(curve(t) - reference(x1, y1, x2, y2, t))).toBeLessThan(1e-6);
  });

  it('holds the ends outside [0, 1]', () => {
    expect([ease('easeOut', -0.5), ease('easeOut', 0), ease('easeOut', 1), ease('easeOut', 7)]).toEqual([
      0, 0, 1, 1,
    ]);
  });
});
