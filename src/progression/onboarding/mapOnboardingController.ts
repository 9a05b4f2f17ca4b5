/*
 * Holds the onboarding as one state object that is replaced on a change, and mirrors the device's
 * record to the store. A change is checked against the record in memory, published, and only then
 * written, so a repeated call finds it done and stops. Loading joins the stored record with what
 * happened meanwhile, fills in missing completion stamps and sets the unlock timer from them.
 * Completing the last first step stamps the time, schedules the next stage and starts the guide's
 * goodbye. Disposing stops both timers and makes a running load stale; a later load brings the
 * same instance back to life.
 */
import type { Clock, TimerHandle } from '../../core/clock';
import { LatestAnswer } from '../../core/latestAnswer';
import { Notifier } from '../../core/providers';
import { guideSpawnPoint } from '../../map/virtualMapQueries';
import type { Coordinate } from '../../models/geo';
import {
  EXPLORE_STEPS,
  type ExploreStep,
  joinInOrder,
  ONBOARDING_STEPS,
  type OnboardingFields,
  OnboardingState,
  type OnboardingStep,
  SOCIAL_STEPS,
  type SocialStep,
  STAGE_UNLOCK_DELAY_MS,
} from '../../models/onboardingState';
import { distanceMeters } from '../../utils/geo';

// Drives the first-steps onboarding while the map is shown: completes steps the map reports,
// persists each change (writes are started, never awaited), wakes the map when a later stage
// unlocks, and places and retires the guide.

export const GUIDE_FAREWELL_MS = 2800;
/**
 * Inclusive: a character exactly 100 m away still hears the guide, since only a greater distance
 * is refused.
 */
export const GUIDE_HEARING_M = 100;
/**
 * Added to the time left so the wake-up lands just after the unlock moment. A redraw at or
 * slightly before that moment could still find the stage locked, and no second timer would follow.
 */
const UNLOCK_SLACK_MS = 250;
const PUBLIC_CHAT_HINT_OPENINGS = 3;
/**
 * The stored count stops at 3. The quiet hint shows at 1 and 2, so 3 marks it as used up.
 */
const QUIET_HINT_LOADS = 3;
/**
 * Loads raise the stored count up to 4; after that it is neither changed nor written.
 */
const RADIUS_HINT_LOADS = 4;

/** The store operations the controller uses; the demonstration replaces them all. */
export type OnboardingPreferences = {
  /**
   * The one promise that is awaited. If it rejects, the controller's load rejects too and loaded
   * is not set.
   */
  load(): Promise<OnboardingState>;
  markFirstMomentSeen(): Promise<void>;
  markGuideGreeted(): Promise<void>;
  markMoveHintSeen(): Promise<void>;
  markTapPersonHintSeen(): Promise<void>;
  dismissLog(): Promise<void>;
  dismissExploreLog(): Promise<void>;
  dismissSocialLog(): Promise<void>;
  markStepComplete(step: OnboardingStep): Promise<void>;
  markExploreStepComplete(step: ExploreStep): Promise<void>;
  markSocialStepComplete(step: SocialStep): Promise<void>;
  setFirstStepsCompletedAt(ms: number): Promise<void>;
  setExploreCompletedAt(ms: number): Promise<void>;
  /**
   * Takes the new total, not an increment, as do the two counters below; writing the same value
   * twice does no harm.
   */
  setPublicChatOpenedCount(n: number): Promise<void>;
  setQuietHintOpens(n: number): Promise<void>;
  setRadiusHintRuns(n: number): Promise<void>;
};

export interface MapOnboardingDeps {
  readonly preferences: OnboardingPreferences;
  /**
   * Supplies both the completion stamps and the timers, so the time left to an unlock is measured
   * on the clock that made the stamp.
   */
  readonly clock: Clock;
  /** Posts the guide's welcome message (once per device). */
  readonly onGuideGreeting: (position: Coordinate) => void;
  /** Posts the guide's line heard when the character first comes near. */
  readonly onDemonstrateHearing: (position: Coordinate) => void;
  /** A fresh random look for the guide, as character JSON. */
  readonly guideLook: () => Record<string, unknown>;
  /** Runs the callback once after the current frame. */
  readonly afterFrame: (callback: () => void) => void;
}

