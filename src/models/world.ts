import {
  asJsonObject,
  isJsonObject,
  type JsonObject,
  JsonReadError,
  readString,
  requireString,
} from '../utils/json';

/** A private world the member belongs to; the public world is the absence of an active world id. */
export interface World {
  readonly id: string;
  readonly name: string;
  readonly role: string;
}

function worldFromJson(json: JsonObject): World {
  return {
    id: requireString(json, 'id'),
    name: readString(json, 'name', 'World'),
    role: readString(json, 'role', 'member'),
  };
}

export function worldToJson(world: World): JsonObject {
  return { id: world.id, name: world.name, role: world.role };
}

/** Null gives an empty list, a non-list fails; elements that are not objects are skipped. */
export function worldListFromJson(value: unknown): World[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonReadError('"worlds" must be an array');
  return value.filter(isJsonObject).map((item) => worldFromJson(asJsonObject(item)));
}
