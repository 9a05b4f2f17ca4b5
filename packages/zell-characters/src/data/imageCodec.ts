// PNG bytes to RGBA buffers and back. The browser codec runs in the WebView and in a plain
// browser; Node uses nodePngCodec.ts (tests, benchmarks, tools).

import { createRgbaImage, type RgbaImage } from './rgbaImage';

export interface ImageCodec {
  /** Decodes the first frame of an image file. */
  decode(bytes: Uint8Array): Promise<RgbaImage>;
  /** Encodes a lossless RGBA PNG. */
  encode(image: RgbaImage): Promise<Uint8Array>;
}

type Canvas2d = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function makeCanvas(
  width: number,
  height: number,
): { canvas: OffscreenCanvas | HTMLCanvasElement; ctx: Canvas2d } {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('No 2D context for image decoding');
    return { canvas, ctx };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D context for image decoding');
  return { canvas, ctx };
}

export class BrowserImageCodec implements ImageCodec {
  /** One canvas for every decode, grown to the largest image: a new one per image costs far more. */
  private reader: { canvas: OffscreenCanvas | HTMLCanvasElement; ctx: Canvas2d } | undefined;

  async decode(bytes: Uint8Array): Promise<RgbaImage> {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' });
    // Exact colours matter for recolouring: no premultiplication and no colour-space conversion.
    const bitmap = await createImageBitmap(blob, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
    try {
      const { width, height } = bitmap;
      const reader = this.readerFor(width, height);
      reader.ctx.clearRect(0, 0, width, height);
      reader.ctx.drawImage(bitmap, 0, 0);
      const pixels = reader.ctx.getImageData(0, 0, width, height);
      return createRgbaImage(width, height, pixels.data);
    } finally {
      bitmap.close();
    }
  }

  private readerFor(width: number, height: number) {
    const current = this.reader;
    if (current && current.canvas.width >= width && current.canvas.height >= height) return current;
    const next = makeCanvas(
      Math.max(width, current?.canvas.width ?? 0),
      Math.max(height, current?.canvas.height ?? 0),
    );
    next.ctx.imageSmoothingEnabled = false;
    this.reader = next;
    return next;
  }

  async encode(image: RgbaImage): Promise<Uint8Array> {
    const { canvas, ctx } = makeCanvas(image.width, image.height);
    ctx.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0);
    const blob =
      'convertToBlob' in canvas
        ? await canvas.convertToBlob({ type: 'image/png' })
        : await new Promise<Blob>((resolve, reject) =>
            canvas.toBlob(
              (b) => (b ? resolve(b) : reject(new Error('PNG encoding gave nothing'))),
              'image/png',
            ),
          );
    return new Uint8Array(await blob.arrayBuffer());
  }
}