/** What the map shows of the onboarding, replaced whole on every change. */
export interface MapOnboardingState {
  /** The device's record, with what was completed on this screen. */
  readonly onboarding: OnboardingState;
  /** The stored record has been read. */
  readonly loaded: boolean;
  /**
   * Kept in memory only: there is no store write for it, and a new controller starts with the hint
   * undismissed.
   */
  readonly quietHintDismissed: boolean;
  /** Where the guide stands while it leads the first steps or says goodbye. */
  readonly guidePosition: Coordinate | undefined;
  /**
   * Set together with the position and left in place when the guide goes.
   */
  readonly guideCharacterJson: Record<string, unknown>;
  /**
   * True from the last step until the goodbye timer fires or the controller is disposed. It keeps
   * the guide visible although all steps are complete.
   */
  readonly guideFarewell: boolean;
  /** Rises when a later stage's unlock time passes: the overlay decides the checklists against the clock. */
  readonly unlockWakeUps: number;
}

const INITIAL_STATE: MapOnboardingState = {
  onboarding: OnboardingState.initial,
  loaded: false,
  quietHintDismissed: false,
  guidePosition: undefined,
  guideCharacterJson: {},
  guideFarewell: false,
  unlockWakeUps: 0,
};

/** Starts a write and ignores its outcome. */
function start(write: Promise<void>): void {
  // Without the catch a failed write would surface as an unhandled rejection. The change stays in
  // memory either way.
  void write.catch(() => {});
}

export class MapOnboardingController extends Notifier<MapOnboardingState> {
  private farewellTimer: TimerHandle | undefined;
  private unlockTimer: TimerHandle | undefined;
  /**
   * Lets late timer and frame callbacks do nothing; a new load sets it back to false.
   */
  private disposed = false;
  /** A load supersedes earlier ones and a dispose makes them stale: only the latest load publishes. */
  private readonly runs = new LatestAnswer();

  constructor(private readonly deps: MapOnboardingDeps) {
    super();
  }

  build(): MapOnboardingState {
    return INITIAL_STATE;
  }

  /**
   * Reads the live state on each access, so right after a publish it already gives the new record.
   * The completion checks below depend on that.
   */
  private get current(): OnboardingState {
    return this.state.onboarding;
  }
  get isLoaded(): boolean {
    return this.state.loaded;
  }
  get quietHintDismissed(): boolean {
    return this.state.quietHintDismissed;
  }
  get guidePosition(): Coordinate | undefined {
    return this.state.guidePosition;
  }
  get guideCharacterJson(): Record<string, unknown> {
    return this.state.guideCharacterJson;
  }
  get isGuideFarewell(): boolean {
    return this.state.guideFarewell;
  }

  /**
   * Takes the first open step in the fixed order, not the one after the latest. With findBearings
   * and leaveEcho done it is hearVoice; with all done it is undefined.
   */
  get currentGuideStep(): OnboardingStep | undefined {
    return ONBOARDING_STEPS.find((step) => !this.current.completedSteps.includes(step));
  }

  /**
   * Before the last step, having a position is enough. Afterwards the guide counts only while it
   * says goodbye.
   */
  get guideActive(): boolean {
    if (!this.state.guidePosition) return false;
    return this.current.allStepsComplete ? this.state.guideFarewell : true;
  }

