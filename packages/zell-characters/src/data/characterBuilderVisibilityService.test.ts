/*
 * Covers the path from stored visibility settings to a finished character: a configuration is
 * parsed, unlocked items widen it, it narrows the full catalogue, and characters are clamped to or
 * drawn from the result. The data tests come first because later expectations rest on the
 * catalogue's sizes and order. Fixed clocks and seeded random sources make every run repeatable,
 * and the shared free configuration must never be changed by a test.
 */
import { describe, expect, it } from 'vitest';
import { LOOK_FIELDS, LpcCharacter } from '../models/lpcCharacter';
import { type CharacterSources, seededRandom } from '../models/sources';
import { FREE_VISIBLE_ITEMS_BY_FIELD } from './catalogData';
import {
  BY_FIELD_ORDER,
  CATALOG_LIST_NAMES,
  type CharacterBuilderCatalog,
  FULL_CATALOG,
} from './characterBuilderCatalog';
import { CharacterBuilderVisibilityConfig, FREE_VISIBILITY_CONFIG } from './characterBuilderVisibilityConfig';
import { CharacterBuilderVisibilityService as Visibility } from './characterBuilderVisibilityService';
import { CharacterCatalog } from './characterCatalog';

/**
 * Takes its list name type from the `list` method, so a misspelt name fails type checking.
 */
const ids = (catalog: CharacterBuilderCatalog, list: Parameters<CharacterBuilderCatalog['list']>[0]) =>
  catalog.list(list).map((option) => option.id);

/**
 * The clock always gives the same reading, and the seed alone decides the draws, so a failing case
 * can be repeated by its seed.
 */
const sources = (seed = 7): CharacterSources => ({
  clock: { now: () => 1_700_000_000_000 },
  random: seededRandom(seed),
});

describe('catalogue data', () => {
  it('holds 245 options in 23 lists of the documented sizes', () => {
    const sizes = Object.fromEntries(
      CATALOG_LIST_NAMES.map((name) => [name, FULL_CATALOG.list(name).length]),
    );
    expect(sizes).toEqual({
      base: 3,
      skinTone: 11,
      hairStyle: 28,
      hairColor: 14,
      eyeColor: 6,
      faceExpression: 7,
      noseStyle: 4,
      eyebrowStyle: 3,
      earStyle: 4,
      wrinkleStyle: 2,
      topStyle: 21,
      outerwearStyle: 8,
      bottomStyle: 19,
      underskirtStyle: 5,
      color: 27,
      footwearStyle: 14,
      handAccessoryStyle: 5,
      headwear: 21,
      beardStyle: 14,
      glassesStyle: 8,
      eyePatchStyle: 4,
      neckStyle: 11,
      shoulderStyle: 6,
    });
    // Guards the total separately, so a change to the option data has to update both the list's
    // size and the sum.
    expect(Object.values(sizes).reduce((a, b) => a + b, 0)).toBe(245);
    const freeSizes = Object.values(FREE_VISIBLE_ITEMS_BY_FIELD).map((list) => list.length);
    // These sizes follow `byField` order, not the order of the table above: the 1 for underskirts
    // comes before the 5 for bottoms.
    expect(freeSizes).toEqual([3, 5, 8, 5, 4, 1, 1, 2, 2, 1, 3, 1, 1, 5, 14, 2, 1, 2, 4, 2, 1, 1, 1]);
    expect(Object.keys(FREE_VISIBLE_ITEMS_BY_FIELD)).toEqual(BY_FIELD_ORDER);
    expect([...FULL_CATALOG.byField.keys()]).toEqual(BY_FIELD_ORDER);
  });

  // `tan` is both a skin tone and a clothing colour, and skin comes first. `lavender` is no hair
  // colour, so it falls through to `color`.
  it('resolves bare ids shared by several lists to the first list in byField order', () => {
    expect(
      ['none', 'long', 'medium', 'tan', 'black', 'gray', 'skirt_plain', 'lavender', 'hood'].map((id) =>
        FULL_CATALOG.firstListHolding(id),
      ),
    ).toEqual([
      'hairStyle',
      'hairStyle',
      'earStyle',
      'skinTone',
      'hairColor',
      'hairColor',
      'underskirtStyle',
      'color',
      'headwear',
    ]);
  });
});

