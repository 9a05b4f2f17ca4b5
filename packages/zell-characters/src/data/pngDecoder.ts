// PNG files to straight RGBA in plain code: the chunks read here, the image data inflated by the
// platform's DecompressionStream. Bake workers decode with it, so a layer never goes through a
// canvas (whose first draw in a worker can wait a long time on the page's graphics) and keeps its
// exact colours: no premultiplication, no colour-space conversion.

import { createRgbaImage, type RgbaImage } from './rgbaImage';

/** A file that is not a PNG this decoder reads. */
export class PngDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PngDecodeError';
  }
}

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
/** Larger images are refused rather than allocated. */
const MAX_SIDE = 16384;
/**
 * Samples per pixel by colour type. A palette image (3) has one, the index, although it decodes to
 * four bytes.
 */
const CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
/**
 * Bit depths PNG allows for each colour type. A type without an entry, such as 5, gives undefined,
 * which `readChunks` refuses in the same check as a wrong depth.
 */
const DEPTHS: Readonly<Record<number, readonly number[]>> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};
/** Adam7 passes: start column, start row, column step, row step. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

interface Header {
  readonly width: number;
  readonly height: number;
  readonly depth: number;
  readonly colorType: number;
  readonly interlaced: boolean;
}

/**
 * What `readChunks` hands on. `palette` and `transparency` are views into the file's bytes, not
 * copies; `data` is the joined, still compressed image data.
 */
interface Chunks {
  readonly header: Header;
  readonly palette: Uint8Array | undefined;
  readonly transparency: Uint8Array | undefined;
  readonly data: Uint8Array;
}

/**
 * The `never` return type lets the compiler narrow after a call, so `header` counts as defined
 * below its check.
 */
function fail(message: string): never {
  throw new PngDecodeError(`Not a readable PNG: ${message}`);
}

/**
 * Walks the chunks from the signature to IEND and validates the header once the walk is over.
 * Chunk types it doesn't name are stepped over. Size, depth and palette are settled here, before
 * `decodePng` inflates the data or allocates pixels.
 */
function readChunks(bytes: Uint8Array): Chunks {
  if (bytes.length < 8 || SIGNATURE.some((value, i) => bytes[i] !== value)) fail('no PNG signature');
  // The offset matters when `bytes` is a subarray; without it the view would read from the start
  // of the underlying buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let header: Header | undefined;
  let palette: Uint8Array | undefined;
  let transparency: Uint8Array | undefined;
  const data: Uint8Array[] = [];
  let at = 8;
  for (;;) {
    // 12 bytes is the smallest chunk: length, type and CRC around an empty body. The check keeps
    // the reads below it inside the file.
    if (at + 12 > bytes.length) fail('it ends before its last chunk');
    const length = view.getUint32(at);
    const type = String.fromCharCode(bytes[at + 4]!, bytes[at + 5]!, bytes[at + 6]!, bytes[at + 7]!);
    const start = at + 8;
    // The 4 added to the length is the CRC behind the body.
    if (start + length + 4 > bytes.length) fail(`its ${type} chunk is cut short`);
    const body = bytes.subarray(start, start + length);
    at = start + length + 4;
    if (type === 'IHDR') {
      if (length < 13) fail('its header is too short');
      header = {
        width: view.getUint32(start),
        height: view.getUint32(start + 4),
        depth: body[8]!,
        colorType: body[9]!,
        interlaced: body[12] === 1,
      };
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
  }
  if (!header) fail('it has no header');
  const { width, height, depth, colorType } = header;
  if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE)
    fail(`its size is ${width} x ${height}`);
  if (!DEPTHS[colorType]?.includes(depth)) fail(`colour type ${colorType} at ${depth} bits is not PNG`);
  if (colorType === 3 && !palette) fail('it has no palette');
  const total = data.reduce((sum, part) => sum + part.length, 0);
  // The IDAT chunks are pieces of one zlib stream, cut at arbitrary points, so they are joined in
  // file order before inflating; a single piece need not inflate on its own.
  const joined = new Uint8Array(total);
  let offset = 0;
  for (const part of data) {
    joined.set(part, offset);
    offset += part.length;
  }
  return { header, palette, transparency, data: joined };
}

/**
 * Inflates the zlib stream, which is the format `DecompressionStream` calls 'deflate'. Bad data
 * shows up as a rejection while the stream is being read, so the await has to stay inside the try
 * for it to become a `PngDecodeError`.
 */
