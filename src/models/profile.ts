/*
 * Reads a member's profile from server JSON, makes changed copies of it and writes the editable
 * part back for a save. Absent values get defaults, while a present value of the wrong type mostly
 * throws and rejects the whole profile. Edits go through `copyProfile`, which leaves its input
 * untouched, and the result is then handed to `profileToSaveJson`. The names differ between the
 * two directions: the username may arrive as "username" or "handle" but is saved as "handle". The
 * rest derives display texts and holds the catalogue of detail fields.
 */
import {
  isJsonObject,
  type JsonObject,
  JsonReadError,
  readBool,
  readOptionalString,
  readString,
  readStringList,
  requireString,
  writableJsonObject,
} from '../utils/json';
import { roundHalfAwayFromZero } from '../utils/numbers';
import { type World, worldListFromJson } from './world';

/**
 * The `string & {}` member accepts any other string while editors still suggest the four literals,
 * so a visibility unknown here is kept as received.
 */
export type SectionVisibility = 'public' | 'acquaintances' | 'friends' | 'family' | (string & {});

export interface ProfileSection {
  readonly tags: readonly string[];
  readonly visibility: SectionVisibility;
}

export const EMPTY_PROFILE_SECTION: ProfileSection = { tags: [], visibility: 'public' };

function profileSectionFromJson(json: JsonObject): ProfileSection {
  return { tags: readStringList(json, 'tags'), visibility: readString(json, 'visibility', 'public') };
}

/**
 * The tags are copied, so changing the payload's list cannot change the profile.
 */
function profileSectionToJson(section: ProfileSection): JsonObject {
  return { tags: [...section.tags], visibility: section.visibility };
}

export interface UserProfile {
  readonly id: string;
  /** Private full name; only the member sees it. */
  readonly displayName: string;
  readonly nickname: string;
  readonly username: string;
  readonly email: string;
  readonly bio: string;
  readonly statusMessage: string;
  readonly isVisibleOnMap: boolean;
  readonly alertOthersOfPresence: boolean;
  /** Whole metres; the hearing radius of the map. */
  readonly publicMessageDistanceM: number;
  /** 0 means not given. */
  readonly age: number;
  readonly ageDisplay: string;
  /** In the order received. */
  readonly sections: ReadonlyMap<string, ProfileSection>;
  /**
   * Holds only what can be written out as JSON again; anything else was replaced by an empty
   * object on reading, because a save sends this value back.
   */
  readonly characterJson: JsonObject;
  readonly unlockedCharacterItems: readonly string[];
  readonly avatarUrl: string | undefined;
  /** A photo picked on this device; never read from or written to the server. */
  readonly localAvatarPath: string | undefined;
  readonly activeWorldId: string | undefined;
  readonly activeVenueId: string | undefined;
  readonly worlds: readonly World[];
}

/**
 * Absent or null gives the fallback, while text, NaN and infinities throw. Other numbers are
 * rounded, 149.5 to 150 and 29.4 to 29, with no range check, so a negative number passes through.
 */
function readRoundedNumber(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new JsonReadError(`"${key}" must be a number`);
  return roundHalfAwayFromZero(value);
}

/**
 * Tolerant about shape but strict inside a section: a value that is no object gives an empty map
 * and an entry that is no object is skipped, yet a section whose "tags" is an object fails the
 * whole read.
 */
function sectionsFromJson(value: unknown): Map<string, ProfileSection> {
  const sections = new Map<string, ProfileSection>();
  if (!isJsonObject(value)) return sections;
  for (const [key, item] of Object.entries(value)) {
    if (isJsonObject(item)) sections.set(key, profileSectionFromJson(item));
  }
  return sections;
}

export function userProfileFromJson(json: JsonObject): UserProfile {
  // "handle" is consulted only when "username" is absent or null, and 'user' is used when both
  // are.
  const username =
    json.username === undefined || json.username === null
      ? readString(json, 'handle', 'user')
      : requireString(json, 'username');
  // The result never carries a `localAvatarPath`, so after a fresh read a photo path from an
  // earlier profile survives only if the caller puts it back with `copyProfile`.
  return {
    id: requireString(json, 'id'),
    displayName: readString(json, 'display_name', ''),
    nickname: readString(json, 'nickname', ''),
    username,
    email: readString(json, 'email', ''),
    bio: readString(json, 'bio', ''),
    statusMessage: readString(json, 'status_message', ''),
    isVisibleOnMap: readBool(json, 'is_visible_on_map', true),
    alertOthersOfPresence: readBool(json, 'alert_others_of_presence', true),
    publicMessageDistanceM: readRoundedNumber(json, 'public_message_distance_m', 300),
    age: readRoundedNumber(json, 'age', 0),
    ageDisplay: readString(json, 'age_display', 'range'),
    sections: sectionsFromJson(json.profile_sections),
    characterJson: writableJsonObject(json.character_json) ?? {},
    unlockedCharacterItems: readStringList(json, 'unlocked_character_items'),
    avatarUrl: readOptionalString(json, 'avatar_url'),
    localAvatarPath: undefined,
    activeWorldId: readOptionalString(json, 'active_world_id'),
    activeVenueId: readOptionalString(json, 'active_venue_id'),
    worlds: worldListFromJson(json.worlds),
  };
}

