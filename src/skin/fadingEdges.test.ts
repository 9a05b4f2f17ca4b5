/*
 * Checks the fade arithmetic with plain numbers, without a DOM.
 */
import { describe, expect, it } from 'vitest';
import { fadeMask, fadeStrengths } from './fadingEdges';

describe('fading edges', () => {
  // With an extent of 40, 20 px down gives 20/40 = 0.5, and 10 px before the end gives 10/40 =
  // 0.25.
  it.each([
    ['at the start', { pixels: 0, minExtent: 0, maxExtent: 500 }, { top: 0, bottom: 1 }],
    ['20 px down', { pixels: 20, minExtent: 0, maxExtent: 500 }, { top: 0.5, bottom: 1 }],
    ['near the end', { pixels: 490, minExtent: 0, maxExtent: 500 }, { top: 1, bottom: 0.25 }],
    ['content that fits', { pixels: 0, minExtent: 0, maxExtent: 0 }, { top: 0, bottom: 0 }],
  ])('%s', (_label, metrics, expected) => {
    expect(fadeStrengths(metrics, 40)).toEqual(expected);
  });

  it('masks only a viewport taller than two fades', () => {
    // A height of exactly two fades, 2 * 40 = 80, still counts as too short.
    expect(fadeMask(1, 1, 80, 40)).toBe('none');
    expect(fadeMask(1, 1, Number.POSITIVE_INFINITY, 40)).toBe('none');
    // The stops sit at 40/400 = 10% from each edge, and a strength of 0.5 leaves half the opacity.
    expect(fadeMask(0.5, 0, 400, 40)).toBe(
      'linear-gradient(to bottom, rgba(0, 0, 0, 0.5) 0%, #000 10%, #000 90%, rgba(0, 0, 0, 1) 100%)',
    );
  });
});
