/*
 * Checks both size formulas at their clamped ends and in between.
 */
import { describe, expect, it } from 'vitest';
import { previewBoxHeight, previewFigureSize } from './builderMetrics';

describe('builder metrics', () => {
  // At 400 px the formula gives 384 / 3 - 18 = 110, capped at 104; 200 px gives about 43, raised
  // to 56.
  it.each([
    [400, 104],
    [300, (300 - 16) / 3 - 18],
    [200, 56],
  ])('a preview %i px wide has figures of %d px', (width, size) => {
    expect(previewFigureSize(width)).toBeCloseTo(size);
  });

  it.each([
    [360, 300, 150],
    [360, 800, 170],
    [1200, 340, 170],
  ])('a builder %i x %i px has a preview box %i px high', (w, h, expected) => {
    expect(previewBoxHeight(w, h)).toBe(expected);
  });
});
