// The character package: the character record, its catalogue, sprite sheets and credits.

export {
  type AddressLookup,
  type AssetBundle,
  AssetNotFoundError,
  InMemoryAssetBundle,
  loadBytesWithPackageFallback,
  loadLayerBytes,
  loadTextWithPackageFallback,
  PACKAGE_ASSET_PREFIX,
} from './data/assetBundle';
export { previewBoxHeight, previewFigureSize } from './data/builderMetrics';
// Recolouring, baking, the texture cache and the character views.
export { type BuilderSwatchPalette, cssColor, swatchColor } from './data/builderSwatchColors';
export { FREE_VISIBLE_ITEMS_BY_FIELD, FULL_CATALOG_OPTIONS } from './data/catalogData';
export {
  BY_FIELD_ORDER,
  CATALOG_LIST_NAMES,
  type CatalogListName,
  CharacterBuilderCatalog,
  type CharacterOption,
  CLOTHING_COLOR_FIELDS,
  FULL_CATALOG,
  listNameForLookField,
} from './data/characterBuilderCatalog';
export {
  type BuilderControl,
  type BuilderPanelLayout,
  CharacterBuilderLayout,
  type ColorControl,
  type StyleControl,
} from './data/characterBuilderLayout';
export {
  CharacterBuilderVisibilityConfig,
  FREE_VISIBILITY_CONFIG,
  FREE_VISIBILITY_JSON,
} from './data/characterBuilderVisibilityConfig';
export { CharacterBuilderVisibilityService } from './data/characterBuilderVisibilityService';
export { CharacterCatalog, RANDOM_BUILD_NAME } from './data/characterCatalog';
export {
  type CharacterFileStore,
  FileNotFoundError,
  InMemoryCharacterFileStore,
} from './data/characterFileStore';
export {
  CharacterItemAttribution,
  CharacterItemAttributionCatalog,
  CharacterItemAttributionService,
  CREDITS_ASSET,
  type CreditRow,
  normalizeAssetPath,
  parseCreditRow,
  parseCreditsRows,
} from './data/characterItemAttributionService';
export { characterBakeKey, characterLayersFor } from './data/characterLayers';
export { bakeKeyFor, CharacterSheetBaker } from './data/characterSheetBaker';
export {
  CharacterSheets,
  type CharacterSheetsSetup,
  characterSheets,
  installCharacterSheets,
  installedCharacterSheets,
  setCharacterSheetsSetup,
} from './data/characterSheets';
export { CharacterTextureCache, DEFAULT_MAX_TEXTURE_FILES } from './data/characterTextureCache';
export { setCharacterTextureFolder } from './data/characterTextureFolder';
export { BrowserImageCodec, type ImageCodec } from './data/imageCodec';
export { paletteSwapsFor } from './data/layerSwaps';
export { allSheetFiles, allSheetPaths, DRAWN_ACTIONS } from './data/lpcSheetPaths';
export { SOURCE_PALETTES } from './data/lpcSourcePalettes';
export {
  ASSET_ROOT,
  CELL_SIZE,
  colorWords,
  FACING_ROWS,
  folderWords,
  isDressBottom,
  LpcSpriteCatalog,
  type SpriteRect,
} from './data/lpcSpriteCatalog';
export {
  isBootStyle,
  isPantsLike,
  type PaletteSwap,
  type SpriteLayer,
  type SpriteSlot,
  type SwapsForLayer,
  showsUnderskirt,
  spriteLayerCacheKey,
  spriteLayersFor,
} from './data/lpcSpriteLayers';
export type { Memo, MemoState } from './data/memo';
export { clothRamps, type Ramp, type RampTable } from './data/paletteRamps';
export { remapPalette } from './data/paletteRemapper';
export { createRgbaImage, pixelAt, type RgbaImage, setPixel } from './data/rgbaImage';
export {
  type ComposeJob,
  type ComposeLayer,
  InProcessSheetComposer,
  type LayerAddress,
  LayerError,
  LayerFileCache,
  LayerImageCache,
  type LoadLayer,
  layerLoader,
  runComposeJob,
  type SheetComposer,
} from './data/sheetComposerJob';
export { browserSheetWorkerPool, SheetWorkerPool } from './data/sheetWorkerPool';
export { DEBUG_PREFIX, setZellDebugSink, zellDebugLog } from './data/zellDebugLog';
export {
  epochMsOf,
  formatIso,
  formatIsoLocal,
  formatIsoUtc,
  type IsoDateTime,
  isoFromEpochMs,
  parseIsoDateTime,
} from './models/isoDate';
export {
  type CharacterChanges,
  type CharacterLook,
  DEFAULT_LOOK,
  LOOK_FIELDS,
  type LookField,
  LPC_ACTIONS,
  LPC_DIRECTIONS,
  type LpcAction,
  LpcCharacter,
  type LpcDirection,
  lpcActionText,
  lpcDirectionText,
} from './models/lpcCharacter';
export {
  type CharacterSources,
  type NowSource,
  type RandomSource,
  seededRandom,
  seededUnitRandom,
  systemSources,
} from './models/sources';
export { SmallSpinner } from './widgets/BakedSprite';
export { CharacterBuilderScreen } from './widgets/CharacterBuilderScreen';
export { CharacterPreview } from './widgets/CharacterPreview';
export { CharacterSheetsContext, useCharacterSheets } from './widgets/characterSheetsContext';
export { DirectionalCharacter } from './widgets/DirectionalCharacter';
export { LpcSpriteFigure } from './widgets/LpcSpriteFigure';
