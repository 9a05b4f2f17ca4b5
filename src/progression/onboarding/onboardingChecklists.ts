/*
 * Turns the onboarding record and the current time into at most one checklist, and decides
 * separately whether the quiet hint shows. The stages are tried in order, first steps, then
 * explore, then social, and the first that applies is returned. Each list pairs fixed rows with
 * the completed steps and the caller's callbacks. Nothing is remembered between calls, so a stage
 * change appears only when the caller asks again with a later time.
 */
import type { ExploreStep, OnboardingState, OnboardingStep, SocialStep } from '../../models/onboardingState';
import type { AppIcon } from '../../skin/icons';
import { Icons } from '../../skin/icons';

// What the onboarding overlay shows, decided against the clock on every build.

export interface OverlayActions {
  readonly completeStep: (step: OnboardingStep) => void;
  readonly dismissLog: () => void;
  readonly dismissQuietHint: () => void;
  readonly completeExploreStep: (step: ExploreStep) => void;
  readonly dismissExploreLog: () => void;
  readonly completeSocialStep: (step: SocialStep) => void;
  readonly dismissSocialLog: () => void;
}

export interface ChecklistEntry {
  readonly emoji: string;
  readonly label: string;
  readonly done: boolean;
  /** Absent when done. */
  readonly onTap: (() => void) | undefined;
  /** Drawn after the label, followed by " button". */
  readonly inlineIcon?: AppIcon;
}

/**
 * The completion text is filled in from the start, so the view has to look at done before showing
 * it.
 */
export interface ChecklistModel {
  readonly title: string;
  readonly completionText: string;
  readonly done: boolean;
  readonly entries: readonly ChecklistEntry[];
  /**
   * Dismisses the log of this list's own stage; the other stages' logs are untouched.
   */
  readonly close: () => void;
}

/**
 * The type parameter ties a row's step to its stage, so an explore step cannot slip into the
 * social list.
 */
interface Row<T> {
  readonly step: T;
  readonly emoji: string;
  readonly label: string;
  readonly inlineIcon?: AppIcon;
}

/**
 * The label of leaveEcho stops at "tap the" on purpose, since the icon and the word "button" are
 * drawn after it.
 */
export const FIRST_STEPS_ROWS: readonly Row<OnboardingStep>[] = [
  { step: 'findBearings', emoji: '🚶', label: 'Take a walk - double-tap the map to move' },
  { step: 'hearVoice', emoji: '👂', label: 'Walk up to someone to see their chats' },
  { step: 'leaveEcho', emoji: '📣', label: 'Say something nearby - tap the', inlineIcon: Icons.forum },
  { step: 'meetSomeone', emoji: '👋', label: 'Tap someone nearby to view their profile' },
];

export const EXPLORE_ROWS: readonly Row<ExploreStep>[] = [
  { step: 'achievements', emoji: '🏆', label: 'Open achievements - tap 🏆 (top right)' },
  { step: 'filters', emoji: '🔍', label: 'Open the map filters - tap the filter button (top left)' },
  { step: 'privacy', emoji: '🛡️', label: 'Open privacy & security - tap the 🛡 button (top left)' },
];

export const SOCIAL_ROWS: readonly Row<SocialStep>[] = [
  // One joined emoji (zero-width joiners), not three figures.
  {
    step: 'friends',
    emoji: '🧑\u200d🤝\u200d🧑',
    label: 'Open your friends - tap the friends button (bottom bar)',
  },
  { step: 'addFriend', emoji: '➕', label: 'Add a friend - tap someone, then "Add friend"' },
  { step: 'societies', emoji: '🏛️', label: 'Browse societies - tap the societies button (bottom bar)' },
  { step: 'createEvent', emoji: '📅', label: 'Create an event - long-press the map, then "Event"' },
];

export const FIRST_STEPS_TITLE = 'First steps';
export const EXPLORE_TITLE = 'Explore Tulvaran';
export const SOCIAL_TITLE = 'Get social';
export const FIRST_STEPS_DONE =
  "You've found your feet! Keep exploring and chatting to earn achievements and unlock new looks for your character - see them all in the 🏆 screen.";
export const EXPLORE_DONE =
  'Nice - you know your way around now. Your filters and privacy controls live on the left, achievements on the right.';
export const SOCIAL_DONE =
  "You're all set! Make friends, join societies and host events to bring people together.";

/**
 * Keeps the order of the rows, whatever order the steps were completed in. Finished rows lose
 * their tap handler, so they cannot be completed again from the list.
 */
function entries<T>(
  rows: readonly Row<T>[],
  done: readonly T[],
  complete: (step: T) => void,
): ChecklistEntry[] {
  return rows.map((row) => {
    const isDone = done.includes(row.step);
    return {
      emoji: row.emoji,
      label: row.label,
      done: isDone,
      onTap: isDone ? undefined : () => complete(row.step),
      inlineIcon: row.inlineIcon,
    };
  });
}

/** The checklist of the current stage, or none. */
export function activeChecklist(
  state: OnboardingState,
  nowMs: number,
  actions: OverlayActions,
): ChecklistModel | undefined {
  // The list stays up after the last step, showing its completion text, until it is dismissed or
  // the explore stage unlocks. Dismissing it early falls through to the checks below, which may
  // find nothing to show yet.
  if (!state.logDismissed && !state.exploreUnlocked(nowMs)) {
    return {
      title: FIRST_STEPS_TITLE,
      completionText: FIRST_STEPS_DONE,
      done: state.allStepsComplete,
      entries: entries(FIRST_STEPS_ROWS, state.completedSteps, actions.completeStep),
      close: actions.dismissLog,
    };
  }
  // Once the social stage is unlocked the explore list gives way, even if nobody closed it.
  if (state.shouldShowExploreLog(nowMs) && !state.socialUnlocked(nowMs)) {
    return {
      title: EXPLORE_TITLE,
      completionText: EXPLORE_DONE,
      done: state.allExploreComplete,
      entries: entries(EXPLORE_ROWS, state.completedExploreSteps, actions.completeExploreStep),
      close: actions.dismissExploreLog,
    };
  }
  if (state.shouldShowSocialLog(nowMs)) {
    return {
      title: SOCIAL_TITLE,
      completionText: SOCIAL_DONE,
      done: state.allSocialComplete,
      entries: entries(SOCIAL_ROWS, state.completedSocialSteps, actions.completeSocialStep),
      close: actions.dismissSocialLog,
    };
  }
  // Reached between stages, when one list is closed and the next is still locked, and after the
  // last one is dismissed.
  return undefined;
}

/**
 * Meant for a finished member on an empty map: the guide has to be gone and nobody may be nearby.
 */
export function showsQuietHint(
  state: OnboardingState,
  view: {
    readonly guideActive: boolean;
    readonly nearbyPeopleCount: number;
    readonly quietHintDismissed: boolean;
  },
): boolean {
  // The controller raises quietHintOpens on loads with all first steps complete. It is 0 before
  // that, 1 and 2 on the loads that may show the hint, and 3 from then on. A dismissal hides it
  // sooner, but is not stored.
  return (
    !view.guideActive &&
    view.nearbyPeopleCount === 0 &&
    (state.quietHintOpens === 1 || state.quietHintOpens === 2) &&
    !view.quietHintDismissed
  );
}
