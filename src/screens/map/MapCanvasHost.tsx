/*
 * Feeds the map canvas and routes its gestures. Map state comes in as a prop, while chat, friends,
 * profile, session and speech bubbles are watched here and turned into canvas props on each
 * render. Nothing is drawn until the controller's state reports the saved zoom as loaded. While
 * the onboarding guide is active, it is added as an extra user with its own bubble, and its taps
 * go to the onboarding instead of the sheets. Walking, zoom and teleports go to the screen
 * controller, and taps on people, events, rooms and venues to the sheets.
 */
import { useEffect } from 'react';
import {
  authViewModelProvider,
  friendsViewModelProvider,
  profileViewModelProvider,
} from '../../app/providers/accounts';
import { chatViewModelProvider } from '../../app/providers/chat';
import { mapTunablesProvider } from '../../app/providers/core';
import { virtualMapViewModelProvider } from '../../app/providers/map';
import { mapTileConfigProvider } from '../../app/providers/mapCanvas';
import {
  highlightRadiusHandleProvider,
  mapCanvasSurfaceProvider,
  mapFirstFrameProvider,
  mapSpeechBubblesProvider,
  mapUserLongPressListenerProvider,
} from '../../app/providers/mapScreen';
import { clockProvider } from '../../app/providers/platform';
import { AsyncValue } from '../../core/asyncValue';
import { useContainer, useWatch } from '../../core/ProviderScope';
import type { Listenable } from '../../core/providers';
import type { MapController } from '../../map/mapController';
import { VirtualMapCanvas } from '../../map/VirtualMapCanvas';
import { audibleMessageBursts, audibleMessages, floatingExpressions } from '../../map/virtualMapQueries';
import type { VirtualMapScene } from '../../map/virtualMapScene';
import type { VirtualMapState } from '../../models/map';
import { publicNameOf } from '../../models/profile';
import { guideBubble, guideUser, isGuide } from '../../progression/onboarding/guideMarker';
import type { MapOnboardingController } from '../../progression/onboarding/mapOnboardingController';
import type { ModeratorCanvasInputs } from './VirtualMapLayers';
import type { VirtualMapSheets } from './VirtualMapSheets';
import type { VirtualMapScreenController, VirtualMapScreenState } from './virtualMapScreenController';

// The map canvas as the map screen feeds it: what it draws, derived from the shared state, and
// where its taps, presses and drags go.

declare global {
  interface Window {
    /** End-to-end builds only: the map screen's scene, for tests that read drawn positions. */
    mapScreenScene?: VirtualMapScene;
  }
}

/**
 * Used while the profile has no value yet, and also when its public name comes out empty.
 */
const SELF_NAME_FALLBACK = 'You';
/** A paper texture that cannot be prepared is an error nobody awaits: the uncaught-error policy takes it. */
const leaveToErrorPolicy = (error: unknown) => {
  // A rejected promise without a handler raises the platform's unhandled-rejection event, which is
  // how the error leaves this callback. Adding a catch here would silence it.
  void Promise.reject(error);
};
/**
 * Outside the e2e mode this is undefined, so the canvas gets no scene callback and the window
 * property is never written. A call with undefined clears the property again.
 */
const exposeScene =
  import.meta.env.MODE === 'e2e'
    ? (scene: VirtualMapScene | undefined) => {
        window.mapScreenScene = scene;
      }
    : undefined;

