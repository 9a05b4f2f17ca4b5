/*
 * Keeps the onboarding progress as one small entry per fact, so a mark is a single write and
 * nothing has to be read first. `load` reads the entries back one after another and hands them to
 * `OnboardingState.of`; a missing entry counts as not done. The writers return the store's
 * promise, so a caller that must see its change in the next `load` awaits it first. Flags are only
 * ever set to true here, so marking twice does no harm.
 */
import {
  EXPLORE_STEPS,
  type ExploreStep,
  ONBOARDING_STEPS,
  OnboardingState,
  type OnboardingStep,
  SOCIAL_STEPS,
  type SocialStep,
} from '../models/onboardingState';
import type { KeyValueStore } from '../platform/keyValueStore';

export const ONBOARDING_PREFIX = 'tulvaran.onboarding.';
export { ONBOARDING_STEPS, type OnboardingStep };

/**
 * These strings are what is already stored on devices. A property may be renamed freely, but a
 * changed string makes progress saved under the old one read as missing.
 */
export const onboardingKeys = {
  firstMomentSeen: `${ONBOARDING_PREFIX}first_moment_seen`,
  guideGreeted: `${ONBOARDING_PREFIX}guide_greeted`,
  moveHintSeen: `${ONBOARDING_PREFIX}move_hint_seen`,
  tapPersonHintSeen: `${ONBOARDING_PREFIX}tap_person_hint_seen`,
  logDismissed: `${ONBOARDING_PREFIX}log_dismissed`,
  publicChatOpenedCount: `${ONBOARDING_PREFIX}public_chat_opened_count`,
  quietHintOpens: `${ONBOARDING_PREFIX}quiet_hint_opens`,
  radiusHintRuns: `${ONBOARDING_PREFIX}radius_hint_runs`,
  exploreDismissed: `${ONBOARDING_PREFIX}explore_dismissed`,
  socialDismissed: `${ONBOARDING_PREFIX}social_dismissed`,
  firstStepsCompletedAt: `${ONBOARDING_PREFIX}first_steps_completed_at`,
  exploreCompletedAt: `${ONBOARDING_PREFIX}explore_completed_at`,
  // The step's own id ends the key, so a step "x" is stored under `tulvaran.onboarding.step.x`,
  // and renaming the id makes it read as not done. The three infixes keep steps of different
  // stages apart even if they share an id.
  step: (step: OnboardingStep) => `${ONBOARDING_PREFIX}step.${step}`,
  exploreStep: (step: ExploreStep) => `${ONBOARDING_PREFIX}explore_step.${step}`,
  socialStep: (step: SocialStep) => `${ONBOARDING_PREFIX}social_step.${step}`,
};

/**
 * The first-steps onboarding progress in the device's key-value store (shared by all accounts).
 * Holds no state; the demonstration replaces `load` and every mutator.
 */