describe('visibility config', () => {
  // The number 3 is kept as the text `3` and sorts before the letters. A `visibleItemsByField`
  // that is not an object gives an empty map, not an error.
  it('reads and writes the stored form, sets sorted', () => {
    const config = CharacterBuilderVisibilityConfig.fromJson({
      visibleItemsByField: { headwear: ['hood', 'crown', 3] },
    });
    expect(config.toJson()).toEqual({ visibleItemsByField: { headwear: ['3', 'crown', 'hood'] } });
    expect(
      CharacterBuilderVisibilityConfig.fromJson({ visibleItemsByField: 'x' }).visibleItemsByField.size,
    ).toBe(0);
  });

  // The nested `['crown']` is dropped too: it is an item that is neither text nor number, and its
  // contents are not looked into.
  it('skips items that are no text or number instead of converting them', () => {
    // String() on {"toString":1} throws a TypeError.
    const config = CharacterBuilderVisibilityConfig.fromJson({
      visibleItemsByField: { headwear: ['hood', { toString: 1 }, null, ['crown']] },
    });
    expect(config.toJson()).toEqual({ visibleItemsByField: { headwear: ['hood'] } });
  });
});

describe('resolveCatalog', () => {
  const free = Visibility.resolveCatalog(FREE_VISIBILITY_CONFIG);

  // The ids come out in the order of the full catalogue, whatever order the configuration's set
  // holds them in.
  it('keeps the catalogue order for the free items', () => {
    expect(ids(free, 'hairStyle')).toEqual([
      'none',
      'bangs',
      'buzzcut',
      'lob',
      'plain',
      'ponytail',
      'long',
      'long_straight',
    ]);
    expect(ids(free, 'noseStyle')).toEqual(['button']);
    expect(ids(free, 'topStyle')).toEqual(['tshirt', 'sleeveless1', 'longsleeve']);
  });

  // The `cape` case matters most: the set is not empty, yet it matches no top, and the builder
  // must not end up with an empty list.
  it.each([
    ['a missing list', {}],
    ['an empty set', { topStyle: [] }],
    ['a set of unknown ids only', { topStyle: ['cape'] }],
  ])('shows the whole list for %s', (_label, visible) => {
    const catalog = Visibility.resolveCatalog(
      CharacterBuilderVisibilityConfig.fromJson({ visibleItemsByField: visible }),
    );
    expect(catalog.list('topStyle')).toEqual(FULL_CATALOG.list('topStyle'));
  });
});

describe('unlockItems', () => {
  const visible = (itemIds: string[]) =>
    Visibility.unlockItems(FREE_VISIBILITY_CONFIG, itemIds).visibleItemsByField;

  // A bare id goes to the first list that holds it, after trimming; a prefix names the list
  // directly. The last two rows show that prefixed ids are not checked against the catalogue: an
  // empty id and an unknown list are both stored.
  it.each([
    [' hood ', 'headwear', 'hood'],
    ['hood', 'headwear', 'hood'],
    ['headwear:hood', 'headwear', 'hood'],
    ['skirt_plain', 'underskirtStyle', 'skirt_plain'],
    ['black', 'hairColor', 'black'],
    ['color:lavender', 'color', 'lavender'],
    ['headwear:', 'headwear', ''],
    ['cape:red', 'cape', 'red'],
  ])('%j lands in %s', (itemId, list, value) => {
    expect(visible([itemId]).get(list)?.has(value)).toBe(true);
  });

  // A bare `cape` adds nothing although `cape:red` does, because without a prefix there is no list
  // to put it in.
  it('adds nothing for ":hood", unknown bare ids or blanks, and leaves the given config alone', () => {
    const before = FREE_VISIBILITY_CONFIG.toJson();
    const after = Visibility.unlockItems(FREE_VISIBILITY_CONFIG, [':hood', 'cape', '  ']);
    expect(after.toJson()).toEqual(before);
    expect(visible(['skirt_plain']).get('bottomStyle')?.has('skirt_plain')).toBe(true); // already free there
    expect(visible(['lavender']).get('color')?.has('lavender')).toBe(true);
    expect(FREE_VISIBILITY_CONFIG.toJson()).toEqual(before);
  });

  // `black` exists as a hair and as a clothing colour. Unlocking it bare reaches only the hair
  // list, so a clothing list limited to `red` stays at `red`.
  it('widens only what it names: "black" not the clothing colours, "skirt_plain" the underskirt', () => {
    const catalog = Visibility.resolveCatalogWithUnlockedItems(FREE_VISIBILITY_CONFIG, [
      'skirt_plain',
      'topStyle:tshirt_vneck',
    ]);
    expect(ids(catalog, 'underskirtStyle')).toEqual(['none', 'skirt_plain']);
    // The unlocked top appears second, at its catalogue position, not at the end.
    expect(ids(catalog, 'topStyle')).toEqual(['tshirt', 'tshirt_vneck', 'sleeveless1', 'longsleeve']);
    const blackOnly = Visibility.resolveCatalogWithUnlockedItems(
      CharacterBuilderVisibilityConfig.fromJson({ visibleItemsByField: { color: ['red'] } }),
      ['black'],
    );
    expect(ids(blackOnly, 'color')).toEqual(['red']);
  });
});

