/*
 * Pins which palette swaps a slot gets for a look, mostly by their keys, since a key names both
 * the slot and the resolved colour. One base look is varied field by field, so a row shows just
 * the change that matters to it. Two tests go on to compare the colours themselves.
 */
import { describe, expect, it } from 'vitest';
import { paletteSwapsFor, type SwapLook } from './layerSwaps';
import type { SpriteSlot } from './lpcSpriteLayers';
import { clothRamps } from './paletteRamps';

const look: SwapLook = {
  skinTone: 'light',
  hairColor: 'brown',
  eyeColor: 'green',
  topColor: 'teal',
  bottomColor: 'navy',
  underskirtColor: 'red',
  footwearColor: 'black',
  outerwearStyle: 'trench',
  outerwearColor: 'sand',
  handAccessoryColor: 'white',
  neckStyle: 'bowtie',
  neckColor: 'red',
  shoulderStyle: 'legion',
  shoulderColor: 'gray',
  headwearColor: 'blue',
};
const keys = (slot: SpriteSlot, changes: Partial<SwapLook> = {}) =>
  paletteSwapsFor(slot, { ...look, ...changes }).map((s) => s.key);

describe('paletteSwapsFor', () => {
  // An empty list means the sheet keeps its own colours: the tabard, the scarf and the base look's
  // legion shoulders are not recoloured, though a colour is set for them.
  it.each([
    ['top', {}, ['cloth.top.teal']],
    ['body', { skinTone: 'dark' }, ['body.dark']],
    ['hairBack', {}, ['hair.bg.brown']],
    ['outerwear', {}, ['cloth.outerwear.sand']],
    ['outerwear', { outerwearStyle: 'tabard' }, []],
    ['neck', { neckStyle: 'scarf' }, []],
    ['shoulders', {}, []],
    ['shoulders', { shoulderStyle: 'mantal' }, ['cloth.shoulder.gray']],
    ['glasses', {}, []],
  ] as const)('%s with %j', (slot, changes, expected) => {
    expect(keys(slot, changes)).toEqual(expected);
  });

  // One skin swap, one from the reference eye ramp and seven table ramps make nine; green is also
  // mapped to itself.
  it('gives the face nine swaps: skin, the eye source, then every eye ramp in table order', () => {
    expect(keys('face')).toEqual([
      'face.body.light',
      'face.eye.green',
      ...['mannequin', 'blue', 'green', 'purple', 'red', 'brown', 'gray'].map(
        (k) => `face.eye.${k}.to.green`,
      ),
    ]);
  });

  // The fallback belongs to the table, not the colour: plaid becomes indigo on a top but charcoal
  // on a bottom. Comparing whole swaps covers source and target too.
  it.each([
    ['top', { topColor: 'plaid' }, { topColor: 'indigo' }],
    ['bottom', { bottomColor: 'plaid' }, { bottomColor: 'charcoal' }],
    ['body', { skinTone: 'chrome' }, { skinTone: 'light' }],
    ['face', { eyeColor: 'gold' }, { eyeColor: 'blue' }],
    ['hairFront', { hairColor: '' }, { hairColor: 'brown' }],
  ] as const)(
    'treats an unknown colour on %s as its fallback, keys and pixels alike',
    (slot, odd, fallback) => {
      expect(paletteSwapsFor(slot, { ...look, ...odd })).toEqual(
        paletteSwapsFor(slot, { ...look, ...fallback }),
      );
    },
  );

  it('uses the teal cloth ramp for a teal top', () => {
    expect(paletteSwapsFor('top', look)[0]?.target).toEqual(clothRamps('indigo').ramps.teal);
  });
});
