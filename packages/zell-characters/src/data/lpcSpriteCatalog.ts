// Which LPC sheet each look field selects, how a sheet path becomes another animation's sheet,
// and how frames and facings are cut out of a sheet. All pure and synchronous.

import { LPC_ACTIONS, type LpcAction, type LpcCharacter, type LpcDirection } from '../models/lpcCharacter';

/** Bottoms drawn from a legs sheet of their own name; with the shorts, the pants-like bottoms. */
export const LEG_PANTS_STYLES: readonly string[] = [
  'pants',
  'pants2',
  'cuffed',
  'formal',
  'formal_striped',
  'fur',
  'hose',
  'leggings',
  'leggings2',
  'pantaloons',
];
/**
 * Kept apart from the pants because these sheets sit one folder deeper: 'shorts' gives
 * legs/shorts/shorts/..., while 'pants' gives legs/pants/....
 */
export const LEG_SHORTS_STYLES: readonly string[] = ['shorts', 'short_shorts'];

/**
 * Ends in a slash because full() joins it to the table paths, which are relative to it, without
 * adding a separator.
 */
export const ASSET_ROOT = 'reference-lpc-sparse/spritesheets/';
export const CELL_SIZE = 64;

/**
 * Typed as a full Record, so an action added to LpcAction does not compile until it has a count
 * here. sourceRect does not consult these numbers; it wraps by the width of the actual image.
 */
const FRAME_COUNTS: Readonly<Record<LpcAction, number>> = {
  idle: 2,
  walk: 9,
  run: 8,
  jump: 5,
  climb: 6,
  emote: 3,
  hurt: 6,
  combat_idle: 2,
  backslash: 13,
  halfslash: 6,
  slash: 6,
  shoot: 13,
  spellcast: 7,
  thrust: 8,
  sit: 3,
};

/** Sheet rows: back 0, left 1, front 2, right 3. */
export const FACING_ROWS: Readonly<Record<LpcDirection, number>> = { back: 0, left: 1, front: 2, right: 3 };

export interface SpriteRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

// Folder words chosen from the body base (whole-text comparison).

type Base = string;
/**
 * Compared exactly, so a base that is neither this value nor 'teen' takes the last branch of each
 * folder word and ends up with 'female' or 'thin'.
 */
const isMasculine = (base: Base) => base === 'adult_masculine';
const isTeen = (base: Base) => base === 'teen';

/**
 * The asset trees do not name their body variants alike, so each tree has its own word. A teen,
 * for example, gets 'teen' for body and armour, 'female_small' for the head, 'female' for the face
 * and 'thin' for the legs. Swapping one word for another produces paths in a folder the tree may
 * not have.
 */
export const folderWords = {
  thinOrMale: (base: Base) => (isMasculine(base) ? 'male' : 'thin'),
  gender: (base: Base) => (isMasculine(base) ? 'male' : 'female'),
  body: (base: Base) => (isMasculine(base) ? 'male' : isTeen(base) ? 'teen' : 'female'),
  head: (base: Base) => (isMasculine(base) ? 'male' : isTeen(base) ? 'female_small' : 'female'),
  armour: (base: Base) => (isMasculine(base) ? 'male' : isTeen(base) ? 'teen' : 'female'),
  legs: (base: Base) => (isMasculine(base) ? 'male' : 'thin'),
  face: (base: Base) => (isMasculine(base) ? 'male' : 'female'),
  top: (base: Base, topStyle: string) => {
    // Only the exact style 'scoop' leaves the teen folder, giving longsleeve/scoop/female for a
    // teen; 'tshirt_scoop' and 'longsleeve2_scoop' still use 'teen'.
    if (isTeen(base)) return topStyle === 'scoop' ? 'female' : 'teen';
    return isMasculine(base) ? 'male' : 'female';
  },
};

// Colour words chosen from a clothing colour field.

export const DIRECT_COLORS: readonly string[] = [
  'black',
  'blue',
  'bluegray',
  'brown',
  'charcoal',
  'forest',
  'gray',
  'green',
  'lavender',
  'leather',
  'maroon',
  'navy',
  'orange',
  'pink',
  'purple',
  'red',
  'rose',
  'sky',
  'slate',
  'tan',
  'teal',
  'walnut',
  'white',
  'yellow',
];

function oneOf(value: string, ...names: string[]): boolean {
  return names.includes(value);
}

