// Factories of whole characters: the default look and a random look drawn from a catalogue.

import { isoFromEpochMs } from '../models/isoDate';
import {
  type CharacterLook,
  DEFAULT_LOOK,
  DEFAULT_NAME,
  DEVICE_VERSION,
  LOOK_FIELDS,
  type LookField,
  LpcCharacter,
} from '../models/lpcCharacter';
import { type CharacterSources, systemSources } from '../models/sources';
import { type CharacterBuilderCatalog, listNameForLookField } from './characterBuilderCatalog';

export const RANDOM_BUILD_NAME = 'Random build';

export const CharacterCatalog = {
  /** A new id, "Untitled", version 6, the default look, both dates one reading of the clock. */
  defaultCharacter(sources: CharacterSources = systemSources): LpcCharacter {
    const now = isoFromEpochMs(sources.clock.now());
    return new LpcCharacter({
      ...DEFAULT_LOOK,
      id: LpcCharacter.newId(sources),
      name: DEFAULT_NAME,
      version: DEVICE_VERSION,
      createdAt: now,
      updatedAt: now,
    });
  },

  /** One uniform pick per look field, in record order; every list must hold an option. */
  randomCharacterFromCatalog(
    catalog: CharacterBuilderCatalog,
    name: string,
    sources: CharacterSources = systemSources,
  ): LpcCharacter {
    const now = isoFromEpochMs(sources.clock.now());
    const id = LpcCharacter.newId(sources);
    const look = {} as Record<LookField, string>;
    for (const field of LOOK_FIELDS) {
      const options = catalog.list(listNameForLookField(field));
      const pick = options[sources.random.nextInt(options.length)];
      if (pick === undefined) throw new Error(`Catalogue list for ${field} is empty`);
      look[field] = pick.id;
    }
    return new LpcCharacter({
      ...(look as CharacterLook),
      id,
      name: name.trim() || RANDOM_BUILD_NAME,
      version: DEVICE_VERSION,
      createdAt: now,
      updatedAt: now,
    });
  },
};
