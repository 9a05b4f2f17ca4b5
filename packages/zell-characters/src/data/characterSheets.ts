// The process-wide sheets of every character: the app installs them once with its assets,
// codec and file store; views ask them for a look's baked sheet.

import { LOOK_FIELDS, type LpcAction, type LpcCharacter, lpcActionText } from '../models/lpcCharacter';
import { type AssetBundle, addressWithPackageFallback, loadBytesWithPackageFallback } from './assetBundle';
import { AssetImageCache } from './assetImageCache';
import type { CharacterFileStore } from './characterFileStore';
import { bakeKeyFor, CharacterSheetBaker } from './characterSheetBaker';
import { CharacterTextureCache } from './characterTextureCache';
import type { ImageCodec } from './imageCodec';
import { paletteSwapsFor } from './layerSwaps';
import { LpcSpriteCatalog } from './lpcSpriteCatalog';
import { type SpriteLayer, spriteLayersFor } from './lpcSpriteLayers';
import { type Memo, MemoMap } from './memo';
import type { RgbaImage } from './rgbaImage';
import type { SheetComposer } from './sheetComposerJob';
import { TaskSlices } from './taskSlices';
import { zellDebugLog } from './zellDebugLog';

export interface CharacterSheetsSetup {
  readonly assets: AssetBundle;
  readonly codec: ImageCodec;
  /** Without one the disk cache is off and only the memory caches work. */
  readonly files?: CharacterFileStore;
  readonly maxTextureFiles?: number;
  /** Where bakes decode and stack their layers (a worker pool); in-process without one. */
  readonly composer?: SheetComposer;
  /** Where new looks start their bakes; its own slices by default. */
  readonly slices?: TaskSlices;
}

/** The look's key for one action: the look fields, which alone decide the layers. */
function lookKeyOf(character: LpcCharacter, action: LpcAction): string {
  let key = action;
  for (const field of LOOK_FIELDS) key += `\u0000${character[field]}`;
  return key;
}

export class CharacterSheets {
  readonly textureCache: CharacterTextureCache | undefined;
  readonly baker: CharacterSheetBaker;
  /**
   * Sheets by look, in front of the baker's memo by bake key: asking costs next to nothing, and
   * working out a new look's layers and starting its bake run in slices later.
   */
  private readonly looks = new MemoMap<RgbaImage>();
  private readonly slices: TaskSlices;

  constructor(setup: CharacterSheetsSetup) {
    this.textureCache = setup.files
      ? new CharacterTextureCache(setup.files, setup.codec, {
          ...(setup.maxTextureFiles === undefined ? {} : { maxFiles: setup.maxTextureFiles }),
          log: zellDebugLog,
        })
      : undefined;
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
    const slices = setup.slices ?? new TaskSlices();
    this.slices = slices;
    this.baker = new CharacterSheetBaker(
      images,
      this.textureCache,
      LpcSpriteCatalog.sourceRect,
      zellDebugLog,
      undefined,
      setup.composer,
      (work) => slices.runNext(work),
    );
  }

  /** The character's layers for the action, each with its palette swaps. */
  static layersFor(character: LpcCharacter, action: LpcAction): SpriteLayer[] {
    return spriteLayersFor(character, action, paletteSwapsFor);
  }

  static bakeKeyFor(character: LpcCharacter, action: LpcAction): string {
    return bakeKeyFor(lpcActionText(action), CharacterSheets.layersFor(character, action));
  }

  /** The baked sheet of the look and action (all facings and frames), memoised for the process. */
  bakedSheet(character: LpcCharacter, action: LpcAction): Memo<RgbaImage> {
    return this.looks.get(
      lookKeyOf(character, action),
      () =>
        new Promise<RgbaImage>((resolve, reject) =>
          this.slices.run(() => {
            try {
              resolve(this.bake(character, action).promise);
            } catch (error) {
              reject(error);
            }
          }),
        ),
    );
  }

  private bake(character: LpcCharacter, action: LpcAction): Memo<RgbaImage> {
    return this.baker.bakedSheet({
      characterId: character.id,
      characterName: character.name,
      actionText: lpcActionText(action),
      frameCount: LpcSpriteCatalog.frameCount(action),
      layers: CharacterSheets.layersFor(character, action),
    });
  }
}

const NOT_INSTALLED: AssetBundle = {
  loadBytes: async () => {
    throw new Error('Character sheets are not set up');
  },
  loadText: async () => {
    throw new Error('Character sheets are not set up');
  },
};

let installed: CharacterSheets | undefined;
let notInstalled: CharacterSheets | undefined;
let setupFactory: (() => CharacterSheetsSetup) | undefined;
let textureFolder: string | undefined;

/** Installs the process's sheets (start-up; tests install their own). */
export function installCharacterSheets(setup: CharacterSheetsSetup): CharacterSheets {
  installed = new CharacterSheets(setup);
  if (installed.textureCache) installed.textureCache.directoryPath = textureFolder;
  return installed;
}

/** How the process's sheets are made when something asks for them before they are installed. */
export function setCharacterSheetsSetup(factory: () => CharacterSheetsSetup): void {
  setupFactory = factory;
}

export function installedCharacterSheets(): CharacterSheets | undefined {
  return installed;
}

/** The process's sheets; without any setup every bake fails with a clear message. */
export function characterSheets(): CharacterSheets {
  if (installed) return installed;
  if (setupFactory) return installCharacterSheets(setupFactory());
  notInstalled ??= new CharacterSheets({
    assets: NOT_INSTALLED,
    codec: { decode: NOT_SET, encode: NOT_SET },
  });
  return notInstalled;
}

async function NOT_SET(): Promise<never> {
  throw new Error('Character sheets are not set up');
}

/** The disk cache's folder, set once at start-up; until then the disk cache is off. */
export function setCharacterTextureFolder(path: string | undefined): void {
  textureFolder = path;
  if (installed?.textureCache) installed.textureCache.directoryPath = path;
}
