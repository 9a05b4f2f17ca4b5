/*
 * Pins down how recolouring picks a colour: a tolerance of 1 per channel, alpha kept, the earlier
 * pair winning an overlap, and the input image left alone. Colours are written as 0xAARRGGBB
 * numbers, packed into a one-row image, remapped and read back as numbers, so a case compares
 * plain arrays.
 */
import { describe, expect, it } from 'vitest';
import { rampFor, SKIN_RAMPS, SOURCE_RAMPS } from './paletteRamps';
import { type PaletteSwap, palettePairs, remapPalette } from './paletteRemapper';
import { createRgbaImage, pixelAt, setPixel } from './rgbaImage';

function imageOf(...pixels: number[]) {
  const image = createRgbaImage(pixels.length, 1);
  for (const [x, argb] of pixels.entries()) setPixel(image, x, 0, argb);
  return image;
}

function pixelsOf(image: ReturnType<typeof imageOf>): number[] {
  return Array.from({ length: image.width }, (_, x) => pixelAt(image, x, 0));
}

const bodyDark: PaletteSwap = {
  key: 'body.dark',
  source: SOURCE_RAMPS.skin,
  target: rampFor(SKIN_RAMPS, 'dark'),
};

describe('remapPalette', () => {
  // The first skin shade is 0x271920. 0x281a21 is 1 off in red, green and blue and still matches,
  // while 0x291920 is 2 off in red and stays as it was.
  it.each([
    ['within 1 per channel of the first skin shade', 0xff281a21, 0xff000000],
    ['red 2 away from it', 0xff291920, 0xff291920],
    ['fully transparent in a source colour', 0x00271920, 0x00271920],
    ['half transparent in a source colour keeps its alpha', 0x80271920, 0x80000000],
    ['the top skin shade', 0xfffaece7, 0xff7f4c31],
    ['a colour of no ramp', 0xff123456, 0xff123456],
  ])('%s', (_label, before, after) => {
    expect(pixelsOf(remapPalette(imageOf(before), [bodyDark]))).toEqual([after]);
  });

  it('takes the first matching pair when two swaps cover the same colour', () => {
    // 0x111111 is an exact match for the second swap but also lies within 1 of 0x101010, so order
    // decides, not closeness.
    const first: PaletteSwap = { key: 'a', source: [0xff101010], target: [0xff0000ff] };
    const second: PaletteSwap = { key: 'b', source: [0xff111111], target: [0xffff0000] };
    expect(pixelsOf(remapPalette(imageOf(0xff111111), [first, second]))).toEqual([0xff0000ff]);
  });

  it('pairs only as many colours as the shorter ramp has and leaves the input alone', () => {
    // The shorter ramp has two colours, so source 3 gets no partner and is dropped.
    const swap: PaletteSwap = { key: 'short', source: [1, 2, 3], target: [4, 5] };
    expect(palettePairs([swap])).toEqual([
      [1, 4],
      [2, 5],
    ]);
    const input = imageOf(0xff271920);
    remapPalette(input, [bodyDark]);
    expect(pixelsOf(input)).toEqual([0xff271920]);
  });

  it('paints all six skin shades in the mannequin grey', () => {
    const swap: PaletteSwap = {
      key: 'body.mannequin',
      source: SOURCE_RAMPS.skin,
      target: rampFor(SKIN_RAMPS, 'mannequin'),
    };
    expect(pixelsOf(remapPalette(imageOf(...SOURCE_RAMPS.skin), [swap]))).toEqual(Array(6).fill(0xff8c8f96));
  });
});
