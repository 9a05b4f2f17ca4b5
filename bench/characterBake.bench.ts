// Bakes a set of varied looks three ways: cold (load, recolour and compose), warm (memory hit)
// and from disk (a new process reading the sheets back), and prints milliseconds per bake.

import { performance } from 'node:perf_hooks';
import { AssetImageCache } from '../packages/zell-characters/src/data/assetImageCache';
import { InMemoryCharacterFileStore } from '../packages/zell-characters/src/data/characterFileStore';
import {
  type BakeRequest,
  CharacterSheetBaker,
} from '../packages/zell-characters/src/data/characterSheetBaker';
import { CharacterTextureCache } from '../packages/zell-characters/src/data/characterTextureCache';
import { paletteSwapsFor, type SwapLook } from '../packages/zell-characters/src/data/layerSwaps';
import { NodePngCodec } from '../packages/zell-characters/src/data/nodePngCodec';
import { SOURCE_RAMPS } from '../packages/zell-characters/src/data/paletteRamps';
import { createRgbaImage, setPixel } from '../packages/zell-characters/src/data/rgbaImage';
import type { CellOf, Facing } from '../packages/zell-characters/src/data/sheetComposer';

const LOOKS = 24;
const ROOT = 'reference-lpc-sparse/spritesheets/';
const SLOTS: [slot: string, ramp: readonly number[]][] = [
  ['body', SOURCE_RAMPS.skin],
  ['feet', SOURCE_RAMPS.cloth],
  ['bottom', SOURCE_RAMPS.cloth],
  ['top', SOURCE_RAMPS.cloth],
  ['head', SOURCE_RAMPS.skin],
  ['face', SOURCE_RAMPS.eye],
  ['nose', SOURCE_RAMPS.skin],
  ['eyebrows', SOURCE_RAMPS.hair],
  ['hairFront', SOURCE_RAMPS.hair],
];
const ROWS: Record<Facing, number> = { back: 0, left: 1, front: 2, right: 3 };
const cellOf: CellOf = (facing, frame, width, height) => {
  const columns = Math.max(1, Math.floor(width / 64));
  const rows = Math.floor(height / 64);
  const row = rows < 2 ? 0 : Math.min(rows - 1, ROWS[facing]);
  return { x: (frame % columns) * 64, y: row * 64, width: 64, height: 64 };
};

const SKINS = ['light', 'dark', 'tan', 'green', 'blue', 'warm'];
const HAIRS = ['black', 'blonde', 'red', 'silver', 'navy'];
const CLOTHS = ['teal', 'red', 'navy', 'sand', 'white', 'forest', 'black'];
const EYES = ['blue', 'green', 'brown', 'gray'];

function look(i: number): SwapLook {
  const cloth = (k: number) => CLOTHS[(i + k) % CLOTHS.length]!;
  return {
    skinTone: SKINS[i % SKINS.length]!,
    hairColor: HAIRS[i % HAIRS.length]!,
    eyeColor: EYES[i % EYES.length]!,
    topColor: cloth(0),
    bottomColor: cloth(1),
    underskirtColor: cloth(2),
    footwearColor: cloth(3),
    outerwearStyle: 'none',
    outerwearColor: cloth(4),
    handAccessoryColor: cloth(5),
    neckStyle: 'none',
    neckColor: cloth(6),
    shoulderStyle: 'none',
    shoulderColor: cloth(0),
    headwearColor: cloth(1),
  };
}

async function syntheticAssets(codec: NodePngCodec): Promise<Map<string, Uint8Array>> {
  const assets = new Map<string, Uint8Array>();
  for (const [action, frames] of [
    ['idle', 2],
    ['walk', 9],
  ] as const) {
    for (const [s, [slot, ramp]] of SLOTS.entries()) {
      const image = createRgbaImage(frames * 64, 256);
      // A figure-sized blob per cell in the layer's reference colours, transparent around it.
      for (let y = 0; y < 256; y++)
        for (let x = 0; x < frames * 64; x++) {
          const cx = x % 64;
          const cy = y % 64;
          if (cx < 16 || cx > 48 || cy < 8 + s * 3 || cy > 60) continue;
          setPixel(image, x, y, ramp[(cx + cy) % ramp.length]!);
        }
      assets.set(`${ROOT}${slot}/${action}.png`, await codec.encode(image));
    }
  }
  return assets;
}

function requests(action: 'idle' | 'walk'): BakeRequest[] {
  return Array.from({ length: LOOKS }, (_, i) => ({
    characterId: `bench-${i}`,
    characterName: `Bench ${i}`,
    actionText: `LpcAction.${action}`,
    frameCount: action === 'idle' ? 2 : 9,
    layers: SLOTS.map(([slot]) => ({
      path: `${ROOT}${slot}/${action}.png`,
      fallbackPath: `${ROOT}${slot}/idle.png`,
      swaps: paletteSwapsFor(slot, look(i)),
    })),
  }));
}

async function timeAll(baker: CharacterSheetBaker, list: BakeRequest[]): Promise<number> {
  const start = performance.now();
  for (const request of list) await baker.bakedSheet(request).promise;
  return (performance.now() - start) / list.length;
}

export default async function characterBake(): Promise<void> {
  const codec = new NodePngCodec();
  const assets = await syntheticAssets(codec);
  const files = new InMemoryCharacterFileStore();
  const makeBaker = () => {
    const textures = new CharacterTextureCache(files, codec);
    textures.directoryPath = '/bench/character_textures';
    const images = new AssetImageCache(
      async (path) => assets.get(path)!,
      codec,
      () => {},
    );
    return new CharacterSheetBaker(images, textures, cellOf, () => {});
  };
  for (const action of ['idle', 'walk'] as const) {
    const list = requests(action);
    const baker = makeBaker();
    const cold = await timeAll(baker, list);
    const warm = await timeAll(baker, list);
    await baker.textureCache?.settled();
    const disk = await timeAll(makeBaker(), list);
    console.log(
      `${action} (${LOOKS} looks, ${SLOTS.length} layers): cold ${cold.toFixed(2)} ms/bake, ` +
        `warm ${warm.toFixed(4)} ms/bake, disk ${disk.toFixed(2)} ms/bake, ` +
        `cold/warm ${(cold / Math.max(warm, 1e-6)).toFixed(0)}x`,
    );
  }
}
