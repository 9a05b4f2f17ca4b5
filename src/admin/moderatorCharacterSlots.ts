// The moderator's saved looks on this device: one JSON object, slot name -> character JSON, in the
// order the names were first saved. Plain objects would move digit names ("2") to the front, so
// the text is read and written with its member order kept.

import type { KeyValueStore } from '../platform/keyValueStore';
import { isJsonObject, type JsonObject } from '../utils/json';

export const MOD_CHARACTER_SLOTS_KEY = 'tulvaran.mod_character_slots';

export type SavedLooks = ReadonlyMap<string, JsonObject>;

/** The member names of a JSON object text, at its top level, in written order (first occurrence). */
function topLevelMemberNames(text: string): string[] {
  const names: string[] = [];
  let depth = 0;
  let expectName = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let end = i + 1;
      while (end < text.length && text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      if (depth === 1 && expectName) {
        const name = JSON.parse(text.slice(i, end + 1)) as string;
        if (!names.includes(name)) names.push(name);
        expectName = false;
      }
      i = end;
    } else if (c === '{' || c === '[') {
      depth++;
      expectName = depth === 1 && c === '{';
    } else if (c === '}' || c === ']') {
      depth--;
    } else if (c === ',' && depth === 1) {
      expectName = true;
    }
  }
  return names;
}

/** An absent, unreadable or damaged entry reads as no looks. */
function readSavedLooks(text: string | undefined): Map<string, JsonObject> {
  const looks = new Map<string, JsonObject>();
  if (text === undefined) return looks;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return looks;
  }
  if (!isJsonObject(parsed)) return looks;
  for (const name of topLevelMemberNames(text)) {
    const value = Object.hasOwn(parsed, name) ? parsed[name] : undefined;
    if (!isJsonObject(value)) return new Map();
    looks.set(name, value);
  }
  return looks;
}

function writeSavedLooks(looks: SavedLooks): string {
  const members = [...looks].map(([name, look]) => `${JSON.stringify(name)}:${JSON.stringify(look)}`);
  return `{${members.join(',')}}`;
}

export class ModeratorCharacterSlots {
  constructor(private readonly store: KeyValueStore) {}

  async load(): Promise<Map<string, JsonObject>> {
    try {
      return readSavedLooks(await this.store.getString(MOD_CHARACTER_SLOTS_KEY));
    } catch {
      return new Map();
    }
  }

  /** A name saved before keeps its place; its look is replaced. */
  async save(name: string, characterJson: JsonObject): Promise<void> {
    const looks = await this.load();
    looks.set(name, characterJson);
    await this.persist(looks);
  }

  async remove(name: string): Promise<void> {
    const looks = await this.load();
    looks.delete(name);
    await this.persist(looks);
  }

  private persist(looks: SavedLooks): Promise<void> {
    return this.store.setString(MOD_CHARACTER_SLOTS_KEY, writeSavedLooks(looks));
  }
}