describe('clampCharacterToCatalog', () => {
  const free = Visibility.resolveCatalog(FREE_VISIBILITY_CONFIG);

  // Collecting the changed fields proves that the other look fields were left as they were, and
  // the id check that it is still the same character.
  it('moves the default look into the free catalogue', () => {
    const look = CharacterCatalog.defaultCharacter(sources());
    const clamped = Visibility.clampCharacterToCatalog(look, free);
    const changed = LOOK_FIELDS.filter((field) => clamped[field] !== look[field]);
    expect(changed).toEqual(['noseStyle', 'topStyle', 'bottomStyle']);
    expect(clamped).toMatchObject({ noseStyle: 'button', topStyle: 'tshirt', bottomStyle: 'pants' });
    expect(clamped.id).toBe(look.id);
  });

  // `walnut` and `sand` give way to the defaults `brown` and `indigo`, which the free lists offer.
  // The made-up base `x` becomes `adult_feminine`.
  it('falls back to the default value when offered, else the first option', () => {
    const odd = CharacterCatalog.defaultCharacter(sources()).copyWith({
      hairColor: 'walnut',
      topColor: 'sand',
      base: 'x',
    });
    const clamped = Visibility.clampCharacterToCatalog(odd, free);
    expect(clamped).toMatchObject({ hairColor: 'brown', topColor: 'indigo', base: 'adult_feminine' });
  });

  it('leaves a character whose values all exist unchanged against the full catalogue', () => {
    const random = CharacterCatalog.randomCharacterFromCatalog(FULL_CATALOG, 'R', sources(3));
    expect(Visibility.clampCharacterToCatalog(random, FULL_CATALOG)).toEqual(random);
  });
});

describe('randomCharacterFromCatalog', () => {
  const free = Visibility.resolveCatalog(FREE_VISIBILITY_CONFIG);

  // Clamping serves as the membership test: a value outside its list would be replaced, and the
  // comparison would fail. Twenty seeds spread the draws over the options.
  it('draws every look field from its allowed list, version 6, both dates the same reading', () => {
    for (let seed = 1; seed <= 20; seed++) {
      const c = CharacterCatalog.randomCharacterFromCatalog(free, 'Pat', sources(seed));
      expect(Visibility.clampCharacterToCatalog(c, free)).toEqual(c);
      expect(c.version).toBe(6);
      expect(c.createdAt).toEqual(c.updatedAt);
    }
  });

  // The name is trimmed first, so one made of spaces counts as empty and gets the stock name.
  it.each([
    ['   ', 'Random build'],
    ['  Ada  ', 'Ada'],
  ])('names %j as %j', (name, expected) => {
    expect(CharacterCatalog.randomCharacterFromCatalog(free, name, sources()).name).toBe(expected);
  });

  // A source that always answers 0 selects index 0, so each expected value is the first entry of
  // its free list; `black` leads the clothing colours.
  it('picks uniformly from the allowed list (a fixed source picks the first option everywhere)', () => {
    const first: CharacterSources = { clock: { now: () => 0 }, random: { nextInt: () => 0 } };
    const c = CharacterCatalog.randomCharacterFromCatalog(free, 'F', first);
    expect(c).toBeInstanceOf(LpcCharacter);
    expect(c).toMatchObject({
      base: 'adult_feminine',
      hairStyle: 'none',
      topStyle: 'tshirt',
      topColor: 'black',
    });
  });
});
