/*
 * Runs the onboarding controller on an in-memory store and fake timers, so delays of seconds or
 * minutes are checked to the millisecond without waiting. Each test builds its own controller
 * through a setup helper that records greetings, hearing cues, queued frame callbacks and the
 * number of notifications. Most tests load first, then drive the controller as the map would and
 * compare its state, the stored values and the pending timers. Since the controller does not await
 * its writes, pending promises have to be flushed before the store is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachNotifier } from '../../../test/fixtures/container';
import { systemClock } from '../../core/clock';
import { guideSpawnPoint } from '../../map/virtualMapQueries';
import { InMemoryKeyValueStore } from '../../platform/keyValueStore';
import { OnboardingPreferencesService, onboardingKeys } from '../../services/onboardingPreferencesService';
import { distanceMeters, offsetCoordinate } from '../../utils/geo';
import { MapOnboardingController } from './mapOnboardingController';

const HERE = { lat: 52.52, lng: 13.405 };
const RADIUS = 300;
/**
 * The fake clock starts here, so a completion stamp made before any timer is advanced equals T0
 * exactly.
 */
const T0 = Date.UTC(2026, 0, 1);

/**
 * The seed runs inside ready(), not here, so a test can still call the controller before the
 * stored record is read. Each setup has its own store and counters, which lets one test play two
 * devices.
 */
function setup(seed: (store: InMemoryKeyValueStore) => Promise<void> = async () => {}) {
  const store = new InMemoryKeyValueStore();
  const preferences = new OnboardingPreferencesService(store, () => Date.now());
  const greetings: unknown[] = [];
  const hearing: unknown[] = [];
  const frames: (() => void)[] = [];
  // Raised each time the guide asks for a look, so the number in the character JSON tells how many
  // looks were drawn.
  let looks = 0;
  let notifications = 0;
  const controller = attachNotifier(
    () =>
      new MapOnboardingController({
        preferences,
        clock: systemClock,
        onGuideGreeting: (position) => greetings.push(position),
        onDemonstrateHearing: (position) => hearing.push(position),
        guideLook: () => ({ look: ++looks }),
        // Callbacks are only collected; the test runs them by hand to stand for the end of a
        // frame.
        afterFrame: (callback) => frames.push(callback),
      }),
    () => notifications++,
  );
  return {
    store,
    preferences,
    controller,
    greetings,
    hearing,
    frames,
    notified: () => notifications,
    ready: async () => {
      await seed(store);
      await controller.load();
    },
  };
}

