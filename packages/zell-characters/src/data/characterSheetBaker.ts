// The baked sheet of one look and action: every layer loaded, recoloured and stacked into one
// image holding all facings and frames. Memoised by bake key (a bounded number), and kept on disk
// through the texture cache so later launches skip the work.

import { type AssetImageCache, errorText, stackOf } from './assetImageCache';
import type { CharacterTextureCache } from './characterTextureCache';
import { spriteLayerCacheKey } from './lpcSpriteLayers';
import { MEMO_ENTRY_LIMIT, type Memo, MemoMap } from './memo';
import type { PaletteSwap } from './paletteRemapper';
import type { RgbaImage } from './rgbaImage';
import { type CellOf, composeSheet } from './sheetComposer';
import { type ComposeLayer, LayerDecodeError, type SheetComposer } from './sheetComposerJob';

export interface BakeLayer {
  readonly path: string;
  readonly fallbackPath: string | undefined;
  readonly swaps: readonly PaletteSwap[];
}

export interface BakeRequest {
  readonly characterId: string;
  readonly characterName: string;
  /** The action's text form, "LpcAction.walk". */
  readonly actionText: string;
  readonly frameCount: number;
  readonly layers: readonly BakeLayer[];
}

/** "v1|" + action + "|" + every layer's cache key joined with ";". Facing and frame are not in it. */
export function bakeKeyFor(actionText: string, layers: readonly BakeLayer[]): string {
  return `v1|${actionText}|${layers.map(spriteLayerCacheKey).join(';')}`;
}

export class CharacterSheetBaker {
  readonly _bakeCache: MemoMap<RgbaImage>;

  constructor(
    readonly images: AssetImageCache,
    readonly textureCache: CharacterTextureCache | undefined,
    private readonly cellOf: CellOf,
    private readonly log: (message: string) => void,
    memoLimit = MEMO_ENTRY_LIMIT,
    /** Where the pixel work runs (a worker pool); without one it runs here, layer by cached layer. */
    private readonly composer?: SheetComposer,
  ) {
    this._bakeCache = new MemoMap<RgbaImage>(memoLimit);
  }

  bakedSheet(request: BakeRequest): Memo<RgbaImage> {
    const key = bakeKeyFor(request.actionText, request.layers);
    return this._bakeCache.get(key, () => this.loadOrBake(key, request));
  }

  private async loadOrBake(key: string, request: BakeRequest): Promise<RgbaImage> {
    const fromDisk = await this.textureCache?.read(key);
    if (fromDisk) return fromDisk;
    const sheet = this.composer
      ? await this.composeElsewhere(this.composer, request)
      : composeSheet(await this.decodeLayers(request), request.frameCount, this.cellOf);
    // The write runs in the background and never fails.
    void this.textureCache?.write(key, sheet);
    return sheet;
  }

  private logStart(request: BakeRequest): void {
    const { characterId, characterName, actionText, layers } = request;
    this.log(
      `Preview load start character=${characterId} name=${characterName} action=${actionText} ` +
        `direction=LpcDirection.front assets=[${layers.map((l) => l.path).join(', ')}]`,
    );
  }

  private failed(request: BakeRequest, path: string, error: unknown): Error {
    this.log(
      `Asset load failed character=${request.characterId} direction=LpcDirection.front asset=${path} ` +
        `error=${errorText(error)}`,
    );
    this.log(`Asset load stack ${stackOf(error)}`);
    return new Error(`Failed asset: ${path} -> ${errorText(error)}`);
  }

  /** Reads the layers' bytes here and lets the composer decode, recolour and stack them. */
  private async composeElsewhere(composer: SheetComposer, request: BakeRequest): Promise<RgbaImage> {
    this.logStart(request);
    const layers: ComposeLayer[] = [];
    for (const layer of request.layers) {
      let path = layer.path;
      let bytes: Uint8Array;
      try {
        bytes = await this.images.readBytes(path);
      } catch (error) {
        if (layer.fallbackPath === undefined || layer.fallbackPath === path)
          throw this.failed(request, path, error);
        try {
          path = layer.fallbackPath;
          bytes = await this.images.readBytes(path);
        } catch {
          throw this.failed(request, layer.path, error);
        }
      }
      layers.push({ path, bytes, swaps: layer.swaps });
    }
    try {
      return await composer.compose({ layers, frameCount: request.frameCount });
    } catch (error) {
      const path = error instanceof LayerDecodeError ? error.path : (request.layers[0]?.path ?? '');
      throw this.failed(request, path, error);
    }
  }

  private async decodeLayers(request: BakeRequest): Promise<RgbaImage[]> {
    this.logStart(request);
    const decoded: RgbaImage[] = [];
    // One after the other: later layers are not loaded once one has failed.
    for (const layer of request.layers) {
      try {
        decoded.push(await this.images.loadWithFallback(layer.path, layer.fallbackPath, layer.swaps));
      } catch (error) {
        throw this.failed(request, layer.path, error);
      }
    }
    return decoded;
  }
}
