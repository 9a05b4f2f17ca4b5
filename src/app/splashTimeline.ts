// The name splash's timeline: four eased segments of one 2.6 s run, and what each layer shows.

import { cubicBezier } from '../theme/easing';

export const SPLASH_DURATION_MS = 2600;

export const PRODUCT_NAME = 'Tulvaran';

export const easeOut = cubicBezier(0, 0, 0.58, 1);

export function seg(t: number, begin: number, end: number): number {
  if (begin >= end) return t >= end ? 1 : 0;
  return easeOut(Math.min(1, Math.max(0, (t - begin) / (end - begin))));
}

export interface SplashFrame {
  readonly halvesOpacity: number;
  readonly halvesScale: number;
  readonly extraShift: number;
  readonly introShift: number;
  readonly firstOpacity: number;
  readonly firstScale: number;
  readonly secondOpacity: number;
  readonly secondShift: number;
  readonly rowShift: number;
}

export function splashFrame(t: number): SplashFrame {
  const s1 = seg(t, 0.05, 0.34);
  const s2 = seg(t, 0.34, 0.46);
  const s3 = seg(t, 0.42, 0.62);
  const s4 = seg(t, 0.64, 0.86);
  return {
    halvesOpacity: 1 - s2,
    halvesScale: 1 - 0.25 * s2,
    extraShift: -170 + 160 * s1,
    introShift: 170 - 160 * s1,
    firstOpacity: s3,
    firstScale: 0.7 + 0.3 * s3,
    secondOpacity: s4,
    secondShift: 20 - 20 * s4,
    rowShift: 24 - 24 * s4,
  };
}

/** The product name in lower case, split after its fourth letter. */
export function splashWords(name = PRODUCT_NAME): readonly [string, string] {
  const lower = name.toLowerCase();
  return [lower.slice(0, 4), lower.slice(4)];
}
