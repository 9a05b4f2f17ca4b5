import { type JsonObject, readStringList } from '../utils/json';

export interface CharacterUnlockEvent {
  /** The items unlocked by this event. */
  readonly unlockedItemIds: readonly string[];
  /** Every item the member has unlocked so far. */
  readonly unlockedCharacterItems: readonly string[];
}

/** Missing lists read as empty and non-string items are dropped; a list of another type fails. */
export function characterUnlockEventFromJson(json: JsonObject): CharacterUnlockEvent {
  return {
    unlockedItemIds: readStringList(json, 'unlocked_item_ids'),
    unlockedCharacterItems: readStringList(json, 'unlocked_character_items'),
  };
}
