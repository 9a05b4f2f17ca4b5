/*
 * Checks how onboarding progress survives the device store and which rules OnboardingState applies
 * to it. The first group writes to an in-memory store, either through the service or directly
 * under its keys, and then looks at what load() returns. The second group needs no store: it
 * passes times in as plain numbers, so the unlock limits are tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { OnboardingState } from '../../models/onboardingState';
import { InMemoryKeyValueStore } from '../../platform/keyValueStore';
import { OnboardingPreferencesService, onboardingKeys } from '../../services/onboardingPreferencesService';

describe('the onboarding record in the device store', () => {
  it('an empty store loads the initial record', async () => {
    const state = await new OnboardingPreferencesService(new InMemoryKeyValueStore()).load();
    // Spreading both sides compares plain field values rather than class instances.
    expect({ ...state }).toEqual({ ...OnboardingState.initial });
  });

  it('loads the initial record over corrupt values, which the next writes replace', async () => {
    const store = new InMemoryKeyValueStore();
    // The values go straight into the raw entries because the typed setters could not produce
    // them: a fraction, a number too large for a double and a word where integers belong, a
    // boolean that is neither true nor false, and a cut-off list under a key read as a boolean.
    // Any of them must load as the initial value, not throw.
    store.entries.set(onboardingKeys.publicChatOpenedCount, 'i:3.5');
    store.entries.set(onboardingKeys.radiusHintRuns, 'i:1e400');
    store.entries.set(onboardingKeys.firstStepsCompletedAt, 'i:abc');
    store.entries.set(onboardingKeys.firstMomentSeen, 'b:maybe');
    store.entries.set(onboardingKeys.step('leaveEcho'), 'l:[1,2');
    const service = new OnboardingPreferencesService(store);
    expect({ ...(await service.load()) }).toEqual({ ...OnboardingState.initial });
    // The key still holds the fraction from above, so reading 2 back proves that a bad entry does
    // not block later writes.
    await service.setPublicChatOpenedCount(2);
    expect((await service.load()).publicChatOpenedCount).toBe(2);
  });

  it('loads sets in list order whatever the write order, and a false key is not done', async () => {
    const store = new InMemoryKeyValueStore();
    // leaveEcho is written before findBearings, yet must load after it: the order comes from the
    // step list, not from the store. hearVoice is stored as false and must count as absent.
    await store.setBool(onboardingKeys.step('leaveEcho'), true);
    await store.setBool(onboardingKeys.step('findBearings'), true);
    await store.setBool(onboardingKeys.step('hearVoice'), false);
    await store.setBool(onboardingKeys.socialStep('createEvent'), true);
    await store.setBool(onboardingKeys.socialStep('addFriend'), true);
    const state = await new OnboardingPreferencesService(store).load();
    expect(state.completedSteps).toEqual(['findBearings', 'leaveEcho']);
    expect(state.completedSocialSteps).toEqual(['addFriend', 'createEvent']);
  });

  it('reads back what each mutator wrote, and the demonstration sign-up marks the first stage', async () => {
    const store = new InMemoryKeyValueStore();
    // The second argument is the service's clock. Its 5000 comes back below as
    // firstStepsCompletedAtMs, which shows that the service stamps the time itself.
    const service = new OnboardingPreferencesService(store, () => 5000);
    await service.dismissExploreLog();
    await service.markExploreStepComplete('privacy');
    await service.setExploreCompletedAt(77);
    await service.setPublicChatOpenedCount(2);
    await service.setQuietHintOpens(1);
    await service.setRadiusHintRuns(3);
    // This one call accounts for the four completed steps, the greeting and hint flags and the
    // stamp expected below; no other call here writes them.
    await service.markWorldIntroSeen();
    const state = await service.load();
    // toMatchObject compares the listed fields alone. logDismissed is listed as false because
    // finishing the first stage must not also dismiss its log.
    expect(state).toMatchObject({
      completedSteps: ['findBearings', 'hearVoice', 'leaveEcho', 'meetSomeone'],
      firstMomentSeen: true,
      guideGreeted: true,
      moveHintSeen: true,
      tapPersonHintSeen: true,
      logDismissed: false,
      firstStepsCompletedAtMs: 5000,
      exploreLogDismissed: true,
      completedExploreSteps: ['privacy'],
      exploreCompletedAtMs: 77,
      publicChatOpenedCount: 2,
      quietHintOpens: 1,
      radiusHintRuns: 3,
    });
  });
});

describe('OnboardingState', () => {
  const done = OnboardingState.of({
    completedSteps: ['findBearings', 'hearVoice', 'leaveEcho', 'meetSomeone'],
    firstStepsCompletedAtMs: 1_000_000,
  });

  it('unlocks the explore stage at the stamp plus 120000 ms, inclusive, and never without the stamp', () => {
    // The limit is 1000000 + 120000 = 1120000: one millisecond earlier is locked, the exact value
    // is open.
    expect(done.exploreUnlocked(1_119_999)).toBe(false);
    expect(done.exploreUnlocked(1_120_000)).toBe(true);
    const noStamp = OnboardingState.of({ completedSteps: done.completedSteps });
    // All four steps are done, but without a stamp there is nothing to count from, so even the
    // largest safe integer unlocks nothing.
    expect(noStamp.exploreUnlocked(Number.MAX_SAFE_INTEGER)).toBe(false);
  });

  it('a dismissed social checklist never shows again', () => {
    // A stamp of 0 is a real time and not a missing one, so the list shows at 120000. Code that
    // tests the stamp for truthiness would break this.
    const social = OnboardingState.of({
      completedExploreSteps: ['achievements', 'filters', 'privacy'],
      exploreCompletedAtMs: 0,
    });
    expect(social.shouldShowSocialLog(120_000)).toBe(true);
    expect(social.copyWith({ socialLogDismissed: true }).shouldShowSocialLog(10 ** 12)).toBe(false);
  });

  it('a copy replaces fields but never clears them, and keeps each step once', () => {
    // Passing undefined means "leave as is", so copyWith cannot be used to unset a stamp or empty
    // the steps.
    const copy = done.copyWith({ firstStepsCompletedAtMs: undefined, completedSteps: undefined });
    expect(copy.firstStepsCompletedAtMs).toBe(1_000_000);
    expect(copy.completedSteps).toHaveLength(4);
    expect(done.copyWith({ firstStepsCompletedAtMs: 5 }).firstStepsCompletedAtMs).toBe(5);
    expect(OnboardingState.of({ completedSteps: ['hearVoice', 'hearVoice'] }).completedSteps).toEqual([
      'hearVoice',
    ]);
  });
});
