/*
 * Pins the skin's numbers and their CSS forms to literal values, so a change to a token or a
 * conversion shows up here. The first group covers scaling the shadow pair by elevation. The
 * second follows shadows and colours through the conversions to the strings handed to the style
 * sheet.
 */
import { describe, expect, it } from 'vitest';
import {
  AppTokens,
  boxShadowCss,
  cssBlurForRadius,
  insetShadowsCss,
  recessFill,
  shadowsForElevation,
  themeCssVariables,
} from './appTokens';
import { blendOver, cssColor, withOpacityPercent } from './color';

describe('shadowsForElevation', () => {
  it('gives the constant pair itself at elevation 3', () => {
    // Checks identity, not just equality: elevation 3 returns the shared constant without building
    // a copy.
    expect(shadowsForElevation(3)).toBe(AppTokens.buttonShadows);
    expect(shadowsForElevation(3)).toEqual([
      { color: 0x5a211414, dx: 3, dy: 5, blurRadius: 2, spread: -1 },
      { color: 0x4431231b, dx: 10, dy: 14, blurRadius: 16, spread: -4 },
    ]);
  });

  it.each([0, -2])('gives no shadows at elevation %d', (e) => {
    expect(shadowsForElevation(e)).toEqual([]);
  });

  it.each([
    [
      1.5,
      [
        { color: 0x5a211414, dx: 1.5, dy: 2.5, blurRadius: 1, spread: -0.5 },
        { color: 0x4431231b, dx: 5, dy: 7, blurRadius: 8, spread: -2 },
      ],
    ],
    [
      6,
      [
        { color: 0x5a211414, dx: 6, dy: 10, blurRadius: 4, spread: -2 },
        { color: 0x4431231b, dx: 20, dy: 28, blurRadius: 32, spread: -8 },
      ],
    ],
  ])('scales offsets, blur and spread at elevation %d and keeps colours', (e, expected) => {
    expect(shadowsForElevation(e)).toEqual(expected);
  });
});

describe('CSS forms of the tokens', () => {
  it('turns a blur radius into a sigma once, then into the CSS blur length', () => {
    expect(cssBlurForRadius(0)).toBe(0);
    expect(cssBlurForRadius(2)).toBeCloseTo(2 * (2 * 0.57735 + 0.5));
    expect(boxShadowCss(shadowsForElevation(0))).toBe('none');
    // Radius 2 gives sigma 2 * 0.57735 + 0.5 = 1.6547, doubled to 3.309px; radius 16 gives
    // 19.475px.
    expect(boxShadowCss(AppTokens.buttonShadows)).toBe(
      '3px 5px 3.309px -1px rgba(33, 20, 20, 0.3529), 10px 14px 19.475px -4px rgba(49, 35, 27, 0.2667)',
    );
  });

  it('uses an inner shadow blur as the sigma and skips transparent ones', () => {
    // No radius conversion here: a blur of 1 is the sigma and simply doubles to 2px.
    expect(insetShadowsCss(AppTokens.fieldInnerShadow)).toBe('inset 2.5px 3.5px 2px 0 rgba(0, 0, 0, 0.2824)');
    expect(insetShadowsCss({ color: 0x00000000, blur: 1, dx: 1, dy: 1 })).toBe('none');
  });

  it('derives the empty well colour and percentage opacities', () => {
    // The red channel is 246 * 240 / 255 = 231.5, rounded down to 231, or e7.
    expect(recessFill).toBe(0xffe7e4de);
    // 82 % of 255 is 209.1, which rounds to 209, or d1.
    expect(withOpacityPercent(0xff332f2a, 82)).toBe(0xd1332f2a);
    expect(cssColor(0xff84c6a6)).toBe('#84c6a6');
    expect(blendOver(0x00000000, 0xff123456)).toBe(0xff123456);
  });

  it('publishes the same numbers to the style sheet', () => {
    const vars = themeCssVariables();
    expect(vars['--scheme-primary']).toBe('#84c6a6');
    expect(vars['--shadow-e3']).toBe(boxShadowCss(AppTokens.buttonShadows));
    expect(vars['--skin-recess-fill']).toBe('#e7e4de');
  });
});
