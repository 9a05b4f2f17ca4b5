/*
 * Pins how a character's look turns into sheet files: the folder and colour words, the path for
 * each slot, the order of the layers, and the frame cut from a sheet. Most tests start from the
 * default look, change a few fields, and run it through the catalogue or through
 * `spriteLayersFor`, comparing paths without the asset root. The last test counts what the tables
 * can produce, so it also notices an added or lost sheet.
 */
import { describe, expect, it } from 'vitest';
import { isoFromEpochMs } from '../models/isoDate';
import {
  type CharacterChanges,
  DEFAULT_LOOK,
  type LpcAction,
  LpcCharacter,
  type LpcDirection,
} from '../models/lpcCharacter';
import { allSheetFiles, allSheetPaths } from './lpcSheetPaths';
import {
  ASSET_ROOT,
  LpcSpriteCatalog as Cat,
  colorWords,
  folderWords,
  HEADWEAR_WITH_SHEET,
} from './lpcSpriteCatalog';
import { spriteLayerCacheKey, spriteLayersFor } from './lpcSpriteLayers';

/**
 * The id and times are fixed so that looks differ only by `changes`, which are laid over the
 * defaults.
 */
const look = (changes: CharacterChanges = {}) =>
  new LpcCharacter({
    ...DEFAULT_LOOK,
    id: 'char_1_00000000',
    name: 'T',
    version: 6,
    createdAt: isoFromEpochMs(0),
    updatedAt: isoFromEpochMs(0),
  }).copyWith(changes);

/**
 * Passes undefined through, so a slot without a sheet can be compared like any other.
 */
const rel = (path: string | undefined) => path?.replace(ASSET_ROOT, '');
const layerPaths = (changes: CharacterChanges, action: LpcAction = 'idle') =>
  spriteLayersFor(look(changes), action).map((layer) => rel(layer.path));
const slots = (changes: CharacterChanges) =>
  spriteLayersFor(look(changes), 'idle').map((layer) => layer.slot);

describe('folder and colour words', () => {
  // The words follow the order of the rules listed in the test: thinOrMale, gender, body, head,
  // armour, legs, face. An unknown base gets the same words as adult_feminine, and teen shares
  // some of those but has its own body, head and armour folders.
  it.each([
    ['adult_masculine', ['male', 'male', 'male', 'male', 'male', 'male', 'male']],
    ['teen', ['thin', 'female', 'teen', 'female_small', 'teen', 'thin', 'female']],
    ['adult_feminine', ['thin', 'female', 'female', 'female', 'female', 'thin', 'female']],
    ['anything', ['thin', 'female', 'female', 'female', 'female', 'thin', 'female']],
  ])('base %s', (base, words) => {
    const f = folderWords;
    expect(
      [f.thinOrMale, f.gender, f.body, f.head, f.armour, f.legs, f.face].map((rule) => rule(base)),
    ).toEqual(words);
  });

  // The folder depends on the garment as well as the base: for a teen, scoop uses the female
  // folder while tshirt has a teen one.
  it.each([
    ['teen', 'scoop', 'female'],
    ['teen', 'tshirt', 'teen'],
    ['adult_masculine', 'scoop', 'male'],
    ['adult_feminine', 'tshirt', 'female'],
  ])('top folder of %s in %s is %s', (base, top, word) => {
    expect(folderWords.top(base, top)).toBe(word);
  });

  // Colours without a file of their own fall back: crimson becomes the charcoal passed to
  // `direct`, steel as a metal and gray as a scarf. An amulet word joins the metal to a second
  // colour, so navy gives steel and blue, hence steel_blue.
  it.each([
    ['navy', 'navy', 'steel', 'blue', 'steel_blue'],
    ['crimson', 'charcoal', 'steel', 'gray', 'steel_yellow'],
    ['yellow', 'yellow', 'gold', 'gray', 'gold_yellow'],
    ['black', 'black', 'iron', 'black', 'iron_yellow'],
    ['walnut', 'walnut', 'bronze', 'brown', 'bronze_yellow'],
    ['pink', 'pink', 'steel', 'red', 'steel_red'],
    ['white', 'white', 'silver', 'white', 'silver_yellow'],
    ['lavender', 'lavender', 'steel', 'gray', 'steel_purple'],
  ])('colour %s: direct %s, metal %s, scarf %s, amulet %s', (value, direct, metal, scarf, amulet) => {
    expect([
      colorWords.direct(value, 'charcoal'),
      colorWords.metal(value),
      colorWords.scarf(value),
      colorWords.amulet(value),
    ]).toEqual([direct, metal, scarf, amulet]);
  });
});

