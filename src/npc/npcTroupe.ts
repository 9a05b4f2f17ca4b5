// The companions that the device itself plays: their records, looks, placement and lines.

import { systemSources } from 'zell-characters';
import { ZellCharacterCodec } from '../characters/zellCharacterCodec';
import type { Coordinate } from '../models/geo';
import type { NearbyUser } from '../models/map';
import { offsetCoordinate } from '../utils/geo';
import type { IsoDateTime } from '../utils/isoDate';

const LOCAL_BIO = 'A friendly local.';
const LOCAL_STATUS = 'Wandering about';

/**
 * A companion's record. Its place is held as metres and degrees relative to an anchor that the
 * caller supplies, so the record itself contains no coordinate.
 */
export class Npc {
  constructor(
    readonly id: string,
    readonly displayName: string,
    readonly username: string,
    readonly distanceM: number,
    readonly bearingDeg: number,
    readonly characterJson: Readonly<Record<string, unknown>>,
    readonly replies: readonly string[],
  ) {}

  /**
   * The same anchor gives the same spot each time, so pin, reply and nearest-companion search
   * agree. Pip, with 150 and 40, stands 150 m from the anchor at a bearing of 40 degrees.
   */
  locationFrom(anchor: Coordinate): Coordinate {
    return offsetCoordinate(anchor, this.distanceM, this.bearingDeg);
  }

  /**
   * The location is passed in rather than derived from distance and bearing, which lets a caller
   * place a person who has no anchor, as the tag nudge does with its guide.
   */
  toNearbyUser(location: Coordinate, lastSeenAt: IsoDateTime): NearbyUser {
    return {
      id: this.id,
      displayName: this.displayName,
      username: this.username,
      ratingCount: 0,
      ratingAverage: undefined,
      ageLabel: undefined,
      avatarUrl: undefined,
      sections: {},
      bio: LOCAL_BIO,
      statusMessage: LOCAL_STATUS,
      isOnline: true,
      isSleeping: false,
      lastSeenAt,
      location,
      tags: [],
      characterJson: this.characterJson,
    };
  }

  /** The person-pin JSON of the people endpoints. */
  toPinJson(location: Coordinate): Record<string, unknown> {
    return {
      id: this.id,
      display_name: this.displayName,
      username: this.username,
      status_message: LOCAL_STATUS,
      is_online: true,
      location_entity: { lat: location.lat, lng: location.lng },
      tags: [],
      character_json: this.characterJson,
    };
  }
}

const TOP_STYLES = ['tshirt', 'sleeveless1', 'longsleeve'] as const;
const BOTTOM_STYLES = ['pants', 'pants2', 'shorts', 'leggings'] as const;
const CLOTH_COLOURS = [
  'black',
  'blue',
  'charcoal',
  'forest',
  'gray',
  'green',
  'indigo',
  'maroon',
  'navy',
  'purple',
  'red',
  'white',
] as const;

/**
 * Maps a random number from 0 up to 1 onto an index: with count 4, 0.5 gives 2. The minimum covers
 * a source that returns exactly 1, where the floor would give 4, one past the end; it becomes 3.
 */
function pickIndex(count: number, random: () => number): number {
  return Math.min(count - 1, Math.floor(random() * count));
}

/**
 * The list must not be empty: the index would be -1 and the cast would hide the resulting
 * undefined from the type checker.
 */
function pick<T>(items: readonly T[], random: () => number): T {
  return items[pickIndex(items.length, random)] as T;
}

/** A random free look, always dressed: the look, then top and bottom, all drawn from `random`. */
export function clothedRandomCharacter(
  name: string,
  random: () => number = Math.random,
): Record<string, unknown> {
  // Only the random source is replaced, so the codec and the picks below draw from the same
  // function and a repeatable one gives a repeatable look.
  const sources = { ...systemSources, random: { nextInt: (max: number) => pickIndex(max, random) } };
  // The picks run in chain order and overwrite whatever the drawn look had in these four fields.
  // Reordering them would change the result for a given random sequence.
  const character = ZellCharacterCodec.randomCharacter(name, sources)
    .withField('topStyle', pick(TOP_STYLES, random))
    .withField('topColor', pick(CLOTH_COLOURS, random))
    .withField('bottomStyle', pick(BOTTOM_STYLES, random))
    .withField('bottomColor', pick(CLOTH_COLOURS, random));
  return character.toJson();
}

/** Pip, Mika and Sol, each with a new look. */
export function seedNpcTroupe(random: () => number = Math.random): readonly Npc[] {
  // Looks are drawn in list order, so moving an entry changes who gets which look from a given
  // sequence. The order also settles ties in nearestNpc.
  return [
    new Npc('demo-npc-pip', 'Pip', 'pip', 150, 40, clothedRandomCharacter('Pip', random), [
      'Nice one! People nearby can hear that.',
      'Ha, I like you already.',
      'Try walking over to someone and tapping them.',
      'Welcome to the neighbourhood!',
    ]),
    new Npc('demo-npc-mika', 'Mika', 'mika', 70, 285, clothedRandomCharacter('Mika', random), [
      'Oh hey, a new voice!',
      'Anyone else hear that? Cool.',
      'This spot is pretty quiet today.',
    ]),
    new Npc('demo-npc-sol', 'Sol', 'sol', 80, 150, clothedRandomCharacter('Sol', random), [
      'Hey there 👋',
      'Loud and clear from over here.',
      'Wander around, you can hear whoever is close.',
    ]),
  ];
}

/**
 * Needs a companion with at least one line.
 */
export function pickNpcReply(npc: Npc, random: () => number = Math.random): string {
  return pick(npc.replies, random);
}

/** The companion closest in raw degrees; the earlier one wins ties. */
export function nearestNpc(companions: readonly Npc[], anchor: Coordinate, position: Coordinate): Npc {
  // The list must hold at least one companion, since there is no result for an empty one.
  let best = companions[0] as Npc;
  let bestValue = Number.POSITIVE_INFINITY;
  for (const npc of companions) {
    const location = npc.locationFrom(anchor);
    // The squared distance is enough because only the order matters. Differences of 0.001 and
    // 0.002 degrees give 0.000001 + 0.000004 = 0.000005.
    const value = (location.lat - position.lat) ** 2 + (location.lng - position.lng) ** 2;
    if (value < bestValue) {
      best = npc;
      bestValue = value;
    }
  }
  return best;
}