  /** Loads the record and starts the controller (again, after a dispose: a remount). */
  async load(): Promise<void> {
    this.disposed = false;
    // Begun before the await, so that a later load or a dispose can outdate this one while it
    // waits.
    const still = this.runs.begin();
    const stored = await this.deps.preferences.load();
    // The disposed flag alone would not do: after load, dispose, load it is false again, and the
    // first answer would pass. The run check stops that one.
    if (this.disposed || !still()) return;
    const prefs = this.deps.preferences;
    // Read after the await and used for both stamps, so they mark when the record was joined, not
    // when loading began.
    const now = this.deps.clock.now();
    // Steps and flags set while the record was loading are kept.
    const memory = this.current;
    // Nothing done on either side is lost: steps are united in their fixed order, flags are true
    // if either is, and the larger opening count wins, so stored 2 and memory 1 give 2. A stored
    // stamp beats one from memory, which keeps a running unlock delay from starting over. The two
    // hint counters come from the stored record alone and are raised below.
    let next = stored.copyWith({
      completedSteps: joinInOrder(ONBOARDING_STEPS, stored.completedSteps, memory.completedSteps),
      completedExploreSteps: joinInOrder(
        EXPLORE_STEPS,
        stored.completedExploreSteps,
        memory.completedExploreSteps,
      ),
      completedSocialSteps: joinInOrder(
        SOCIAL_STEPS,
        stored.completedSocialSteps,
        memory.completedSocialSteps,
      ),
      ...joinFlags(stored, memory),
      publicChatOpenedCount: Math.max(stored.publicChatOpenedCount, memory.publicChatOpenedCount),
      firstStepsCompletedAtMs: stored.firstStepsCompletedAtMs ?? memory.firstStepsCompletedAtMs,
      exploreCompletedAtMs: stored.exploreCompletedAtMs ?? memory.exploreCompletedAtMs,
    });
    // Stored and remembered steps may complete the set only when joined, with neither side holding
    // a stamp. Without one, no unlock could be scheduled.
    if (next.allStepsComplete && next.firstStepsCompletedAtMs === undefined) {
      next = next.copyWith({ firstStepsCompletedAtMs: now });
      start(prefs.setFirstStepsCompletedAt(now));
    }
    if (next.allExploreComplete && next.exploreCompletedAtMs === undefined) {
      next = next.copyWith({ exploreCompletedAtMs: now });
      start(prefs.setExploreCompletedAt(now));
    }
    // Counts only loads with the first steps complete, so the quiet hint's turns are not used up
    // earlier: 0 becomes 1, then 2, then 3, where it stops.
    if (next.allStepsComplete && next.quietHintOpens < QUIET_HINT_LOADS) {
      next = next.copyWith({ quietHintOpens: next.quietHintOpens + 1 });
      start(prefs.setQuietHintOpens(next.quietHintOpens));
    }
    if (next.radiusHintRuns < RADIUS_HINT_LOADS) {
      next = next.copyWith({ radiusHintRuns: next.radiusHintRuns + 1 });
      start(prefs.setRadiusHintRuns(next.radiusHintRuns));
    }
    // Record and loaded flag change in one update, so listeners do not see one without the other.
    // The scheduling comes after because it reads the published record.
    this.update({ onboarding: next, loaded: true });
    this.scheduleUnlock();
  }

  /**
   * Publishes the step, then stamps the time and starts the goodbye if it was the last one. It
   * also works before the record is loaded; load then joins the step in.
   */
  completeStep(step: OnboardingStep): void {
    if (this.current.completedSteps.includes(step)) return;
    this.publish({ completedSteps: [...this.current.completedSteps, step] });
    start(this.deps.preferences.markStepComplete(step));
    // The stamp is set once and not moved, since the unlock time is counted from it.
    if (this.current.allStepsComplete && this.current.firstStepsCompletedAtMs === undefined) {
      const now = this.deps.clock.now();
      this.publish({ firstStepsCompletedAtMs: now });
      start(this.deps.preferences.setFirstStepsCompletedAt(now));
      this.scheduleUnlock();
    }
    // Without a guide on the map there is nothing to say goodbye, and a goodbye already running is
    // not restarted.
    if (this.current.allStepsComplete && this.state.guidePosition && !this.state.guideFarewell)
      this.startFarewell();
  }

  /**
   * Follows the path of completeStep without the guide: the last explore step stamps the time from
   * which the social stage's delay runs.
   */
  completeExploreStep(step: ExploreStep): void {
    if (this.current.completedExploreSteps.includes(step)) return;
    this.publish({ completedExploreSteps: [...this.current.completedExploreSteps, step] });
    start(this.deps.preferences.markExploreStepComplete(step));
    if (this.current.allExploreComplete && this.current.exploreCompletedAtMs === undefined) {
      const now = this.deps.clock.now();
      this.publish({ exploreCompletedAtMs: now });
      start(this.deps.preferences.setExploreCompletedAt(now));
      this.scheduleUnlock();
    }
  }

  /**
   * No stage follows this one, so the last step needs neither a stamp nor a timer.
   */
  completeSocialStep(step: SocialStep): void {
    if (this.current.completedSocialSteps.includes(step)) return;
    this.publish({ completedSocialSteps: [...this.current.completedSocialSteps, step] });
    start(this.deps.preferences.markSocialStepComplete(step));
  }

