// Venues: buildings pinned to the map that members can enter.

import {
  asJsonObject,
  type JsonObject,
  readBool,
  readNumber,
  readObjectItems,
  readOptionalObject,
  readOptionalString,
  readString,
  readStringList,
  requireString,
  writableJsonObject,
} from '../utils/json';
import { lenientLocationFromJson } from './events';
import type { Coordinate } from './geo';

export interface Venue {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly floorplanKey: string;
  /** The server's verdict on whether the signed-in member may enter. */
  readonly canEnter: boolean;
  readonly location: Coordinate;
}

export function venueFromJson(json: JsonObject): Venue {
  // Read for their type only; the administrator's record keeps them.
  readBool(json, 'label_public', false);
  readBool(json, 'open_to_all', false);
  return {
    id: requireString(json, 'id'),
    name: readString(json, 'name', 'Building'),
    description: readString(json, 'description', ''),
    floorplanKey: readString(json, 'floorplan_key', 'default'),
    canEnter: readBool(json, 'can_enter', false),
    location: lenientLocationFromJson(readOptionalObject(json, 'location_entity')),
  };
}

/** A member inside a venue, at fractions of the floor's width and height (not clamped). */
export interface VenueOccupant {
  readonly id: string;
  readonly displayName: string;
  readonly x: number;
  readonly y: number;
  readonly characterJson: JsonObject;
}

function venueOccupantFromJson(json: JsonObject): VenueOccupant {
  // Read for their type only.
  readOptionalString(json, 'avatar_url');
  readOptionalString(json, 'age_label');
  readStringList(json, 'tags');
  return {
    id: requireString(json, 'id'),
    displayName: readString(json, 'display_name', 'Someone'),
    x: readNumber(json, 'x', 0.5),
    y: readNumber(json, 'y', 0.5),
    characterJson: writableJsonObject(json.character_json) ?? {},
  };
}

/** The answer to entering: the venue as the server sees it, the starting position, who is inside. */
export interface VenueSession {
  readonly venue: Venue;
  readonly x: number;
  readonly y: number;
  readonly people: readonly VenueOccupant[];
}

export function venueSessionFromJson(json: JsonObject): VenueSession {
  const me = readOptionalObject(json, 'me') ?? {};
  return {
    venue: venueFromJson(asJsonObject(json.venue, '"venue"')),
    x: readNumber(me, 'x', 0.5),
    y: readNumber(me, 'y', 0.85),
    people: venueOccupantsFromJson(json),
  };
}

/** The "people" list: items that are not objects are skipped, an unreadable occupant fails. */
export function venueOccupantsFromJson(json: JsonObject): VenueOccupant[] {
  return readObjectItems(json, 'people').map(venueOccupantFromJson);
}
