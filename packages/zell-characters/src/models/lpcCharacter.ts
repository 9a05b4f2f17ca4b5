// The look of one member's character: an immutable record with a camelCase JSON form.

import { formatIso, type IsoDateTime, isoFromEpochMs, parseIsoDateTime } from './isoDate';
import { type CharacterSources, systemSources } from './sources';

/** Facing, in declaration order. */
export const LPC_DIRECTIONS = ['front', 'left', 'right', 'back'] as const;
export type LpcDirection = (typeof LPC_DIRECTIONS)[number];

/**
 * Prefixes the plain value, so 'front' gives "LpcDirection.front"; the value itself stays the bare
 * word.
 */
export function lpcDirectionText(direction: LpcDirection): string {
  return `LpcDirection.${direction}`;
}

/** Animations, in declaration order; the names are the sheets' folder and file names. */
export const LPC_ACTIONS = [
  'idle',
  'walk',
  'run',
  'jump',
  'climb',
  'emote',
  'hurt',
  'combat_idle',
  'backslash',
  'halfslash',
  'slash',
  'shoot',
  'spellcast',
  'thrust',
  'sit',
] as const;
export type LpcAction = (typeof LPC_ACTIONS)[number];

/**
 * Same form for animations: 'combat_idle' gives "LpcAction.combat_idle", with the underscore kept.
 */
export function lpcActionText(action: LpcAction): string {
  return `LpcAction.${action}`;
}

/** The 31 look fields, in record (and JSON) order. */
export const LOOK_FIELDS = [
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
  'topColor',
  'outerwearStyle',
  'outerwearColor',
  'underskirtStyle',
  'underskirtColor',
  'bottomStyle',
  'bottomColor',
  'footwearStyle',
  'footwearColor',
  'handAccessoryStyle',
  'handAccessoryColor',
  'headwear',
  'headwearColor',
  'beardStyle',
  'glassesStyle',
  'eyePatchStyle',
  'neckStyle',
  'neckColor',
  'shoulderStyle',
  'shoulderColor',
] as const;
/**
 * The mapped types below are built from this union. A new entry in LOOK_FIELDS therefore makes the
 * compiler ask for a default in READ_DEFAULTS and a property on LpcCharacter.
 */
export type LookField = (typeof LOOK_FIELDS)[number];

export type CharacterLook = { readonly [K in LookField]: string };
/**
 * Only the look and the name can be changed this way; id, version and the dates are left out of
 * the type.
 */
export type CharacterChanges = Partial<CharacterLook> & { readonly name?: string };

/** The values a reader uses for a missing look field (before the legacy fallbacks). */
const READ_DEFAULTS: CharacterLook = {
  base: 'adult_feminine',
  skinTone: 'light',
  hairStyle: 'none',
  hairColor: 'brown',
  eyeColor: 'blue',
  faceExpression: 'neutral',
  noseStyle: 'straight',
  eyebrowStyle: 'thin',
  earStyle: 'none',
  wrinkleStyle: 'none',
  topStyle: 'none',
  topColor: 'indigo',
  outerwearStyle: 'none',
  outerwearColor: 'charcoal',
  underskirtStyle: 'none',
  underskirtColor: 'charcoal',
  bottomStyle: 'none',
  bottomColor: 'charcoal',
  footwearStyle: 'none',
  footwearColor: 'charcoal',
  handAccessoryStyle: 'none',
  handAccessoryColor: 'indigo',
  headwear: 'none',
  headwearColor: 'indigo',
  beardStyle: 'none',
  glassesStyle: 'none',
  eyePatchStyle: 'none',
  neckStyle: 'none',
  neckColor: 'indigo',
  shoulderStyle: 'none',
  shoulderColor: 'indigo',
};

/** Older records: a field missing from the map reads this stored key before its default. */
const LEGACY_FALLBACK_KEY: Partial<Record<LookField, string>> = {
  topColor: 'outfitColor',
  underskirtColor: 'bottomColor',
  bottomColor: 'outfitColor',
  footwearColor: 'bottomColor',
  handAccessoryColor: 'topColor',
  headwear: 'accessory',
  headwearColor: 'topColor',
  neckColor: 'topColor',
  shoulderColor: 'topColor',
};

/** The look of a new character: the reading defaults are also the default look. */
export const DEFAULT_LOOK: CharacterLook = READ_DEFAULTS;

/**
 * Stands in when a stored version is missing or is not a whole number; a stored integer such as 3
 * is kept as it is.
 */