describe('sheet paths', () => {
  // These five are the baseline for the tests below: body, head, face, nose and eyebrows, in list
  // order.
  it('gives the default look five layers', () => {
    expect(layerPaths({})).toEqual([
      'body/bodies/female/idle.png',
      'head/heads/human/female/idle.png',
      'head/faces/female/neutral/idle.png',
      'head/nose/straight/adult/idle.png',
      'eyes/eyebrows/thin/adult/idle.png',
    ]);
  });

  it.each<[string, CharacterChanges, string | undefined]>([
    ['teen scoop', { base: 'teen', topStyle: 'scoop' }, 'torso/clothes/longsleeve/scoop/female/idle.png'],
    ['teen tshirt', { base: 'teen', topStyle: 'tshirt' }, 'torso/clothes/shortsleeve/tshirt/teen/idle.png'],
    ['unknown top', { topStyle: 'cape' }, undefined],
  ])('top: %s', (_label, changes, path) => {
    expect(rel(Cat.topAsset(look(changes)))).toBe(path);
  });

  // The colour is the file name inside the action folder, chosen by a different rule per style:
  // yellow becomes gold for a necklace, sand becomes gray for a necktie. The bowtie path has no
  // colour because its sheet is recoloured by a palette swap.
  it.each<[string, CharacterChanges, string]>([
    [
      'necklace yellow',
      { neckStyle: 'necklace', neckColor: 'yellow' },
      'neck/necklace/simple/female/idle/gold.png',
    ],
    [
      'amulet navy',
      { neckStyle: 'amulet_star', neckColor: 'navy' },
      'neck/amulet/star/female/idle/steel_blue.png',
    ],
    ['scarf crimson', { neckStyle: 'scarf', neckColor: 'crimson' }, 'neck/scarf/idle/gray.png'],
    ['bowtie', { neckStyle: 'bowtie', neckColor: 'red' }, 'neck/tie/bowtie/adult/idle.png'],
    ['necktie male only', { neckStyle: 'necktie', neckColor: 'sand' }, 'neck/tie/necktie/male/idle/gray.png'],
  ])('neck: %s', (_label, changes, path) => {
    expect(rel(Cat.neckAsset(look(changes)))).toBe(path);
  });

  // The trench coat is gray.png whatever the colour, since a swap recolours it later. The tabard
  // comes ready coloured, and indigo, having no file here, falls to charcoal. Jackets give their
  // walk path, the other rows an idle one.
  it.each<[string, CharacterChanges, string]>([
    [
      'trench in any colour',
      { outerwearStyle: 'trench', outerwearColor: 'red' },
      'torso/jacket/trench/male/walk/gray.png',
    ],
    [
      'tabard in indigo',
      { outerwearStyle: 'tabard', outerwearColor: 'indigo' },
      'torso/jacket/tabard/female/walk/charcoal.png',
    ],
    ['armour', { base: 'teen', outerwearStyle: 'armour_plate' }, 'torso/armour/plate/teen/idle.png'],
    ['hijab', { headwear: 'hijab' }, 'hat/cloth/hijab/thin/idle.png'],
    ['helmet', { headwear: 'helmet_kettle' }, 'hat/helmet/kettle/adult/idle.png'],
    ['winter beard', { base: 'adult_masculine', beardStyle: 'winter' }, 'beards/beard/winter/male/idle.png'],
    ['shadow', { beardStyle: 'shadow' }, 'beards/beard/5oclock_shadow/idle.png'],
    [
      'slit skirt always thin',
      { base: 'adult_masculine', bottomStyle: 'skirt_slit' },
      'legs/skirts/slit/thin/idle.png',
    ],
    ['socks', { base: 'adult_masculine', footwearStyle: 'socks_tabi' }, 'feet/socks/tabi/male/idle.png'],
  ])('slots: %s', (_label, changes, path) => {
    // All five slots are looked up and the path may come from any of them, so the table needs no
    // slot column.
    const c = look(changes);
    const found = [
      Cat.outerwearAsset(c),
      Cat.headwearAsset(c),
      Cat.beardAsset(c),
      Cat.bottomAsset(c),
      Cat.footwearAsset(c),
    ];
    expect(found.map(rel)).toContain(path);
  });

  // The catalogue's own path for a jacket is the walk one. The layer asks for the idle form of it
  // and keeps the walk path to fall back on.
  it('draws the tabard idle sheet from its walk file, with the walk file as fallback', () => {
    const [layer] = spriteLayersFor(
      look({ outerwearStyle: 'tabard', outerwearColor: 'navy' }),
      'idle',
    ).filter((l) => l.slot === 'outerwear');
    expect(rel(layer?.path)).toBe('torso/jacket/tabard/female/idle/navy.png');
    expect(rel(layer?.fallbackPath)).toBe('torso/jacket/tabard/female/walk/navy.png');
  });
});