async function inflate(data: Uint8Array): Promise<Uint8Array> {
  try {
    const stream = new Blob([data as Uint8Array<ArrayBuffer>])
      .stream()
      .pipeThrough(new DecompressionStream('deflate'));
    return new Uint8Array(await new Response(stream).arrayBuffer());
  } catch (error) {
    return fail(
      `its image data does not inflate (${error instanceof Error ? error.message : String(error)})`,
    );
  }
}

/** Undoes the scanline filters of one pass in place; returns where the pass's bytes end. */
function unfilter(raw: Uint8Array, from: number, rows: number, rowBytes: number, bpp: number): number {
  let at = from;
  for (let row = 0; row < rows; row++) {
    // Each row takes one filter byte plus `rowBytes`. Testing before the row is touched turns
    // short data into an error instead of undefined reads.
    if (at + 1 + rowBytes > raw.length) fail('its image data is cut short');
    const filter = raw[at]!;
    const line = at + 1;
    // The row above begins one row and one filter byte earlier. With `rowBytes` 4, row 1 has its
    // pixels at offset 6 of the pass and row 0 at offset 1. -1 marks the first row, whose upper
    // neighbours count as 0.
    const previous = row === 0 ? -1 : line - rowBytes - 1;
    for (let i = 0; i < rowBytes; i++) {
      // Neighbours must already be restored values, which holds because rows run top to bottom and
      // bytes left to right, each written back before a later one reads it.
      const left = i >= bpp ? raw[line + i - bpp]! : 0;
      const up = previous >= 0 ? raw[previous + i]! : 0;
      const upLeft = previous >= 0 && i >= bpp ? raw[previous + i - bpp]! : 0;
      let add: number;
      if (filter === 0) add = 0;
      else if (filter === 1) add = left;
      else if (filter === 2) add = up;
      else if (filter === 3) add = (left + up) >> 1;
      else if (filter === 4) {
        // The Paeth predictor: the neighbour closest to left + up - upLeft, ties going to left,
        // then up. For left 10, up 20, upLeft 12, p is 18 and the distances are 8, 2 and 6, so up
        // is added.
        const p = left + up - upLeft;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - upLeft);
        add = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      } else return fail(`row ${row} has filter ${filter}`);
      // Filtering works modulo 256: 250 + 10 is stored as 4.
      raw[line + i] = (raw[line + i]! + add) & 0xff;
    }
    at = line + rowBytes;
  }
  return at;
}

/** One sample of a row, scaled to 8 bits (16-bit samples rounded to the nearest). */
function sample(raw: Uint8Array, line: number, index: number, depth: number): number {
  // Depths below 8 come back as the stored value, not stretched to 255: the palette branch of
  // `writePass` needs it as an index, and the grey branch applies its own scale.
  if (depth === 8) return raw[line + index]!;
  // 65535 / 257 is exactly 255, so full 16-bit intensity maps to full 8-bit intensity.
  if (depth === 16) return Math.round(((raw[line + index * 2]! << 8) | raw[line + index * 2 + 1]!) / 257);
  const perByte = 8 / depth;
  const byte = raw[line + Math.floor(index / perByte)]!;
  // The leftmost pixel sits in the highest bits. At depth 2, index 5 is the second pixel of byte
  // 1, so the shift is 8 - 2 * 2 = 4.
  const shift = 8 - depth * ((index % perByte) + 1);
  return (byte >> shift) & ((1 << depth) - 1);
}

/** The 16-bit (or scaled low-depth) value of a sample, for comparing with tRNS. */
function exactSample(raw: Uint8Array, line: number, index: number, depth: number): number {
  // Rounding to 8 bits would merge neighbouring 16-bit values, and colours merely close to the
  // tRNS colour would turn transparent.
  if (depth === 16) return (raw[line + index * 2]! << 8) | raw[line + index * 2 + 1]!;
  return sample(raw, line, index, depth);
}

