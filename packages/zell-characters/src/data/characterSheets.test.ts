/*
 * Checks which bake key a character's look gives and what CharacterSheets returns for it, from the
 * look's layers to the finished pixels. The key tests need no assets, as the key is built from
 * layer paths and swap names alone. The others go through sheetsWith, which supplies a sheet for
 * each layer of the default idle look, so a test adds or leaves out just what it is about.
 */
import { describe, expect, it } from 'vitest';
import type { LpcCharacter } from '../models/lpcCharacter';
import { seededRandom } from '../models/sources';
import { InMemoryAssetBundle } from './assetBundle';
import { CharacterCatalog } from './characterCatalog';
import { InMemoryCharacterFileStore } from './characterFileStore';
import { characterBakeKey, characterLayersFor } from './characterLayers';
import { CharacterSheets } from './characterSheets';
import { CharacterTextureCache } from './characterTextureCache';
import { NodePngCodec } from './nodePngCodec';
import { createRgbaImage, pixelAt, setPixel } from './rgbaImage';

const ROOT = 'reference-lpc-sparse/spritesheets/';
const codec = new NodePngCodec();
const sources = { clock: { now: () => 0 }, random: seededRandom(7) };
const defaultLook = (changes = {}) => CharacterCatalog.defaultCharacter(sources).copyWith(changes);
const fileOf = (character: LpcCharacter) =>
  CharacterTextureCache._fileNameFor(characterBakeKey(character, 'idle'));

const EYES = ['mannequin', 'blue', 'green', 'purple', 'red', 'brown', 'gray'];

describe('bake keys', () => {
  it('spells out the default look idle', () => {
    // Layers are joined by ";" in stacking order, each as its path, "|" and its swap names joined
    // by ",". The face layer carries nine: skin, eye, then one for each entry of EYES, so the
    // order of that list matters.
    expect(characterBakeKey(defaultLook(), 'idle')).toBe(
      [
        'v1|LpcAction.idle|',
        `${ROOT}body/bodies/female/idle.png|body.light;`,
        `${ROOT}head/heads/human/female/idle.png|head.body.light;`,
        `${ROOT}head/faces/female/neutral/idle.png|face.body.light,face.eye.blue,`,
        EYES.map((k) => `face.eye.${k}.to.blue`).join(','),
        `;${ROOT}head/nose/straight/adult/idle.png|nose.body.light;`,
        `${ROOT}eyes/eyebrows/thin/adult/idle.png|eyebrows.hair.brown`,
      ].join(''),
    );
  });

  it('starts a walking masculine look with its walk body sheet', () => {
    expect(characterBakeKey(defaultLook({ base: 'adult_masculine' }), 'walk')).toMatch(
      /^v1\|LpcAction\.walk\|reference-lpc-sparse\/spritesheets\/body\/bodies\/male\/walk\.png\|body\.light;/,
    );
  });

  // Each unknown value must give the same key as the fallback beside it, and so share one file on
  // disk. The last column puts on the garment or hair that the colour applies to; skin and eyes
  // are in the default look already.
  it.each([
    ['topColor', 'plaid', 'indigo', { topStyle: 'tshirt' }],
    ['bottomColor', 'plaid', 'charcoal', { bottomStyle: 'pants' }],
    ['skinTone', 'chrome', 'light', {}],
    ['hairColor', 'teal', 'brown', { hairStyle: 'bob' }],
    ['eyeColor', 'gold', 'blue', {}],
  ])('names the same file for %s %j as for its fallback %j', (field, odd, fallback, worn) => {
    const look = defaultLook(worn);
    expect(fileOf(look.withField(field, odd))).toBe(fileOf(look.withField(field, fallback)));
  });
});

async function sheetsWith(body: ReturnType<typeof createRgbaImage>, extra: Record<string, Uint8Array> = {}) {
  const assets = new InMemoryAssetBundle();
  const empty = await codec.encode(createRgbaImage(128, 256));
  // The order matters: the blank sheets go in first, then the given body replaces its blank one,
  // and extra entries can replace either.
  for (const path of characterLayersFor(defaultLook(), 'idle').map((l) => l.path)) assets.set(path, empty);
  assets.set(`${ROOT}body/bodies/female/idle.png`, await codec.encode(body));
  for (const [path, bytes] of Object.entries(extra)) assets.set(path, bytes);
  const files = new InMemoryCharacterFileStore();
  const sheets = new CharacterSheets({ assets, codec, files });
  if (sheets.textureCache) sheets.textureCache.directoryPath = '/support/character_textures';
  return { sheets, files };
}

describe('CharacterSheets', () => {
  it('recolours a dark-skinned body within one step per channel and leaves the rest', async () => {
    const body = createRgbaImage(128, 256);
    // The pixels lie around 0x271920. The first is one step off in each channel (28, 1a, 21) and
    // is recoloured; the second is two off in one (29 against 27) and stays; the third matches
    // exactly but has zero alpha, so it comes out as 0.
    setPixel(body, 10, 130, 0xff281a21);
    setPixel(body, 11, 130, 0xff291920);
    setPixel(body, 12, 130, 0x00271920);
    const { sheets } = await sheetsWith(body);
    const sheet = await sheets.bakedSheet(defaultLook({ skinTone: 'dark' }), 'idle').promise;
    expect([pixelAt(sheet, 10, 130), pixelAt(sheet, 11, 130), pixelAt(sheet, 12, 130)]).toEqual([
      0xff000000, 0xff291920, 0,
    ]);
  });

  it('bakes the idle sheet of the app assets and its walk sheet under the package copy', async () => {
    const walkBody = await codec.encode(createRgbaImage(576, 256));
    // The walk body exists only under the package prefix, and the other layers have only idle
    // sheets to fall back to.
    const { sheets } = await sheetsWith(createRgbaImage(128, 256), {
      [`packages/zell_characters/${ROOT}body/bodies/female/walk.png`]: walkBody,
    });
    const idle = await sheets.bakedSheet(defaultLook(), 'idle').promise;
    const walk = await sheets.bakedSheet(defaultLook(), 'walk').promise;
    expect([idle.width, idle.height, walk.width, walk.height]).toEqual([128, 256, 576, 256]);
  });

  it('fails a look whose layer is missing everywhere, and fails it again at once', async () => {
    const { sheets, files } = await sheetsWith(createRgbaImage(128, 256));
    // sheetsWith supplies the default look's layers only, so the shirt's torso sheet is found
    // under neither path.
    const look = defaultLook({ topStyle: 'tshirt' });
    const first = sheets.bakedSheet(look, 'idle');
    await expect(first.promise).rejects.toThrow(/^Failed asset: reference-lpc-sparse\/spritesheets\/torso\//);
    expect(sheets.bakedSheet(look, 'idle').state.status).toBe('failed');
    // A failed bake throws before the write to disk is reached.
    expect(files.writes).toBe(0);
  });
});