describe('layer order', () => {
  it.each<[string, CharacterChanges, string[]]>([
    [
      'afro under a top hat is a buzzcut, front only',
      { hairStyle: 'afro', headwear: 'tophat' },
      ['hair/buzzcut/adult/idle.png'],
    ],
    ['afro bare', { hairStyle: 'afro' }, ['hair/afro/adult/idle.png']],
    [
      'braid back and front',
      { hairStyle: 'braid' },
      ['hair/braid/adult/bg/idle.png', 'hair/braid/adult/fg/idle.png'],
    ],
  ])('%s', (_label, changes, hair) => {
    // Eyebrow sheets live under eyes/, so this prefix leaves just the head hair, back layer before
    // front.
    expect(layerPaths(changes).filter((path) => path?.startsWith('hair/'))).toEqual(hair);
  });

  // Eyebrows do not depend on the hair style: they stay when it is none.
  it('puts the braid back layer first', () => {
    expect(slots({ hairStyle: 'braid' })[0]).toBe('hairBack');
    expect(slots({ hairStyle: 'none' })).toContain('eyebrows');
  });

  // The hood hides the beard, the crown leaves it visible.
  it.each<[CharacterChanges, boolean]>([
    [{ headwear: 'hood', beardStyle: 'basic' }, false],
    [{ headwear: 'crown', beardStyle: 'basic' }, true],
  ])('beard under %j shown: %s', (changes, shown) => {
    expect(slots(changes).includes('beard')).toBe(shown);
  });

  // The order depends on both garments: folded boots come after pants but before a belle skirt,
  // and basic shoes come before pants as well.
  it.each<[CharacterChanges, 'before' | 'after']>([
    [{ footwearStyle: 'boots_fold', bottomStyle: 'pants' }, 'after'],
    [{ footwearStyle: 'boots_fold', bottomStyle: 'skirt_belle' }, 'before'],
    [{ footwearStyle: 'shoes_basic', bottomStyle: 'pants' }, 'before'],
  ])('feet of %j come %s the bottom', (changes, where) => {
    const order = slots(changes);
    expect(order.indexOf('feet') > order.indexOf('bottom') ? 'after' : 'before').toBe(where);
  });

  // Shorts suppress the underskirt, while a slit skirt or no bottom at all lets it through.
  it.each<[string, boolean]>([
    ['shorts', false],
    ['skirt_slit', true],
    ['none', true],
  ])('an underskirt over bottom %s is shown: %s', (bottomStyle, shown) => {
    expect(slots({ underskirtStyle: 'skirt_plain', bottomStyle }).includes('underskirt')).toBe(shown);
  });

  // Five is the layer count of the default look, so the three unknown styles add nothing and take
  // nothing away.
  it('draws nothing for a style no table lists, without failing', () => {
    expect(layerPaths({ headwear: 'space_helmet', neckStyle: 'boa', footwearStyle: 'skates' })).toHaveLength(
      5,
    );
  });

  it('writes cache keys as path, "|" and the swap keys', () => {
    // The third argument supplies the swaps per slot; a stub with one body swap keeps the expected
    // key short and independent of the real palettes.
    const [body] = spriteLayersFor(look({ base: 'adult_masculine' }), 'walk', (slot) =>
      slot === 'body' ? [{ key: 'body.light', source: [], target: [] }] : [],
    );
    expect(body && spriteLayerCacheKey(body)).toBe(`${ASSET_ROOT}body/bodies/male/walk.png|body.light`);
  });
});

