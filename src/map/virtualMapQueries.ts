// Read-only questions the map's layers, sheets and screen ask of a VirtualMapState, and the static
// helpers of the virtual map that need no notifier. Nothing here changes state or talks to the server.

import type { MentionCandidate, PublicMessage } from '../models/chat';
import type { FriendUser } from '../models/friends';
import type { Coordinate } from '../models/geo';
import type { MapSelection, NearbyUser, VirtualMapState } from '../models/map';
import { isFilterActive, type MapTagFilter } from '../models/mapFilter';
import type { MapTunables } from '../models/mapTunables';
import { distanceMeters, METERS_PER_DEGREE_LAT } from '../utils/geo';
import { isoFromEpochMs } from '../utils/isoDate';
import { isJsonObject } from '../utils/json';

/** Bursts and floating expressions last this long after the message was spoken. */
export const FRESH_MESSAGE_US = 6_000_000;
const MENTION = /@[A-Za-z0-9_]+/;
const GUIDE_DISTANCE_FACTOR = 0.35;
const GUIDE_BEARING_RAD = 2.9;

/**
 * The local tag test. An inactive filter passes everything, and so does an empty tag list in every
 * mode: exclude tags, friends-only, offline and blocked are applied elsewhere.
 */
export function matchesTagFilter(filter: MapTagFilter, tags: readonly string[]): boolean {
  if (!isFilterActive(filter) || filter.tags.length === 0) return true;
  const matched =
    filter.matchMode === 'all'
      ? filter.tags.every((tag) => tags.includes(tag))
      : filter.tags.some((tag) => tags.includes(tag));
  return filter.mode === 'exclude' ? !matched : matched;
}

const within = (state: VirtualMapState, location: Coordinate, radius: number | undefined) =>
  radius === undefined || distanceMeters(state.characterLocation, location) <= radius;

export function usersWithin(state: VirtualMapState, radius?: number): readonly NearbyUser[] {
  if (!state.tagFilter.showPeople) return [];
  return state.users.filter(
    (user) => matchesTagFilter(state.tagFilter, user.tags) && within(state, user.location, radius),
  );
}

export function visibleUsers(state: VirtualMapState, tunables: MapTunables): readonly NearbyUser[] {
  return usersWithin(state, tunables.visibilityRadiusM);
}

export function roomsWithin(state: VirtualMapState, radius?: number) {
  if (!state.tagFilter.showRooms) return [];
  return state.rooms.filter((room) => within(state, room.location, radius));
}

export function visibleRooms(state: VirtualMapState) {
  return roomsWithin(state, state.radiusMeters);
}

export function eventsWithin(state: VirtualMapState, radius?: number) {
  if (!state.tagFilter.showEvents) return [];
  return state.events.filter(
    (event) => matchesTagFilter(state.tagFilter, event.tags) && within(state, event.location, radius),
  );
}

export function visibleEvents(state: VirtualMapState) {
  return eventsWithin(state, state.radiusMeters);
}

/** Everybody within the hearing radius, with no filter of any kind. */
export function nearbyPeopleCount(state: VirtualMapState): number {
  return state.users.filter((user) => within(state, user.location, state.radiusMeters)).length;
}

export function audibleMessages(state: VirtualMapState, messages: readonly PublicMessage[]) {
  return messages.filter((message) => within(state, message.location, state.radiusMeters));
}

const isFresh = (message: PublicMessage, nowMs: number) =>
  isoFromEpochMs(nowMs).epochMicros - message.spokenAt.epochMicros < FRESH_MESSAGE_US;

export function audibleMessageBursts(
  state: VirtualMapState,
  messages: readonly PublicMessage[],
  nowMs: number,
) {
  return messages.filter(
    (message) =>
      !message.isMapExpression &&
      !MENTION.test(message.body) &&
      isFresh(message, nowMs) &&
      within(state, message.location, state.radiusMeters),
  );
}