  /**
   * The flag must be published before the guide is asked for, because ensureGuidePosition refuses
   * until the first moment has been seen.
   */
  dismissFirstMoment(characterLocation: Coordinate, radiusMeters: number): void {
    if (!this.current.firstMomentSeen) {
      this.publish({ firstMomentSeen: true });
      start(this.deps.preferences.markFirstMomentSeen());
    }
    this.ensureGuidePosition(characterLocation, radiusMeters);
    const guide = this.state.guidePosition;
    // If no guide could be placed, as when all steps are done, the greeting is neither posted nor
    // marked as given.
    if (!this.current.guideGreeted && guide) {
      this.deps.onGuideGreeting(guide);
      this.publish({ guideGreeted: true });
      start(this.deps.preferences.markGuideGreeted());
    }
  }

  /** Called while the map builds: asks for the guide after the frame, never during it. */
  syncGuideDuringBuild(characterLocation: Coordinate, radiusMeters: number): void {
    // Waiting for the load matters: until then the record may lack stored steps, and a member who
    // finished long ago could get a guide again.
    if (
      this.state.loaded &&
      !this.state.guidePosition &&
      this.current.firstMomentSeen &&
      !this.current.allStepsComplete
    )
      this.ensureGuidePositionAfterFrame(characterLocation, radiusMeters);
  }

  ensureGuidePositionAfterFrame(characterLocation: Coordinate, radiusMeters: number): void {
    // Both checks happen when the callback runs, as the controller may be disposed by then.
    // Several builds can queue a request before one runs; the first places the guide and the
    // others find it there.
    this.deps.afterFrame(() => {
      if (!this.disposed) this.ensureGuidePosition(characterLocation, radiusMeters);
    });
  }

  /**
   * Places the guide at most once: while it stands, later calls do not move it or change its look,
   * even if the character has walked on.
   */
  ensureGuidePosition(characterLocation: Coordinate, radiusMeters: number): void {
    if (this.state.guidePosition) return;
    if (!this.current.firstMomentSeen || this.current.allStepsComplete) return;
    this.update({
      guidePosition: guideSpawnPoint(characterLocation, radiusMeters),
      guideCharacterJson: this.deps.guideLook(),
    });
  }

  /**
   * The step doubles as the once-only mark, so the line is not repeated when the character stays
   * near or comes back.
   */
  maybeDemonstrateHearing(characterLocation: Coordinate): void {
    if (this.current.completedSteps.includes('hearVoice')) return;
    const guide = this.state.guidePosition;
    if (!guide || this.state.guideFarewell) return;
    if (distanceMeters(characterLocation, guide) > GUIDE_HEARING_M) return;
    this.deps.onDemonstrateHearing(guide);
    this.completeStep('hearVoice');
  }

  /**
   * Any tap on the guide counts, also before the earlier steps are done. The goodbye starts only
   * if meetSomeone was the last one open.
   */
  handleGuideTap(): void {
    this.markTapPersonHintSeen();
    this.completeStep('meetSomeone');
  }

  markTapPersonHintSeen(): void {
    if (this.current.tapPersonHintSeen) return;
    this.publish({ tapPersonHintSeen: true });
    start(this.deps.preferences.markTapPersonHintSeen());
  }

  markMoveHintSeen(): void {
    if (this.current.moveHintSeen) return;
    this.publish({ moveHintSeen: true });
    start(this.deps.preferences.markMoveHintSeen());
  }

  /** True for the first three openings ever, which show the public chat hint. */
  registerPublicChatOpened(): boolean {
    // The count stops at 3, so later openings cause no state change and no write.
    if (this.current.publicChatOpenedCount >= PUBLIC_CHAT_HINT_OPENINGS) return false;
    const count = this.current.publicChatOpenedCount + 1;
    this.publish({ publicChatOpenedCount: count });
    start(this.deps.preferences.setPublicChatOpenedCount(count));
    return true;
  }

  dismissLog(): void {
    if (this.current.logDismissed) return;
    this.publish({ logDismissed: true });
    start(this.deps.preferences.dismissLog());
  }

  dismissExploreLog(): void {
    if (this.current.exploreLogDismissed) return;
    this.publish({ exploreLogDismissed: true });
    start(this.deps.preferences.dismissExploreLog());
  }

  dismissSocialLog(): void {
    if (this.current.socialLogDismissed) return;
    this.publish({ socialLogDismissed: true });
    start(this.deps.preferences.dismissSocialLog());
  }