describe('actionizePath and sourceRect', () => {
  // Whole path segments are replaced, whether a folder or the file name: walking stays although it
  // contains walk. A path that names no action comes back unchanged.
  it.each<[string | undefined, LpcAction, string | undefined]>([
    ['hair/bob/adult/idle.png', 'walk', 'hair/bob/adult/walk.png'],
    ['neck/scarf/idle/blue.png', 'walk', 'neck/scarf/walk/blue.png'],
    ['torso/jacket/tabard/male/walk/navy.png', 'idle', 'torso/jacket/tabard/male/idle/navy.png'],
    ['a/walking/b/idle.png', 'sit', 'a/walking/b/sit.png'],
    ['a/b.png', 'walk', 'a/b.png'],
    [undefined, 'walk', undefined],
  ])('%s for %s', (path, action, expected) => {
    expect(Cat.actionizePath(path, action)).toBe(expected);
  });

  // Frames are 64 pixels square, with rows back, left, front, right. The frame wraps around the
  // columns: 576 / 64 = 9, so frame 9 is column 0 and frame -1 is column 8, x = 512. A sheet with
  // too few rows gives its last one: right is row 3, but a height of 192 has rows 0 to 2, so y =
  // 128.
  it.each<[LpcDirection, number, number, number, [number, number]]>([
    ['front', 9, 576, 256, [0, 128]],
    ['front', 3, 576, 256, [192, 128]],
    ['back', 0, 128, 256, [0, 0]],
    ['right', 1, 128, 64, [64, 0]],
    ['right', 0, 128, 192, [0, 128]],
    ['left', -1, 576, 256, [512, 64]],
  ])('%s frame %i on %ix%i', (direction, frame, width, height, [x, y]) => {
    expect(Cat.sourceRect(direction, frame, width, height)).toEqual({ x, y, width: 64, height: 64 });
  });

  it('knows the frame counts of idle and walk', () => {
    // The counts for idle and walk match the widths used above: 128 / 64 = 2 and 576 / 64 = 9.
    expect([Cat.frameCount('idle'), Cat.frameCount('walk'), Cat.frameCount('backslash')]).toEqual([2, 9, 13]);
  });
});

describe('every sheet path', () => {
  // Both lists drop duplicates, so exactly 2 x 637 = 1274 files also shows that no two sheets
  // share a file in either action. Adding a style or colour to the tables changes these numbers.
  it('counts 637 sheets and 1274 files for idle and walk', () => {
    const paths = allSheetPaths();
    expect(paths).toHaveLength(637);
    expect(allSheetFiles()).toHaveLength(1274);
    expect(HEADWEAR_WITH_SHEET).toHaveLength(21);
    expect(paths.every((path) => path.startsWith(ASSET_ROOT) && path.endsWith('.png'))).toBe(true);
  });
});
