/*
 * Holds `decodePng` to the pixels pngjs reads from the same bytes. The inputs come from three
 * places: images pngjs encodes from seeded pixels, small PNGs assembled byte by byte for palettes,
 * low bit depths and interlacing, and sprite sheets on disk. Broken files are checked apart, since
 * there the outcome that counts is the decoder's own error class.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { decodePng, PngDecodeError } from './pngDecoder';

/** pngjs's reading of a file, as RGBA: the reference the decoder must match pixel for pixel. */
function reference(bytes: Uint8Array): number[] {
  return Array.from(PNG.sync.read(Buffer.from(bytes)).data);
}

/**
 * Lays out one PNG chunk: big-endian body length, four-letter type, body, CRC. pngjs verifies the
 * CRC, so a wrong one would make the reference reading throw.
 */
function chunk(type: string, body: Uint8Array): Uint8Array {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The CRC covers type and body but not the length, hence the `subarray(4)`.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}

/** A PNG made by hand: the header's fields, the scanlines (each with its filter byte), extra chunks. */
function handMade(
  header: { width: number; height: number; depth: number; colorType: number; interlaced?: boolean },
  scanlines: number[],
  extra: [string, number[]][] = [],
): Uint8Array {
  // Bytes 10 and 11, the compression and filter methods, stay 0 from `alloc`, the one value PNG
  // defines for them.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(header.width, 0);
  ihdr.writeUInt32BE(header.height, 4);
  ihdr[8] = header.depth;
  ihdr[9] = header.colorType;
  ihdr[12] = header.interlaced ? 1 : 0;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    ...extra.map(([type, body]) => chunk(type, Buffer.from(body))),
    chunk('IDAT', deflateSync(Buffer.from(scanlines))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A pngjs-encoded image of seeded pixels, with a half-transparent column, in one of its formats. */
function encoded(colorType: 0 | 2 | 4 | 6, bitDepth: 8 | 16): Uint8Array {
  const png = new PNG({ width: 7, height: 5, colorType, bitDepth, inputHasAlpha: true });
  let seed = 11;
  for (let i = 0; i < png.data.length; i++) {
    // The fixed starting seed gives the same pixels on each run, so a failure can be repeated.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    // Byte i is an alpha value when i % 4 is 3, and i >> 2 is the pixel's index. With a width of
    // 7, index % 7 is the column, so column 3 gets alpha 128 and the others 255.
    png.data[i] = i % 4 === 3 ? ((i >> 2) % 7 === 3 ? 128 : 255) : seed & 0xff;
  }
  return new Uint8Array(PNG.sync.write(png, { colorType, bitDepth, inputHasAlpha: true }));
}

describe('decodePng', () => {
  it.each([
    ['RGBA', 6, 8],
    ['RGBA at 16 bits', 6, 16],
    ['RGB', 2, 8],
    ['grey', 0, 8],
    ['grey with alpha', 4, 8],
  ] as const)('reads %s as pngjs does, every filter included', async (_, colorType, depth) => {
    const bytes = encoded(colorType, depth);
    const image = await decodePng(bytes);
    expect([image.width, image.height]).toEqual([7, 5]);
    expect(Array.from(image.data)).toEqual(reference(bytes));
  });

  // In the 2-bit case 0b00011000 holds the indices 0, 1, 2 and two padding bits; tRNS lists two
  // alphas, so index 2 must come out opaque. In the 1-bit case nine pixels need a second byte, of
  // which one bit counts.
  it.each([
    [
      'a 2-bit palette with transparency',
      handMade(
        { width: 3, height: 2, depth: 2, colorType: 3 },
        [0, 0b00011000, 0, 0b10010000],
        [
          ['PLTE', [255, 0, 0, 0, 255, 0, 0, 0, 255]],
          ['tRNS', [255, 128]],
        ],
      ),
    ],
    [
      'an interlaced 8-bit palette',
      handMade(
        { width: 3, height: 3, depth: 8, colorType: 3, interlaced: true },
        [
          // The Adam7 passes of a 3 x 3 image, one scanline each, passes 2 and 3 empty: (0,0); (2,0);
          // (0,2) (2,2); (1,0), then (1,2); (0,1) (1,1) (2,1).
          ...[0, 0],
          ...[0, 1],
          ...[0, 2, 0],
          ...[0, 1],
          ...[0, 2],
          ...[0, 1, 0, 2],
        ],
        [['PLTE', [10, 20, 30, 40, 50, 60, 70, 80, 90]]],
      ),
    ],
    [
      'a 1-bit grey with a transparent black',
      handMade(
        { width: 9, height: 1, depth: 1, colorType: 0 },
        [0, 0b10101010, 0b10000000],
        [['tRNS', [0, 0]]],
      ),
    ],
  ])('reads %s as pngjs does', async (_, bytes) => {
    const image = await decodePng(bytes);
    expect(Array.from(image.data)).toEqual(reference(bytes));
  });

  // The file cut at 40 bytes keeps the signature (8) and the header chunk (25), leaving 7 bytes
  // where a chunk needs at least 12. The last case needs 2 rows of 1 + 2 bytes, 6 in all, and has
  // 3.
  it.each([
    ['no signature', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9])],
    ['a cut-short file', encoded(6, 8).subarray(0, 40)],
    [
      'a colour type at a depth PNG has not',
      handMade({ width: 1, height: 1, depth: 4, colorType: 6 }, [0, 0]),
    ],
    ['a palette image without a palette', handMade({ width: 1, height: 1, depth: 8, colorType: 3 }, [0, 0])],
    ['too few scanlines', handMade({ width: 2, height: 2, depth: 8, colorType: 0 }, [0, 1, 2])],
  ])('refuses %s with its own error', async (_, bytes) => {
    await expect(decodePng(bytes)).rejects.toBeInstanceOf(PngDecodeError);
  });

  it('reads the shipped sprite sheets as pngjs does', { timeout: 30_000 }, async () => {
    const root = 'public/reference-lpc-sparse/spritesheets';
    // Without this folder, looked up from the working directory, the test ends with nothing
    // compared.
    if (!existsSync(root)) return;
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else if (name.endsWith('.png') && files.length < 24) files.push(path);
      }
    };
    walk(root);
    for (const file of files) {
      const bytes = new Uint8Array(readFileSync(file));
      const ours = Buffer.from((await decodePng(bytes)).data);
      // The file name is passed as the message so that a failure tells which sheet differs.
      expect(ours.equals(PNG.sync.read(Buffer.from(bytes)).data), file).toBe(true);
    }
  });
});