/**
 * Advancing by 0 ms moves no time but lets pending promises run, so writes that were started
 * without being awaited reach the store.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('MapOnboardingController', () => {
  it('registerPublicChatOpened answers true three times and writes 1, 2, 3 and nothing more', async () => {
    const { controller, store, preferences, ready } = setup();
    await ready();
    const writes = vi.spyOn(preferences, 'setPublicChatOpenedCount');
    expect([1, 2, 3, 4, 5].map(() => controller.registerPublicChatOpened())).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    // The fourth and fifth openings return before the write, so the stored count stays at 3.
    expect(writes.mock.calls).toEqual([[1], [2], [3]]);
    await settle();
    expect(await store.getInt(onboardingKeys.publicChatOpenedCount)).toBe(3);
  });

  it('the guide says goodbye for 2800 ms after the fourth step, then leaves for good; the unlock wakes the map', async () => {
    const { controller, store, greetings, ready, notified } = setup();
    await ready();
    controller.dismissFirstMoment(HERE, RADIUS);
    expect(controller.guidePosition).toEqual(guideSpawnPoint(HERE, RADIUS));
    // 0.35 × 300 puts the guide 105 m away; zero digits of precision allows a difference of just
    // under half a metre.
    expect(distanceMeters(HERE, controller.guidePosition!)).toBeCloseTo(0.35 * RADIUS, 0);
    expect(greetings).toEqual([controller.guidePosition]);
    // Three of the four steps leave the guide leading; the goodbye needs the last one.
    for (const step of ['findBearings', 'hearVoice', 'leaveEcho'] as const) controller.completeStep(step);
    expect(controller.currentGuideStep).toBe('meetSomeone');

    const t = Date.now();
    // The tap completes meetSomeone, the last open step, so the stamp, the unlock timer and the
    // goodbye all start at t.
    controller.handleGuideTap();
    expect(controller).toMatchObject({
      guideActive: true,
      isGuideFarewell: true,
      currentGuideStep: undefined,
    });
    await vi.advanceTimersByTimeAsync(2799);
    expect(controller.guideActive).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller).toMatchObject({
      guideActive: false,
      guidePosition: undefined,
      isGuideFarewell: false,
    });
    expect(await store.getInt(onboardingKeys.firstStepsCompletedAt)).toBe(t);
    expect(await store.getBool(onboardingKeys.tapPersonHintSeen)).toBe(true);

    // With all steps complete the controller refuses to place a guide again, although its position
    // is now empty.
    controller.ensureGuidePosition(HERE, RADIUS);
    expect(controller.guidePosition).toBeUndefined();
    const before = notified();
    // The wake-up is due 120,250 ms after the tap, and 2,800 ms of that have passed. This stops 1
    // ms short, at 120,249.
    await vi.advanceTimersByTimeAsync(120_250 - 2800 - 1);
    expect(notified()).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(notified()).toBe(before + 1);
  });

  it('greets once per device and places the guide after the frame with a new look each time', async () => {
    const first = setup();
    await first.ready();
    first.controller.dismissFirstMoment(HERE, RADIUS);
    first.controller.dismissFirstMoment(HERE, RADIUS);
    expect(first.greetings).toHaveLength(1);
    await settle();

    // A device that already saw the first moment and was greeted: the guide must come back without
    // a second greeting.
    const second = setup(async (store) => {
      await store.setBool(onboardingKeys.firstMomentSeen, true);
      await store.setBool(onboardingKeys.guideGreeted, true);
    });
    await second.ready();
    // During the build the request is only queued, so the position stays empty until the frame
    // callbacks run.
    second.controller.syncGuideDuringBuild(HERE, RADIUS);
    expect(second.controller.guidePosition).toBeUndefined();
    // splice(0) empties the queue and iterates over the removed callbacks, so none can run twice.
    for (const frame of second.frames.splice(0)) frame();
    expect(second.controller.guideCharacterJson).toEqual({ look: 1 });
    second.controller.dismissFirstMoment(HERE, RADIUS);
    expect(second.greetings).toEqual([]);
  });

  it('the hearing cue comes within 100 m inclusive, never beyond or during the farewell', async () => {
    const { controller, hearing, ready } = setup();
    await ready();
    controller.dismissFirstMoment(HERE, RADIUS);
    const guide = controller.guidePosition!;
    // 100.5 m lies just past the 100 m limit, so neither the cue nor the step happens; 99.9 m
    // below triggers both.
    controller.maybeDemonstrateHearing(offsetCoordinate(guide, 100.5, 0));
    expect(hearing).toEqual([]);
    const near = offsetCoordinate(guide, 99.9, 90);
    controller.maybeDemonstrateHearing(near);
    expect(hearing).toEqual([guide]);
    expect(controller.state.onboarding.completedSteps).toEqual(['hearVoice']);
    // Standing in range again does nothing, because hearVoice is already complete.
    controller.maybeDemonstrateHearing(near);
    expect(hearing).toHaveLength(1);
  });

  // With a 120,000 ms unlock delay, a stamp 60,000 ms old leaves 60,000 ms plus 250 ms of slack.
  // After 300,000 ms the stage is already open and no timer is needed.
  it.each([
    ['60 s old', 60_000, 60_250],
    ['5 minutes old', 300_000, undefined],
  ])('a load whose stamp is %s schedules the wake-up', async (_name, ageMs, wakeMs) => {
    const { controller, ready, notified } = setup(async (store) => {
      for (const step of ['findBearings', 'hearVoice', 'leaveEcho', 'meetSomeone'] as const)
        await store.setBool(onboardingKeys.step(step), true);
      await store.setInt(onboardingKeys.firstStepsCompletedAt, T0 - ageMs);
    });
    await ready();
    expect(controller.isLoaded).toBe(true);
    expect(vi.getTimerCount()).toBe(wakeMs === undefined ? 0 : 1);
    if (wakeMs === undefined) return;
    const before = notified();
    await vi.advanceTimersByTimeAsync(wakeMs - 1);
    expect(notified()).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(notified()).toBe(before + 1);
  });

  it('load stamps, counts, and keeps steps completed while it was loading', async () => {
    const { controller, store, ready } = setup(async (s) => {
      for (const step of ['findBearings', 'hearVoice', 'leaveEcho'] as const)
        await s.setBool(onboardingKeys.step(step), true);
      await s.setInt(onboardingKeys.radiusHintRuns, 4);
    });
    // Called before the load, when memory holds no other step. One step alone does not complete
    // the set, so the stamp is made only once the load joins it with the three stored ones.
    controller.completeStep('meetSomeone');
    controller.markMoveHintSeen();
    await ready();
    expect(controller.state.onboarding).toMatchObject({
      completedSteps: ['findBearings', 'hearVoice', 'leaveEcho', 'meetSomeone'],
      moveHintSeen: true,
      firstStepsCompletedAtMs: T0,
      quietHintOpens: 1,
      radiusHintRuns: 4,
    });
    await settle();
    expect(await store.getInt(onboardingKeys.quietHintOpens)).toBe(1);
    // The stored 4 is already at the limit, so the load neither raises nor rewrites it.
    expect(await store.getInt(onboardingKeys.radiusHintRuns)).toBe(4);
  });

  it('disposed during load, it publishes nothing and leaves no timer', async () => {
    const { controller, preferences, notified } = setup();
    let finish: (value: Awaited<ReturnType<typeof preferences.load>>) => void = () => {};
    // A real record is read before load is mocked, because the late answer is built with its
    // copyWith.
    const stored = await preferences.load();
    vi.spyOn(preferences, 'load').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const loading = controller.load();
    controller.dispose();
    // Published, this record would start an unlock timer, as all steps are complete and the stamp
    // is fresh. The zero timer count below therefore shows that the answer was dropped.
    finish(
      stored.copyWith({
        completedSteps: ['findBearings', 'hearVoice', 'leaveEcho', 'meetSomeone'],
        firstStepsCompletedAtMs: T0,
      }),
    );
    await loading;
    expect(controller.isLoaded).toBe(false);
    expect(notified()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
  it('a load after dispose starts it again: only that load publishes, and a cut-short goodbye is over', async () => {
    const { controller, preferences, ready, notified } = setup();
    await ready();
    controller.dismissFirstMoment(HERE, RADIUS);
    for (const step of ['findBearings', 'hearVoice', 'leaveEcho', 'meetSomeone'] as const)
      controller.completeStep(step);
    expect(controller.isGuideFarewell).toBe(true);
    controller.dispose();
    // Disposing clears the guide's position along with the farewell flag, without waiting out the
    // 2,800 ms.
    expect(controller.guideActive).toBe(false);

    const loads = vi.spyOn(preferences, 'load');
    const first = controller.load();
    // The first load is still waiting here. The second load makes the controller live again, yet
    // the first answer must stay stale.
    controller.dispose();
    const second = controller.load();
    // Taken after both loads have started, so the single extra notification comes from the one
    // load that publishes.
    const before = notified();
    await Promise.all([first, second]);
    expect(loads).toHaveBeenCalledTimes(2);
    expect(notified()).toBe(before + 1);
    expect(controller.isLoaded).toBe(true);
    // The explore unlock is scheduled again by the live load.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(120_250);
    expect(notified()).toBe(before + 2);
  });
});
