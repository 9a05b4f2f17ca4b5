// Decoded and recoloured layer sheets, memoised by image key (the path, and the swap keys when
// there are any), a bounded number of them. A failed load stays failed while its entry stays.

import type { ImageCodec } from './imageCodec';
import { Memo, MemoMap } from './memo';
import { type PaletteSwap, remapPalette } from './paletteRemapper';
import type { RgbaImage } from './rgbaImage';
import type { LayerAddress } from './sheetComposerJob';

/** Reads an asset's bytes, trying the package location when the app has no such asset. */
export type AssetReader = (path: string) => Promise<Uint8Array>;
/** An asset's address (the package location when the app has no such asset); undefined when missing. */
export type AssetLocator = (path: string) => LayerAddress | undefined;

export function imageKeyFor(path: string, swaps: readonly PaletteSwap[]): string {
  return swaps.length === 0 ? path : `${path}|${swaps.map((s) => s.key).join(',')}`;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : String(error);
}

export class AssetImageCache {
  readonly _cache = new MemoMap<RgbaImage>();

  constructor(
    private readonly readAsset: AssetReader,
    private readonly codec: ImageCodec,
    private readonly log: (message: string) => void,
    /** Where assets can be fetched by address; without it, only their bytes are read. */
    readonly locator?: () => Promise<AssetLocator>,
  ) {}

  /** The asset's bytes, undecoded (for bakes that decode elsewhere). */
  readBytes(path: string): Promise<Uint8Array> {
    return this.readAsset(path);
  }

  load(path: string, swaps: readonly PaletteSwap[]): Memo<RgbaImage> {
    return this._cache.get(imageKeyFor(path, swaps), async () => {
      let stage = 'load';
      try {
        const bytes = await this.readAsset(path);
        stage = 'decode';
        const image = await this.codec.decode(bytes);
        return swaps.length === 0 ? image : remapPalette(image, swaps);
      } catch (error) {
        this.log(`Asset ${stage} failed asset=${path} error=${errorText(error)}`);
        this.log(`Asset ${stage} stack ${stackOf(error)}`);
        throw error;
      }
    });
  }

  /** The path's image; when that fails, the fallback path's, if there is one that differs. */
  async loadWithFallback(path: string, fallbackPath: string | undefined, swaps: readonly PaletteSwap[]) {
    try {
      return await this.load(path, swaps).promise;
    } catch (error) {
      if (fallbackPath === undefined || fallbackPath === path) throw error;
      return this.load(fallbackPath, swaps).promise;
    }
  }
}

export { Memo };
