/*
 * Checks the map settings service against an in-memory key-value store, looking both at what the
 * service returns and at what lies under the stored keys. Each case builds its own store, so
 * nothing carries over between cases. Values go in through the service, through the store's typed
 * setters, or as raw entries when the point is text that can't be read. A second service over the
 * same store stands for a restart.
 */
import { describe, expect, it } from 'vitest';
import { makeMapTagFilter } from '../models/mapFilter';
import { InMemoryKeyValueStore } from '../platform/keyValueStore';
import { MAP_PREFERENCE_KEYS, MapPreferencesService } from './mapPreferencesService';

function createPreferences() {
  const store = new InMemoryKeyValueStore();
  return { store, preferences: new MapPreferencesService(store) };
}

describe('MapPreferencesService', () => {
  // Above the range, below it, absent and inside it: 20000 is cut to 10000, 10 is raised to 50, a
  // missing value becomes 300, and 420 comes back unchanged.
  const radii: [stored: number | undefined, expected: number][] = [
    [20000, 10000],
    [10, 50],
    [undefined, 300],
    [420, 420],
  ];
  it.each(radii)('a stored radius of %s reads as %s', async (stored, expected) => {
    const { store, preferences } = createPreferences();
    if (stored !== undefined) await store.setDouble(MAP_PREFERENCE_KEYS.radius, stored);
    expect(await preferences.loadRadiusMeters()).toBe(expected);
  });

  it('keeps every filter field across a restart, exclude tags included', async () => {
    const { store, preferences } = createPreferences();
    const filter = makeMapTagFilter({
      tags: ['music'],
      excludeTags: ['x'],
      mode: 'exclude',
      matchMode: 'all',
      hideOffline: true,
      showRooms: false,
    });
    await preferences.saveTagFilter(filter);
    // The key is spelled out instead of taken from the constant, so renaming it fails here; lists
    // saved under the old name would no longer be found.
    expect(await store.getStringList('tulvaran.map.filter.exclude_tags')).toEqual(['x']);
    expect(await new MapPreferencesService(store).loadTagFilter()).toEqual(filter);
  });

  it('reads a missing filter as the default and a wrongly cased mode as include', async () => {
    const { store, preferences } = createPreferences();
    expect(await preferences.loadTagFilter()).toEqual(makeMapTagFilter());
    await store.setString(MAP_PREFERENCE_KEYS.mode, 'Exclude');
    expect((await preferences.loadTagFilter()).mode).toBe('include');
  });

  it('reads corrupt values as absent: the defaults, and no character position', async () => {
    const { store, preferences } = createPreferences();
    // Raw entries get past the typed setters and plant text with no usable number, list or flag in
    // it; 1e400, for one, overflows a double to Infinity.
    store.entries.set(MAP_PREFERENCE_KEYS.zoom, 'd:NaN');
    store.entries.set(MAP_PREFERENCE_KEYS.radius, 'd:1e400');
    store.entries.set(MAP_PREFERENCE_KEYS.characterLat, 'd:abc');
    // This half is sound on purpose: the unreadable latitude alone must be enough to drop the
    // position.
    store.entries.set(MAP_PREFERENCE_KEYS.characterLng, 'd:13.4');
    store.entries.set(MAP_PREFERENCE_KEYS.tags, 'l:[1,2');
    store.entries.set(MAP_PREFERENCE_KEYS.showPeople, 'i:3.5');
    expect(await preferences.loadZoomLevel()).toBe(15);
    expect(await preferences.loadRadiusMeters()).toBe(300);
    expect(await preferences.loadCharacterLocation()).toBeUndefined();
    expect(await preferences.loadTagFilter()).toEqual(makeMapTagFilter());
    await preferences.saveZoomLevel(17.5);
    expect(await preferences.loadZoomLevel()).toBe(17.5);
  });

  // Each pair breaks one half only: latitude 91 lies past 90, longitude 743 past 180.
  it.each([
    [91, 13.4],
    [52.1, 743],
  ])('reads a stored character position (%s, %s) off the globe as none', async (lat, lng) => {
    const { store, preferences } = createPreferences();
    await store.setDouble(MAP_PREFERENCE_KEYS.characterLat, lat);
    await store.setDouble(MAP_PREFERENCE_KEYS.characterLng, lng);
    expect(await preferences.loadCharacterLocation()).toBeUndefined();
  });

  it('gives a character position only when both halves are stored', async () => {
    const { store, preferences } = createPreferences();
    await store.setDouble(MAP_PREFERENCE_KEYS.characterLat, 1);
    expect(await preferences.loadCharacterLocation()).toBeUndefined();
    await preferences.saveCharacterLocation({ lat: 2, lng: 3 });
    expect(await preferences.loadCharacterLocation()).toEqual({ lat: 2, lng: 3 });
    expect(await preferences.loadZoomLevel()).toBe(15);
  });
});
