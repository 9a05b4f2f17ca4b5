import { type JsonObject, readOptionalString, readString, requireString } from '../utils/json';

export interface BlockedUser {
  readonly id: string;
  readonly displayName: string;
  readonly handle: string;
  readonly avatarUrl: string | undefined;
}

export function blockedUserFromJson(json: JsonObject): BlockedUser {
  return {
    id: requireString(json, 'id'),
    displayName: readString(json, 'display_name', ''),
    handle: readString(json, 'handle', ''),
    avatarUrl: readOptionalString(json, 'avatar_url'),
  };
}
