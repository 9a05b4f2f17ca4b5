/*
 * Drives the tag nudge through a whole app start with a fixed clock, stored preferences and a fake
 * server. startApp prepares the preferences, opens the map and then delivers a profile change,
 * which is what sets off the nudge. The cases compare three views of the same nudge: the
 * provider's value, the guide among the map's people and the speech bubble. They also read the
 * stored counters, which decide when a section may be asked about again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMapWorld, type MapWorld } from '../../test/fixtures/mapWorld';
import { flushMicrotasks } from '../../test/fixtures/until';
import { profileViewModelProvider } from '../app/providers/accounts';
import { demoModeProvider } from '../app/providers/core';
import { virtualMapViewModelProvider } from '../app/providers/map';
import { mapSpeechBubblesProvider } from '../app/providers/mapScreen';
import { tagNudgeOpenProfilePulseProvider, tagNudgeProvider } from '../app/providers/npc';
import { AsyncValue } from '../core/asyncValue';
import { distanceMeters } from '../utils/geo';
import {
  TAG_NUDGE_BASE_INTERVAL_KEY,
  TAG_NUDGE_LAST_SHOWN_KEY,
  TAG_NUDGE_SHOWN_MS,
  tagNudgeCountKey,
  tagNudgeNextAtKey,
} from './tagNudgeController';

const HOUR_MS = 3_600_000;
/**
 * Months count from 0 in Date.UTC, so this is 1 June 2026, 09:00 UTC.
 */
const START_MS = Date.UTC(2026, 5, 1, 9, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  // With the clock pinned, the times that the controller stores can be compared to the
  // millisecond.
  vi.setSystemTime(START_MS);
});
afterEach(() => {
  vi.useRealTimers();
});

type Sections = Record<string, { tags: string[]; visibility: string }>;
/**
 * Gives each named section one public tag, which is enough for it to count as filled.
 */
const tagged = (...keys: string[]): Sections =>
  Object.fromEntries(keys.map((key) => [key, { tags: ['x'], visibility: 'public' }]));

/** A new start of the app over the given stored preferences; the first profile update comes after the map opened. */
async function startApp(
  prefs: Record<string, number> = {},
  options: { sections?: Sections; demo?: boolean } = {},
) {
  // The order matters: preferences are stored before the nudge can read them, the map has data
  // before the guide needs a position, and the bubbles are read before the profile update so that
  // the nudge is already listening when the change arrives.
  const world = createMapWorld({
    profile: { id: 'u1', username: 'member', profile_sections: options.sections ?? {} },
    overrides: options.demo ? [demoModeProvider.overrideWithValue(true)] : [],
  });
  for (const [key, value] of Object.entries(prefs)) await world.store.setInt(key, value);
  await world.settleProfile();
  await world.container.read(virtualMapViewModelProvider.notifier).ready;
  world.container.read(mapSpeechBubblesProvider);
  await profileUpdate(world, options.sections ?? {});
  return world;
}

/**
 * Replaces all sections of the server's profile and reloads it. The flush and the zero-length
 * timer step let the preference reads and writes that follow run to their end without moving the
 * clock.
 */
