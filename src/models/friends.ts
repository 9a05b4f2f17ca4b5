/*
 * Turns the server's friend JSON into read-only records, and a friend back into JSON. Friends,
 * both request lists and single-friend replies all pass through the same user reader, so a change
 * to its required keys affects each of them. The id and both names must be present; the other
 * fields fall back to a default or to undefined.
 */
import {
  asJsonObject,
  type JsonObject,
  readInt,
  readOptionalString,
  readStrictList,
  readString,
  readStringList,
  requireString,
} from '../utils/json';

export type FriendshipTier = 'acquaintance' | 'friend' | 'family';

/**
 * The tier reader searches this list, so a tier added only to the type would still be read as
 * 'friend'.
 */
export const FRIENDSHIP_TIERS: readonly FriendshipTier[] = ['acquaintance', 'friend', 'family'];

/** Exact, case-sensitive match; anything else is `friend`. */
function friendshipTierFromJson(value: unknown): FriendshipTier {
  // A missing tier or 'Family' matches nothing here and becomes 'friend'.
  return FRIENDSHIP_TIERS.find((tier) => tier === value) ?? 'friend';
}

export interface FriendUser {
  readonly userId: string;
  readonly displayName: string;
  readonly username: string;
  readonly tier: FriendshipTier;
  readonly avatarUrl: string | undefined;
  readonly bio: string;
  readonly statusMessage: string;
  readonly tags: readonly string[];
  readonly unreadDirectMessageCount: number;
}

export function friendUserFromJson(json: JsonObject): FriendUser {
  return {
    userId: requireString(json, 'user_id'),
    displayName: requireString(json, 'display_name'),
    username: requireString(json, 'username'),
    tier: friendshipTierFromJson(json.tier),
    avatarUrl: readOptionalString(json, 'avatar_url'),
    bio: readString(json, 'bio', ''),
    statusMessage: readString(json, 'status_message', ''),
    tags: readStringList(json, 'tags'),
    unreadDirectMessageCount: readInt(json, 'unread_direct_message_count', 0),
  };
}

export function friendUserToJson(friend: FriendUser): JsonObject {
  return {
    user_id: friend.userId,
    display_name: friend.displayName,
    username: friend.username,
    tier: friend.tier,
    avatar_url: friend.avatarUrl ?? null,
    bio: friend.bio,
    status_message: friend.statusMessage,
    tags: [...friend.tags],
    unread_direct_message_count: friend.unreadDirectMessageCount,
  };
}

/** The one copy a friend record has: the same friend with its unread count read. */
export function friendWithMessagesRead(friend: FriendUser): FriendUser {
  // Returning the same object when nothing is unread lets a caller that compares by identity see
  // no change.
  return friend.unreadDirectMessageCount === 0 ? friend : { ...friend, unreadDirectMessageCount: 0 };
}

/** First letters of the first two words of the display name, upper case; "?" when blank. */
export function initialsOf(displayName: string): string {
  // Splitting an empty string gives one empty word; the filter drops it, so a blank name reaches
  // the "?" result.
  const words = displayName.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  // Array.from splits by code point, so a leading emoji is not cut into half a surrogate pair.
  return words
    .slice(0, 2)
    .map((word) => Array.from(word)[0]!.toUpperCase())
    .join('');
}

export interface FriendRequest {
  readonly user: FriendUser;
}

export interface FriendshipOverview {
  readonly friends: readonly FriendUser[];
  readonly incomingRequests: readonly FriendRequest[];
  readonly outgoingRequests: readonly FriendRequest[];
  /**
   * Read from its own key, not summed from the friends, so marking one friend as read leaves it
   * unchanged.
   */
  readonly unreadDirectMessageCount: number;
}

function friendRequestFromJson(json: JsonObject): FriendRequest {
  // The user's fields sit directly in the request object, not under a "user" key.
  return { user: friendUserFromJson(json) };
}

export function friendshipOverviewFromJson(json: JsonObject): FriendshipOverview {
  return {
    friends: readStrictList(json, 'friends', friendUserFromJson),
    incomingRequests: readStrictList(json, 'incoming_requests', friendRequestFromJson),
    outgoingRequests: readStrictList(json, 'outgoing_requests', friendRequestFromJson),
    unreadDirectMessageCount: readInt(json, 'unread_direct_message_count', 0),
  };
}

/** The reply's "friend" object; missing, null or not an object fails the call. */
export function friendFromReply(json: JsonObject): FriendUser {
  return friendUserFromJson(asJsonObject(json.friend, '"friend"'));
}
