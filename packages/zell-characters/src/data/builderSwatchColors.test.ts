/*
 * Pins the swatch colour lookup, its CSS form and the shadow text built from both.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, SWATCH_SHADOW, swatchColor } from './builderSwatchColors';

describe('swatchColor', () => {
  // Neither `plaid` nor `constructor` is a listed clothing colour; the second also guards the
  // own-property check, since a plain lookup would find the member every object inherits.
  it.each([
    ['skin', 'dark', 0xff5e3b29],
    ['skin', 'mannequin', 0xffe9c1a1],
    ['eye', 'mannequin', 0xff4c86e8],
    ['hair', 'walnut', 0xff5d4030],
    ['clothing', 'teal', 0xff3b8d8e],
    ['clothing', 'plaid', 0xff888888],
    ['clothing', 'constructor', 0xff888888],
  ] as const)('%s %s', (palette, id, expected) => {
    expect(swatchColor(palette, id)).toBe(expected);
  });

  it('writes CSS colours with the alpha as a fraction', () => {
    expect(cssColor(0xff3b8d8e)).toBe('rgba(59, 141, 142, 1)');
    expect(cssColor(0x66ffffff)).toBe('rgba(255, 255, 255, 0.4)');
  });

  it('blurs the swatch shadows as the skin converts a blur radius', () => {
    expect(SWATCH_SHADOW).toBe('0px 2px 7.928px rgba(0, 0, 0, 0.349), 0px 5px 14.856px rgba(0, 0, 0, 0.149)');
  });
});