export const colorWords = {
  // For sheets whose file name is the colour itself. The fallback is returned unchecked, so the
  // caller must pass a colour that the sheet folder really has.
  direct(value: string, fallback: string): string {
    return DIRECT_COLORS.includes(value) ? value : fallback;
  },
  // Reduces a clothing colour to one of six metals. Colours outside the tests, such as 'red' or an
  // unknown word, become 'steel', so the result is never empty.
  metal(value: string): string {
    if (value === 'yellow') return 'gold';
    if (value === 'orange') return 'copper';
    if (oneOf(value, 'brown', 'tan', 'walnut', 'leather')) return 'bronze';
    if (value === 'white') return 'silver';
    if (oneOf(value, 'bluegray', 'gray', 'slate', 'charcoal', 'black')) return 'iron';
    return 'steel';
  },
  // Folds the colours into six scarf words. The neck table passes the value through direct() first
  // with 'gray' as fallback, and a listed colour without a group here, such as 'green', also ends
  // as 'gray'.
  scarf(value: string): string {
    if (value === 'black') return 'black';
    if (oneOf(value, 'blue', 'navy', 'sky')) return 'blue';
    if (oneOf(value, 'brown', 'tan', 'walnut', 'leather')) return 'brown';
    if (oneOf(value, 'red', 'rose', 'maroon', 'pink')) return 'red';
    if (value === 'white') return 'white';
    return 'gray';
  },
  // One colour field picks both the metal and the gem: 'yellow' gives 'gold_yellow', 'navy' gives
  // 'steel_blue' and 'bluegray' gives 'iron_blue'. Yellow is the gem for whatever matches no
  // group, so 'white' gives 'silver_yellow'.
  amulet(value: string): string {
    let gem = 'yellow';
    if (oneOf(value, 'blue', 'sky', 'teal', 'navy', 'bluegray')) gem = 'blue';
    else if (oneOf(value, 'green', 'forest')) gem = 'green';
    else if (oneOf(value, 'purple', 'lavender')) gem = 'purple';
    else if (oneOf(value, 'red', 'rose', 'maroon', 'pink')) gem = 'red';
    return `${colorWords.metal(value)}_${gem}`;
  },
};

// Sheet tables: listed value -> path after the root. A value that is not listed gives no sheet.

type PathOf = (c: LpcCharacter, value: string) => string;
/**
 * A Map rather than a plain object, so a value such as 'constructor' finds nothing instead of an
 * inherited property.
 */
type SheetTable = ReadonlyMap<string, PathOf>;

/**
 * Flattens the groups into one entry per value, all values of a group sharing its path function.
 * Those functions run at lookup, not here. If a value stood in two groups the later one would win,
 * and the key order follows the groups.
 */
function table(...groups: [values: readonly string[], path: PathOf][]): SheetTable {
  const entries = new Map<string, PathOf>();
  for (const [values, path] of groups) for (const value of values) entries.set(value, path);
  return entries;
}

/**
 * Cuts by length without checking that the prefix is there, so each group using it must list only
 * values that start with that prefix: 'helmet_kettle' becomes 'kettle'.
 */
const afterPrefix = (value: string, prefix: string) => value.slice(prefix.length);

export const FACE_EXPRESSIONS_WITH_SHEET = ['happy', 'anger', 'sad', 'shock', 'blush', 'closed'] as const;

/**
 * Styles made of two sheets, bg for the hairBack layer and fg for the hairFront layer.
 */
const HAIR_LONG = ['braid', 'ponytail', 'princess', 'xlong'];
/**
 * Styles with a single sheet, drawn in front. The split is by number of sheets, not by length,
 * which is why 'long' and its variants stand here. A style belongs in just one of the two lists.
 */
const HAIR_SHORT = [
  'bangs',
  'buzzcut',
  'bob',
  'bob_side_part',
  'lob',
  'pixie',
  'plain',
  'spiked',
  'page',
  'curtains',
  'swoop',
  'cowlick',
  'bedhead',
  'idol',
  'curly_short',
  'spiked_liberty',
  'afro',
  'natural',
  'dreadlocks_short',
  'pigtails',
  'long',
  'long_straight',
  'long_messy',
];

