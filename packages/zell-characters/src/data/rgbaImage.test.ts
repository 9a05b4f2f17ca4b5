/*
 * Checks blending on single pixels, one case per way a source and destination alpha can meet, and
 * then the placement of a cell whose source and destination positions differ.
 */
import { describe, expect, it } from 'vitest';
import { createRgbaImage, drawCellOver, pixelAt, setPixel } from './rgbaImage';

describe('drawCellOver', () => {
  // In the half blend, source alpha 0x80 is 128 / 255. Blue gets 255 * 128 / 255 = 128 (0x80), red
  // keeps the other 127 (0x7f), and the resulting alpha is full.
  it.each([
    ['an opaque source replaces', 0xff00ff00, 0xffff0000, 0xff00ff00],
    ['a transparent source leaves the destination', 0x0000ff00, 0xffff0000, 0xffff0000],
    ['a half source blends over an opaque destination', 0x800000ff, 0xffff0000, 0xff7f0080],
    ['any source lands as it is on a transparent destination', 0x800000ff, 0x00000000, 0x800000ff],
  ])('%s', (_label, source, dest, expected) => {
    const src = createRgbaImage(1, 1);
    const dst = createRgbaImage(1, 1);
    setPixel(src, 0, 0, source);
    setPixel(dst, 0, 0, dest);
    drawCellOver(dst, { x: 0, y: 0, width: 1, height: 1 }, src, { x: 0, y: 0, width: 1, height: 1 });
    // Hex strings keep the channels readable when a case fails.
    expect(pixelAt(dst, 0, 0).toString(16)).toBe(expected.toString(16));
  });

  it('copies a cell from one place to another without touching the rest', () => {
    const src = createRgbaImage(4, 2);
    setPixel(src, 2, 1, 0xff112233);
    setPixel(src, 3, 1, 0xff445566);
    const dst = createRgbaImage(2, 2);
    drawCellOver(dst, { x: 0, y: 0, width: 2, height: 1 }, src, { x: 2, y: 1, width: 2, height: 1 });
    expect([pixelAt(dst, 0, 0), pixelAt(dst, 1, 0), pixelAt(dst, 0, 1)]).toEqual([0xff112233, 0xff445566, 0]);
  });
});
