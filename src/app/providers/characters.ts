// Characters: the character package's assets and the process's baked sheets (item credits are in
// `itemCredits.ts`).

import {
  type AssetBundle,
  BrowserImageCodec,
  browserSheetWorkerPool,
  type CharacterSheets,
  type CharacterSheetsSetup,
  installCharacterSheets,
  installedCharacterSheets,
  type SheetComposer,
  setCharacterSheetsSetup,
  setZellDebugSink,
} from 'zell-characters';
import { platformCharacterFileStore } from '../../characters/characterFileStores';
import { ManifestAssetBundle } from '../../characters/manifestAssetBundle';
import { debugLog } from '../../core/debugLog';
import { provider } from '../../core/providers';

export const characterAssetBundleProvider = provider<AssetBundle>('characterAssetBundleProvider', () => {
  // The package's "[zell-characters]" lines go through the app's masking debug log.
  setZellDebugSink(debugLog);
  return new ManifestAssetBundle();
});

// The baked character sheets and their disk cache. Views outside any provider scope get the
// same sheets, made on first use from the same setup.
// One pool of bake workers for the process; bakes run in-process where workers are missing.
let bakeWorkers: SheetComposer | undefined | null = null;
function sheetComposer(): SheetComposer | undefined {
  if (bakeWorkers === null) bakeWorkers = browserSheetWorkerPool();
  return bakeWorkers;
}

function characterSheetsSetup(assets: AssetBundle): CharacterSheetsSetup {
  const composer = sheetComposer();
  return {
    assets,
    codec: new BrowserImageCodec(),
    files: platformCharacterFileStore(),
    ...(composer ? { composer } : {}),
  };
}
setCharacterSheetsSetup(() => characterSheetsSetup(new ManifestAssetBundle()));
export const characterSheetsProvider = provider<CharacterSheets>(
  'characterSheetsProvider',
  (ref) =>
    installedCharacterSheets() ??
    installCharacterSheets(characterSheetsSetup(ref.read(characterAssetBundleProvider))),
);