export function MapCanvasHost({
  state,
  controller,
  screenState,
  sheets,
  mapController,
  moderator,
  showRadiusHint = false,
  onboarding,
}: {
  readonly state: VirtualMapState;
  readonly controller: VirtualMapScreenController;
  /** The controller's state, watched here so that only the canvas follows it. */
  readonly screenState: Listenable<VirtualMapScreenState>;
  readonly sheets: VirtualMapSheets;
  readonly mapController: MapController;
  readonly moderator: ModeratorCanvasInputs;
  /** The onboarding's hearing-ring hint. */
  readonly showRadiusHint?: boolean;
  /** The onboarding, whose guide stands on the map while it leads the first steps. */
  readonly onboarding?: MapOnboardingController;
}) {
  const container = useContainer();
  const clock = container.read(clockProvider);
  // Follows every change of the controller's state, including flying emotes and the wave's start,
  // without the parent having to render.
  const screen = useWatch(screenState);
  const chat = useWatch(chatViewModelProvider);
  const friends = useWatch(friendsViewModelProvider, (friendship) => friendship.friends);
  // Undefined as long as there is no profile value; the character then falls back to an empty
  // object and the name to the fallback above.
  const profile = AsyncValue.valueOf(useWatch(profileViewModelProvider));
  const myUserId = useWatch(authViewModelProvider, (auth) => auth.session?.userId);
  const speechBubbles = useWatch(mapSpeechBubblesProvider);
  const highlightRadiusHandle = useWatch(highlightRadiusHandleProvider);
  // A function rather than a value, so the notifier is looked up when a radius drag happens and
  // not held from an earlier render.
  const map = () => container.read(virtualMapViewModelProvider.notifier);
  // One moment for the whole render: floating expressions and message bursts are both judged
  // against it and cannot disagree about the time.
  const now = clock.now();
  // Read without watching, like the clock, tiles and tunables, so a change there does not redraw
  // the canvas by itself. The effect that follows has to stay above the zoom check, because React
  // needs the same hooks on every render.
  const surface = container.read(mapCanvasSurfaceProvider);
  // The next map of this container starts without a frame.
  useEffect(() => () => container.read(mapFirstFrameProvider.notifier).reset(), [container]);
  // The map starts once the saved zoom is known, so its first camera is the member's.
  if (!screen.zoomLoaded) return null;
  // Has to run before the guide's activity and position are read below, so that they reflect the
  // character's current place and radius.
  onboarding?.syncGuideDuringBuild(state.characterLocation, state.radiusMeters);
  // The one test for the guide's presence. The non-null assertions below rely on it, since a
  // position can only come from an existing onboarding.
  const guideAt = onboarding?.guideActive ? onboarding.guidePosition : undefined;
  // The guide joins a copy of the list, so the shared state never holds it. The message queries
  // and the gesture handlers below keep using the plain state, without the guide.
  const shown = guideAt
    ? { ...state, users: [...state.users, guideUser(guideAt, onboarding!.guideCharacterJson)] }
    : state;
  const bubbles = guideAt
    ? [...speechBubbles, guideBubble(guideAt, onboarding!.currentGuideStep, onboarding!.isGuideFarewell)]
    : speechBubbles;
  // Handlers for people check for the guide first, since it has no real user behind it.
  // Teleporting is passed as undefined unless the moderator inputs enable it, so the canvas then
  // has no teleport handler to call.
  return (
    <VirtualMapCanvas
      clock={clock}
      createAdapter={surface.createAdapter}
      sheets={surface.sheets}
      tiles={container.read(mapTileConfigProvider)}
      controller={mapController}
      onScene={exposeScene}
      mapState={shown}
      tunables={container.read(mapTunablesProvider)}
      friendIds={new Set(friends.map((friend) => friend.userId))}
      floatingExpressions={floatingExpressions(audibleMessages(state, chat.messages), now)}
      audibleMessageBursts={audibleMessageBursts(state, chat.recentBursts, now)}
      flyingEmotes={screen.flyingEmotes}
      onFlyingEmoteDone={(id) => controller.flyingEmoteDone(id)}
      waveStartedAtMs={screen.waveStartedAtMs}
      myUserId={myUserId}
      selfCharacterJson={profile?.characterJson ?? {}}
      selfName={profile ? publicNameOf(profile) || SELF_NAME_FALLBACK : SELF_NAME_FALLBACK}
      characterDirection={state.characterDirection}
      characterIsWalking={state.characterIsWalking}
      onWalkTo={(target) => controller.moveCharacterTo(target)}
      onMapLongPress={(point) => void sheets.showMapCreateMenu(point)}
      onUserTap={(user) =>
        isGuide(user.id)
          ? onboarding?.handleGuideTap()
          : void sheets.quickMessageUser(user, state.characterLocation, state.radiusMeters)
      }
      onUserDoubleTap={(user) =>
        isGuide(user.id)
          ? onboarding?.handleGuideTap()
          : void sheets.selectUser(user, state.characterLocation)
      }
      onUserLongPress={(user, point) => {
        // The guide stops here: a long press only marks the hint as seen, and neither the
        // registered listener nor the sheets receive its id.
        if (isGuide(user.id)) return onboarding?.markTapPersonHintSeen();
        container.read(mapUserLongPressListenerProvider)?.(user.id);
        sheets.handleUserLongPress(user, point, state);
      }}
      showRadiusHint={showRadiusHint}
      onEventTap={(event) => void sheets.selectEvent(event, state.characterLocation)}
      onRoomTap={(room) => void sheets.selectRoom(room, state.characterLocation)}
      onVenueTap={(venue) => void sheets.selectVenue(venue, state.characterLocation)}
      onRadiusPreview={(meters) => map().previewRadiusMeters(meters)}
      onRadiusCommit={(meters) => controller.commitRadiusMeters(meters)}
      savedZoom={screen.savedZoom}
      onZoomChanged={(zoom) => controller.zoomChanged(zoom)}
      onMapReady={() => controller.centerOnCharacter()}
      onFirstFrame={() => {
        // Records the frame in the container's provider, which the cleanup above resets on
        // unmount, and then tells the controller.
        container.read(mapFirstFrameProvider.notifier).drawn();
        controller.mapFirstFrameDrawn();
      }}
      onTeleport={moderator.teleportEnabled ? (point) => void controller.teleportTo(point) : undefined}
      fog={moderator.fog}
      modSkin={moderator.modSkin}
      revealPeople={moderator.revealPeople}
      selfDimmed={moderator.selfDimmed}
      speechBubbles={bubbles}
      highlightRadiusHandle={highlightRadiusHandle}
      paperTextureUrl={surface.paperTextureUrl}
      onPaperTextureError={leaveToErrorPolicy}
    />
  );
}
