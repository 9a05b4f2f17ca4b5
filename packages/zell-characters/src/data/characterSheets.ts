// The process-wide sheets of every character: the app installs them once with its assets,
// codec and file store; views ask them for a look's baked sheet.

import type { LpcAction, LpcCharacter } from '../models/lpcCharacter';
import type { AssetBundle } from './assetBundle';
import type { CharacterFileStore } from './characterFileStore';
import type { CharacterSheetEngine } from './characterSheetEngine';
import { CharacterTextureCache } from './characterTextureCache';
import { characterTextureFolder, onCharacterTextureFolder } from './characterTextureFolder';
import type { ImageCodec } from './imageCodec';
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
  let key: string = action;
  const look = character.look;
  for (const field in look) key += `\u0000${look[field as keyof typeof look]}`;
  return key;
}

export class CharacterSheets {
  readonly textureCache: CharacterTextureCache | undefined;
  /**
   * Sheets by look, in front of the baker's memo by bake key: asking costs next to nothing, and
   * working out a new look's layers and starting its bake run in slices later.
   */
  readonly _looks = new MemoMap<RgbaImage>();
  private readonly slices: TaskSlices;
  private engine: Promise<CharacterSheetEngine> | undefined;

  constructor(private readonly setup: CharacterSheetsSetup) {
    this.textureCache = setup.files
      ? new CharacterTextureCache(setup.files, setup.codec, {
          ...(setup.maxTextureFiles === undefined ? {} : { maxFiles: setup.maxTextureFiles }),
          log: zellDebugLog,
        })
      : undefined;
    this.slices = setup.slices ?? new TaskSlices();
  }

  /** The baker and its readers, loaded with the first new look. */
  private loadEngine(): Promise<CharacterSheetEngine> {
    this.engine ??= import('./characterSheetEngine').then(
      ({ CharacterSheetEngine }) => new CharacterSheetEngine(this.setup, this.textureCache, this.slices),
    );
    return this.engine;
  }

  /**
   * Gets ready to bake before any look is asked for: loads the baker, starts the composer's
   * workers, reads the assets' file list and opens the disk cache. Nothing is baked.
   */
  warmUp(): void {
    void this.loadEngine().then((engine) => engine.warmUp());
    this.textureCache?.warmUp();
  }

  /** The baked sheet of the look and action (all facings and frames), memoised for the process. */
  bakedSheet(character: LpcCharacter, action: LpcAction): Memo<RgbaImage> {
    return this._looks.get(lookKeyOf(character, action), async () => {
      const engine = await this.loadEngine();
      return new Promise<RgbaImage>((resolve, reject) =>
        this.slices.run(() => {
          try {
            resolve(engine.bake(character, action).promise);
          } catch (error) {
            reject(error);
          }
        }),
      );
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
let stopFollowingFolder: (() => void) | undefined;

/** Installs the process's sheets (start-up; tests install their own); they follow the texture folder. */
export function installCharacterSheets(setup: CharacterSheetsSetup): CharacterSheets {
  const sheets = new CharacterSheets(setup);
  installed = sheets;
  stopFollowingFolder?.();
  if (sheets.textureCache) {
    const cache = sheets.textureCache;
    cache.directoryPath = characterTextureFolder();
    stopFollowingFolder = onCharacterTextureFolder((path) => {
      cache.directoryPath = path;
    });
  }
  return sheets;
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
