import type { KeyValueStore } from '../platform/keyValueStore';

export const ONBOARDING_PREFIX = 'tulvaran.onboarding.';
export const ONBOARDING_STEPS = ['findBearings', 'hearVoice', 'leaveEcho', 'meetSomeone'] as const;
export type OnboardingStep = (typeof ONBOARDING_STEPS)[number];

export const onboardingKeys = {
  firstMomentSeen: `${ONBOARDING_PREFIX}first_moment_seen`,
  guideGreeted: `${ONBOARDING_PREFIX}guide_greeted`,
  moveHintSeen: `${ONBOARDING_PREFIX}move_hint_seen`,
  tapPersonHintSeen: `${ONBOARDING_PREFIX}tap_person_hint_seen`,
  firstStepsCompletedAt: `${ONBOARDING_PREFIX}first_steps_completed_at`,
  step: (step: OnboardingStep) => `${ONBOARDING_PREFIX}step.${step}`,
};

/** The first-steps onboarding progress in the device's key-value store (shared by all accounts). */
export class OnboardingPreferencesService {
  constructor(
    private readonly store: KeyValueStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** Marks the whole first stage done, for a member who comes from the demonstration. */
  async markWorldIntroSeen(): Promise<void> {
    for (const key of [
      onboardingKeys.firstMomentSeen,
      onboardingKeys.guideGreeted,
      onboardingKeys.moveHintSeen,
      onboardingKeys.tapPersonHintSeen,
    ]) {
      await this.store.setBool(key, true);
    }
    for (const step of ONBOARDING_STEPS) await this.store.setBool(onboardingKeys.step(step), true);
    await this.store.setInt(onboardingKeys.firstStepsCompletedAt, Math.trunc(this.now()));
  }
}
