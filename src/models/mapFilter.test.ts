/*
 * Checks the map filter's defaults, its JSON form in both directions, and the rule for when it
 * counts as active.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../utils/json';
import {
  DEFAULT_MAP_TAG_FILTER,
  isFilterActive,
  makeMapTagFilter,
  mapTagFilterFromJson,
  mapTagFilterToJson,
} from './mapFilter';

describe('MapTagFilter', () => {
  it('reads {} as the default filter and writes all twelve keys', () => {
    expect(mapTagFilterFromJson({})).toEqual(DEFAULT_MAP_TAG_FILTER);
    // A field added to the filter must also be written to JSON, and this count raised with it.
    expect(Object.keys(mapTagFilterToJson(DEFAULT_MAP_TAG_FILTER))).toHaveLength(12);
  });

  // Mode texts are case-sensitive: 'Exclude' reads as 'include', and 'every' as 'any'.
  it('round-trips through JSON and maps unknown mode texts to the defaults', () => {
    const filter = makeMapTagFilter({ tags: ['a'], excludeTags: ['b'], mode: 'exclude', matchMode: 'all' });
    expect(mapTagFilterFromJson(mapTagFilterToJson(filter))).toEqual(filter);
    expect(mapTagFilterFromJson({ mode: 'Exclude', match_mode: 'every' })).toMatchObject({
      mode: 'include',
      matchMode: 'any',
    });
  });

  // Unlike an unknown mode text, a wrong type gets no default: the text 'false' is not a boolean.
  it('fails on a present key of another type', () => {
    expect(() => mapTagFilterFromJson({ show_people: 'false' })).toThrow(JsonReadError);
    expect(() => mapTagFilterFromJson({ tags: {} })).toThrow(JsonReadError);
  });

  // Hiding a kind of pin leaves the filter inactive, while excluded tags alone make it active.
  const active: [label: string, changes: Parameters<typeof makeMapTagFilter>[0], expected: boolean][] = [
    ['the default', {}, false],
    ['only showBlocked', { showBlocked: true }, true],
    ['only exclude tags', { excludeTags: ['x'] }, true],
    ['only a hidden kind of pin', { showPeople: false }, false],
  ];
  it.each(active)('isActive of %s is %s', (_label, changes, expected) => {
    expect(isFilterActive(makeMapTagFilter(changes))).toBe(expected);
  });
});
