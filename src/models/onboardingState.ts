// The onboarding progress: three stages of steps, one-time cards and hints, and small counters.

export const ONBOARDING_STEPS = ['findBearings', 'hearVoice', 'leaveEcho', 'meetSomeone'] as const;
export const EXPLORE_STEPS = ['achievements', 'filters', 'privacy'] as const;
export const SOCIAL_STEPS = ['friends', 'addFriend', 'societies', 'createEvent'] as const;

export type OnboardingStep = (typeof ONBOARDING_STEPS)[number];
export type ExploreStep = (typeof EXPLORE_STEPS)[number];
export type SocialStep = (typeof SOCIAL_STEPS)[number];

/** A later stage unlocks this long after the stage before it was completed. */
export const STAGE_UNLOCK_DELAY_MS = 120_000;

export interface OnboardingFields {
  readonly publicChatOpenedCount: number;
  readonly quietHintOpens: number;
  readonly radiusHintRuns: number;
  readonly firstMomentSeen: boolean;
  readonly guideGreeted: boolean;
  readonly moveHintSeen: boolean;
  readonly tapPersonHintSeen: boolean;
  readonly logDismissed: boolean;
  readonly completedSteps: readonly OnboardingStep[];
  readonly completedExploreSteps: readonly ExploreStep[];
  readonly completedSocialSteps: readonly SocialStep[];
  readonly exploreLogDismissed: boolean;
  readonly socialLogDismissed: boolean;
  readonly firstStepsCompletedAtMs: number | undefined;
  readonly exploreCompletedAtMs: number | undefined;
}

const INITIAL: OnboardingFields = {
  publicChatOpenedCount: 0,
  quietHintOpens: 0,
  radiusHintRuns: 0,
  firstMomentSeen: false,
  guideGreeted: false,
  moveHintSeen: false,
  tapPersonHintSeen: false,
  logDismissed: false,
  completedSteps: [],
  completedExploreSteps: [],
  completedSocialSteps: [],
  exploreLogDismissed: false,
  socialLogDismissed: false,
  firstStepsCompletedAtMs: undefined,
  exploreCompletedAtMs: undefined,
};

/**
 * A Set keeps the first occurrence of each value in insertion order, so ['filters', 'privacy',
 * 'filters'] becomes ['filters', 'privacy']. The completeness getters compare list lengths, so a
 * repeated step would otherwise count twice.
 */
function unique<T>(values: readonly T[]): readonly T[] {
  return [...new Set(values)];
}

/** Immutable; a copy replaces fields but never clears one (undefined keeps the current value). */
export class OnboardingState implements OnboardingFields {
  /**
   * The `!` marks are needed because the constructor fills these fields through Object.assign,
   * which the compiler does not recognise as assignment.
   */
  readonly publicChatOpenedCount!: number;
  readonly quietHintOpens!: number;
  readonly radiusHintRuns!: number;
  readonly firstMomentSeen!: boolean;
  readonly guideGreeted!: boolean;
  readonly moveHintSeen!: boolean;
  readonly tapPersonHintSeen!: boolean;
  readonly logDismissed!: boolean;
  readonly completedSteps!: readonly OnboardingStep[];
  readonly completedExploreSteps!: readonly ExploreStep[];
  readonly completedSocialSteps!: readonly SocialStep[];
  readonly exploreLogDismissed!: boolean;
  readonly socialLogDismissed!: boolean;
  readonly firstStepsCompletedAtMs!: number | undefined;
  readonly exploreCompletedAtMs!: number | undefined;

  /**
   * Built while the class itself is evaluated, so `INITIAL` has to stand above the class.
   */
  static readonly initial = new OnboardingState(INITIAL);

  /**
   * Private, so instances come from `initial`, `of` or `copyWith`, and each passes through the
   * duplicate removal here. The freeze is shallow: the three step lists are fresh arrays,
   * protected only by their readonly types.
   */
  private constructor(fields: OnboardingFields) {
    Object.assign(this, {
      ...fields,
      completedSteps: unique(fields.completedSteps),
      completedExploreSteps: unique(fields.completedExploreSteps),
      completedSocialSteps: unique(fields.completedSocialSteps),
    });
    Object.freeze(this);
  }

  static of(fields: Partial<OnboardingFields>): OnboardingState {
    return OnboardingState.initial.copyWith(fields);
  }

  /**
   * The spread takes the instance's own fields, not the getters, which live on the prototype. Only
   * undefined is skipped, so false, 0 and an empty list do replace the current value. A step list
   * is replaced whole, not merged with the old one.
   */
  copyWith(changes: Partial<OnboardingFields>): OnboardingState {
    const next: Record<string, unknown> = { ...(this as OnboardingFields) };
    for (const [key, value] of Object.entries(changes)) if (value !== undefined) next[key] = value;
    return new OnboardingState(next as unknown as OnboardingFields);
  }

  /**
   * Comparing lengths is enough because the constructor removed duplicates; it relies on the list
   * holding nothing but values of `ONBOARDING_STEPS`.
   */
  get allStepsComplete(): boolean {
    return this.completedSteps.length >= ONBOARDING_STEPS.length;
  }

  get allExploreComplete(): boolean {
    return this.completedExploreSteps.length >= EXPLORE_STEPS.length;
  }

  get allSocialComplete(): boolean {
    return this.completedSocialSteps.length >= SOCIAL_STEPS.length;
  }

  /**
   * Each stage waits on the one before it: this one on the first steps and their stamp, the social
   * stage on the explore steps and theirs.
   */
  exploreUnlocked(nowMs: number): boolean {
    return unlocked(this.allStepsComplete, this.firstStepsCompletedAtMs, nowMs);
  }

  socialUnlocked(nowMs: number): boolean {
    return unlocked(this.allExploreComplete, this.exploreCompletedAtMs, nowMs);
  }

  /**
   * Dismissing the log hides it but leaves the stage unlocked.
   */
  shouldShowExploreLog(nowMs: number): boolean {
    return this.exploreUnlocked(nowMs) && !this.exploreLogDismissed;
  }

  shouldShowSocialLog(nowMs: number): boolean {
    return this.socialUnlocked(nowMs) && !this.socialLogDismissed;
  }
}

/**
 * With a stamp of 1,000,000 the stage opens at 1,120,000 exactly and is still locked at 1,119,999.
 * Without a stamp it stays locked even when every step is done, so completing a stage must also
 * record its time.
 */
function unlocked(complete: boolean, stampMs: number | undefined, nowMs: number): boolean {
  return complete && stampMs !== undefined && nowMs - stampMs >= STAGE_UNLOCK_DELAY_MS;
}

/** The values of `order` found in either list, in `order`'s order. */
export function joinInOrder<T>(order: readonly T[], a: readonly T[], b: readonly T[]): T[] {
  return order.filter((value) => a.includes(value) || b.includes(value));
}