const READ_VERSION = 7;
export const DEVICE_VERSION = 6;
export const DEFAULT_NAME = 'Untitled';

type JsonMap = { readonly [key: string]: unknown };

/**
 * Gives undefined for a missing key, null or a wrong type, so callers can chain the next choice
 * with ??. An empty string is still a string and stops the chain.
 */
function textAt(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * A missing or wrong-typed date, or one the parser gives no result for, becomes the clock's
 * present time. Reading the same incomplete map twice can therefore give two different dates.
 */
function dateAt(map: JsonMap, key: string, sources: CharacterSources): IsoDateTime {
  const text = textAt(map, key);
  const parsed = text === undefined ? undefined : parseIsoDateTime(text);
  return parsed ?? isoFromEpochMs(sources.clock.now());
}

/**
 * The look fields sit flat beside the id and dates, which lets fromJson and copyWith spread a look
 * straight into the init object.
 */
export interface LpcCharacterInit extends CharacterLook {
  readonly id: string;
  readonly name: string;
  readonly version: number;
  readonly createdAt: IsoDateTime;
  readonly updatedAt: IsoDateTime;
}

/**
 * The look fields are spelled out here and in the constructor, while reading, writing and copying
 * loop over LOOK_FIELDS. A new field needs both: the list entry for the loops, and the property
 * with its assignment for the value to be stored.
 */
export class LpcCharacter implements LpcCharacterInit {
  readonly id: string;
  readonly name: string;
  readonly version: number;
  readonly base: string;
  readonly skinTone: string;
  readonly hairStyle: string;
  readonly hairColor: string;
  readonly eyeColor: string;
  readonly faceExpression: string;
  readonly noseStyle: string;
  readonly eyebrowStyle: string;
  readonly earStyle: string;
  readonly wrinkleStyle: string;
  readonly topStyle: string;
  readonly topColor: string;
  readonly outerwearStyle: string;
  readonly outerwearColor: string;
  readonly underskirtStyle: string;
  readonly underskirtColor: string;
  readonly bottomStyle: string;
  readonly bottomColor: string;
  readonly footwearStyle: string;
  readonly footwearColor: string;
  readonly handAccessoryStyle: string;
  readonly handAccessoryColor: string;
  readonly headwear: string;
  readonly headwearColor: string;
  readonly beardStyle: string;
  readonly glassesStyle: string;
  readonly eyePatchStyle: string;
  readonly neckStyle: string;
  readonly neckColor: string;
  readonly shoulderStyle: string;
  readonly shoulderColor: string;
  readonly createdAt: IsoDateTime;
  readonly updatedAt: IsoDateTime;

  /**
   * Copies name by name without checking values, so the defaults must already be filled in. Other
   * properties on init are not carried over.
   */
  constructor(init: LpcCharacterInit) {
    this.id = init.id;
    this.name = init.name;
    this.version = init.version;
    this.base = init.base;
    this.skinTone = init.skinTone;
    this.hairStyle = init.hairStyle;
    this.hairColor = init.hairColor;
    this.eyeColor = init.eyeColor;
    this.faceExpression = init.faceExpression;
    this.noseStyle = init.noseStyle;
    this.eyebrowStyle = init.eyebrowStyle;
    this.earStyle = init.earStyle;
    this.wrinkleStyle = init.wrinkleStyle;
    this.topStyle = init.topStyle;
    this.topColor = init.topColor;
    this.outerwearStyle = init.outerwearStyle;
    this.outerwearColor = init.outerwearColor;
    this.underskirtStyle = init.underskirtStyle;
    this.underskirtColor = init.underskirtColor;
    this.bottomStyle = init.bottomStyle;
    this.bottomColor = init.bottomColor;
    this.footwearStyle = init.footwearStyle;
    this.footwearColor = init.footwearColor;
    this.handAccessoryStyle = init.handAccessoryStyle;
    this.handAccessoryColor = init.handAccessoryColor;
    this.headwear = init.headwear;
    this.headwearColor = init.headwearColor;
    this.beardStyle = init.beardStyle;
    this.glassesStyle = init.glassesStyle;
    this.eyePatchStyle = init.eyePatchStyle;
    this.neckStyle = init.neckStyle;
    this.neckColor = init.neckColor;
    this.shoulderStyle = init.shoulderStyle;
    this.shoulderColor = init.shoulderColor;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
  }

  /**
   * "char_", the time in whole milliseconds, "_", then 8 lowercase hex digits of a random
   * 32-bit number drawn as two values below 65536 (upper half first).
   */
  static newId(sources: CharacterSources = systemSources): string {
    // A clock may return fractions of a millisecond; without the floor, a decimal point would end
    // up in the id.
    const millis = Math.floor(sources.clock.now());
    // The upper half is drawn first. With a seeded source, swapping the two draws would change the
    // ids it yields.
    const high = sources.random.nextInt(65536);
    const low = sources.random.nextInt(65536);
    // With high 1 and low 2 the number is 65538, hex "10002", padded to "00010002". Multiplying
    // keeps the number positive, where a 32-bit shift would turn negative from high 32768 up.
    const hex = (high * 65536 + low).toString(16).padStart(8, '0');
    return `char_${millis}_${hex}`;
  }

  /** Reads a stored map; missing, null and wrong-typed values take the reading defaults. */
  static fromJson(map: JsonMap, sources: CharacterSources = systemSources): LpcCharacter {
    // The cast covers an object that is still empty; it matches its type only after the loop has
    // filled each look field.
    const look = {} as Record<LookField, string>;
    for (const field of LOOK_FIELDS) {
      const legacyKey = LEGACY_FALLBACK_KEY[field];
      // The order is own key, then legacy key, then default. The legacy step reads the stored map,
      // not the look built so far, so fallbacks do not chain. A map holding only outfitColor
      // 'teal' gives topColor and bottomColor 'teal', but underskirtColor looks for a stored
      // bottomColor, finds none and becomes 'charcoal'.
      look[field] =
        textAt(map, field) ??
        (legacyKey === undefined ? undefined : textAt(map, legacyKey)) ??
        READ_DEFAULTS[field];
    }
    // Text such as '6', a fraction or NaN gives READ_VERSION. An integer is taken without a range
    // check.
    const version = map.version;
    // The id and each date ask the clock separately, so with a live clock two dates filled in here
    // may differ slightly.
    return new LpcCharacter({
      ...look,
      id: textAt(map, 'id') ?? LpcCharacter.newId(sources),
      name: textAt(map, 'name') ?? DEFAULT_NAME,
      version: typeof version === 'number' && Number.isInteger(version) ? version : READ_VERSION,
      createdAt: dateAt(map, 'createdAt', sources),
      updatedAt: dateAt(map, 'updatedAt', sources),
    });
  }

  /** Exactly the 36 keys, in record order; dates keep their microseconds and their zone form. */
  toJson(): Record<string, string | number> {
    // Text keys like these serialize in the order they are added, so the three leading keys come
    // first, then the 31 look fields, then the two dates: 3 + 31 + 2 = 36.
    const json: Record<string, string | number> = {
      id: this.id,
      name: this.name,
      version: this.version,
    };
    for (const field of LOOK_FIELDS) json[field] = this[field];
    json.createdAt = formatIso(this.createdAt);
    json.updatedAt = formatIso(this.updatedAt);
    return json;
  }

  /** Replaces the name and look fields given; id, version and both dates always stay. */
  copyWith(changes: CharacterChanges): LpcCharacter {
    const look = {} as Record<LookField, string>;
    // An absent or undefined change keeps the present value, while an empty string replaces it. To
    // take an item off, pass 'none' explicitly.
    for (const field of LOOK_FIELDS) look[field] = changes[field] ?? this[field];
    // A new record is built even when nothing differs, so identity does not tell whether a value
    // changed.
    return new LpcCharacter({
      ...look,
      id: this.id,
      name: changes.name ?? this.name,
      version: this.version,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    });
  }

  /** Sets one look field by its exact JSON key; any other key returns this record. */
  withField(field: string, value: string): LpcCharacter {
    // The match is case-sensitive and covers look fields only: 'name' or 'topstyle' finds nothing,
    // and the caller gets the same instance back.
    const match = LOOK_FIELDS.find((candidate) => candidate === field);
    if (match === undefined) return this;
    return this.copyWith({ [match]: value });
  }

  /**
   * Builds a fresh plain object on each read, so two reads are equal in content but not the same
   * reference.
   */
  get look(): CharacterLook {
    const look = {} as Record<LookField, string>;
    for (const field of LOOK_FIELDS) look[field] = this[field];
    return look;
  }
}

/**
 * The list is widened to plain strings because includes on the literal tuple would accept only a
 * LookField, the very thing being tested.
 */
export function isLookField(value: string): value is LookField {
  return (LOOK_FIELDS as readonly string[]).includes(value);
}
