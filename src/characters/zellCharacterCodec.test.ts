/*
 * Checks the codec's three jobs: telling a saved character from an empty map, building catalogues
 * and characters, and turning a step on the map into a facing. Random draws use seeded sources, so
 * their results repeat from run to run.
 */
import { describe, expect, it } from 'vitest';
import { type CharacterSources, type LpcDirection, seededRandom } from 'zell-characters';
import { ZellCharacterCodec as Codec } from './zellCharacterCodec';

/**
 * A fixed clock and a seeded generator make a draw depend on the seed alone.
 */
const sources = (seed: number): CharacterSources => ({
  clock: { now: () => 1_700_000_000_000 },
  random: seededRandom(seed),
});
const ids = (list: readonly { id: string }[]) => list.map((option) => option.id);

describe('ZellCharacterCodec', () => {
  it.each([
    [undefined, false],
    [{}, false],
    [{ name: 'x' }, false],
    [{ base: null }, false],
    [{ base: 5 }, true],
    [{ base: 'teen' }, true],
  ])('hasSavedCharacter(%j) is %s', (map, saved) => {
    // The test is about presence, not validity: the number 5 counts as a saved base, null does
    // not.
    expect(Codec.hasSavedCharacter(map)).toBe(saved);
  });

  it('draws a random free look for a map without a saved character', () => {
    const free = Codec.catalogFromUnlockedItemIds([]);
    const a = Codec.fromProfileJson({}, '  Mika  ', sources(1));
    const b = Codec.fromProfileJson({}, 'Mika', sources(2));
    // The spaces around the name are gone in the result, and a name of spaces alone becomes
    // "Random build" below.
    expect(a).toMatchObject({ name: 'Mika', version: 6 });
    expect(a.id).not.toBe(b.id);
    expect(a.look).not.toEqual(b.look);
    expect(ids(free.list('hairStyle'))).toContain(a.hairStyle);
    expect(Codec.randomCharacter('   ').name).toBe('Random build');
  });

  it('reads a saved map with the reader (version 7 when absent)', () => {
    // The name is "Untitled" and not "x", because the fallback name is used for random looks, not
    // for saved maps.
    expect(Codec.fromProfileJson({ base: 'teen' }, 'x')).toMatchObject({
      base: 'teen',
      version: 7,
      name: 'Untitled',
    });
  });

  it('widens the free catalogue by unlocked ids, in catalogue order', () => {
    // The unlocked shirt lands second, at its catalogue place, rather than at the end.
    expect(ids(Codec.catalogFromUnlockedItemIds(['topStyle:tshirt_vneck']).list('topStyle'))).toEqual([
      'tshirt',
      'tshirt_vneck',
      'sleeveless1',
      'longsleeve',
    ]);
    expect(ids(Codec.catalogFromUnlockedItemIds([]).list('hairStyle'))).toEqual([
      'none',
      'bangs',
      'buzzcut',
      'lob',
      'plain',
      'ponytail',
      'long',
      'long_straight',
    ]);
  });

  // The current facing differs from the expected one except where the step is too small to turn.
  it.each<[string, LpcDirection, number, number, LpcDirection]>([
    ['a tiny step keeps the facing', 'left', 0.0000005, 0.0000009, 'left'],
    ['north', 'front', 0.001, 0.0005, 'back'],
    ['south', 'back', -0.001, 0.0005, 'front'],
    ['a diagonal tie faces east', 'back', 0.0005, 0.0005, 'right'],
    ['west', 'back', 0.0005, -0.0005, 'left'],
  ])('directionForMovement: %s', (_label, current, lat, lng, expected) => {
    // Starting from zero makes each row's numbers the change itself: 0.0005 on both axes is a tie,
    // so the sideways rule applies and the positive longitude gives "right".
    const origin = { lat: 0, lng: 0 };
    expect(Codec.directionForMovement(current, origin, { lat, lng })).toBe(expected);
  });
});