/** Writes one pass's pixels into the image. */
function writePass(
  chunks: Chunks,
  raw: Uint8Array,
  from: number,
  pass: { x0: number; y0: number; dx: number; dy: number; columns: number; rows: number },
  rowBytes: number,
  out: Uint8ClampedArray,
): void {
  const { width, depth, colorType } = chunks.header;
  const { palette, transparency } = chunks;
  const channels = CHANNELS[colorType]!;
  // Stretches low-depth grey to the full range: at depth 2 the factor is 85, so the value 2
  // becomes 170. At 16 bits it is 1, as `sample` has already reduced the value.
  const scale = depth < 8 ? 255 / ((1 << depth) - 1) : 1;
  const tr = transparency;
  // -1 equals no sample, so without a usable tRNS chunk each grey pixel stays opaque.
  const trGray = tr && tr.length >= 2 ? (tr[0]! << 8) | tr[1]! : -1;
  const trRgb =
    tr && tr.length >= 6
      ? [(tr[0]! << 8) | tr[1]!, (tr[2]! << 8) | tr[3]!, (tr[4]! << 8) | tr[5]!]
      : undefined;
  for (let row = 0; row < pass.rows; row++) {
    // The 1s account for the filter byte in front of each row, which `unfilter` leaves in place.
    const line = from + row * (rowBytes + 1) + 1;
    const y = pass.y0 + row * pass.dy;
    for (let col = 0; col < pass.columns; col++) {
      const x = pass.x0 + col * pass.dx;
      const o = (y * width + x) * 4;
      const s = col * channels;
      if (colorType === 6) {
        out[o] = sample(raw, line, s, depth);
        out[o + 1] = sample(raw, line, s + 1, depth);
        out[o + 2] = sample(raw, line, s + 2, depth);
        out[o + 3] = sample(raw, line, s + 3, depth);
      } else if (colorType === 2) {
        out[o] = sample(raw, line, s, depth);
        out[o + 1] = sample(raw, line, s + 1, depth);
        out[o + 2] = sample(raw, line, s + 2, depth);
        const opaque =
          !trRgb ||
          exactSample(raw, line, s, depth) !== trRgb[0] ||
          exactSample(raw, line, s + 1, depth) !== trRgb[1] ||
          exactSample(raw, line, s + 2, depth) !== trRgb[2];
        out[o + 3] = opaque ? 255 : 0;
      } else if (colorType === 3) {
        const index = sample(raw, line, s, depth);
        // A low-depth index can point past a short palette, so the last of its three bytes is
        // tested before they are read.
        if (index * 3 + 2 >= palette!.length) fail(`palette index ${index} is out of range`);
        out[o] = palette![index * 3]!;
        out[o + 1] = palette![index * 3 + 1]!;
        out[o + 2] = palette![index * 3 + 2]!;
        // tRNS may list fewer alphas than the palette has colours; the remaining entries are
        // opaque.
        out[o + 3] = tr && index < tr.length ? tr[index]! : 255;
      } else if (colorType === 4) {
        const gray = sample(raw, line, s, depth);
        out[o] = gray;
        out[o + 1] = gray;
        out[o + 2] = gray;
        out[o + 3] = sample(raw, line, s + 1, depth);
      } else {
        const gray = Math.round(sample(raw, line, s, depth) * scale);
        out[o] = gray;
        out[o + 1] = gray;
        out[o + 2] = gray;
        out[o + 3] = exactSample(raw, line, s, depth) === trGray ? 0 : 255;
      }
    }
  }
}

/** Decodes a PNG file; fails with `PngDecodeError` on anything it cannot read. */
export async function decodePng(bytes: Uint8Array): Promise<RgbaImage> {
  const chunks = readChunks(bytes);
  const { width, height, depth, colorType, interlaced } = chunks.header;
  const raw = await inflate(chunks.data);
  const bitsPerPixel = CHANNELS[colorType]! * depth;
  // Distance in bytes to the left neighbour when unfiltering, at least 1: 1-bit grey would give 0,
  // while 16-bit RGBA gives 8.
  const bpp = Math.max(1, bitsPerPixel >> 3);
  const out = new Uint8ClampedArray(width * height * 4);
  // A plain image is treated as a single pass that starts at 0, 0 and steps by 1, so both kinds
  // share the loop.
  const passes = interlaced ? ADAM7 : ([[0, 0, 1, 1]] as const);
  let at = 0;
  for (const [x0, y0, dx, dy] of passes) {
    const columns = Math.ceil((width - x0) / dx);
    const rows = Math.ceil((height - y0) / dy);
    // Small images leave some passes empty, and those take no bytes at all, not even filter bytes.
    // At width 3 the second pass, starting at column 4, has no columns.
    if (columns <= 0 || rows <= 0) continue;
    const rowBytes = Math.ceil((columns * bitsPerPixel) / 8);
    const from = at;
    // The pass must be unfiltered before `writePass` reads it; the returned end is where the next
    // pass begins.
    at = unfilter(raw, from, rows, rowBytes, bpp);
    writePass(chunks, raw, from, { x0, y0, dx, dy, columns, rows }, rowBytes, out);
  }
  return createRgbaImage(width, height, out);
}
