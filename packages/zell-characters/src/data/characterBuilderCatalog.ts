// The option lists of the builder: one per look field, plus one colour list for every clothing colour.

import type { LookField } from '../models/lpcCharacter';
import { FULL_CATALOG_OPTIONS } from './catalogData';

export interface CharacterOption {
  readonly id: string;
  readonly label: string;
}

/** List names in declaration order. */
export const CATALOG_LIST_NAMES = [
  'base',
  'skinTone',
  'hairStyle',
  'hairColor',
  'eyeColor',
  'faceExpression',
  'noseStyle',
  'eyebrowStyle',
  'earStyle',
  'wrinkleStyle',
  'topStyle',
  'outerwearStyle',
  'bottomStyle',
  'underskirtStyle',
  'color',
  'footwearStyle',
  'handAccessoryStyle',
  'headwear',
  'beardStyle',
  'glassesStyle',
  'eyePatchStyle',
  'neckStyle',
  'shoulderStyle',
] as const;
export type CatalogListName = (typeof CATALOG_LIST_NAMES)[number];

/** List names in `byField` order (underskirtStyle before bottomStyle): bare ids resolve in this order. */
export const BY_FIELD_ORDER: readonly CatalogListName[] = [
  'base',
  'skinTone',
  'hairStyle',
  'hairColor',
  'eyeColor',
  'faceExpression',
  'noseStyle',
  'eyebrowStyle',
  'earStyle',
  'wrinkleStyle',
  'topStyle',
  'outerwearStyle',
  'underskirtStyle',
  'bottomStyle',
  'color',
  'footwearStyle',
  'handAccessoryStyle',
  'headwear',
  'beardStyle',
  'glassesStyle',
  'eyePatchStyle',
  'neckStyle',
  'shoulderStyle',
];

export const CLOTHING_COLOR_FIELDS = [
  'topColor',
  'outerwearColor',
  'underskirtColor',
  'bottomColor',
  'footwearColor',
  'handAccessoryColor',
  'headwearColor',
  'neckColor',
  'shoulderColor',
] as const satisfies readonly LookField[];

/** The list that holds the allowed values of a look field. */
export function listNameForLookField(field: LookField): CatalogListName {
  return (CLOTHING_COLOR_FIELDS as readonly string[]).includes(field) ? 'color' : (field as CatalogListName);
}

export function isCatalogListName(value: string): value is CatalogListName {
  return (CATALOG_LIST_NAMES as readonly string[]).includes(value);
}

export type CatalogLists = { readonly [K in CatalogListName]: readonly CharacterOption[] };

export class CharacterBuilderCatalog {
  readonly lists: CatalogLists;

  constructor(lists: CatalogLists) {
    this.lists = lists;
  }

  /** The lists keyed by name, in `byField` order. */
  get byField(): ReadonlyMap<CatalogListName, readonly CharacterOption[]> {
    return new Map(BY_FIELD_ORDER.map((name) => [name, this.lists[name]]));
  }

  list(name: CatalogListName): readonly CharacterOption[] {
    return this.lists[name];
  }

  /** The first list in `byField` order that holds an option with exactly this id. */
  firstListHolding(id: string): CatalogListName | undefined {
    return BY_FIELD_ORDER.find((name) => this.lists[name].some((option) => option.id === id));
  }
}

function buildFullCatalog(): CharacterBuilderCatalog {
  const lists = {} as Record<CatalogListName, readonly CharacterOption[]>;
  for (const name of CATALOG_LIST_NAMES) {
    lists[name] = Object.freeze(
      FULL_CATALOG_OPTIONS[name].map(([id, label]) => Object.freeze({ id, label })),
    );
  }
  return new CharacterBuilderCatalog(Object.freeze(lists));
}

/** Every option of the system (245). */
export const FULL_CATALOG: CharacterBuilderCatalog = buildFullCatalog();
