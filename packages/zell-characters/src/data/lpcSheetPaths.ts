// Every sheet the sprite catalogue can ask for: the asset tools make exactly these files.

import { isoFromEpochMs } from '../models/isoDate';
import { type CharacterChanges, DEFAULT_LOOK, type LpcAction, LpcCharacter } from '../models/lpcCharacter';
import { CLOTHING_COLOR_FIELDS, FULL_CATALOG } from './characterBuilderCatalog';
import { FACE_EXPRESSIONS_WITH_SHEET, LpcSpriteCatalog, SHEET_TABLES } from './lpcSpriteCatalog';

/** The animations the app draws; the tree holds a sheet of each for every path. */
export const DRAWN_ACTIONS: readonly LpcAction[] = ['idle', 'walk'];

const BASES = FULL_CATALOG.list('base').map((option) => option.id);

const MODEL = new LpcCharacter({
  ...DEFAULT_LOOK,
  id: 'char_0_00000000',
  name: 'Model',
  version: 6,
  createdAt: isoFromEpochMs(0),
  updatedAt: isoFromEpochMs(0),
});

type Field = keyof typeof SHEET_TABLES;

const OPERATIONS: Record<Field, (c: LpcCharacter) => string | undefined> = {
  noseStyle: (c) => LpcSpriteCatalog.noseAsset(c),
  wrinkleStyle: (c) => LpcSpriteCatalog.wrinkleAsset(c),
  earStyle: (c) => LpcSpriteCatalog.earAsset(c),
  eyebrowStyle: (c) => LpcSpriteCatalog.eyebrowAsset(c),
  eyePatchStyle: (c) => LpcSpriteCatalog.eyePatchAsset(c),
  glassesStyle: (c) => LpcSpriteCatalog.glassesAsset(c.glassesStyle),
  hairBack: (c) => LpcSpriteCatalog.hairBackAsset(c.hairStyle),
  hairFront: (c) => LpcSpriteCatalog.hairFrontAsset(c.hairStyle),
  beardStyle: (c) => LpcSpriteCatalog.beardAsset(c),
  headwear: (c) => LpcSpriteCatalog.headwearAsset(c),
  topStyle: (c) => LpcSpriteCatalog.topAsset(c),
  outerwearStyle: (c) => LpcSpriteCatalog.outerwearAsset(c),
  handAccessoryStyle: (c) => LpcSpriteCatalog.handAccessoryAsset(c),
  neckStyle: (c) => LpcSpriteCatalog.neckAsset(c),
  shoulderStyle: (c) => LpcSpriteCatalog.shoulderAsset(c),
  bottomStyle: (c) => LpcSpriteCatalog.bottomAsset(c),
  footwearStyle: (c) => LpcSpriteCatalog.footwearAsset(c),
};

const LOOK_FIELD_OF: Record<Field, keyof CharacterChanges> = {
  noseStyle: 'noseStyle',
  wrinkleStyle: 'wrinkleStyle',
  earStyle: 'earStyle',
  eyebrowStyle: 'eyebrowStyle',
  eyePatchStyle: 'eyePatchStyle',
  glassesStyle: 'glassesStyle',
  hairBack: 'hairStyle',
  hairFront: 'hairStyle',
  beardStyle: 'beardStyle',
  headwear: 'headwear',
  topStyle: 'topStyle',
  outerwearStyle: 'outerwearStyle',
  handAccessoryStyle: 'handAccessoryStyle',
  neckStyle: 'neckStyle',
  shoulderStyle: 'shoulderStyle',
  bottomStyle: 'bottomStyle',
  footwearStyle: 'footwearStyle',
};

/**
 * Every sheet path the slot operations can give (the idle form; the jackets' walk form), across the
 * three bases, every listed value of every slot and every clothing colour. Sorted, no duplicates.
 */
export function allSheetPaths(): string[] {
  const paths = new Set<string>();
  const colours = FULL_CATALOG.list('color').map((option) => option.id);
  for (const base of BASES) {
    const model = MODEL.copyWith({ base });
    paths.add(LpcSpriteCatalog.bodyAsset(model));
    paths.add(LpcSpriteCatalog.headAsset(model));
    paths.add(LpcSpriteCatalog.noseAsset(model));
    for (const expression of ['neutral', ...FACE_EXPRESSIONS_WITH_SHEET]) {
      paths.add(LpcSpriteCatalog.faceAsset(model.copyWith({ faceExpression: expression })));
    }
    for (const field of Object.keys(SHEET_TABLES) as Field[]) {
      // Only these slots pick ready-coloured files; the others are recoloured and ignore the colour.
      const fieldColours = COLOURED_SLOTS.has(field) ? colours : [DEFAULT_LOOK.topColor];
      for (const colour of fieldColours) {
        const dressed = colour === DEFAULT_LOOK.topColor ? model : model.copyWith(allColours(colour));
        for (const value of SHEET_TABLES[field].keys()) {
          const path = OPERATIONS[field](dressed.copyWith({ [LOOK_FIELD_OF[field]]: value }));
          if (path !== undefined) paths.add(path);
        }
      }
    }
  }
  return [...paths].sort();
}

const COLOURED_SLOTS: ReadonlySet<Field> = new Set<Field>(['outerwearStyle', 'neckStyle', 'shoulderStyle']);

function allColours(colour: string): CharacterChanges {
  return Object.fromEntries(CLOTHING_COLOR_FIELDS.map((field) => [field, colour]));
}

/** The files of the tree: every sheet path turned into each drawn action. Sorted, no duplicates. */
export function allSheetFiles(actions: readonly LpcAction[] = DRAWN_ACTIONS): string[] {
  const files = new Set<string>();
  for (const path of allSheetPaths()) {
    for (const action of actions) files.add(LpcSpriteCatalog.actionizePath(path, action) ?? path);
  }
  return [...files].sort();
}
