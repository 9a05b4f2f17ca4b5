// The pixel work of one bake as a job over plain bytes: decode each layer, recolour it, stack the
// sheet. The same code runs in a Web Worker in the app and in-process in Node.

import type { ImageCodec } from './imageCodec';
import { LpcSpriteCatalog } from './lpcSpriteCatalog';
import { type PaletteSwap, remapPalette } from './paletteRemapper';
import { createRgbaImage, type RgbaImage } from './rgbaImage';
import { composeSheet } from './sheetComposer';

export interface ComposeLayer {
  /** For failure texts. */
  readonly path: string;
  readonly bytes: Uint8Array;
  readonly swaps: readonly PaletteSwap[];
}

export interface ComposeJob {
  readonly layers: readonly ComposeLayer[];
  readonly frameCount: number;
}

/** A layer that could not be decoded; its path names it in the bake's failure text. */
export class LayerDecodeError extends Error {
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(reason);
    this.name = 'LayerDecodeError';
  }
}

/** Stacks the sheet of a job; a layer that fails to decode fails the job with its path. */
export async function runComposeJob(job: ComposeJob, codec: ImageCodec): Promise<RgbaImage> {
  const decoded: RgbaImage[] = [];
  for (const layer of job.layers) {
    let image: RgbaImage;
    try {
      image = await codec.decode(layer.bytes);
    } catch (error) {
      throw new LayerDecodeError(layer.path, error instanceof Error ? error.message : String(error));
    }
    decoded.push(layer.swaps.length === 0 ? image : remapPalette(image, layer.swaps));
  }
  return composeSheet(decoded, job.frameCount, LpcSpriteCatalog.sourceRect);
}

/** Where bakes do their pixel work. */
export interface SheetComposer {
  compose(job: ComposeJob): Promise<RgbaImage>;
}

export class InProcessSheetComposer implements SheetComposer {
  constructor(private readonly codec: ImageCodec) {}

  compose(job: ComposeJob): Promise<RgbaImage> {
    return runComposeJob(job, this.codec);
  }
}

// --- Messages between the pool and its workers ---------------------------------------------

export interface ComposeRequestMessage {
  readonly id: number;
  readonly job: ComposeJob;
}

export type ComposeReplyMessage =
  | { readonly id: number; readonly width: number; readonly height: number; readonly data: Uint8ClampedArray }
  | { readonly id: number; readonly failedPath: string | undefined; readonly reason: string };

export function sheetFromReply(reply: { width: number; height: number; data: Uint8ClampedArray }): RgbaImage {
  return createRgbaImage(reply.width, reply.height, reply.data);
}
