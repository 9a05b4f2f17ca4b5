// The administrator's view of worlds and their members; the member's own `World` is in world.ts.

import {
  asJsonObject,
  isJsonObject,
  type JsonObject,
  JsonReadError,
  readOptionalString,
  readString,
  requireString,
  textOf,
} from '../utils/json';

export const PUBLIC_WORLD_LABEL = 'Public plenarium';

/** Null gives an empty list, a non-list fails, elements that are not objects are skipped. */
function objectElements(value: unknown, what: string): JsonObject[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonReadError(`${what} must be a list`);
  return value.filter(isJsonObject);
}

/** A member of a world, as the administrator sees it. */
export interface WorldMember {
  readonly userId: string;
  readonly role: string;
  readonly displayName: string | undefined;
  readonly handle: string | undefined;
}

export function worldMemberFromJson(json: JsonObject): WorldMember {
  const role = json.role;
  return {
    userId: requireString(json, 'user_id'),
    role: role === undefined || role === null ? 'member' : textOf(role),
    displayName: readOptionalString(json, 'display_name'),
    handle: readOptionalString(json, 'handle'),
  };
}

export function worldMemberListFromJson(value: unknown): WorldMember[] {
  return objectElements(value, 'members').map(worldMemberFromJson);
}

/** The administrator's view of a world. */
export interface AdminWorld {
  readonly id: string;
  readonly name: string;
  readonly joinCode: string;
  readonly status: string;
}

export function adminWorldFromJson(value: unknown): AdminWorld {
  const json = asJsonObject(value, '"world"');
  return {
    id: requireString(json, 'id'),
    name: readString(json, 'name', 'World'),
    joinCode: readString(json, 'join_code', ''),
    status: readString(json, 'status', 'active'),
  };
}

export function adminWorldListFromJson(value: unknown): AdminWorld[] {
  return objectElements(value, 'worlds').map(adminWorldFromJson);
}
