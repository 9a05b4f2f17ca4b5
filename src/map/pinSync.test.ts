/*
 * Pins down the three pure parts of pin sync: when a scope differs enough to matter, on which
 * location tick a full refetch is due, and how a batch of deltas changes the user list. The
 * cadence test runs one instance through a sequence, so each expectation depends on the ticks
 * before it. The delta tests share one user list and compare by identity as well as by value,
 * because an unchanged list must come back as the same object.
 */
import { describe, expect, it } from 'vitest';
import { makeNearbyUser } from '../../test/fixtures/records';
import type { MapPinDelta, MapUpdateScope } from '../models/mapUpdates';
import { offsetCoordinate } from '../utils/geo';
import { isoFromEpochMs } from '../utils/isoDate';
import { applyPinDeltasToUsers, PinRefetchCadence, scopeChangedMaterially } from './pinSync';

const centre = { lat: 48, lng: 11 };
/**
 * An explicit undefined in the changes overrides the default, which is how the cases below take a
 * coordinate away.
 */
const scope = (changes: Partial<MapUpdateScope> = {}): MapUpdateScope => ({
  lat: centre.lat,
  lng: centre.lng,
  radiusM: 5000,
  worldId: undefined,
  ...changes,
});
const shifted = (meters: number) => {
  const point = offsetCoordinate(centre, meters, 90);
  return scope({ lat: point.lat, lng: point.lng });
};

describe('scopeChangedMaterially', () => {
  // The rows sit on both sides of the limits: 0.4 m of radius and 20 m of shift pass under 0.5 m
  // and 25 m, while 1 m and 26 m do not. A scope lacking either coordinate counts as having no
  // centre, so a missing lat followed by a missing lng is no change.
  const cases: [label: string, previous: MapUpdateScope, next: MapUpdateScope, expected: boolean][] = [
    ['0.4 m radius and 20 m shift', scope(), { ...shifted(20), radiusM: 5000.4 }, false],
    ['26 m shift', scope(), shifted(26), true],
    ['world none to w1', scope(), scope({ worldId: 'w1' }), true],
    ['radius 1 m larger', scope(), scope({ radiusM: 5001 }), true],
    ['coordinates appear', scope({ lat: undefined }), scope(), true],
    ['coordinates stay absent', scope({ lat: undefined }), scope({ lng: undefined }), false],
    ['coordinates disappear', scope(), scope({ lng: undefined }), true],
  ];
  it.each(cases)('%s', (_label, previous, next, expected) => {
    expect(scopeChangedMaterially(previous, next)).toBe(expected);
  });
});

describe('PinRefetchCadence', () => {
  it('answers false, false, false, true with a healthy channel; an unhealthy tick restarts', () => {
    const cadence = new PinRefetchCadence();
    // The fourth tick reaches the limit and sets the count back to 0, so the fifth is the first of
    // a new round.
    expect([1, 2, 3, 4, 5].map(() => cadence.registerTick(true))).toEqual([false, false, false, true, false]);
    // One tick was already counted here. The unhealthy tick clears it, so the next round again
    // needs four.
    expect(cadence.registerTick(false)).toBe(true);
    expect([1, 2, 3, 4].map(() => cadence.registerTick(true))).toEqual([false, false, false, true]);
    // Leaves the count at 1. Without markFetched the third tick below would be the fourth and
    // answer true.
    cadence.registerTick(true);
    cadence.markFetched();
    expect([1, 2, 3].map(() => cadence.registerTick(true))).toEqual([false, false, false]);
  });
});

describe('applyPinDeltasToUsers', () => {
  const users = [makeNearbyUser({ id: 'a' }), makeNearbyUser({ id: 'b' }), makeNearbyUser({ id: 'c' })];
  const at = isoFromEpochMs(1000);
  const moved = (id: string): MapPinDelta => ({
    kind: 'moved',
    id,
    location: centre,
    virtual: true,
    lastSeenAt: at,
  });
  const hidden = (id: string): MapPinDelta => ({ kind: 'hidden', id });
  // Keyed by person as the function expects, so a later delta for the same id would replace an
  // earlier one.
  const apply = (...deltas: MapPinDelta[]) =>
    applyPinDeltasToUsers(users, new Map(deltas.map((delta) => [delta.id, delta])));

  it('moves known pins keeping every other field and drops hidden ones, in one pass', () => {
    const { users: next, unknownMoved } = apply(moved('b'), hidden('c'));
    expect(next).toEqual([users[0], { ...users[1], location: centre, lastSeenAt: at }]);
    // An untouched user keeps its identity; only moved users become new objects.
    expect(next[0]).toBe(users[0]);
    expect(unknownMoved).toBe(false);
  });

  // In the first row two moves arrive and one finds its user, so 1 < 2 reports an unknown. An
  // unknown hidden pin needs no reconcile, since that person is already absent.
  it.each([
    [
      'an unknown moved pin asks for a reconcile; the rest still applies',
      [moved('z'), moved('a')],
      true,
      true,
    ],
    ['an unknown hidden pin leaves the same list', [hidden('z')], false, false],
  ] as const)('%s', (_label, deltas, unknown, changed) => {
    const result = apply(...deltas);
    expect(result.unknownMoved).toBe(unknown);
    expect(result.users !== users).toBe(changed);
  });
});
