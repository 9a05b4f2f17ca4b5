// The ordered layers of a character for one action, as stacked before baking.

import type { LpcAction, LpcCharacter } from '../models/lpcCharacter';
import { isDressBottom, LEG_PANTS_STYLES, LEG_SHORTS_STYLES, LpcSpriteCatalog } from './lpcSpriteCatalog';

/** One recolouring of a layer: source ramp colours replaced by the target ramp's (0xAARRGGBB). */
export interface PaletteSwap {
  readonly key: string;
  readonly source: readonly number[];
  readonly target: readonly number[];
}

export type SpriteSlot =
  | 'hairBack'
  | 'body'
  | 'feet'
  | 'underskirt'
  | 'bottom'
  | 'top'
  | 'outerwear'
  | 'hands'
  | 'neck'
  | 'shoulders'
  | 'head'
  | 'face'
  | 'nose'
  | 'wrinkles'
  | 'ears'
  | 'eyebrows'
  | 'hairFront'
  | 'beard'
  | 'glasses'
  | 'eyePatch'
  | 'headwear';

export interface SpriteLayer {
  readonly slot: SpriteSlot;
  /** The action's sheet. */
  readonly path: string;
  /** The slot's sheet as the catalogue gives it (idle; walk for the jackets), tried when `path` fails. */
  readonly fallbackPath: string;
  readonly swaps: readonly PaletteSwap[];
}

/** Palette swaps per layer; recolouring supplies them, and without it layers carry none. */
export type SwapsForLayer = (slot: SpriteSlot, character: LpcCharacter) => readonly PaletteSwap[];

const NO_SWAPS: SwapsForLayer = () => [];

export function spriteLayerCacheKey(layer: Pick<SpriteLayer, 'path' | 'swaps'>): string {
  return `${layer.path}|${layer.swaps.map((swap) => swap.key).join(',')}`;
}

const PANTS_LIKE = new Set([...LEG_PANTS_STYLES, ...LEG_SHORTS_STYLES]);

export function isBootStyle(style: string): boolean {
  return style.startsWith('boots_');
}

export function isPantsLike(style: string): boolean {
  return PANTS_LIKE.has(style);
}

export function showsUnderskirt(c: LpcCharacter): boolean {
  return c.underskirtStyle !== 'none' && !isPantsLike(c.bottomStyle);
}

/** The 22 positions in drawing order, each with its slot's sheet (or none) for the character. */
function positions(c: LpcCharacter): [SpriteSlot, string | undefined][] {
  const cat = LpcSpriteCatalog;
  const hair = cat.showsHair(c);
  const hairStyle = cat.effectiveHairStyle(c);
  const bootsOverBottom = isBootStyle(c.footwearStyle) && !isDressBottom(c.bottomStyle);
  return [
    ['hairBack', hair ? cat.hairBackAsset(hairStyle) : undefined],
    ['body', cat.bodyAsset(c)],
    ['feet', bootsOverBottom ? undefined : cat.footwearAsset(c)],
    ['underskirt', showsUnderskirt(c) ? cat.underskirtAsset(c) : undefined],
    ['bottom', cat.bottomAsset(c)],
    ['feet', bootsOverBottom ? cat.footwearAsset(c) : undefined],
    ['top', cat.topAsset(c)],
    ['outerwear', cat.outerwearAsset(c)],
    ['hands', cat.handAccessoryAsset(c)],
    ['neck', cat.neckAsset(c)],
    ['shoulders', cat.shoulderAsset(c)],
    ['head', cat.headAsset(c)],
    ['face', cat.faceAsset(c)],
    ['nose', cat.noseAsset(c)],
    ['wrinkles', cat.wrinkleAsset(c)],
    ['ears', cat.earAsset(c)],
    ['eyebrows', cat.eyebrowAsset(c)],
    ['hairFront', hair ? cat.hairFrontAsset(hairStyle) : undefined],
    ['beard', cat.showsBeard(c) ? cat.beardAsset(c) : undefined],
    ['glasses', cat.glassesAsset(c.glassesStyle)],
    ['eyePatch', cat.eyePatchAsset(c)],
    ['headwear', cat.headwearAsset(c)],
  ];
}

/** The character's layers for an action, absent slots dropped, order kept. */
export function spriteLayersFor(
  character: LpcCharacter,
  action: LpcAction,
  swapsFor: SwapsForLayer = NO_SWAPS,
): SpriteLayer[] {
  const layers: SpriteLayer[] = [];
  for (const [slot, fallbackPath] of positions(character)) {
    if (fallbackPath === undefined) continue;
    const path = LpcSpriteCatalog.actionizePath(fallbackPath, action) ?? fallbackPath;
    layers.push({ slot, path, fallbackPath, swaps: swapsFor(slot, character) });
  }
  return layers;
}

/** Every sheet path (idle, as the catalogue gives them) that a character's layers may use. */
export function slotAssetPaths(character: LpcCharacter): string[] {
  return positions(character).flatMap(([, path]) => (path === undefined ? [] : [path]));
}
