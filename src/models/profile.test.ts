/*
 * Checks how a server object becomes a profile, which bad values are tolerated and which fail the
 * read, and what a save writes back. The reading tests start from a minimal object holding an id
 * and vary one part of it. The helper tests then cover initials, the public name, the save body
 * and the lookup of detail fields.
 */
import { describe, expect, it } from 'vitest';
import { deeplyNested } from '../../test/fixtures/hostileInput';
import { JsonReadError } from '../utils/json';
import {
  copyProfile,
  profileDetailFieldFor,
  profileInitials,
  profileToSaveJson,
  publicNameOf,
  userProfileFromJson,
} from './profile';

describe('userProfileFromJson', () => {
  // Pins the defaults the reader fills in. `toEqual` treats a property that is undefined like an
  // absent one, so the undefined entries here only prove that no value was set.
  it('reads a profile holding only an id with every default', () => {
    const profile = userProfileFromJson({ id: 'u1' });
    expect(profile).toEqual({
      id: 'u1',
      displayName: '',
      nickname: '',
      username: 'user',
      email: '',
      bio: '',
      statusMessage: '',
      isVisibleOnMap: true,
      alertOthersOfPresence: true,
      publicMessageDistanceM: 300,
      age: 0,
      ageDisplay: 'range',
      sections: new Map(),
      characterJson: {},
      unlockedCharacterItems: [],
      avatarUrl: undefined,
      localAvatarPath: undefined,
      activeWorldId: undefined,
      activeVenueId: undefined,
      worlds: [],
    });
  });

  // Each row holds a label, the JSON added to the id, a function picking the part of the profile
  // to look at, and the value expected there. These are the tolerant cases: the read succeeds and
  // the odd value is replaced, rounded or dropped.
  const cases: [
    label: string,
    json: Record<string, unknown>,
    check: (p: ReturnType<typeof userProfileFromJson>) => unknown,
    expected: unknown,
  ][] = [
    ['"handle" stands in for a missing "username"', { handle: 'bob' }, (p) => p.username, 'bob'],
    ['"username" wins over "handle"', { handle: 'bob', username: 'ann' }, (p) => p.username, 'ann'],
    [
      'a distance of 149.5 reads as 150',
      { public_message_distance_m: 149.5 },
      (p) => p.publicMessageDistanceM,
      150,
    ],
    ['an age of 29.4 reads as 29', { age: 29.4 }, (p) => p.age, 29],
    [
      'sections skip non-objects and drop non-string tags',
      { profile_sections: { work: { tags: ['coding', 3] }, x: 5 } },
      (p) => [...p.sections],
      [['work', { tags: ['coding'], visibility: 'public' }]],
    ],
    [
      'unlocked items drop what is not a string',
      { unlocked_character_items: ['topStyle:scoop', 1, null] },
      (p) => p.unlockedCharacterItems,
      ['topStyle:scoop'],
    ],
    ['a list as the character gives an empty object', { character_json: [1] }, (p) => p.characterJson, {}],
    // It could never be saved back: writing it out throws a RangeError.
    [
      'a character nested 20,000 deep gives an empty object',
      { character_json: { hair: deeplyNested() } },
      (p) => p.characterJson,
      {},
    ],
    [
      'worlds skip non-objects',
      { worlds: [{ id: 'w1' }, 'x'] },
      (p) => p.worlds,
      [{ id: 'w1', name: 'World', role: 'member' }],
    ],
  ];
  // The row is spread after the id, so a row may also override it.
  it.each(cases)('%s', (_label, json, check, expected) => {
    expect(check(userProfileFromJson({ id: 'u1', ...json }))).toEqual(expected);
  });

  // The strict counterpart: a present value of the wrong type rejects the whole profile. The last
  // row works because its explicit undefined overwrites 'u1' in the spread.
  it.each([
    ['a number in "display_name"', { display_name: 3 }],
    ['a string in "is_visible_on_map"', { is_visible_on_map: 'yes' }],
    ['an object in "tags"', { profile_sections: { work: { tags: {} } } }],
    ['a missing id', { id: undefined }],
  ])('fails the whole read for %s', (_label, json) => {
    expect(() => userProfileFromJson({ id: 'u1', ...json })).toThrow(JsonReadError);
  });
});

describe('profile helpers', () => {
  // Covers the blank fallback, the two-word limit and the handling of extra spaces: '  éclair
  // zest ' is trimmed and split into two words, giving 'ÉZ', and 'lane' in the third name is
  // ignored.
  it.each([
    ['', 'T'],
    ['   ', 'T'],
    ['river', 'R'],
    ['river oak lane', 'RO'],
    ['  éclair   zest ', 'ÉZ'],
  ])('initials of "%s" are %s', (displayName, expected) => {
    expect(profileInitials({ displayName })).toBe(expected);
  });

  it('publicName prefers a non-blank nickname as it is', () => {
    expect(publicNameOf({ nickname: '  ', username: 'bob' })).toBe('bob');
    expect(publicNameOf({ nickname: ' Bo ', username: 'bob' })).toBe(' Bo ');
  });

  // Comparing `Object.keys` as an array checks the order as well as the set of keys. The profile
  // goes through `copyProfile` first, so the test also shows a changed bio reaching the save body,
  // and the username leaving as "handle".
  it('writes all fourteen keys in order, null avatar and empty character included', () => {
    const json = profileToSaveJson(
      copyProfile(userProfileFromJson({ id: 'u1', username: 'ann' }), { bio: 'hi' }),
    );
    expect(Object.keys(json)).toEqual([
      'display_name',
      'nickname',
      'handle',
      'email',
      'bio',
      'status_message',
      'is_visible_on_map',
      'alert_others_of_presence',
      'public_message_distance_m',
      'age',
      'age_display',
      'profile_sections',
      'avatar_url',
      'character_json',
    ]);
    expect(json).toMatchObject({ handle: 'ann', bio: 'hi', avatar_url: null, character_json: {} });
  });

  // The lookup is case-sensitive, so 'Work' finds nothing although it is the label of a field.
  it('finds detail fields by their exact key', () => {
    expect(profileDetailFieldFor('work')?.label).toBe('Work');
    expect(profileDetailFieldFor('Work')).toBeUndefined();
  });
});
