// The palette swaps of each layer: which reference colours of its sheet become which colours of
// the look. Colour names go into the keys in their table form (an unknown name as its table's
// fallback), so an odd stored value makes no new keys and no new files.

import type { CharacterLook } from '../models/lpcCharacter';
import type { SpriteSlot } from './lpcSpriteLayers';
import {
  clothRamps,
  EYE_RAMPS,
  HAIR_RAMPS,
  type RampTable,
  rampFor,
  rampName,
  SKIN_RAMPS,
  SOURCE_RAMPS,
} from './paletteRamps';
import type { PaletteSwap } from './paletteRemapper';

/** The look fields the swaps read. */
export type SwapLook = Pick<
  CharacterLook,
  | 'skinTone'
  | 'hairColor'
  | 'eyeColor'
  | 'topColor'
  | 'bottomColor'
  | 'underskirtColor'
  | 'footwearColor'
  | 'outerwearStyle'
  | 'outerwearColor'
  | 'handAccessoryColor'
  | 'neckStyle'
  | 'neckColor'
  | 'shoulderStyle'
  | 'shoulderColor'
  | 'headwearColor'
>;

const CLOTH_CHARCOAL = clothRamps('charcoal');
const CLOTH_INDIGO = clothRamps('indigo');
const RECOLOURED_SHOULDERS = new Set(['epaulets', 'pauldrons', 'bauldron', 'mantal']);

function swap(prefix: string, source: readonly number[], table: RampTable, name: string): PaletteSwap {
  return { key: `${prefix}${rampName(table, name)}`, source, target: rampFor(table, name) };
}

const skin = (prefix: string, look: SwapLook) => swap(prefix, SOURCE_RAMPS.skin, SKIN_RAMPS, look.skinTone);
const hair = (prefix: string, look: SwapLook) => swap(prefix, SOURCE_RAMPS.hair, HAIR_RAMPS, look.hairColor);
const cloth = (prefix: string, table: RampTable, name: string) =>
  swap(prefix, SOURCE_RAMPS.cloth, table, name);

function faceSwaps(look: SwapLook): PaletteSwap[] {
  const eye = rampName(EYE_RAMPS, look.eyeColor);
  const target = rampFor(EYE_RAMPS, eye);
  return [
    skin('face.body.', look),
    { key: `face.eye.${eye}`, source: SOURCE_RAMPS.eye, target },
    // Faces drawn in any other eye ramp are repainted too.
    ...Object.entries(EYE_RAMPS.ramps).map(([k, ramp]) => ({
      key: `face.eye.${k}.to.${eye}`,
      source: ramp,
      target,
    })),
  ];
}

/** The swaps of the layer in `slot` for a look, in the order they apply. */
export function paletteSwapsFor(slot: SpriteSlot, look: SwapLook): PaletteSwap[] {
  switch (slot) {
    case 'hairBack':
      return [hair('hair.bg.', look)];
    case 'body':
      return [skin('body.', look)];
    case 'feet':
      return [cloth('cloth.feet.', CLOTH_CHARCOAL, look.footwearColor)];
    case 'underskirt':
      return [cloth('cloth.underskirt.', CLOTH_CHARCOAL, look.underskirtColor)];
    case 'bottom':
      return [cloth('cloth.bottom.', CLOTH_CHARCOAL, look.bottomColor)];
    case 'top':
      return [cloth('cloth.top.', CLOTH_INDIGO, look.topColor)];
    case 'outerwear':
      // Only the trench coat is drawn in the reference colours; the other files come coloured.
      return look.outerwearStyle === 'trench'
        ? [cloth('cloth.outerwear.', CLOTH_CHARCOAL, look.outerwearColor)]
        : [];
    case 'hands':
      return [cloth('cloth.hands.', CLOTH_INDIGO, look.handAccessoryColor)];
    case 'neck':
      return look.neckStyle === 'bowtie' ? [cloth('cloth.neck.', CLOTH_INDIGO, look.neckColor)] : [];
    case 'shoulders':
      return RECOLOURED_SHOULDERS.has(look.shoulderStyle)
        ? [cloth('cloth.shoulder.', CLOTH_INDIGO, look.shoulderColor)]
        : [];
    case 'head':
      return [skin('head.body.', look)];
    case 'face':
      return faceSwaps(look);
    case 'nose':
      return [skin('nose.body.', look)];
    case 'wrinkles':
      return [skin('wrinkle.body.', look)];
    case 'ears':
      return [skin('ears.body.', look)];
    case 'eyebrows':
      return [hair('eyebrows.hair.', look)];
    case 'hairFront':
      return [hair('hair.', look)];
    case 'beard':
      return [hair('beard.', look)];
    case 'headwear':
      return [cloth('cloth.headwear.', CLOTH_INDIGO, look.headwearColor)];
    default:
      // Glasses and eye patches keep the colours of their files.
      return [];
  }
}
