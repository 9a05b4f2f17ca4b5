// Venues: buildings pinned to the map that members can enter.

import { type JsonObject, readBool, readOptionalObject, readString, requireString } from '../utils/json';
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
