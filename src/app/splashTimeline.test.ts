/*
 * Checks the splash timeline at its edges, where exact values are known: the easing curve, the
 * clamping of a segment, the first and last frame, and the split of the name.
 */
import { describe, expect, it } from 'vitest';
import { easeOut, seg, splashFrame, splashWords } from './splashTimeline';

describe('splash timeline', () => {
  it('eases out: fast at first, ends at 1', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
  });

  // An empty segment acts as a step at its end, which avoids dividing by a zero length.
  it.each([
    ['before the segment', 0, 0.05, 0.34, 0],
    ['after the segment', 0.5, 0.05, 0.34, 1],
    ['empty segment, reached', 0.4, 0.4, 0.4, 1],
    ['empty segment, not reached', 0.39, 0.4, 0.4, 0],
  ])('seg %s', (_label, t, begin, end, expected) => {
    expect(seg(t, begin, end)).toBe(expected);
  });

  it('slides the halves in, then swaps them for the name', () => {
    const start = splashFrame(0);
    expect(start.extraShift).toBe(-170);
    expect(start.introShift).toBe(170);
    expect(start.firstOpacity).toBe(0);
    const end = splashFrame(1);
    // The first segment is complete, so the shift is -170 + 160 * 1 = -10.
    expect(end.extraShift).toBe(-10);
    expect(end.halvesOpacity).toBe(0);
    expect(end.halvesScale).toBe(0.75);
    expect(end.firstScale).toBe(1);
    expect(end.secondOpacity).toBe(1);
    expect(end.rowShift).toBe(0);
  });

  it('splits the name after its fourth letter', () => {
    expect(splashWords()).toEqual(['tulv', 'aran']);
  });
});
