// Which item ids each option list shows. A list the map lacks, or an empty set, shows the whole list.

import { FREE_VISIBLE_ITEMS_BY_FIELD } from './catalogData';

type JsonMap = { readonly [key: string]: unknown };

export class CharacterBuilderVisibilityConfig {
  readonly visibleItemsByField: ReadonlyMap<string, ReadonlySet<string>>;

  constructor(visibleItemsByField: ReadonlyMap<string, ReadonlySet<string>>) {
    this.visibleItemsByField = visibleItemsByField;
  }

  static fromJson(map: JsonMap): CharacterBuilderVisibilityConfig {
    const raw = map.visibleItemsByField;
    const sets = new Map<string, ReadonlySet<string>>();
    if (typeof raw === 'object' && raw !== null && !Array.isArray(raw)) {
      for (const [key, value] of Object.entries(raw as JsonMap)) {
        // Ids are texts (numbers as their text); any other item is skipped, never converted.
        const items = Array.isArray(value)
          ? value.flatMap((item) =>
              typeof item === 'string' ? [item] : typeof item === 'number' ? [String(item)] : [],
            )
          : [];
        sets.set(key, new Set(items));
      }
    }
    return new CharacterBuilderVisibilityConfig(sets);
  }

  toJson(): { visibleItemsByField: Record<string, string[]> } {
    const out: Record<string, string[]> = {};
    for (const [key, ids] of this.visibleItemsByField) {
      out[key] = [...ids].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    }
    return { visibleItemsByField: out };
  }

  copyWith(visibleItemsByField?: ReadonlyMap<string, ReadonlySet<string>>): CharacterBuilderVisibilityConfig {
    return new CharacterBuilderVisibilityConfig(visibleItemsByField ?? this.visibleItemsByField);
  }
}

/** The built-in free configuration's stored form. */
export const FREE_VISIBILITY_JSON = { visibleItemsByField: FREE_VISIBLE_ITEMS_BY_FIELD } as const;

export const FREE_VISIBILITY_CONFIG: CharacterBuilderVisibilityConfig =
  CharacterBuilderVisibilityConfig.fromJson(FREE_VISIBILITY_JSON);