  dismissQuietHint(): void {
    if (this.state.quietHintDismissed) return;
    this.update({ quietHintDismissed: true });
  }

  /** Stops the timers; a goodbye in progress ends at once. Listeners leave by their own unsubscribe. */
  dispose(): void {
    this.disposed = true;
    // Needed besides the flag, which the next load clears: it keeps an answer still on its way
    // from being published after a remount.
    this.runs.change();
    this.deps.clock.clearTimeout(this.farewellTimer);
    this.deps.clock.clearTimeout(this.unlockTimer);
    this.farewellTimer = undefined;
    this.unlockTimer = undefined;
    // The timer that would have removed the guide is gone, so it has to be removed here. Otherwise
    // it would still be saying goodbye after a remount.
    if (this.state.guideFarewell) this.update({ guideFarewell: false, guidePosition: undefined });
  }

  /**
   * The position stays until the timer fires, so the bubble has a place to show the farewell text.
   * Position and flag are then cleared together.
   */
  private startFarewell(): void {
    this.update({ guideFarewell: true });
    this.deps.clock.clearTimeout(this.farewellTimer);
    this.farewellTimer = this.deps.clock.setTimeout(() => {
      this.farewellTimer = undefined;
      if (this.disposed) return;
      this.update({ guidePosition: undefined, guideFarewell: false });
    }, GUIDE_FAREWELL_MS);
  }

  /**
   * Keeps at most one wake-up, replacing the one before. For a stamp 60,000 ms old and a delay of
   * 120,000 ms it waits 60,250 ms. A stage that is already open, or whose predecessor is
   * unfinished, needs no timer.
   */
  private scheduleUnlock(): void {
    this.deps.clock.clearTimeout(this.unlockTimer);
    this.unlockTimer = undefined;
    const now = this.deps.clock.now();
    const s = this.current;
    let target: number | undefined;
    // The explore unlock is considered first. The social one gets its turn once explore is open or
    // its list has been dismissed, as then there is nothing to wake the map for.
    if (
      s.allStepsComplete &&
      s.firstStepsCompletedAtMs !== undefined &&
      !s.exploreUnlocked(now) &&
      !s.exploreLogDismissed
    ) {
      target = s.firstStepsCompletedAtMs + STAGE_UNLOCK_DELAY_MS;
    } else if (
      s.allExploreComplete &&
      s.exploreCompletedAtMs !== undefined &&
      !s.socialUnlocked(now) &&
      !s.socialLogDismissed
    ) {
      target = s.exploreCompletedAtMs + STAGE_UNLOCK_DELAY_MS;
    }
    if (target === undefined) return;
    const remaining = target - now;
    // The callback opens nothing itself. It raises a counter, which makes a new state, and the
    // overlay then decides by the clock which list to show. A target that is not ahead fires
    // without delay.
    this.unlockTimer = this.deps.clock.setTimeout(
      () => {
        this.unlockTimer = undefined;
        if (!this.disposed) this.update({ unlockWakeUps: this.state.unlockWakeUps + 1 });
      },
      remaining > 0 ? remaining + UNLOCK_SLACK_MS : 0,
    );
  }

  private publish(changes: Partial<OnboardingFields>): void {
    this.update({ onboarding: this.current.copyWith(changes) });
  }

  /**
   * The one place that assigns the state. It makes a new object each time, so two values that
   * belong together should go into a single call.
   */
  private update(changes: Partial<MapOnboardingState>): void {
    this.state = { ...this.state, ...changes };
  }
}

/**
 * These flags only go from false to true, which is why joining them is simple. A flag missing here
 * would take its stored value on load and lose a change made in the meantime.
 */
const FLAGS = [
  'firstMomentSeen',
  'guideGreeted',
  'moveHintSeen',
  'tapPersonHintSeen',
  'logDismissed',
  'exploreLogDismissed',
  'socialLogDismissed',
] as const;

/**
 * Either side being true is enough: a move hint seen in memory stays seen although the store still
 * says false.
 */
function joinFlags(a: OnboardingState, b: OnboardingState): Partial<OnboardingFields> {
  const joined: Partial<Record<(typeof FLAGS)[number], boolean>> = {};
  for (const flag of FLAGS) joined[flag] = a[flag] || b[flag];
  return joined;
}