/**
 * Paths name the idle sheet, except the jackets, which name walk. The action is either the file
 * name (idle.png) or a folder above a colour file (idle/gold.png), and actionizePath relies on it
 * being a whole path segment in one of these two forms. The satisfies clause checks each table
 * while keeping the exact field names, so a misspelt field fails to compile.
 */
export const SHEET_TABLES = {
  noseStyle: table([['big', 'button', 'large'], (_c, v) => `head/nose/${v}/adult/idle.png`]),
  wrinkleStyle: table([['wrinkles'], () => 'head/wrinkles/idle.png']),
  earStyle: table([['medium', 'elven', 'long'], (_c, v) => `head/ears/${v}/adult/idle.png`]),
  eyebrowStyle: table([['thin', 'thick'], (_c, v) => `eyes/eyebrows/${v}/adult/idle.png`]),
  eyePatchStyle: table([['left', 'right', 'ambi'], (_c, v) => `facial/patches/eyepatch/${v}/adult/idle.png`]),
  glassesStyle: table([
    ['glasses', 'round', 'halfmoon', 'nerd', 'secretary', 'shades', 'sunglasses'],
    (_c, v) => `facial/glasses/${v}/adult/idle.png`,
  ]),
  hairBack: table([HAIR_LONG, (_c, v) => `hair/${v}/adult/bg/idle.png`]),
  hairFront: table(
    [HAIR_LONG, (_c, v) => `hair/${v}/adult/fg/idle.png`],
    [HAIR_SHORT, (_c, v) => `hair/${v}/adult/idle.png`],
  ),
  beardStyle: table(
    [['shadow'], () => 'beards/beard/5oclock_shadow/idle.png'],
    [['trimmed', 'basic', 'medium'], (_c, v) => `beards/beard/${v}/idle.png`],
    [['winter'], (c) => `beards/beard/winter/${folderWords.gender(c.base)}/idle.png`],
    [['mustache_basic'], () => 'beards/mustache/basic/idle.png'],
    [
      ['bigstache', 'chevron', 'french', 'handlebar', 'horseshoe', 'lampshade', 'walrus'],
      (_c, v) => `beards/mustache/${v}/idle.png`,
    ],
  ),
  headwear: table(
    [['bandana', 'bandana2', 'hood', 'hood_sack', 'leather_cap'], (_c, v) => `hat/cloth/${v}/adult/idle.png`],
    [['hijab'], (c) => `hat/cloth/hijab/${folderWords.thinOrMale(c.base)}/idle.png`],
    [['bowler', 'crown', 'tiara', 'tophat'], (_c, v) => `hat/formal/${v}/adult/idle.png`],
    [['thick_headband'], () => 'hat/headband/thick/adult/idle.png'],
    [['tied_headband'], () => 'hat/headband/tied/adult/idle.png'],
    [['wizard_hat'], () => 'hat/magic/wizard/base/adult/idle.png'],
    [['tricorne'], () => 'hat/pirate/tricorne/basic/adult/idle.png'],
    [['bonnie_cap'], () => 'hat/pirate/bonnie/adult/idle.png'],
    [['helmet_viking'], () => 'hat/helmet/barbarian_viking/adult/idle.png'],
    [
      ['helmet_horned', 'helmet_kettle', 'helmet_norman', 'helmet_legion', 'helmet_morion'],
      (_c, v) => `hat/helmet/${afterPrefix(v, 'helmet_')}/adult/idle.png`,
    ],
  ),
  topStyle: table(
    [
      [
        'tshirt',
        'tshirt_buttoned',
        'tshirt_scoop',
        'tshirt_vneck',
        'shortsleeve_polo',
        'shortsleeve_cardigan',
      ],
      (c, v) => `torso/clothes/shortsleeve/${v}/${folderWords.top(c.base, v)}/idle.png`,
    ],
    [
      [
        'sleeveless1',
        'sleeveless2',
        'sleeveless2_buttoned',
        'sleeveless2_polo',
        'sleeveless2_scoop',
        'sleeveless2_vneck',
      ],
      (c, v) => `torso/clothes/sleeveless/${v}/${folderWords.top(c.base, v)}/idle.png`,
    ],
    [
      [
        'longsleeve',
        'longsleeve2',
        'longsleeve2_buttoned',
        'longsleeve2_cardigan',
        'longsleeve2_polo',
        'longsleeve2_scoop',
        'longsleeve2_vneck',
        'scoop',
      ],
      (c, v) => `torso/clothes/longsleeve/${v}/${folderWords.top(c.base, v)}/idle.png`,
    ],
  ),
  outerwearStyle: table(
    [
      ['tabard'],
      (c) =>
        `torso/jacket/tabard/${folderWords.gender(c.base)}/walk/${colorWords.direct(c.outerwearColor, 'charcoal')}.png`,
    ],
    [['trench'], () => 'torso/jacket/trench/male/walk/gray.png'],
    [
      ['frock', 'collared'],
      (c, v) => `torso/jacket/${v}/male/walk/${colorWords.direct(c.outerwearColor, 'charcoal')}.png`,
    ],
    [
      ['armour_leather', 'armour_legion', 'armour_plate'],
      (c, v) => `torso/armour/${afterPrefix(v, 'armour_')}/${folderWords.armour(c.base)}/idle.png`,
    ],
  ),
  handAccessoryStyle: table(
    [['gloves'], (c) => `arms/hands/gloves/${folderWords.thinOrMale(c.base)}/idle.png`],
    [['bracers'], (c) => `arms/bracers/${folderWords.thinOrMale(c.base)}/idle.png`],
    [['cuffs', 'lace'], (c, v) => `arms/wrists/${v}/${folderWords.thinOrMale(c.base)}/idle.png`],
  ),
  neckStyle: table(
    [
      ['necklace'],
      (c) => `neck/necklace/simple/${folderWords.gender(c.base)}/idle/${colorWords.metal(c.neckColor)}.png`,
    ],
    [
      ['amulet_star', 'amulet_cross'],
      (c, v) =>
        `neck/amulet/${afterPrefix(v, 'amulet_')}/${folderWords.gender(c.base)}/idle/${colorWords.amulet(c.neckColor)}.png`,
    ],
    [['scarf'], (c) => `neck/scarf/idle/${colorWords.scarf(colorWords.direct(c.neckColor, 'gray'))}.png`],
    [['necktie'], (c) => `neck/tie/necktie/male/idle/${colorWords.direct(c.neckColor, 'gray')}.png`],
    [
      ['cravat', 'jabot', 'capeclip', 'capetie'],
      (c, v) => `neck/${v}/${folderWords.gender(c.base)}/idle/${colorWords.direct(c.neckColor, 'gray')}.png`,
    ],
    [['bowtie'], () => 'neck/tie/bowtie/adult/idle.png'],
  ),
  shoulderStyle: table(
    [
      ['epaulets', 'pauldrons', 'mantal', 'bauldron'],
      (c, v) => `shoulders/${v}/${folderWords.thinOrMale(c.base)}/idle.png`,
    ],
    [
      ['legion'],
      (c) => `shoulders/legion/${folderWords.gender(c.base)}/idle/${colorWords.metal(c.shoulderColor)}.png`,
    ],
  ),
  bottomStyle: table(
    [LEG_PANTS_STYLES, (c, v) => `legs/${v}/${folderWords.legs(c.base)}/idle.png`],
    [LEG_SHORTS_STYLES, (c, v) => `legs/shorts/${v}/${folderWords.legs(c.base)}/idle.png`],
    [['skirt_plain'], (c) => `legs/skirts/plain/${folderWords.legs(c.base)}/idle.png`],
    [['skirt_legion'], (c) => `legs/skirts/legion/${folderWords.legs(c.base)}/idle.png`],
    [
      ['skirt_slit', 'skirt_straight', 'skirt_belle', 'skirt_overskirt'],
      (_c, v) => `legs/skirts/${afterPrefix(v, 'skirt_')}/thin/idle.png`,
    ],
  ),
  footwearStyle: table(
    [
      ['shoes_basic', 'shoes_ghillies', 'shoes_revised', 'shoes_sara'],
      (c, v) => `feet/shoes/${afterPrefix(v, 'shoes_')}/${folderWords.thinOrMale(c.base)}/idle.png`,
    ],
    [
      ['boots_basic', 'boots_fold', 'boots_revised', 'boots_rimmed'],
      (c, v) => `feet/boots/${afterPrefix(v, 'boots_')}/${folderWords.thinOrMale(c.base)}/idle.png`,
    ],
    [['sandals', 'slippers'], (c, v) => `feet/${v}/${folderWords.thinOrMale(c.base)}/idle.png`],
    [
      ['socks_ankle', 'socks_high', 'socks_tabi'],
      (c, v) => `feet/socks/${afterPrefix(v, 'socks_')}/${folderWords.thinOrMale(c.base)}/idle.png`,
    ],
  ),
} as const satisfies Record<string, SheetTable>;

