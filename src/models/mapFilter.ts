// The map filter: which tags to show, how to match them, and which kinds of pins to show.

import { type JsonObject, readBool, readString, readStringList } from '../utils/json';

export type TagFilterMode = 'include' | 'exclude';
export type TagMatchMode = 'any' | 'all';

export interface MapTagFilter {
  readonly tags: readonly string[];
  /** Sent to the server as "exclude_tags"; the server applies them. */
  readonly excludeTags: readonly string[];
  readonly mode: TagFilterMode;
  readonly matchMode: TagMatchMode;
  readonly friendsOnly: boolean;
  readonly hideOffline: boolean;
  readonly showBlocked: boolean;
  readonly showPeople: boolean;
  readonly showEvents: boolean;
  /** Edited, saved and restored; no map layer reads it. */
  readonly showMessages: boolean;
  readonly showVenues: boolean;
  readonly showRooms: boolean;
}

export const DEFAULT_MAP_TAG_FILTER: MapTagFilter = {
  tags: [],
  excludeTags: [],
  mode: 'include',
  matchMode: 'any',
  friendsOnly: false,
  hideOffline: false,
  showBlocked: false,
  showPeople: true,
  showEvents: true,
  showMessages: true,
  showVenues: true,
  showRooms: true,
};

export function makeMapTagFilter(changes: Partial<MapTagFilter> = {}): MapTagFilter {
  return { ...DEFAULT_MAP_TAG_FILTER, ...changes };
}

/** Whether the corner button shows the filter as on; the local tag test starts from it. */
export function isFilterActive(filter: MapTagFilter): boolean {
  return (
    filter.tags.length > 0 ||
    filter.excludeTags.length > 0 ||
    filter.friendsOnly ||
    filter.hideOffline ||
    filter.showBlocked
  );
}

/** Whether "Clear" has anything to clear; the two match modes do not count. */
export function hasAnyFilter(filter: MapTagFilter): boolean {
  return (
    isFilterActive(filter) ||
    !filter.showPeople ||
    !filter.showEvents ||
    !filter.showMessages ||
    !filter.showVenues ||
    !filter.showRooms
  );
}

/** Everything back to its default, except the include/exclude and any/all modes. */
export function clearedFilter(filter: MapTagFilter): MapTagFilter {
  return makeMapTagFilter({ mode: filter.mode, matchMode: filter.matchMode });
}

export function tagFilterModeFrom(value: unknown): TagFilterMode {
  return value === 'exclude' ? 'exclude' : 'include';
}

export function tagMatchModeFrom(value: unknown): TagMatchMode {
  return value === 'all' ? 'all' : 'any';
}

export function mapTagFilterToJson(filter: MapTagFilter): JsonObject {
  return {
    tags: [...filter.tags],
    exclude_tags: [...filter.excludeTags],
    mode: filter.mode,
    match_mode: filter.matchMode,
    friends_only: filter.friendsOnly,
    hide_offline: filter.hideOffline,
    show_blocked: filter.showBlocked,
    show_people: filter.showPeople,
    show_events: filter.showEvents,
    show_messages: filter.showMessages,
    show_venues: filter.showVenues,
    show_rooms: filter.showRooms,
  };
}

/** A present key of the wrong JSON type fails the read; an unknown mode text reads as the default. */
export function mapTagFilterFromJson(json: JsonObject): MapTagFilter {
  return {
    tags: readStringList(json, 'tags'),
    excludeTags: readStringList(json, 'exclude_tags'),
    mode: tagFilterModeFrom(readString(json, 'mode', 'include')),
    matchMode: tagMatchModeFrom(readString(json, 'match_mode', 'any')),
    friendsOnly: readBool(json, 'friends_only', false),
    hideOffline: readBool(json, 'hide_offline', false),
    showBlocked: readBool(json, 'show_blocked', false),
    showPeople: readBool(json, 'show_people', true),
    showEvents: readBool(json, 'show_events', true),
    showMessages: readBool(json, 'show_messages', true),
    showVenues: readBool(json, 'show_venues', true),
    showRooms: readBool(json, 'show_rooms', true),
  };
}
