// Bakes a set of varied looks three ways: cold (load, recolour and compose), warm (memory hit)
// and from disk (a new process reading the sheets back), and prints milliseconds per bake.
// Reads the sheet tree under public/ (made by `npm run assets` when missing).

import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import {
  AssetNotFoundError,
  CharacterCatalog,
  FULL_CATALOG,
  type LpcAction,
  type LpcCharacter,
  seededRandom,
} from 'zell-characters';
import { InMemoryCharacterFileStore } from '../packages/zell-characters/src/data/characterFileStore';
import { characterLayersFor } from '../packages/zell-characters/src/data/characterLayers';
import { CharacterSheets } from '../packages/zell-characters/src/data/characterSheets';
import { NodePngCodec } from '../packages/zell-characters/src/data/nodePngCodec';

const LOOKS = 24;
const PUBLIC = 'public';

/**
 * Feeds the bakes straight from the `public/` tree, so the cold figure includes real file reads.
 */
const diskAssets = {
  async loadBytes(path: string): Promise<Uint8Array> {
    const file = join(PUBLIC, path);
    // A missing file is reported as the library's own error type instead of Node's file system
    // error.
    if (!existsSync(file)) throw new AssetNotFoundError(path);
    return readFileSync(file);
  },
  async loadText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.loadBytes(path));
  },
};

function looks(): LpcCharacter[] {
  // The clock stands still and the seed is fixed, so the inputs to the random looks are the same
  // in each run and timings can be compared.
  const sources = { clock: { now: () => 0 }, random: seededRandom(2026) };
  return Array.from({ length: LOOKS }, (_, i) =>
    CharacterCatalog.randomCharacterFromCatalog(FULL_CATALOG, `Bench ${i}`, sources),
  );
}

/**
 * Bakes strictly one after another, so the result is an average per look without overlap. The
 * state of `sheets` decides what is measured: the same call gives the cold, warm or disk figure.
 */
async function timeAll(sheets: CharacterSheets, list: LpcCharacter[], action: LpcAction) {
  let failed = 0;
  const start = performance.now();
  // A rejected bake is counted and the loop goes on; its time and its place in the divisor stay in
  // the average.
  for (const look of list) await sheets.bakedSheet(look, action).promise.catch(() => failed++);
  return { ms: (performance.now() - start) / list.length, failed };
}

export default async function characterBake(): Promise<void> {
  if (!existsSync(join(PUBLIC, 'reference-lpc-sparse/manifest.json')))
    execFileSync('npm', ['run', 'assets'], { stdio: 'inherit' });
  const codec = new NodePngCodec();
  const files = new InMemoryCharacterFileStore();
  // Each call returns an instance that has baked nothing yet, while `files` and the directory path
  // are shared, so a later instance can find what an earlier one stored.
  const make = () => {
    const sheets = new CharacterSheets({ assets: diskAssets, codec, files, maxTextureFiles: 1000 });
    if (sheets.textureCache) sheets.textureCache.directoryPath = '/bench/character_textures';
    return sheets;
  };
  const list = looks();
  const layers = list.reduce((sum, look) => sum + characterLayersFor(look, 'idle').length, 0) / LOOKS;
  for (const action of ['idle', 'walk'] as const) {
    // The order matters: the first pass must meet a new instance, and the second must reuse that
    // instance to find its sheets in memory.
    const sheets = make();
    const cold = await timeAll(sheets, list, action);
    const warm = await timeAll(sheets, list, action);
    // Lets the cache settle before a second instance looks for the stored sheets.
    await sheets.textureCache?.settled();
    const disk = await timeAll(make(), list, action);
    // The floor of 1e-6 keeps the ratio finite when the warm time is zero. For example, 5 ms cold
    // and 0.005 ms warm print as 1000x.
    console.log(
      `${action} (${LOOKS} looks, ${layers.toFixed(1)} layers on average${cold.failed ? `, ${cold.failed} failed` : ''}): ` +
        `cold ${cold.ms.toFixed(2)} ms/bake, warm ${warm.ms.toFixed(4)} ms/bake, disk ${disk.ms.toFixed(2)} ms/bake, ` +
        `cold/warm ${(cold.ms / Math.max(warm.ms, 1e-6)).toFixed(0)}x`,
    );
  }
}
