// Palette swaps: every pixel in a reference colour is repainted in the look's colour.

import type { PaletteSwap } from './lpcSpriteLayers';
import { createRgbaImage, type RgbaImage } from './rgbaImage';

export type { PaletteSwap };

/** The pairs of every swap in order; a swap contributes as many pairs as its shorter ramp. */
export function palettePairs(swaps: readonly PaletteSwap[]): [source: number, target: number][] {
  const pairs: [number, number][] = [];
  for (const swap of swaps) {
    const n = Math.min(swap.source.length, swap.target.length);
    for (let i = 0; i < n; i++) pairs.push([swap.source[i]!, swap.target[i]!]);
  }
  return pairs;
}

const NO_MATCH = -1;

/**
 * A new image in which each visible pixel takes the target colour of the first pair whose source
 * is within 1 of it in red, green and blue; its alpha stays. Fully transparent pixels and pixels
 * that match no pair are copied unchanged.
 */
export function remapPalette(image: RgbaImage, swaps: readonly PaletteSwap[]): RgbaImage {
  const pairs = palettePairs(swaps);
  const out = new Uint8ClampedArray(image.data);
  if (pairs.length === 0) return createRgbaImage(image.width, image.height, out);
  const sr = pairs.map(([s]) => (s >>> 16) & 0xff);
  const sg = pairs.map(([s]) => (s >>> 8) & 0xff);
  const sb = pairs.map(([s]) => s & 0xff);
  const targets = pairs.map(([, t]) => t & 0xffffff);
  // Sheets use few colours: remember the answer per colour so each is matched once.
  const memo = new Map<number, number>();
  for (let i = 0; i < out.length; i += 4) {
    if (out[i + 3] === 0) continue;
    const r = out[i]!;
    const g = out[i + 1]!;
    const b = out[i + 2]!;
    const rgb = (r << 16) | (g << 8) | b;
    let target = memo.get(rgb);
    if (target === undefined) {
      target = NO_MATCH;
      for (let p = 0; p < targets.length; p++) {
        if (Math.abs(sr[p]! - r) <= 1 && Math.abs(sg[p]! - g) <= 1 && Math.abs(sb[p]! - b) <= 1) {
          target = targets[p]!;
          break;
        }
      }
      memo.set(rgb, target);
    }
    if (target === NO_MATCH) continue;
    out[i] = (target >>> 16) & 0xff;
    out[i + 1] = (target >>> 8) & 0xff;
    out[i + 2] = target & 0xff;
  }
  return createRgbaImage(image.width, image.height, out);
}
