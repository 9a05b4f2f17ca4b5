import type { LpcCharacter } from 'zell-characters';
import { ZellCharacterCodec } from './zellCharacterCodec';

// The look every view draws for a person: the saved one, else one random look drawn when the
// person is first drawn and kept, so the map and the person's card show the same figure.

/** Kept random looks, least recently used out: person ids come from outside. */
export const KEPT_LOOK_LIMIT = 500;

type CharacterJson = Readonly<Record<string, unknown>> | undefined;

export class PersonLooks {
  private readonly kept = new Map<string, LpcCharacter>();

  constructor(private readonly limit = KEPT_LOOK_LIMIT) {}

  lookOf(personId: string, characterJson: CharacterJson, name: string): LpcCharacter {
    if (ZellCharacterCodec.hasSavedCharacter(characterJson))
      return ZellCharacterCodec.fromProfileJson(characterJson, name);
    const kept = this.kept.get(personId);
    this.kept.delete(personId);
    const look = kept ?? ZellCharacterCodec.randomCharacter(name);
    this.kept.set(personId, look);
    if (this.kept.size > this.limit) this.kept.delete(this.kept.keys().next().value as string);
    return look;
  }
}

let shared: PersonLooks | undefined;

/** The process's looks, shared by the map and the cards as the bake memo is. */
export function personLooks(): PersonLooks {
  shared ??= new PersonLooks();
  return shared;
}
