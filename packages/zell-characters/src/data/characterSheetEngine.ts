// The working part of the character sheets: the asset reader and the baker. It loads with the
// first new look, so a screen that draws no character never carries it.

import { type LpcAction, type LpcCharacter, lpcActionText } from '../models/lpcCharacter';
import { addressWithPackageFallback, loadBytesWithPackageFallback } from './assetBundle';
import { AssetImageCache } from './assetImageCache';
import { characterLayersFor } from './characterLayers';
import { CharacterSheetBaker } from './characterSheetBaker';
import type { CharacterSheetsSetup } from './characterSheets';
import type { CharacterTextureCache } from './characterTextureCache';
import { LpcSpriteCatalog } from './lpcSpriteCatalog';
import type { Memo } from './memo';
import type { RgbaImage } from './rgbaImage';
import type { TaskSlices } from './taskSlices';
import { zellDebugLog } from './zellDebugLog';

export class CharacterSheetEngine {
  readonly baker: CharacterSheetBaker;
  private readonly images: AssetImageCache;

  constructor(
    private readonly setup: CharacterSheetsSetup,
    textureCache: CharacterTextureCache | undefined,
    slices: TaskSlices,
  ) {
    const { assets } = setup;
    const addresses = assets.addresses?.bind(assets);
    const images = new AssetImageCache(
      (path) => loadBytesWithPackageFallback(assets, path),
      setup.codec,
      zellDebugLog,
      addresses &&
        (async () => {
          const addressOf = await addresses();
          return (path) => addressWithPackageFallback(addressOf, path);
        }),
    );
    this.images = images;
    this.baker = new CharacterSheetBaker(
      images,
      textureCache,
      LpcSpriteCatalog.sourceRect,
      zellDebugLog,
      undefined,
      setup.composer,
      (work) => slices.runNext(work),
    );
  }

  /** Starts the composer's workers and reads the assets' file list; a failure waits for a bake. */
  warmUp(): void {
    this.setup.composer?.warmUp?.();
    this.images.locator?.().catch(() => {});
  }

  /** Works out the look's layers and starts (or finds) its bake. */
  bake(character: LpcCharacter, action: LpcAction): Memo<RgbaImage> {
    return this.baker.bakedSheet({
      characterId: character.id,
      characterName: character.name,
      actionText: lpcActionText(action),
      frameCount: LpcSpriteCatalog.frameCount(action),
      layers: characterLayersFor(character, action),
    });
  }
}
