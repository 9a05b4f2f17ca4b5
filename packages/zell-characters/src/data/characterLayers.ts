// A character's layers for one action, each with its palette swaps, and the bake key they make.

import { type LpcAction, type LpcCharacter, lpcActionText } from '../models/lpcCharacter';
import { bakeKeyFor } from './characterSheetBaker';
import { paletteSwapsFor } from './layerSwaps';
import { type SpriteLayer, spriteLayersFor } from './lpcSpriteLayers';

/** The character's layers for the action, each with its palette swaps. */
export function characterLayersFor(character: LpcCharacter, action: LpcAction): SpriteLayer[] {
  return spriteLayersFor(character, action, paletteSwapsFor);
}

/** The key under which the look's sheet for the action is baked and kept on disk. */
export function characterBakeKey(character: LpcCharacter, action: LpcAction): string {
  return bakeKeyFor(lpcActionText(action), characterLayersFor(character, action));
}
