/*
 * Mounts the onboarding pieces by themselves with fixed data, so a person or a browser test can
 * drive them. The query string picks the opening stage; from then on progress lives in React
 * state, so a reload returns to the stage the URL names. The overlay page feeds its callbacks back
 * into an OnboardingState, the welcome page prints the dialog's result, and the guide page builds
 * a map state around one marker and its bubble. The overlay's time and the characters' random
 * source are pinned, which keeps repeated runs alike.
 */
import { useState } from 'react';
import { seededRandom } from 'zell-characters';
import { mapTunablesProvider } from '../../app/providers/core';
import { mapTileConfigProvider } from '../../app/providers/mapCanvas';
import { GUIDE_NAME } from '../../app/providers/onboarding';
import { clockProvider } from '../../app/providers/platform';
import { ZellCharacterCodec } from '../../characters/zellCharacterCodec';
import { useOverlayHost } from '../../core/NavigatorHost';
import { useContainer } from '../../core/ProviderScope';
import { VirtualMapCanvas } from '../../map/VirtualMapCanvas';
import { guideSpawnPoint } from '../../map/virtualMapQueries';
import type { VirtualMapState } from '../../models/map';
import { makeMapTagFilter } from '../../models/mapFilter';
import {
  ONBOARDING_STEPS,
  type OnboardingFields,
  OnboardingState,
  type OnboardingStep,
} from '../../models/onboardingState';
import { AppButton } from '../../skin/AppButton';
import { guideBubble, guideUser } from './guideMarker';
import { MapOnboardingOverlay } from './MapOnboardingOverlay';
import { showWelcomeIntroDialog } from './WelcomeIntroDialog';

// Harness pages: the overlay at fixed stages (?stage=fresh|some|done|explore|social), the guide
// on the map with its bubble (?step=<step>|farewell) and the welcome intro, which shows its answer.

const NOW = Date.UTC(2026, 0, 1);
/**
 * The stamps are offsets from NOW because the explore stage unlocks 120000 ms after
 * firstStepsCompletedAtMs. "done" is 60000 ms past its stamp, so explore is still locked;
 * "explore" is 200000 ms past it, so the stage is open. Changing an offset across that limit
 * changes which stage the page shows.
 */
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

/**
 * Keeps the overlay's progress in local state and passes it a constant nowMs. Since that time
 * never advances and completeStep sets no stamp, finishing the first steps by hand does not unlock
 * the explore stage; open ?stage=explore for that.
 */
export function OnboardingOverlayHarness() {
  // A missing parameter means "fresh", and a name without an entry in STAGES falls back to an
  // empty record below, which gives the same state.
  const stage = new URLSearchParams(window.location.search).get('stage') ?? 'fresh';
  // The initializer function runs for the first render, so later renders keep the progress made
  // instead of rebuilding the stage.
  const [state, setState] = useState(() => OnboardingState.of(STAGES[stage] ?? {}));
  // copyWith replaces the fields it is given and ignores undefined ones, so an update here can add
  // progress or set a flag but cannot clear a stamp.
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
  // The starting text differs from any printed boolean, so a test can tell "not answered yet" from
  // an answer. String() is needed because React renders nothing for a bare true, false or
  // undefined.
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

/**
 * The step names plus one closing stage that is not an onboarding step. The same list checks the
 * query value, types GuideStage and draws the buttons, so a new step appears in all three.
 */
const GUIDE_STAGES = [...ONBOARDING_STEPS, 'farewell'] as const;
type GuideStage = (typeof GUIDE_STAGES)[number];
const GUIDE_HOME = { lat: 52.52, lng: 13.405 };
const GUIDE_RADIUS_M = 300;

/**
 * Both characters draw from one seeded source, self first and then the guide. Swapping the calls
 * or changing the seed can change both looks, and with them any screenshot of this page.
 */
function guideLooks() {
  const sources = { clock: { now: () => 0 }, random: seededRandom(25) };
  return {
    self: ZellCharacterCodec.randomCharacter('You', sources).toJson(),
    guide: ZellCharacterCodec.randomCharacter(GUIDE_NAME, sources).toJson(),
  };
}

/** The guide where the map places it, saying the line of one step (or goodbye); taps are logged. */
export function GuideMarkerHarness() {
  const container = useContainer();
  const asked = new URLSearchParams(window.location.search).get('step') as GuideStage | null;
  // The cast above is a claim to the compiler and checks nothing, so the value is tested against
  // the list here. ?step=leaveEcho opens on that step, while a missing or unknown name opens on
  // findBearings.
  const [stage, setStage] = useState<GuideStage>(
    asked && GUIDE_STAGES.includes(asked) ? asked : 'findBearings',
  );
  // Held in state so that a tap or a stage change, which renders again, does not generate the
  // characters anew.
  const [looks] = useState(guideLooks);
  const [taps, setTaps] = useState(0);
  // One point serves both the marker and the speech bubble, which keeps the bubble at the guide.
  const at = guideSpawnPoint(GUIDE_HOME, GUIDE_RADIUS_M);
  const farewell = stage === 'farewell';
  // "farewell" is not an OnboardingStep, so the bubble gets no step then and relies on the
  // farewell flag instead.
  const step: OnboardingStep | undefined = farewell ? undefined : stage;
  // The player stands still at the centre of the radius and the guide is the sole user, so a
  // counted tap can come from no other marker.
  const mapState: VirtualMapState = {
    currentLocation: GUIDE_HOME,
    characterLocation: GUIDE_HOME,
    radiusMeters: GUIDE_RADIUS_M,
    users: [guideUser(at, looks.guide)],
    events: [],
    rooms: [],
    venues: [],
    tagFilter: makeMapTagFilter(),
    selection: undefined,
    characterDirection: 'front',
    characterIsWalking: false,
  };
  // Single and double taps raise the same counter. The functional form counts correctly even when
  // two taps arrive before the next render.
  const tapped = () => setTaps((count) => count + 1);
  return (
    <div style={{ position: 'fixed', inset: 0 }} data-testid="guide-marker-harness">
      <VirtualMapCanvas
        clock={container.read(clockProvider)}
        tiles={container.read(mapTileConfigProvider)}
        mapState={mapState}
        tunables={container.read(mapTunablesProvider)}
        friendIds={new Set()}
        floatingExpressions={[]}
        audibleMessageBursts={[]}
        flyingEmotes={[]}
        onFlyingEmoteDone={() => {}}
        selfCharacterJson={looks.self}
        selfName="You"
        onWalkTo={() => {}}
        onMapLongPress={() => {}}
        onUserTap={tapped}
        onUserDoubleTap={tapped}
        onUserLongPress={() => {}}
        showRadiusHint={false}
        onEventTap={() => {}}
        onRoomTap={() => {}}
        onVenueTap={() => {}}
        onRadiusPreview={() => {}}
        onRadiusCommit={() => {}}
        savedZoom={17}
        fog="normal"
        modSkin={false}
        revealPeople={false}
        selfDimmed={false}
        speechBubbles={[guideBubble(at, step, farewell)]}
        highlightRadiusHandle={false}
      />
      <div style={{ position: 'absolute', left: 8, top: 8, display: 'flex', flexWrap: 'wrap', gap: 4 }}>
        {GUIDE_STAGES.map((name) => (
          <button key={name} type="button" aria-pressed={name === stage} onClick={() => setStage(name)}>
            {name}
          </button>
        ))}
        <output data-testid="guide-taps">{taps}</output>
      </div>
    </div>
  );
}
