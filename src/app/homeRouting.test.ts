/*
 * Checks the home screen decision against a table of auth states and profiles, each row naming the
 * screen it must give. Rows that satisfy several checks at once pin down their order, since the
 * first match wins. Two further groups check that the profile getter stays uncalled while the auth
 * state settles the matter, and which character maps count as saved.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../core/asyncValue';
import { type HomeAuthInput, type HomeProfileInput, hasSavedCharacter, homeFor } from './homeRouting';

const member = { underage: false, deletionScheduledAt: undefined };
const withCharacter = AsyncValue.data<HomeProfileInput>({ characterJson: { base: 'body' } });
/**
 * Still a loaded profile: the empty map counts as no character, which sends a member to the setup
 * screen.
 */
const withoutCharacter = AsyncValue.data<HomeProfileInput>({ characterJson: {} });

type Case = [label: string, auth: HomeAuthInput, profile: AsyncValue<HomeProfileInput>, home: string];

const cases: Case[] = [
  [
    '1 restoring without a session',
    { session: undefined, isOfflineMode: false, isRestoring: true },
    withCharacter,
    'loading',
  ],
  ['2 signed out', { session: undefined, isOfflineMode: false, isRestoring: false }, withCharacter, 'auth'],
  [
    '3 offline without a session, even while restoring',
    { session: undefined, isOfflineMode: true, isRestoring: true },
    withCharacter,
    'map',
  ],
  [
    '4 under-age wins over a pending deletion',
    {
      session: { underage: true, deletionScheduledAt: '2026-08-01' },
      isOfflineMode: false,
      isRestoring: false,
    },
    withCharacter,
    'underageBanned',
  ],
  [
    '5 pending deletion',
    {
      session: { underage: false, deletionScheduledAt: '2026-08-01' },
      isOfflineMode: false,
      isRestoring: false,
    },
    withCharacter,
    'pendingDeletion',
  ],
  [
    '6 profile loading',
    { session: member, isOfflineMode: false, isRestoring: true },
    AsyncValue.loading(),
    'loading',
  ],
  [
    '7 a failed profile load still reaches the map',
    { session: member, isOfflineMode: false, isRestoring: false },
    AsyncValue.error(new Error('down')),
    'map',
  ],
  ['8 saved character', { session: member, isOfflineMode: false, isRestoring: false }, withCharacter, 'map'],
  [
    '9 no saved character',
    { session: member, isOfflineMode: false, isRestoring: false },
    withoutCharacter,
    'characterSetup',
  ],
  [
    'a save in flight keeps the setup screen',
    { session: member, isOfflineMode: false, isRestoring: false },
    AsyncValue.loading({ characterJson: {} }),
    'characterSetup',
  ],
  [
    'a save in flight keeps the map',
    { session: member, isOfflineMode: false, isRestoring: false },
    AsyncValue.loading({ characterJson: { base: 'teen' } }),
    'map',
  ],
  [
    'offline with a session has no effect',
    { session: member, isOfflineMode: true, isRestoring: false },
    withoutCharacter,
    'characterSetup',
  ],
];

describe('homeFor', () => {
  // homeFor takes the profile as a getter, so rows decided by the auth state alone carry a profile
  // that is not used.
  it.each(cases)('row %s', (_label, auth, profile, home) => {
    expect(homeFor(auth, () => profile)).toBe(home);
  });

  it('does not read the profile while rows 1 to 5 decide', () => {
    let reads = 0;
    const profile = () => {
      reads++;
      return withCharacter;
    };
    homeFor({ session: undefined, isOfflineMode: false, isRestoring: false }, profile);
    // A deletion value other than undefined ends the decision, so the plain string 'x' is enough
    // here.
    homeFor(
      { session: { underage: false, deletionScheduledAt: 'x' }, isOfflineMode: false, isRestoring: false },
      profile,
    );
    expect(reads).toBe(0);
  });
});

describe('hasSavedCharacter', () => {
  // Only undefined and null make base missing. The 0 is falsy yet counts as saved, so a truthiness
  // test in hasSavedCharacter would fail on the last row; hair alone leaves base undefined and
  // gives false.
  it.each([
    [undefined, false],
    [{}, false],
    [{ hair: 'x' }, false],
    [{ base: null }, false],
    [{ base: 0 }, true],
  ] as const)('%j gives %s', (json, expected) => {
    expect(hasSavedCharacter(json)).toBe(expected);
  });
});