export class OnboardingPreferencesService {
  constructor(
    private readonly store: KeyValueStore,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The reads are separate, not a snapshot: a write made while this runs may or may not show in
   * the result. One read that rejects fails the whole load.
   */
  async load(): Promise<OnboardingState> {
    const flag = async (key: string) => (await this.store.getBool(key)) === true;
    const count = async (key: string) => (await this.store.getInt(key)) ?? 0;
    // Asks the store about each known step in turn, so the result follows the order of the list
    // and not the order of completion. With steps a, b, c and only c and then a marked, it gives
    // [a, c].
    const done = async <T extends string>(order: readonly T[], key: (step: T) => string) => {
      const steps: T[] = [];
      for (const step of order) if (await flag(key(step))) steps.push(step);
      return steps;
    };
    return OnboardingState.of({
      firstMomentSeen: await flag(onboardingKeys.firstMomentSeen),
      moveHintSeen: await flag(onboardingKeys.moveHintSeen),
      tapPersonHintSeen: await flag(onboardingKeys.tapPersonHintSeen),
      logDismissed: await flag(onboardingKeys.logDismissed),
      guideGreeted: await flag(onboardingKeys.guideGreeted),
      publicChatOpenedCount: await count(onboardingKeys.publicChatOpenedCount),
      quietHintOpens: await count(onboardingKeys.quietHintOpens),
      radiusHintRuns: await count(onboardingKeys.radiusHintRuns),
      completedSteps: await done(ONBOARDING_STEPS, onboardingKeys.step),
      completedExploreSteps: await done(EXPLORE_STEPS, onboardingKeys.exploreStep),
      completedSocialSteps: await done(SOCIAL_STEPS, onboardingKeys.socialStep),
      exploreLogDismissed: await flag(onboardingKeys.exploreDismissed),
      socialLogDismissed: await flag(onboardingKeys.socialDismissed),
      firstStepsCompletedAtMs: await this.store.getInt(onboardingKeys.firstStepsCompletedAt),
      exploreCompletedAtMs: await this.store.getInt(onboardingKeys.exploreCompletedAt),
    });
  }

  markFirstMomentSeen(): Promise<void> {
    return this.store.setBool(onboardingKeys.firstMomentSeen, true);
  }
  markGuideGreeted(): Promise<void> {
    return this.store.setBool(onboardingKeys.guideGreeted, true);
  }
  markMoveHintSeen(): Promise<void> {
    return this.store.setBool(onboardingKeys.moveHintSeen, true);
  }
  markTapPersonHintSeen(): Promise<void> {
    return this.store.setBool(onboardingKeys.tapPersonHintSeen, true);
  }
  dismissLog(): Promise<void> {
    return this.store.setBool(onboardingKeys.logDismissed, true);
  }
  dismissExploreLog(): Promise<void> {
    return this.store.setBool(onboardingKeys.exploreDismissed, true);
  }
  dismissSocialLog(): Promise<void> {
    return this.store.setBool(onboardingKeys.socialDismissed, true);
  }
  markStepComplete(step: OnboardingStep): Promise<void> {
    return this.store.setBool(onboardingKeys.step(step), true);
  }
  markExploreStepComplete(step: ExploreStep): Promise<void> {
    return this.store.setBool(onboardingKeys.exploreStep(step), true);
  }
  markSocialStepComplete(step: SocialStep): Promise<void> {
    return this.store.setBool(onboardingKeys.socialStep(step), true);
  }
  /**
   * Cuts the fraction off, as the entry is stored as an integer: 1500.9 becomes 1500.
   */
  setFirstStepsCompletedAt(ms: number): Promise<void> {
    return this.store.setInt(onboardingKeys.firstStepsCompletedAt, Math.trunc(ms));
  }
  setExploreCompletedAt(ms: number): Promise<void> {
    return this.store.setInt(onboardingKeys.exploreCompletedAt, Math.trunc(ms));
  }
  /**
   * Takes the new total, not an increase: the caller adds to the count it holds. Two overlapping
   * callers that both saw 3 both store 4.
   */
  setPublicChatOpenedCount(n: number): Promise<void> {
    return this.store.setInt(onboardingKeys.publicChatOpenedCount, n);
  }
  setQuietHintOpens(n: number): Promise<void> {
    return this.store.setInt(onboardingKeys.quietHintOpens, n);
  }
  setRadiusHintRuns(n: number): Promise<void> {
    return this.store.setInt(onboardingKeys.radiusHintRuns, n);
  }

  /** Marks the whole first stage done, for a member who comes from the demonstration. */
  async markWorldIntroSeen(): Promise<void> {
    // Written one by one, so a failure leaves the earlier marks in place and skips the rest;
    // running it again completes them.
    for (const key of [
      onboardingKeys.firstMomentSeen,
      onboardingKeys.guideGreeted,
      onboardingKeys.moveHintSeen,
      onboardingKeys.tapPersonHintSeen,
    ]) {
      await this.store.setBool(key, true);
    }
    for (const step of ONBOARDING_STEPS) await this.store.setBool(onboardingKeys.step(step), true);
    // Comes last, so a time stored by this method implies that every step above was stored. A
    // repeated call replaces it with a later time. The explore and social stages are left
    // untouched.
    await this.store.setInt(onboardingKeys.firstStepsCompletedAt, Math.trunc(this.now()));
  }
}