/** The 21 headwear values that have a sheet; under any of them an afro is drawn as a buzzcut. */
export const HEADWEAR_WITH_SHEET: readonly string[] = [...SHEET_TABLES.headwear.keys()];

function full(path: string): string {
  return ASSET_ROOT + path;
}

/**
 * The value is passed beside the character instead of being read from it, which lets one table
 * serve two fields: underskirtAsset looks up underskirtStyle in the bottoms table.
 */
function fromTable(tableOf: SheetTable, c: LpcCharacter, value: string): string | undefined {
  const pathOf = tableOf.get(value);
  return pathOf === undefined ? undefined : full(pathOf(c, value));
}

export const LpcSpriteCatalog = {
  frameCount(action: LpcAction): number {
    return FRAME_COUNTS[action];
  },

  /** The cell of a frame; frames wrap, a one-row sheet serves every facing, short sheets give their last row. */
  sourceRect(direction: LpcDirection, frame: number, imageWidth: number, imageHeight: number): SpriteRect {
    // A sheet 576 pixels wide has 9 columns. The minimum of 1 keeps an image narrower than a cell
    // from causing a remainder by zero, which would make x NaN.
    const columns = Math.max(1, Math.floor(imageWidth / CELL_SIZE));
    const rows = Math.floor(imageHeight / CELL_SIZE);
    // The remainder keeps the sign of the frame in JavaScript, so the column count is added and
    // the remainder taken again: with 9 columns, frame 9 gives 0 and frame -1 gives 8.
    const column = ((frame % columns) + columns) % columns;
    // The test for fewer than 2 rows also covers an image lower than one cell, where rows - 1
    // would be -1. On a three-row sheet 'right' (3) is held to row 2.
    const row = rows < 2 ? 0 : Math.min(rows - 1, FACING_ROWS[direction]);
    return { x: column * CELL_SIZE, y: row * CELL_SIZE, width: CELL_SIZE, height: CELL_SIZE };
  },

  /** The same layer's sheet for another action: the first "/<action>" followed by ".png" or "/" is swapped. */
  actionizePath(path: string | undefined, action: LpcAction): string | undefined {
    // Passing undefined through lets the result of an optional asset method go straight in.
    if (path === undefined) return undefined;
    // Tries each slash from left to right and stops at the first segment that is an action, so a
    // folder named like an action ahead of the real one would be swapped instead.
    for (let i = path.indexOf('/'); i >= 0; i = path.indexOf('/', i + 1)) {
      for (const name of LPC_ACTIONS) {
        const end = i + 1 + name.length;
        // Both ends of the segment must fit, so 'idle' does not match inside 'combat_idle' and the
        // order of LPC_ACTIONS does not matter. For 'run', .../male/walk/gray.png becomes
        // .../male/run/gray.png and .../adult/idle.png becomes .../adult/run.png.
        if (path.startsWith(name, i + 1) && (path.startsWith('.png', end) || path.startsWith('/', end))) {
          return `${path.slice(0, i + 1)}${action}${path.slice(end)}`;
        }
      }
    }
    // A path without an action segment comes back unchanged, so the layer still has a sheet to
    // load.
    return path;
  },

  // Callers should take the style from here before asking for the hair sheets, since
  // hairFrontAsset knows nothing of headwear. A headwear value without a sheet leaves the afro as
  // it is.
  effectiveHairStyle(c: LpcCharacter): string {
    return c.hairStyle === 'afro' && HEADWEAR_WITH_SHEET.includes(c.headwear) ? 'buzzcut' : c.hairStyle;
  },

  showsHair(c: LpcCharacter): boolean {
    return LpcSpriteCatalog.effectiveHairStyle(c) !== 'none';
  },

  // These three drop the beard whatever its style; hair is not hidden by them.
  showsBeard(c: LpcCharacter): boolean {
    return !oneOf(c.headwear, 'hood', 'hood_sack', 'hijab');
  },

  bodyAsset: (c: LpcCharacter) => full(`body/bodies/${folderWords.body(c.base)}/idle.png`),
  headAsset: (c: LpcCharacter) => full(`head/heads/human/${folderWords.head(c.base)}/idle.png`),
  faceAsset: (c: LpcCharacter) => {
    // The list is widened to strings because includes on the literal tuple would not accept an
    // arbitrary string. Unlisted expressions use the neutral sheet, so a face is always drawn.
    const expression = (FACE_EXPRESSIONS_WITH_SHEET as readonly string[]).includes(c.faceExpression)
      ? c.faceExpression
      : 'neutral';
    return full(`head/faces/${folderWords.face(c.base)}/${expression}/idle.png`);
  },
  // Unlike the other table lookups, an unlisted nose falls back to the straight one instead of
  // giving no layer.
  noseAsset: (c: LpcCharacter) =>
    fromTable(SHEET_TABLES.noseStyle, c, c.noseStyle) ?? full('head/nose/straight/adult/idle.png'),
  wrinkleAsset: (c: LpcCharacter) => fromTable(SHEET_TABLES.wrinkleStyle, c, c.wrinkleStyle),
  earAsset: (c: LpcCharacter) => fromTable(SHEET_TABLES.earStyle, c, c.earStyle),
  eyebrowAsset: (c: LpcCharacter) => fromTable(SHEET_TABLES.eyebrowStyle, c, c.eyebrowStyle),
  // Takes the style rather than the character, so the caller can hand in the effective style. The
  // same path is written in the hairBack table and has to be kept in step with it.
  hairBackAsset: (hairStyle: string) =>
    HAIR_LONG.includes(hairStyle) ? full(`hair/${hairStyle}/adult/bg/idle.png`) : undefined,
  hairFrontAsset: (hairStyle: string) => {
    if (HAIR_LONG.includes(hairStyle)) return full(`hair/${hairStyle}/adult/fg/idle.png`);
    if (HAIR_SHORT.includes(hairStyle)) return full(`hair/${hairStyle}/adult/idle.png`);
    return undefined;
  },
  beardAsset: (c: LpcCharacter) => fromTable(SHEET_TABLES.beardStyle, c, c.beardStyle),
  // Uses the table only to test whether the style is listed and builds the path itself, as there
  // is no character to pass on; a changed path must be changed in both places.
  glassesAsset: (glassesStyle: string) =>
    SHEET_TABLES.glassesStyle.has(glassesStyle)
      ? full(`facial/glasses/${glassesStyle}/adult/idle.png`)
      : undefined,
  eyePatchAsset: (c: LpcCharacter) => fromTable(SHEET_TABLES.eyePatchStyle, c, c.eyePatchStyle),
  headwearAsset: (c: LpcCharacter) => fromTable(SHEET_TABLES.headwear, c, c.headwear),
  topAsset: (c: LpcCharacter) => fromTable(SHEET_TABLES.topStyle, c, c.topStyle),
  outerwearAsset: (c: LpcCharacter) => fromTable(SHEET_TABLES.outerwearStyle, c, c.outerwearStyle),
  handAccessoryAsset: (c: LpcCharacter) =>
    fromTable(SHEET_TABLES.handAccessoryStyle, c, c.handAccessoryStyle),
  neckAsset: (c: LpcCharacter) => fromTable(SHEET_TABLES.neckStyle, c, c.neckStyle),
  shoulderAsset: (c: LpcCharacter) => fromTable(SHEET_TABLES.shoulderStyle, c, c.shoulderStyle),
  bottomAsset: (c: LpcCharacter) => fromTable(SHEET_TABLES.bottomStyle, c, c.bottomStyle),
  // Accepts any value of the bottoms table. Whether the underskirt is hidden by pants is decided
  // by showsUnderskirt, not here.
  underskirtAsset: (c: LpcCharacter) =>
    c.underskirtStyle === 'none' ? undefined : fromTable(SHEET_TABLES.bottomStyle, c, c.underskirtStyle),
  footwearAsset: (c: LpcCharacter) => fromTable(SHEET_TABLES.footwearStyle, c, c.footwearStyle),
};

/** Whether a bottom style is a skirt (drawn over boots). */
export function isDressBottom(style: string): boolean {
  // Relies on the naming of the bottoms table, where every skirt starts with this prefix. A skirt
  // named otherwise would have boots drawn over it.
  return style.startsWith('skirt_');
}