async function profileUpdate(world: MapWorld, sections: Sections) {
  world.server.profile = { ...world.server.profile, profile_sections: sections };
  await world.container.read(profileViewModelProvider.notifier).reload();
  await flushMicrotasks();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * A key that was not stored comes back as undefined, which tells it apart from a stored 0.
 */
async function prefsOf(world: MapWorld, keys: string[]) {
  const values: Record<string, number | undefined> = {};
  for (const key of keys) values[key] = await world.store.getInt(key);
  return values;
}

const guideOnMap = (world: MapWorld) =>
  (AsyncValue.valueOf(world.container.read(virtualMapViewModelProvider))?.users ?? []).find(
    (user) => user.id === 'npc-tag-guide',
  );

describe('tag nudge', () => {
  it('asks about the first empty section, writes the doubling and stands Sage 60 m away with the bubble', async () => {
    // The section here_for already has a tag, so the search moves on to work.
    const world = await startApp({}, { sections: tagged('here_for') });
    const nudge = world.container.read(tagNudgeProvider);
    expect(nudge?.field.key).toBe('work');
    // First request for this section: the count goes from 0 to 1 and the next time is 4 h * 2^0 =
    // 4 h away.
    expect(
      await prefsOf(world, [tagNudgeCountKey('work'), tagNudgeNextAtKey('work'), TAG_NUDGE_LAST_SHOWN_KEY]),
    ).toEqual({
      [tagNudgeCountKey('work')]: 1,
      [tagNudgeNextAtKey('work')]: START_MS + 4 * HOUR_MS,
      [TAG_NUDGE_LAST_SHOWN_KEY]: START_MS,
    });
    const guide = guideOnMap(world);
    expect(guide?.displayName).toBe('Sage');
    const map = AsyncValue.valueOf(world.container.read(virtualMapViewModelProvider));
    // The guide's direction is random, so only the distance can be checked.
    expect(Math.round(distanceMeters(map!.characterLocation, guide!.location))).toBe(60);
    const [bubble] = world.container.read(mapSpeechBubblesProvider);
    expect(bubble).toMatchObject({
      text: 'Psst - add "Work" tags to your profile! They make it much easier to connect with like-minded people.',
      okLabel: 'Add tags',
      location: guide!.location,
    });
    expect(bubble?.icons.map((icon) => icon.name)).toEqual(['diversity_3', 'waving_hand']);
  });

  it('waits the base interval between nudges and doubles a section wait each time it is asked', async () => {
    // One second short of the four-hour gap, so nothing is shown although sections are empty.
    const fresh = await startApp({ [TAG_NUDGE_LAST_SHOWN_KEY]: START_MS - 4 * HOUR_MS + 1000 });
    expect(fresh.container.read(tagNudgeProvider)).toBeUndefined();
    expect(guideOnMap(fresh)).toBeUndefined();

    // Exactly four hours have passed and the section's next time is exactly now; both limits count
    // as reached. With one earlier request, the new wait is 4 h * 2^1 = 8 h.
    const later = await startApp({
      [TAG_NUDGE_LAST_SHOWN_KEY]: START_MS - 4 * HOUR_MS,
      [tagNudgeCountKey('here_for')]: 1,
      [tagNudgeNextAtKey('here_for')]: START_MS,
    });
    expect(later.container.read(tagNudgeProvider)?.field.key).toBe('here_for');
    expect(await prefsOf(later, [tagNudgeCountKey('here_for'), tagNudgeNextAtKey('here_for')])).toEqual({
      [tagNudgeCountKey('here_for')]: 2,
      [tagNudgeNextAtKey('here_for')]: START_MS + 8 * HOUR_MS,
    });

    // Due one millisecond too late, here_for is passed over, and the next empty section is asked
    // about instead.
    const next = await startApp({
      [TAG_NUDGE_LAST_SHOWN_KEY]: START_MS - 4 * HOUR_MS,
      [tagNudgeNextAtKey('here_for')]: START_MS + 1,
    });
    expect(next.container.read(tagNudgeProvider)?.field.key).toBe('work');
  });

  it.each([0, -5])('reads a base interval of %i as four hours', async (base) => {
    // Only a minute has passed since the last nudge. A base interval used as stored would let a
    // new one through, so the missing nudge shows that the default was applied.
    const world = await startApp({
      [TAG_NUDGE_BASE_INTERVAL_KEY]: base,
      [TAG_NUDGE_LAST_SHOWN_KEY]: START_MS - 60_000,
    });
    expect(world.container.read(tagNudgeProvider)).toBeUndefined();
  });

  it('shows nothing in demo mode', async () => {
    const world = await startApp({}, { demo: true });
    expect(world.container.read(tagNudgeProvider)).toBeUndefined();
    expect(world.container.read(mapSpeechBubblesProvider)).toEqual([]);
    // The absent time shows that demo mode also leaves the stored preferences alone.
    expect(await world.store.getInt(TAG_NUDGE_LAST_SHOWN_KEY)).toBeUndefined();
  });

  it('leaves after 180 s', async () => {
    const world = await startApp();
    expect(guideOnMap(world)).toBeDefined();
    // One millisecond before the limit the guide is still there; the next step lands exactly on
    // it.
    await vi.advanceTimersByTimeAsync(TAG_NUDGE_SHOWN_MS - 1);
    expect(world.container.read(tagNudgeProvider)).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(world.container.read(tagNudgeProvider)).toBeUndefined();
    expect(guideOnMap(world)).toBeUndefined();
    expect(world.container.read(mapSpeechBubblesProvider)).toEqual([]);
  });

  it('leaves when the asked-about section gains tags, not another one', async () => {
    const world = await startApp();
    expect(world.container.read(tagNudgeProvider)?.field.key).toBe('here_for');
    // Tags in work do not answer the question about here_for. Each update sends the complete set
    // of sections, so the second one has to repeat work.
    await profileUpdate(world, tagged('work'));
    expect(guideOnMap(world)).toBeDefined();
    await profileUpdate(world, tagged('work', 'here_for'));
    expect(world.container.read(tagNudgeProvider)).toBeUndefined();
    expect(guideOnMap(world)).toBeUndefined();
  });

  it('"Add tags" bumps the open-profile pulse and dismisses, keeping the counters', async () => {
    const world = await startApp();
    const [bubble] = world.container.read(mapSpeechBubblesProvider);
    // Presses the bubble's button by calling its handler, which reaches the controller's accept.
    bubble?.onOk?.();
    expect(world.container.read(tagNudgeOpenProfilePulseProvider)).toBe(1);
    expect(world.container.read(tagNudgeProvider)).toBeUndefined();
    expect(guideOnMap(world)).toBeUndefined();
    // The count written when the guide appeared survives, so accepting does not shorten the wait
    // before the next request.
    expect(await world.store.getInt(tagNudgeCountKey('here_for'))).toBe(1);
  });
});
