// The PNG codec for Node (tests, benchmarks, asset tools); never bundled into the app.

import { PNG } from 'pngjs';
import type { ImageCodec } from './imageCodec';
import { createRgbaImage, type RgbaImage } from './rgbaImage';

export class NodePngCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<RgbaImage> {
    // The view takes offset and length from `bytes`, since a subarray's `buffer` can start earlier
    // and run longer than the PNG itself.
    const png = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    return createRgbaImage(png.width, png.height, new Uint8ClampedArray(png.data));
  }

  async encode(image: RgbaImage): Promise<Uint8Array> {
    const png = new PNG({ width: image.width, height: image.height });
    png.data = Buffer.from(image.data.buffer, image.data.byteOffset, image.data.byteLength);
    // Colour type 6 is RGBA, so alpha is written even for a fully opaque image.
    return new Uint8Array(PNG.sync.write(png, { colorType: 6 }));
  }
}
