// The app's side of the character package: profile and pin JSON in, characters and facings out.

import {
  type CharacterBuilderCatalog,
  CharacterBuilderVisibilityConfig,
  CharacterBuilderVisibilityService,
  CharacterCatalog,
  type CharacterSources,
  FREE_VISIBILITY_JSON,
  LpcCharacter,
  type LpcDirection,
  systemSources,
} from 'zell-characters';
import type { Coordinate } from '../models/geo';

type JsonMap = { readonly [key: string]: unknown };

/** Below this change in both axes (degrees) a step keeps the current facing. */
const STILL_DEGREES = 1e-6;

const FREE_CONFIG = CharacterBuilderVisibilityConfig.fromJson(FREE_VISIBILITY_JSON);

export const ZellCharacterCodec = {
  /** The one test of a designed character: a map whose "base" entry is present and not null. */
  hasSavedCharacter(map: JsonMap | null | undefined): boolean {
    if (map === null || map === undefined) return false;
    return map.base !== undefined && map.base !== null;
  },

  fromProfileJson(
    map: JsonMap | null | undefined,
    fallbackName: string,
    sources: CharacterSources = systemSources,
  ): LpcCharacter {
    if (map && ZellCharacterCodec.hasSavedCharacter(map)) return LpcCharacter.fromJson(map, sources);
    return ZellCharacterCodec.randomCharacter(fallbackName, sources);
  },

  /** A new random look from the free catalogue; every call draws a new look and id. */
  randomCharacter(name: string, sources: CharacterSources = systemSources): LpcCharacter {
    return CharacterCatalog.randomCharacterFromCatalog(
      ZellCharacterCodec.catalogFromUnlockedItemIds([]),
      name,
      sources,
    );
  },

  /** The free catalogue widened by the member's unlocked item ids. */
  catalogFromUnlockedItemIds(itemIds: readonly string[]): CharacterBuilderCatalog {
    return CharacterBuilderVisibilityService.resolveCatalogWithUnlockedItems(FREE_CONFIG, itemIds);
  },

  /** The facing after a step, by the larger change in raw degrees; ties face sideways. */
  directionForMovement(current: LpcDirection, from: Coordinate, to: Coordinate): LpcDirection {
    const dLat = to.lat - from.lat;
    const dLng = to.lng - from.lng;
    if (Math.abs(dLat) < STILL_DEGREES && Math.abs(dLng) < STILL_DEGREES) return current;
    if (Math.abs(dLat) > Math.abs(dLng)) return dLat > 0 ? 'back' : 'front';
    return dLng > 0 ? 'right' : 'left';
  },
};