/** The body of a profile save: always all fourteen editable keys, in this order. */
export function profileToSaveJson(profile: UserProfile): JsonObject {
  // Numbers from a read are whole already; the truncation matters for values set through
  // `copyProfile`, where 149.5 is sent as 149, not rounded to 150. A missing avatar goes out as
  // null so that its key stays in the body.
  return {
    display_name: profile.displayName,
    nickname: profile.nickname,
    handle: profile.username,
    email: profile.email,
    bio: profile.bio,
    status_message: profile.statusMessage,
    is_visible_on_map: profile.isVisibleOnMap,
    alert_others_of_presence: profile.alertOthersOfPresence,
    public_message_distance_m: Math.trunc(profile.publicMessageDistanceM),
    age: Math.trunc(profile.age),
    age_display: profile.ageDisplay,
    profile_sections: Object.fromEntries(
      [...profile.sections].map(([key, section]) => [key, profileSectionToJson(section)]),
    ),
    avatar_url: profile.avatarUrl ?? null,
    character_json: profile.characterJson,
  };
}

/**
 * Leaves out the id, nickname, avatar URL and worlds, among others. Only this type limits what can
 * be changed, since `copyProfile` copies whatever keys it is given.
 */
export type ProfileChanges = Partial<
  Pick<
    UserProfile,
    | 'age'
    | 'ageDisplay'
    | 'alertOthersOfPresence'
    | 'bio'
    | 'characterJson'
    | 'displayName'
    | 'email'
    | 'isVisibleOnMap'
    | 'localAvatarPath'
    | 'publicMessageDistanceM'
    | 'sections'
    | 'statusMessage'
    | 'unlockedCharacterItems'
    | 'username'
  >
>;

/** A copy in which only the given fields differ; a copy cannot clear a field. */
export function copyProfile(profile: UserProfile, changes: ProfileChanges): UserProfile {
  // The copy is shallow: sections, character and lists stay shared with the original unless
  // replaced, so they must not be mutated. Empty text, 0 and false do replace a value; only
  // undefined is skipped.
  const next: Record<string, unknown> = { ...profile };
  for (const [key, value] of Object.entries(changes)) if (value !== undefined) next[key] = value;
  return next as unknown as UserProfile;
}

/** Initials from the display name; "T" when it is blank. */
export function profileInitials(profile: Pick<UserProfile, 'displayName'>): string {
  // Without the trim, leading spaces would yield an empty first piece and a wrong "T". Splitting
  // blank text still returns one empty piece, which the next line catches.
  const pieces = profile.displayName.trim().split(/\s+/);
  if (!pieces[0]) return 'T';
  // `Array.from` splits by code point, so a name starting with an emoji outside the basic plane is
  // not cut in half. 'river oak lane' gives 'RO'.
  return pieces
    .slice(0, 2)
    .map((piece) => (Array.from(piece)[0] ?? '').toUpperCase())
    .join('');
}

/** The line under every field that edits the display name: it is public. */
export const DISPLAY_NAME_NOTE = 'Shown to others on the map, on your card and in chat.';

/** What others see: the nickname when not blank (untrimmed), otherwise the username. */
export function publicNameOf(profile: Pick<UserProfile, 'nickname' | 'username'>): string {
  return profile.nickname.trim() === '' ? profile.username : profile.nickname;
}

export interface ProfileDetailField {
  readonly key: string;
  readonly label: string;
  readonly emoji: string;
  readonly hint: string;
  readonly suggestedTags: readonly string[];
}

export const PROFILE_DETAIL_FIELDS: readonly ProfileDetailField[] = [
  {
    key: 'here_for',
    label: 'Here for',
    emoji: '🎯💫',
    hint: 'What are you here for?',
    suggestedTags: ['dating', 'friendship', 'networking', 'business'],
  },
  {
    key: 'work',
    label: 'Work',
    emoji: '💼🛠\u{FE0F}',
    hint: 'Your job, field or what you do',
    suggestedTags: ['entrepreneur', 'developer', 'designer', 'teacher', 'healthcare', 'student'],
  },
  {
    key: 'free_time',
    label: 'In my free time I like to',
    emoji: '🎮🎨🏞\u{FE0F}',
    hint: 'Your go-to activities',
    suggestedTags: ['hiking', 'cooking', 'gaming', 'reading', 'gym', 'painting'],
  },
  {
    key: 'my_vibe',
    label: 'My vibe',
    emoji: '✨😎',
    hint: 'A few words that describe you',
    suggestedTags: ['chill', 'adventurous', 'creative', 'ambitious', 'funny', 'deep'],
  },
  {
    key: 'fav_spots',
    label: 'Favourite spots',
    emoji: '📍☕',
    hint: 'Where you like to hang out',
    suggestedTags: ['coffee shops', 'bars', 'parks', 'beach', 'live music', 'markets'],
  },
];

/**
 * Sections read from the server may have any key, so callers must expect undefined for one that is
 * not in the list.
 */
export function profileDetailFieldFor(key: string): ProfileDetailField | undefined {
  return PROFILE_DETAIL_FIELDS.find((field) => field.key === key);
}