export function floatingExpressions(messages: readonly PublicMessage[], nowMs: number) {
  return messages.filter(
    (message) =>
      message.expressionEmoji !== undefined && !MENTION.test(message.body) && isFresh(message, nowMs),
  );
}

// --- Static helpers of the virtual map ------------------------------------------------------

export function nearbyUserForFriend(
  friend: FriendUser,
  location: Coordinate,
  nowMs = Date.now(),
): NearbyUser {
  return {
    id: friend.userId,
    displayName: friend.displayName,
    username: friend.username,
    bio: friend.bio,
    statusMessage: friend.statusMessage,
    avatarUrl: friend.avatarUrl,
    tags: friend.tags,
    isOnline: false,
    isSleeping: false,
    lastSeenAt: isoFromEpochMs(nowMs),
    location,
    characterJson: {},
    sections: {},
    ratingCount: 0,
    ratingAverage: undefined,
    ageLabel: undefined,
  };
}

/** The selected person's messages, newest first. */
export function messagesForSelection(
  selection: MapSelection | undefined,
  messages: readonly PublicMessage[],
): PublicMessage[] {
  if (selection?.type !== 'user') return [];
  return messages
    .filter((message) => message.userId === selection.user.id)
    .sort((a, b) => b.spokenAt.epochMicros - a.spokenAt.epochMicros);
}

/** One candidate per id, nearby people over friends, sorted by username in character-code order. */
export function mentionCandidates(
  nearby: readonly NearbyUser[],
  friends: readonly FriendUser[],
): MentionCandidate[] {
  const byId = new Map<string, MentionCandidate>();
  for (const friend of friends) {
    byId.set(friend.userId, {
      id: friend.userId,
      displayName: friend.displayName,
      username: friend.username,
    });
  }
  for (const user of nearby) {
    byId.set(user.id, { id: user.id, displayName: user.displayName, username: user.username });
  }
  return [...byId.values()].sort((a, b) => (a.username < b.username ? -1 : a.username > b.username ? 1 : 0));
}

/** 0.35 x radius from the centre at bearing 2.9 rad, by a flat-earth step. */
export function guideSpawnPoint(center: Coordinate, radius: number): Coordinate {
  const d = GUIDE_DISTANCE_FACTOR * radius;
  const lngScale = Math.abs(Math.cos((center.lat * Math.PI) / 180)) * METERS_PER_DEGREE_LAT;
  return {
    lat: center.lat + (d * Math.cos(GUIDE_BEARING_RAD)) / METERS_PER_DEGREE_LAT,
    lng: center.lng + (d * Math.sin(GUIDE_BEARING_RAD)) / lngScale,
  };
}

export type NotificationDestination = 'friends' | 'directChat' | 'none';

export interface NotificationRouteTarget {
  readonly destination: NotificationDestination;
  /** The other person of a direct chat. */
  readonly userId: string | undefined;
}

const OPEN_NOTHING: NotificationRouteTarget = { destination: 'none', userId: undefined };
const FRIEND_TYPES = new Set(['friend_request', 'friend_accepted', 'friend_nearby']);
const CHAT_TYPES = new Set(['message', 'dm', 'mention']);

/**
 * Where a tapped notification leads. Push data is outside input: anything malformed (not JSON, not
 * an object, a non-text type or sender) opens nothing and raises nothing.
 */
export function parseNotificationPayload(payload: string): NotificationRouteTarget {
  let data: unknown;
  try {
    data = JSON.parse(payload);
  } catch {
    return OPEN_NOTHING;
  }
  if (!isJsonObject(data) || typeof data.type !== 'string') return OPEN_NOTHING;
  if (FRIEND_TYPES.has(data.type)) return { destination: 'friends', userId: undefined };
  if (!CHAT_TYPES.has(data.type)) return OPEN_NOTHING;
  const sender = data.sender_id ?? data.from_user_id;
  if (sender === undefined || sender === null) return { destination: 'directChat', userId: undefined };
  if (typeof sender !== 'string') return OPEN_NOTHING;
  return { destination: 'directChat', userId: sender };
}
