// Images as plain RGBA buffers: 8 bits per channel, straight (not premultiplied) alpha, row by row.
// All pixel work of the package (recolouring, composing) runs on these, in Node as in the browser.

export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  /** width * height * 4 bytes: red, green, blue, alpha. */
  readonly data: Uint8ClampedArray;
}

export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export function createRgbaImage(width: number, height: number, data?: Uint8ClampedArray): RgbaImage {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 0 || height < 0)
    throw new RangeError(`Bad image size ${width} x ${height}`);
  const bytes = data ?? new Uint8ClampedArray(width * height * 4);
  if (bytes.length !== width * height * 4)
    throw new RangeError(
      `Image data holds ${bytes.length} bytes, ${width} x ${height} needs ${width * height * 4}`,
    );
  return { width, height, data: bytes };
}

/** The pixel at (x, y) as 0xAARRGGBB. */
export function pixelAt(image: RgbaImage, x: number, y: number): number {
  const i = (y * image.width + x) * 4;
  const d = image.data;
  return ((d[i + 3]! << 24) | (d[i]! << 16) | (d[i + 1]! << 8) | d[i + 2]!) >>> 0;
}

export function setPixel(image: RgbaImage, x: number, y: number, argb: number): void {
  const i = (y * image.width + x) * 4;
  const d = image.data;
  d[i] = (argb >>> 16) & 0xff;
  d[i + 1] = (argb >>> 8) & 0xff;
  d[i + 2] = argb & 0xff;
  d[i + 3] = (argb >>> 24) & 0xff;
}

/**
 * Draws `src`'s rectangle over `dest`'s rectangle of the same size, source over destination
 * (normal alpha blending), pixel for pixel: no filtering and no anti-aliasing. Parts of either
 * rectangle outside its image are skipped.
 */
export function drawCellOver(dest: RgbaImage, destRect: PixelRect, src: RgbaImage, srcRect: PixelRect): void {
  const width = Math.min(destRect.width, srcRect.width);
  const height = Math.min(destRect.height, srcRect.height);
  const s = src.data;
  const d = dest.data;
  for (let row = 0; row < height; row++) {
    const sy = srcRect.y + row;
    const dy = destRect.y + row;
    if (sy < 0 || sy >= src.height || dy < 0 || dy >= dest.height) continue;
    for (let col = 0; col < width; col++) {
      const sx = srcRect.x + col;
      const dx = destRect.x + col;
      if (sx < 0 || sx >= src.width || dx < 0 || dx >= dest.width) continue;
      const si = (sy * src.width + sx) * 4;
      const sa = s[si + 3]!;
      if (sa === 0) continue;
      const di = (dy * dest.width + dx) * 4;
      const da = d[di + 3]!;
      if (sa === 255 || da === 0) {
        d[di] = s[si]!;
        d[di + 1] = s[si + 1]!;
        d[di + 2] = s[si + 2]!;
        d[di + 3] = sa;
        continue;
      }
      // Straight alpha: out = src * sa + dst * da * (1 - sa), divided by the resulting alpha.
      const sA = sa / 255;
      const dA = (da / 255) * (1 - sA);
      const outA = sA + dA;
      d[di] = Math.round((s[si]! * sA + d[di]! * dA) / outA);
      d[di + 1] = Math.round((s[si + 1]! * sA + d[di + 1]! * dA) / outA);
      d[di + 2] = Math.round((s[si + 2]! * sA + d[di + 2]! * dA) / outA);
      d[di + 3] = Math.round(outA * 255);
    }
  }
}
