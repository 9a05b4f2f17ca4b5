import { useState } from 'react';
import { useOverlayHost } from '../../core/NavigatorHost';
import { AppButton } from '../../skin/AppButton';
import { MapOnboardingOverlay } from './MapOnboardingOverlay';
import { ONBOARDING_STEPS, type OnboardingFields, OnboardingState } from './onboardingState';
import { showWelcomeIntroDialog } from './WelcomeIntroDialog';

// Harness pages: the overlay at fixed stages (?stage=fresh|some|done|explore|social) and the
// welcome intro, which shows its answer.

const NOW = Date.UTC(2026, 0, 1);
const STAGES: Record<string, Partial<OnboardingFields>> = {
  fresh: {},
  some: { firstMomentSeen: true, completedSteps: ['findBearings', 'leaveEcho'] },
  done: {
    firstMomentSeen: true,
    completedSteps: [...ONBOARDING_STEPS],
    firstStepsCompletedAtMs: NOW - 60_000,
  },
  explore: {
    firstMomentSeen: true,
    completedSteps: [...ONBOARDING_STEPS],
    firstStepsCompletedAtMs: NOW - 200_000,
    completedExploreSteps: ['privacy'],
  },
  social: {
    firstMomentSeen: true,
    completedSteps: [...ONBOARDING_STEPS],
    firstStepsCompletedAtMs: NOW - 600_000,
    completedExploreSteps: ['achievements', 'filters', 'privacy'],
    exploreCompletedAtMs: NOW - 200_000,
    completedSocialSteps: ['friends'],
  },
};

export function OnboardingOverlayHarness() {
  const stage = new URLSearchParams(window.location.search).get('stage') ?? 'fresh';
  const [state, setState] = useState(() => OnboardingState.of(STAGES[stage] ?? {}));
  const update = (changes: Partial<OnboardingFields>) => setState((current) => current.copyWith(changes));
  return (
    <div style={{ position: 'fixed', inset: 0, background: '#cfd8c4' }}>
      <MapOnboardingOverlay
        state={state}
        nowMs={NOW}
        nearbyPeopleCount={0}
        guideActive={false}
        quietHintDismissed={false}
        characterLocation={{ lat: 52.52, lng: 13.405 }}
        radiusMeters={300}
        dismissFirstMoment={() => update({ firstMomentSeen: true })}
        completeStep={(step) => update({ completedSteps: [...state.completedSteps, step] })}
        dismissLog={() => update({ logDismissed: true })}
        dismissQuietHint={() => {}}
        completeExploreStep={(step) =>
          update({ completedExploreSteps: [...state.completedExploreSteps, step] })
        }
        dismissExploreLog={() => update({ exploreLogDismissed: true })}
        completeSocialStep={(step) => update({ completedSocialSteps: [...state.completedSocialSteps, step] })}
        dismissSocialLog={() => update({ socialLogDismissed: true })}
      />
    </div>
  );
}

export function WelcomeIntroHarness() {
  const overlay = useOverlayHost();
  const [answer, setAnswer] = useState('none yet');
  return (
    <div style={{ padding: 24 }}>
      <AppButton
        label="Open welcome intro"
        onPressed={() => void showWelcomeIntroDialog(overlay).then((result) => setAnswer(String(result)))}
      />
      <p data-testid="welcome-answer">{answer}</p>
    </div>
  );
}
