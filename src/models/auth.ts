/*
 * Models the signed-in account as a read-only value, derives changed copies of it, and converts it
 * to and from a stored JSON record. Writing leaves the token out, so a caller has to keep it
 * separately and pass it back in when the record is read. Nothing here holds state: each function
 * works only on its arguments.
 */
import { formatIso, type IsoDateTime, parseIsoDateTime } from '../utils/isoDate';
import { asJsonObject, type JsonObject, JsonReadError } from '../utils/json';
import { type FriendUser, friendUserFromJson, friendUserToJson } from './friends';

export interface AuthSession {
  readonly userId: string;
  readonly email: string;
  readonly token: string;
  readonly friends: readonly FriendUser[];
  /** None is the public world. */
  readonly activeWorldId: string | undefined;
  readonly activeVenueId: string | undefined;
  readonly deletionScheduledAt: IsoDateTime | undefined;
  readonly underage: boolean;
}

/**
 * An absent or undefined field means "keep the current value", so it cannot express removal. The
 * three clear flags exist for that. User id, email and the underage mark cannot be changed this
 * way.
 */
export interface AuthSessionChanges {
  readonly token?: string;
  readonly friends?: readonly FriendUser[];
  readonly activeWorldId?: string;
  readonly activeVenueId?: string;
  readonly deletionScheduledAt?: IsoDateTime;
  readonly clearActiveWorld?: boolean;
  readonly clearActiveVenue?: boolean;
  readonly clearDeletion?: boolean;
}

/**
 * A clear flag wins over a new value given in the same call: `clearActiveWorld` with
 * `activeWorldId: 'w2'` yields no world.
 */
export function copySession(session: AuthSession, changes: AuthSessionChanges): AuthSession {
  return {
    ...session,
    token: changes.token ?? session.token,
    friends: changes.friends ?? session.friends,
    activeWorldId: changes.clearActiveWorld ? undefined : (changes.activeWorldId ?? session.activeWorldId),
    activeVenueId: changes.clearActiveVenue ? undefined : (changes.activeVenueId ?? session.activeVenueId),
    deletionScheduledAt: changes.clearDeletion
      ? undefined
      : (changes.deletionScheduledAt ?? session.deletionScheduledAt),
  };
}

/** The stored record (camelCase); the token is never part of it. */
export function sessionRecordToJson(session: AuthSession): JsonObject {
  // Absent values are written as null, which `sessionFromRecord` reads back as undefined.
  return {
    userId: session.userId,
    email: session.email,
    friends: session.friends.map(friendUserToJson),
    activeWorldId: session.activeWorldId ?? null,
    activeVenueId: session.activeVenueId ?? null,
    deletionScheduledAt: session.deletionScheduledAt ? formatIso(session.deletionScheduledAt) : null,
    underage: session.underage,
  };
}

function nullableString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonReadError(`"${key}" must be a string or null`);
  return value;
}

/**
 * Reads a stored record. A key of the wrong type throws JsonReadError; a record that lacks
 * "userId", "email" or any token reads as undefined. `protectedToken` wins over a legacy
 * "token" inside the record.
 */
export function sessionFromRecord(
  json: JsonObject,
  protectedToken: string | undefined,
): AuthSession | undefined {
  const userId = json.userId;
  const email = json.email;
  const friendsValue = json.friends;
  let friends: FriendUser[] = [];
  // Missing or null friends read as an empty list, so they don't cost the user the session.
  if (friendsValue !== undefined && friendsValue !== null) {
    if (!Array.isArray(friendsValue)) throw new JsonReadError('"friends" must be an array');
    friends = friendsValue.map((item, index) =>
      friendUserFromJson(asJsonObject(item, `"friends"[${index}]`)),
    );
  }
  const activeWorldId = nullableString(json, 'activeWorldId');
  const activeVenueId = nullableString(json, 'activeVenueId');
  const deletionText = json.deletionScheduledAt;
  // Unlike the ids above, a value that is not a string gives no date here instead of throwing.
  const deletionScheduledAt = typeof deletionText === 'string' ? parseIsoDateTime(deletionText) : undefined;
  const underageValue = json.underage;
  if (underageValue !== undefined && underageValue !== null && typeof underageValue !== 'boolean') {
    throw new JsonReadError('"underage" must be a boolean');
  }
  // Checked before the completeness test below, so a wrong type throws while a missing or null
  // value yields undefined.
  if (userId !== undefined && userId !== null && typeof userId !== 'string')
    throw new JsonReadError('"userId"');
  if (email !== undefined && email !== null && typeof email !== 'string') throw new JsonReadError('"email"');
  const legacyToken = typeof json.token === 'string' ? json.token : undefined;
  // Only an undefined `protectedToken` falls back to the legacy one. An empty one is kept, and the
  // next check then rejects the record.
  const token = protectedToken ?? legacyToken;
  if (typeof userId !== 'string' || typeof email !== 'string' || !token) return undefined;
  return {
    userId,
    email,
    token,
    friends,
    activeWorldId,
    activeVenueId,
    deletionScheduledAt,
    underage: underageValue === true,
  };
}

/** Who a request was made for: a reply for another user or token must not land in this state. */
export function accountKeyOf(session: AuthSession | undefined): string | undefined {
  // The NUL separator keeps pairs apart: "ab" with "c" and "a" with "bc" would otherwise give the
  // same key. The key contains the token itself, so treat it as a secret.
  return session ? `${session.userId}\u0000${session.token}` : undefined;
}
