import type { MentionCandidate, PublicMessage } from '../../models/chat';
import type { FriendUser } from '../../models/friends';
import type { Coordinate } from '../../models/geo';
import type { NearbyUser } from '../../models/map';
import { distanceMeters } from '../../utils/geo';

/** Where the member listens from: the character and the hearing radius. */
export interface Listener {
  readonly position: Coordinate;
  readonly radiusM: number;
}

/** What the public chat sheet lists. */
export const PublicChatFilters = {
  /** Every message without a listener; else those within the hearing radius (inclusive). */
  visibleMessages(
    messages: readonly PublicMessage[],
    listener: Listener | undefined,
  ): readonly PublicMessage[] {
    if (!listener) return messages;
    return messages.filter(
      (message) => distanceMeters(listener.position, message.location) <= listener.radiusM,
    );
  },

  /** Bodies containing the trimmed, lower-cased query, carrying every selected tag; order kept. */
  filtered(
    messages: readonly PublicMessage[],
    selectedTags: readonly string[],
    searchText: string,
  ): readonly PublicMessage[] {
    const query = searchText.trim().toLowerCase();
    if (query === '' && selectedTags.length === 0) return messages;
    return messages.filter(
      (message) =>
        (query === '' || message.body.toLowerCase().includes(query)) &&
        selectedTags.every((tag) => message.tags.includes(tag)),
    );
  },

  /** Nearby people, then friends; a friend replaces the person of the same id in that place. */
  mentionCandidates(people: readonly NearbyUser[], friends: readonly FriendUser[]): MentionCandidate[] {
    const byId = new Map<string, MentionCandidate>();
    for (const person of people) {
      byId.set(person.id, { id: person.id, displayName: person.displayName, username: person.username });
    }
    for (const friend of friends) {
      byId.set(friend.userId, {
        id: friend.userId,
        displayName: friend.displayName,
        username: friend.username,
      });
    }
    return [...byId.values()];
  },
} as const;
