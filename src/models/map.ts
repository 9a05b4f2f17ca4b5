// The map's value records: person and room pins, and what the map has selected.

import type { LpcDirection } from 'zell-characters';
import type { IsoDateTime } from '../utils/isoDate';
import {
  asJsonObject,
  isJsonObject,
  type JsonObject,
  readBool,
  readInt,
  readOptionalNumber,
  readOptionalObject,
  readOptionalString,
  readString,
  readStringList,
  requireString,
  writableJsonObject,
} from '../utils/json';
import { type CalendarEvent, lenientLocationFromJson, nowIso, parseJsonDate } from './events';
import { initialsOf } from './friends';
import { type Coordinate, coordinateFromJson } from './geo';
import { DEFAULT_MAP_TAG_FILTER, type MapTagFilter } from './mapFilter';
import type { Venue } from './venues';

/** One person pin. */
export interface NearbyUser {
  readonly id: string;
  readonly displayName: string;
  readonly ratingCount: number;
  readonly ratingAverage: number | undefined;
  /** Age band text; absent when the server sent a blank one. */
  readonly ageLabel: string | undefined;
  /** Profile sections the viewer may see: key -> non-empty tag list. */
  readonly sections: Readonly<Record<string, readonly string[]>>;
  readonly username: string;
  readonly bio: string;
  readonly statusMessage: string;
  readonly isOnline: boolean;
  readonly isSleeping: boolean;
  readonly lastSeenAt: IsoDateTime;
  readonly location: Coordinate;
  readonly tags: readonly string[];
  /** The character JSON, kept undecoded. */
  readonly characterJson: Readonly<Record<string, unknown>>;
  readonly avatarUrl: string | undefined;
}

/** First letters of the first two words of the display name; "?" when blank. */
export function nearbyUserInitials(user: NearbyUser): string {
  return initialsOf(user.displayName);
}

/** The only two fields a pin delta changes. */
export function movedNearbyUser(user: NearbyUser, lastSeenAt: IsoDateTime, location: Coordinate): NearbyUser {
  return { ...user, lastSeenAt, location };
}

export interface MapRoom {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly location: Coordinate;
  readonly tags: readonly string[];
  readonly canChat: boolean;
}

export type MapEntityType = 'user' | 'event' | 'room' | 'venue';

export function mapEntityTypeText(type: MapEntityType): string {
  return `MapEntityType.${type}`;
}

/** What the map has selected: always exactly the one object its type names. */
export type MapSelection =
  | { readonly type: 'user'; readonly user: NearbyUser }
  | { readonly type: 'event'; readonly event: CalendarEvent }
  | { readonly type: 'room'; readonly room: MapRoom }
  | { readonly type: 'venue'; readonly venue: Venue };

function characterJsonFrom(value: unknown): Record<string, unknown> {
  const look = writableJsonObject(value);
  return look ? { ...look } : {};
}

function sectionsFrom(value: unknown): Record<string, readonly string[]> {
  // No prototype: a section named "__proto__" is an ordinary key.
  const sections: Record<string, readonly string[]> = Object.create(null);
  if (!isJsonObject(value)) return sections;
  for (const [key, entry] of Object.entries(value)) {
    if (!Array.isArray(entry)) continue;
    const tags = entry.filter((item): item is string => typeof item === 'string');
    if (tags.length > 0) sections[key] = tags;
  }
  return sections;
}

export function nearbyUserFromJson(json: JsonObject, nowMs: number): NearbyUser {
  const ageLabel = readOptionalString(json, 'age_label');
  return {
    location: coordinateFromJson(asJsonObject(json.location_entity, '"location_entity"')),
    id: requireString(json, 'id'),
    displayName: readString(json, 'display_name', 'Nearby user'),
    username: readOptionalString(json, 'username') ?? readString(json, 'handle', 'user'),
    bio: readString(json, 'bio', ''),
    statusMessage: readString(json, 'status_message', 'Nearby'),
    isOnline: readBool(json, 'is_online', true),
    isSleeping: readBool(json, 'is_sleeping', false),
    lastSeenAt: parseJsonDate(json.last_seen_at) ?? nowIso(nowMs),
    tags: readStringList(json, 'tags'),
    characterJson: characterJsonFrom(json.character_json),
    avatarUrl: readOptionalString(json, 'avatar_url'),
    ageLabel: ageLabel !== undefined && ageLabel.trim() !== '' ? ageLabel : undefined,
    sections: sectionsFrom(json.sections),
    ratingCount: readInt(json, 'rating_count', 0),
    ratingAverage: readOptionalNumber(json, 'rating_average'),
  };
}

export function mapRoomFromJson(json: JsonObject): MapRoom {
  return {
    location: lenientLocationFromJson(readOptionalObject(json, 'location_entity')),
    id: requireString(json, 'id'),
    name: readString(json, 'name', 'Chatroom'),
    description: readString(json, 'description', ''),
    tags: readStringList(json, 'tags'),
    canChat: readBool(json, 'can_chat', false),
  };
}

/** The main map's state: what the virtual map view model publishes. */
export interface VirtualMapState {
  /** The real position: the location fix, or the moderator's teleport point. */
  readonly currentLocation: Coordinate;
  readonly characterLocation: Coordinate;
  /** The hearing radius in metres. */
  readonly radiusMeters: number;
  /** Server pins plus local companions. */
  readonly users: readonly NearbyUser[];
  readonly events: readonly CalendarEvent[];
  readonly rooms: readonly MapRoom[];
  readonly venues: readonly Venue[];
  readonly tagFilter: MapTagFilter;
  readonly selection: MapSelection | undefined;
  readonly characterDirection: LpcDirection;
  readonly characterIsWalking: boolean;
}

/** A map with nothing on it yet: no pins, no selection, the character standing facing front. */
export function emptyVirtualMapState(
  currentLocation: Coordinate,
  characterLocation: Coordinate,
  radiusMeters: number,
  tagFilter: MapTagFilter = DEFAULT_MAP_TAG_FILTER,
): VirtualMapState {
  return {
    currentLocation,
    characterLocation,
    radiusMeters,
    users: [],
    events: [],
    rooms: [],
    venues: [],
    tagFilter,
    selection: undefined,
    characterDirection: 'front',
    characterIsWalking: false,
  };
}
