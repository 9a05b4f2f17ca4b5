// Draws the auth screen's backdrop: a calm, made-up town map (blocks, streets, a river, parks).
// Deterministic: the same seed gives the same bytes. Run: node --import tsx tools/makeAuthBackdrop.ts

import { writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import { seededUnitRandom } from 'zell-characters';

type Rgb = readonly [number, number, number];

const LAND: Rgb = [0xe9, 0xe2, 0xd3];
const BLOCK: Rgb = [0xdd, 0xd3, 0xc0];
const STREET: Rgb = [0xfa, 0xf6, 0xee];
const AVENUE: Rgb = [0xf3, 0xd9, 0x9c];
const PARK: Rgb = [0xb8, 0xd3, 0xa0];
const WATER: Rgb = [0x9c, 0xc4, 0xd8];

/**
 * Each pixel is painted in layers where the later one wins: street grid, parks, then river. The
 * seed affects just the parks.
 */
export function drawAuthBackdrop(width: number, height: number, seed = 7): Buffer {
  const random = seededUnitRandom(seed);
  const pixels = Buffer.alloc(width * height * 4);
  const angle = (-12 * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const cell = 54;
  // Random values are taken in the order x, y, r for each park, so reordering them changes the
  // picture for the same seed.
  const parks = Array.from({ length: 7 }, () => ({
    x: random() * width,
    y: random() * height,
    r: 40 + random() * 70,
  }));
  const avenueEvery = 4;
  for (let y = 0; y < height; y++) {
    // The river winds down the picture.
    const riverX = width * 0.62 + Math.sin(y / 140) * 70 + Math.sin(y / 47) * 12;
    for (let x = 0; x < width; x++) {
      const u = x * cos - y * sin + 1000;
      const v = x * sin + y * cos + 1000;
      const cu = Math.floor(u / cell);
      const cv = Math.floor(v / cell);
      // Position inside the cell. At x = y = 0, u is 1000, so cu is 18 and fu is 1000 - 972 = 28,
      // well inside a block.
      const fu = u - cu * cell;
      const fv = v - cv * cell;
      let color: Rgb = BLOCK;
      const avenue = (cu % avenueEvery === 0 && fu < 9) || (cv % avenueEvery === 0 && fv < 9);
      if (avenue) color = AVENUE;
      else if (fu < 6 || fv < 6) color = STREET;
      else if (fu < 9 || fv < 9 || fu > cell - 3 || fv > cell - 3) color = LAND;
      for (const park of parks) {
        const d = Math.hypot(x - park.x, (y - park.y) * 1.3);
        // The 1.3 factor flattens parks into ellipses: a radius of 65 reaches 50 pixels up or
        // down. Parks cover streets but leave avenues visible.
        if (d < park.r && !avenue) color = PARK;
      }
      const distance = Math.abs(x - riverX);
      if (distance < 26) color = WATER;
      else if (distance < 30) color = LAND;
      const i = (y * width + x) * 4;
      pixels[i] = color[0];
      pixels[i + 1] = color[1];
      pixels[i + 2] = color[2];
      pixels[i + 3] = 255;
    }
  }
  return pixels;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  // The length counts the data alone, while the checksum covers type and data.
  return Buffer.concat([length, body, crc]);
}

/**
 * An indexed-colour PNG (4 bits a pixel) of an opaque RGBA picture with at most 16 colours:
 * the backdrop has six flat colours, so this is a fraction of an RGB file's size.
 */
export function encodePalettePng(width: number, height: number, rgba: Buffer): Buffer {
  const palette: number[] = [];
  const indexOf = new Map<number, number>();
  const rowBytes = Math.ceil(width / 2);
  const raw = Buffer.alloc((rowBytes + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (rowBytes + 1);
    raw[row] = 2; // filter "up": a row like the one above costs almost nothing
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // Alpha is dropped here, so the input must be opaque to survive the round trip.
      const rgb = (rgba[i]! << 16) | (rgba[i + 1]! << 8) | rgba[i + 2]!;
      let index = indexOf.get(rgb);
      if (index === undefined) {
        index = palette.length;
        if (index === 16) throw new Error('more than 16 colours');
        palette.push(rgb);
        indexOf.set(rgb, index);
      }
      // The left pixel of a pair takes the high four bits: indexes 3 and 5 give 0x35. OR works
      // because the buffer starts zeroed.
      raw[row + 1 + (x >> 1)]! |= x % 2 === 0 ? index << 4 : index;
    }
  }
  // Runs from the bottom up so that the row above still holds its unfiltered bytes when
  // subtracted. Row 0 is skipped because PNG treats the row above it as zeros. Differences wrap to
  // a byte: 0x10 - 0x20 is stored as 0xf0.
  for (let y = height - 1; y > 0; y--) {
    const row = y * (rowBytes + 1) + 1;
    for (let b = 0; b < rowBytes; b++) raw[row + b] = (raw[row + b]! - raw[row + b - rowBytes - 1]!) & 0xff;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([4, 3, 0, 0, 0], 8); // bit depth 4, indexed colour
  const plte = Buffer.from(palette.flatMap((rgb) => [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff]));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', plte),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function main(): void {
  const width = 720;
  const height = 1280;
  const out = 'public/assets/images/auth_map_background.png';
  // The path is relative, so run it from the project root; the folder must already exist.
  writeFileSync(out, encodePalettePng(width, height, drawAuthBackdrop(width, height)));
  console.log(`wrote ${out}`);
}

// Keeps an import, such as the test's, from writing the file.
if (process.argv[1]?.endsWith('makeAuthBackdrop.ts')) main();
