// The map's local settings in the key-value store: filter, zoom, the character's last position, a radius.

import { type Coordinate, globePoint } from '../models/geo';
import {
  type MapTagFilter,
  makeMapTagFilter,
  tagFilterModeFrom,
  tagMatchModeFrom,
} from '../models/mapFilter';
import type { KeyValueStore } from '../platform/keyValueStore';

const PREFIX = 'tulvaran.map.';
/**
 * These strings are the storage format. Changing one orphans the value saved under the old key,
 * and the matching load then gives its default.
 */
export const MAP_PREFERENCE_KEYS = {
  radius: `${PREFIX}radius_meters`,
  zoom: `${PREFIX}zoom_level`,
  characterLat: `${PREFIX}character.lat`,
  characterLng: `${PREFIX}character.lng`,
  tags: `${PREFIX}filter.tags`,
  excludeTags: `${PREFIX}filter.exclude_tags`,
  mode: `${PREFIX}filter.mode`,
  matchMode: `${PREFIX}filter.match_mode`,
  friendsOnly: `${PREFIX}filter.friends_only`,
  hideOffline: `${PREFIX}filter.hide_offline`,
  showBlocked: `${PREFIX}filter.show_blocked`,
  showPeople: `${PREFIX}filter.show_people`,
  showEvents: `${PREFIX}filter.show_events`,
  showMessages: `${PREFIX}filter.show_messages`,
  showVenues: `${PREFIX}filter.show_venues`,
  showRooms: `${PREFIX}filter.show_rooms`,
} as const;

export const DEFAULT_MAP_RADIUS_M = 300;
export const MIN_MAP_RADIUS_M = 50;
export const MAX_MAP_RADIUS_M = 10_000;
export const DEFAULT_ZOOM_LEVEL = 15;

/**
 * One row per switch: filter field, storage key, and the value used when nothing is stored.
 * Loading and saving both walk this table, so a switch added here is handled in both directions,
 * while one left out is neither saved nor restored.
 */
const FLAG_KEYS = [
  ['friendsOnly', MAP_PREFERENCE_KEYS.friendsOnly, false],
  ['hideOffline', MAP_PREFERENCE_KEYS.hideOffline, false],
  ['showBlocked', MAP_PREFERENCE_KEYS.showBlocked, false],
  ['showPeople', MAP_PREFERENCE_KEYS.showPeople, true],
  ['showEvents', MAP_PREFERENCE_KEYS.showEvents, true],
  ['showMessages', MAP_PREFERENCE_KEYS.showMessages, true],
  ['showVenues', MAP_PREFERENCE_KEYS.showVenues, true],
  ['showRooms', MAP_PREFERENCE_KEYS.showRooms, true],
] as const;

/**
 * The character position is the one load that can answer undefined; the others fill in a default.
 * The radius can be read here but not saved.
 */
export interface MapPreferences {
  loadRadiusMeters(): Promise<number>;
  loadZoomLevel(): Promise<number>;
  saveZoomLevel(zoom: number): Promise<void>;
  loadCharacterLocation(): Promise<Coordinate | undefined>;
  saveCharacterLocation(location: Coordinate): Promise<void>;
  loadTagFilter(): Promise<MapTagFilter>;
  saveTagFilter(filter: MapTagFilter): Promise<void>;
}

/** Store errors (a value of another type included) reach the caller. */
export class MapPreferencesService implements MapPreferences {
  constructor(private readonly store: KeyValueStore) {}

  async loadRadiusMeters(): Promise<number> {
    const stored = (await this.store.getDouble(MAP_PREFERENCE_KEYS.radius)) ?? DEFAULT_MAP_RADIUS_M;
    // The limits apply on reading, so an out-of-range stored value stays in the store as it is:
    // 20000 passes the lower bound and is cut to 10000, while 10 is raised to 50.
    return Math.min(MAX_MAP_RADIUS_M, Math.max(MIN_MAP_RADIUS_M, stored));
  }

  async loadZoomLevel(): Promise<number> {
    // Unlike the radius, the zoom isn't clamped: a stored number comes back as it is, and 15
    // stands in only for an absent one.
    return (await this.store.getDouble(MAP_PREFERENCE_KEYS.zoom)) ?? DEFAULT_ZOOM_LEVEL;
  }

  saveZoomLevel(zoom: number): Promise<void> {
    return this.store.setDouble(MAP_PREFERENCE_KEYS.zoom, zoom);
  }

  async loadCharacterLocation(): Promise<Coordinate | undefined> {
    const lat = await this.store.getDouble(MAP_PREFERENCE_KEYS.characterLat);
    const lng = await this.store.getDouble(MAP_PREFERENCE_KEYS.characterLng);
    // A stored half off the globe is no position, as a missing one is.
    return globePoint(lat, lng);
  }

  async saveCharacterLocation(location: Coordinate): Promise<void> {
    // The halves live under separate keys and are written one after the other; a position can be
    // loaded only once both are there.
    await this.store.setDouble(MAP_PREFERENCE_KEYS.characterLat, location.lat);
    await this.store.setDouble(MAP_PREFERENCE_KEYS.characterLng, location.lng);
  }

  async loadTagFilter(): Promise<MapTagFilter> {
    // An absent list and a stored empty one read the same: no tags.
    const tags = (await this.store.getStringList(MAP_PREFERENCE_KEYS.tags)) ?? [];
    const excludeTags = (await this.store.getStringList(MAP_PREFERENCE_KEYS.excludeTags)) ?? [];
    const mode = tagFilterModeFrom(await this.store.getString(MAP_PREFERENCE_KEYS.mode));
    const matchMode = tagMatchModeFrom(await this.store.getString(MAP_PREFERENCE_KEYS.matchMode));
    const flags: Record<string, boolean> = {};
    for (const [field, key, fallback] of FLAG_KEYS) {
      // The fallback must hang on absence, not falsiness: with || a stored false for showPeople
      // would turn back into its default true.
      flags[field] = (await this.store.getBool(key)) ?? fallback;
    }
    return makeMapTagFilter({ ...flags, tags, excludeTags, mode, matchMode });
  }

  async saveTagFilter(filter: MapTagFilter): Promise<void> {
    await this.store.setStringList(MAP_PREFERENCE_KEYS.tags, filter.tags);
    // Exclude tags are kept too, so they survive a restart like the other fields.
    await this.store.setStringList(MAP_PREFERENCE_KEYS.excludeTags, filter.excludeTags);
    await this.store.setString(MAP_PREFERENCE_KEYS.mode, filter.mode);
    await this.store.setString(MAP_PREFERENCE_KEYS.matchMode, filter.matchMode);
    // The fallback column isn't needed here, since every switch is written out, including those
    // that still equal their default.
    for (const [field, key] of FLAG_KEYS) await this.store.setBool(key, filter[field]);
  }
}
