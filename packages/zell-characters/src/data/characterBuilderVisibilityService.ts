// Widens the free configuration by unlocked item ids, derives the visible catalogue from it,
// and forces a character back into a catalogue.

import { DEFAULT_LOOK, LOOK_FIELDS, type LookField, type LpcCharacter } from '../models/lpcCharacter';
import {
  BY_FIELD_ORDER,
  CATALOG_LIST_NAMES,
  type CatalogListName,
  CharacterBuilderCatalog,
  type CharacterOption,
  FULL_CATALOG,
  listNameForLookField,
} from './characterBuilderCatalog';
import type { CharacterBuilderVisibilityConfig } from './characterBuilderVisibilityConfig';

/** Bare option id -> the first list in `byField` order that holds it. */
const BARE_ID_LISTS: ReadonlyMap<string, CatalogListName> = (() => {
  const lists = new Map<string, CatalogListName>();
  for (const name of BY_FIELD_ORDER) {
    for (const option of FULL_CATALOG.list(name)) {
      if (!lists.has(option.id)) lists.set(option.id, name);
    }
  }
  return lists;
})();

function filterOptions(
  options: readonly CharacterOption[],
  allowed: ReadonlySet<string> | undefined,
): readonly CharacterOption[] {
  if (allowed === undefined || allowed.size === 0) return options;
  const kept = options.filter((option) => allowed.has(option.id));
  return kept.length === 0 ? options : kept;
}

export const CharacterBuilderVisibilityService = {
  fullCatalog(): CharacterBuilderCatalog {
    return FULL_CATALOG;
  },

  /** The list a bare id belongs to, or undefined when no list holds it. */
  listForBareId(id: string): CatalogListName | undefined {
    return BARE_ID_LISTS.get(id);
  },

  unlockItems(
    config: CharacterBuilderVisibilityConfig,
    itemIds: readonly string[],
  ): CharacterBuilderVisibilityConfig {
    const sets = new Map<string, Set<string>>();
    for (const [key, ids] of config.visibleItemsByField) sets.set(key, new Set(ids));
    for (const raw of itemIds) {
      const id = raw.trim();
      if (id === '') continue;
      const colon = id.indexOf(':');
      let listName: string;
      let value: string;
      if (colon <= 0) {
        const bareList = BARE_ID_LISTS.get(id);
        if (bareList === undefined) continue;
        listName = bareList;
        value = id;
      } else {
        listName = id.slice(0, colon);
        value = id.slice(colon + 1);
      }
      let set = sets.get(listName);
      if (set === undefined) {
        set = new Set();
        sets.set(listName, set);
      }
      set.add(value);
    }
    return config.copyWith(sets);
  },

  resolveCatalog(config: CharacterBuilderVisibilityConfig): CharacterBuilderCatalog {
    const lists = {} as Record<CatalogListName, readonly CharacterOption[]>;
    for (const name of CATALOG_LIST_NAMES) {
      lists[name] = filterOptions(FULL_CATALOG.list(name), config.visibleItemsByField.get(name));
    }
    return new CharacterBuilderCatalog(lists);
  },

  resolveCatalogWithUnlockedItems(
    config: CharacterBuilderVisibilityConfig,
    itemIds: readonly string[],
  ): CharacterBuilderCatalog {
    return this.resolveCatalog(this.unlockItems(config, itemIds));
  },

  /** Keeps each value the catalogue offers, else the default look's value if offered, else the first option. */
  clampCharacterToCatalog(character: LpcCharacter, catalog: CharacterBuilderCatalog): LpcCharacter {
    // The default look's values (those of CharacterCatalog.defaultCharacter).
    const defaults = DEFAULT_LOOK;
    const changes = {} as Record<LookField, string>;
    for (const field of LOOK_FIELDS) {
      const options = catalog.list(listNameForLookField(field));
      const offered = (id: string) => options.some((option) => option.id === id);
      if (offered(character[field])) changes[field] = character[field];
      else if (offered(defaults[field])) changes[field] = defaults[field];
      else changes[field] = options[0]?.id ?? character[field];
    }
    return character.copyWith(changes);
  },
};
