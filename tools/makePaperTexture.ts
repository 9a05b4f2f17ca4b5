// Draws the map's paper texture: a warm cardboard of soft blotches and fine fibres, tileable
// enough to cover a screen once scaled. Deterministic: the same seed gives the same bytes.
// Run: node --import tsx tools/makePaperTexture.ts

import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { seededUnitRandom } from 'zell-characters';

export const PAPER_TEXTURE_PATH = 'public/assets/images/texture/cardboard.png';

/** Smooth value noise on a grid of the given cell size, wrapping at the image edge. */
function valueNoise(size: number, cell: number, random: () => number): Float32Array {
  const cells = Math.ceil(size / cell);
  const grid = Float32Array.from({ length: cells * cells }, () => random());
  const at = (x: number, y: number) => grid[((y + cells) % cells) * cells + ((x + cells) % cells)]!;
  const out = new Float32Array(size * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const gx = x / cell;
      const gy = y / cell;
      const x0 = Math.floor(gx);
      const y0 = Math.floor(gy);
      const fx = gx - x0;
      const fy = gy - y0;
      const sx = fx * fx * (3 - 2 * fx);
      const sy = fy * fy * (3 - 2 * fy);
      const top = at(x0, y0) + (at(x0 + 1, y0) - at(x0, y0)) * sx;
      const bottom = at(x0, y0 + 1) + (at(x0 + 1, y0 + 1) - at(x0, y0 + 1)) * sx;
      out[y * size + x] = top + (bottom - top) * sy;
    }
  }
  return out;
}

export function drawPaperTexture(size = 128, seed = 11): PNG {
  const random = seededUnitRandom(seed);
  const blotches = valueNoise(size, 16, random);
  const grain = valueNoise(size, 4, random);
  const png = new PNG({ width: size, height: size });
  const fibres = new Float32Array(size * size);
  for (let f = 0; f < size * 3; f++) {
    let x = random() * size;
    let y = random() * size;
    const angle = random() * Math.PI;
    const length = 4 + random() * 14;
    for (let s = 0; s < length; s++) {
      fibres[(Math.floor(y + size) % size) * size + (Math.floor(x + size) % size)]! += 0.5;
      x += Math.cos(angle);
      y += Math.sin(angle);
    }
  }
  for (let i = 0; i < size * size; i++) {
    const shade = 0.82 + 0.1 * blotches[i]! + 0.06 * grain[i]! - 0.08 * Math.min(1, fibres[i]!);
    const v = Math.max(0, Math.min(1, shade));
    png.data[i * 4] = Math.round(255 * v);
    png.data[i * 4 + 1] = Math.round(244 * v);
    png.data[i * 4 + 2] = Math.round(222 * v);
    png.data[i * 4 + 3] = 255;
  }
  return png;
}

function main(): void {
  writeFileSync(PAPER_TEXTURE_PATH, PNG.sync.write(drawPaperTexture()));
  console.log(`wrote ${PAPER_TEXTURE_PATH}`);
}

if (process.argv[1]?.endsWith('makePaperTexture.ts')) main();
