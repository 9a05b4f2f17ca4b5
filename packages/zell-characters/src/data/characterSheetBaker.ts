// The baked sheet of one look and action: every layer loaded, recoloured and stacked into one
// image holding all facings and frames. Memoised by bake key (a bounded number), and kept on disk
// through the texture cache so later launches skip the work.

import { AssetNotFoundError } from './assetBundle';
import { type AssetImageCache, type AssetLocator, errorText, stackOf } from './assetImageCache';
import type { CharacterTextureCache } from './characterTextureCache';
import { spriteLayerCacheKey } from './lpcSpriteLayers';
import { MEMO_ENTRY_LIMIT, type Memo, MemoMap } from './memo';
import type { PaletteSwap } from './paletteRemapper';
import type { RgbaImage } from './rgbaImage';
import { type CellOf, composeSheet } from './sheetComposer';
import { type ComposeLayer, LayerError, type SheetComposer } from './sheetComposerJob';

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
    /** Where a job is built and handed to the composer; at once without it. */
    private readonly schedule: (work: () => void) => void = (work) => work(),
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

  /**
   * Hands the composer every layer at once: by address when it fetches layers itself, else as
   * bytes read here in parallel. The composer decodes, recolours and stacks them.
   */
  private async composeElsewhere(composer: SheetComposer, request: BakeRequest): Promise<RgbaImage> {
    this.logStart(request);
    const locator = composer.fetchesLayers ? this.images.locator : undefined;
    const locate = locator && (await locator());
    const read = locate ? undefined : await this.layerBytes(request);
    // Building and posting a job is the main thread's share of a bake: it runs in a scheduled
    // piece, so a burst of new looks is spread over tasks.
    const sheet = new Promise<RgbaImage>((resolve, reject) =>
      this.schedule(() => {
        try {
          const layers = read ?? this.addressedLayers(request, locate!);
          resolve(composer.compose({ layers, frameCount: request.frameCount }));
        } catch (error) {
          reject(error);
        }
      }),
    );
    try {
      return await sheet;
    } catch (error) {
      const path =
        error instanceof LayerError || error instanceof AssetNotFoundError
          ? error.path
          : (request.layers[0]?.path ?? '');
      throw this.failed(request, path, error);
    }
  }

  /** Each layer's own sheet and its fallback, by address; fails on the first layer with neither in the bundle. */
  private addressedLayers(request: BakeRequest, locate: AssetLocator): ComposeLayer[] {
    return request.layers.map((layer) => {
      const own = locate(layer.path);
      const fallback =
        layer.fallbackPath === undefined || layer.fallbackPath === layer.path
          ? undefined
          : locate(layer.fallbackPath);
      const source = own ? (fallback ? [own, fallback] : [own]) : fallback ? [fallback] : [];
      if (source.length === 0) throw new AssetNotFoundError(layer.path);
      return { path: layer.path, source, swaps: layer.swaps };
    });
  }

  /** Every layer's bytes at once (a fallback's where they cannot be read); fails with the first failed layer. */
  private async layerBytes(request: BakeRequest): Promise<ComposeLayer[]> {
    const read = async (layer: BakeLayer): Promise<ComposeLayer> => {
      try {
        return { path: layer.path, source: await this.images.readBytes(layer.path), swaps: layer.swaps };
      } catch (error) {
        if (layer.fallbackPath === undefined || layer.fallbackPath === layer.path) throw error;
        try {
          const path = layer.fallbackPath;
          return { path, source: await this.images.readBytes(path), swaps: layer.swaps };
        } catch {
          throw error;
        }
      }
    };
    const outcomes = await Promise.allSettled(request.layers.map(read));
    return outcomes.map((outcome, i) => {
      if (outcome.status === 'rejected') throw this.failed(request, request.layers[i]!.path, outcome.reason);
      return outcome.value;
    });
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
