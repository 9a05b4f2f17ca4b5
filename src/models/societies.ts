// Societies: groups of members around one tag, with a join policy, admins and a chat of their own.

import {
  type JsonObject,
  readBool,
  readObjectItems,
  readOptionalString,
  readString,
  requireString,
} from '../utils/json';

export type JoinPolicy = 'open' | 'request' | 'invite_only';

/** The join policies both society dialogs offer, in their order. */
export const JOIN_POLICIES: readonly { readonly value: JoinPolicy; readonly label: string }[] = [
  { value: 'open', label: 'Open' },
  { value: 'request', label: 'Request approval' },
  { value: 'invite_only', label: 'Invite only' },
];

export interface SocietyMember {
  readonly id: string;
  readonly displayName: string;
  readonly username: string;
  readonly role: string;
}

export interface Society {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly tag: string;
  /** One of `JOIN_POLICIES` as a rule; an unknown policy is kept as the server sent it. */
  readonly joinPolicy: string;
  /** "granted" for a member, "requested" while waiting; anything else is no membership. */
  readonly membershipStatus: string | undefined;
  readonly canChat: boolean;
  readonly members: readonly SocietyMember[];
  readonly requestees: readonly SocietyMember[];
  readonly isAdmin: boolean;
}

function societyMemberFromJson(json: JsonObject): SocietyMember {
  return {
    id: requireString(json, 'id'),
    displayName: readString(json, 'display_name', 'Member'),
    username: readString(json, 'username', ''),
    role: readString(json, 'role', 'member'),
  };
}

export function societyFromJson(json: JsonObject): Society {
  return {
    id: requireString(json, 'id'),
    name: readString(json, 'name', 'Unnamed society'),
    description: readString(json, 'description', ''),
    tag: readString(json, 'tag', ''),
    joinPolicy: readString(json, 'join_policy', 'open'),
    membershipStatus: readOptionalString(json, 'membership_status'),
    canChat: readBool(json, 'can_chat', false),
    members: readObjectItems(json, 'members').map(societyMemberFromJson),
    requestees: readObjectItems(json, 'requestees').map(societyMemberFromJson),
    isAdmin: readBool(json, 'is_admin', false),
  };
}

export function isSocietyMember(society: Society): boolean {
  return society.membershipStatus === 'granted';
}
