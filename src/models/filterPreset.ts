// A map filter saved on the server under a name; one preset may be subscribed for arrival notices.

import {
  isJsonObject,
  type JsonObject,
  readBool,
  readObjectItems,
  readString,
  requireString,
} from '../utils/json';
import { type MapTagFilter, mapTagFilterFromJson } from './mapFilter';

export interface FilterPreset {
  readonly id: string;
  readonly name: string;
  readonly filter: MapTagFilter;
  readonly subscribed: boolean;
}

export function filterPresetFromJson(json: JsonObject): FilterPreset {
  const filter = json.filter;
  return {
    id: requireString(json, 'id'),
    name: readString(json, 'name', ''),
    filter: mapTagFilterFromJson(isJsonObject(filter) ? filter : {}),
    subscribed: readBool(json, 'subscribed', false),
  };
}

/** Non-object entries are skipped; a missing or null list reads as empty. */
export function filterPresetListFromJson(json: JsonObject, key: string): FilterPreset[] {
  return readObjectItems(json, key).map(filterPresetFromJson);
}
