/*
 * Connects the provider container to the map's screen controller, sheet opener and layer stack.
 * The onboarding and bubbles controllers are made first, then createMapScreen wires the
 * collaborators around them, and the screen controller comes last because its factory closes over
 * the rest. The mount effect starts the controller, loads the onboarding and attaches lifecycle
 * and back handling; its cleanup undoes this. Listeners turn provider changes into camera moves,
 * controller calls and onboarding steps. On render, the status of the map value picks a loading
 * view, an error view with retry, or MapData, which watches the remaining providers and hands
 * callbacks to the layers.
 */
import { type ReactNode, useEffect, useState } from 'react';
import {
  adminAccessProvider,
  authViewModelProvider,
  friendsViewModelProvider,
  profileViewModelProvider,
  welcomeIntroPendingProvider,
} from '../../app/providers/accounts';
import { chatViewModelProvider } from '../../app/providers/chat';
import {
  demoModeProvider,
  featureFlagsProvider,
  mapRootBackProvider,
  nativeHostChannelsProvider,
  pendingNotificationRouteProvider,
  serverDebugToastServiceProvider,
} from '../../app/providers/core';
import {
  mapPreferencesServiceProvider,
  moderatorProvider,
  virtualMapViewModelProvider,
} from '../../app/providers/map';
import {
  mapCircleFitProvider,
  mapEmoteSheetClosedListenerProvider,
  mapFirstFrameProvider,
  mapFocusPointProvider,
} from '../../app/providers/mapScreen';
import {
  notificationServiceProvider,
  visibilityNudgeServiceProvider,
  yodelServiceProvider,
} from '../../app/providers/notifications';
import { npcCompanionsProvider, tagNudgeOpenProfilePulseProvider } from '../../app/providers/npc';
import { mapOnboardingFactoryProvider } from '../../app/providers/onboarding';
import { appLifecycleProvider, clockProvider } from '../../app/providers/platform';
import { AsyncValue } from '../../core/asyncValue';
import { debugLog } from '../../core/debugLog';
import { afterFrame, useMounted } from '../../core/mounted';
import { useNavigator, useOverlayHost } from '../../core/NavigatorHost';
import type { AppNavigator } from '../../core/navigator';
import type { OverlayHost } from '../../core/overlayHost';
import { useContainer, useListen, useLocalNotifierProvider, useWatch } from '../../core/ProviderScope';
import type { Listenable, ProviderContainer } from '../../core/providers';
import { MapCameraFit } from '../../map/mapCamera';
import { MapController } from '../../map/mapController';
import { nearbyPeopleCount } from '../../map/virtualMapQueries';
import { MapOnboardingOverlay } from '../../progression/onboarding/MapOnboardingOverlay';
import type {
  MapOnboardingController,
  MapOnboardingState,
} from '../../progression/onboarding/mapOnboardingController';
import { showWelcomeIntroDialog } from '../../progression/onboarding/WelcomeIntroDialog';
import { friendBadgeCount } from '../../viewmodels/friendsViewModel';
import type { VirtualMapState } from '../../viewmodels/virtualMapViewModel';
import { ChatFeedOverlay } from '../../widgets/chat-feed/ChatFeedOverlay';
import { PublicChatFilters } from '../chat/publicChatFilters';
import { ActionBubblesController, type BubbleFan } from './ActionBubbles';
import { MapCanvasHost } from './MapCanvasHost';
import { MapErrorView, MapLoadingView, moderatorCanvasInputs, VirtualMapLayers } from './VirtualMapLayers';
import { VirtualMapSheets } from './VirtualMapSheets';
import { VirtualMapScreenController, type VirtualMapScreenState } from './virtualMapScreenController';

// The app's main screen: a short connector from the container to the screen controller, the
// sheet opener and the layer stack.

function profileOf(container: ProviderContainer) {
  // Reads the profile at the moment of the call without subscribing to it. The result can be
  // undefined, so callers have to cope with a profile that is not there.
  return AsyncValue.valueOf(container.read(profileViewModelProvider));
}

/** The map screen's onboarding controller, made in the screen's own provider. */
function makeOnboarding(container: ProviderContainer): MapOnboardingController {
  // Looked up at the time of the call and not captured, so a greeting that comes much later still
  // goes to the chat notifier the provider holds then.
  const chat = () => container.read(chatViewModelProvider.notifier);
  return container.read(mapOnboardingFactoryProvider)({
    onGuideGreeting: (position) => chat().seedGuideGreeting(position),
    onDemonstrateHearing: (position) => chat().seedGuideHearingCue(position),
  });
}

/** The screen's controllers that live in providers of its own, made before the rest. */
interface MapScreenLocals {
  readonly onboarding: MapOnboardingController;
  readonly bubbles: ActionBubblesController;
}

/**
 * Builds the screen's collaborators once, over the container and the screen's own controllers;
 * the screen's controller is made by `makeController` in the screen's own provider.
 */
function createMapScreen(
  container: ProviderContainer,
  overlay: OverlayHost,
  navigator: AppNavigator,
  isMounted: () => boolean,
  { onboarding, bubbles }: MapScreenLocals,
) {
  // These are getters, not values. The objects built here outlive a single provider state, and a
  // state read now would be stale by the time a sheet's callback runs.
  const map = () => container.read(virtualMapViewModelProvider.notifier);
  const mapState = () => container.read(virtualMapViewModelProvider);
  const chat = () => container.read(chatViewModelProvider.notifier);
  const friends = () => container.read(friendsViewModelProvider.notifier);
  // An empty object used for its identity alone. Snack bars shown with it as owner are removed
  // together when the screen's cleanup passes the same object to removeSnackBarsOf.
  const snackOwner = {};
  const mapController = new MapController();
  // The sheets need the controller and the controller needs the sheets. This variable breaks the
  // cycle: it stays undefined until makeController runs, and up to then resyncChatRadius does
  // nothing.
  let controller: VirtualMapScreenController | undefined;
  const sheets = new VirtualMapSheets({
    overlay,
    navigator,
    isMounted,
    flags: () => container.read(featureFlagsProvider),
    isDemo: () => container.read(demoModeProvider),
    mapState,
    map,
    friendship: () => container.read(friendsViewModelProvider),
    // Drops the previous and next states. The listener learns that something changed and reads the
    // state itself through friendship.
    watchFriendship: (listener) => container.listen(friendsViewModelProvider, () => listener()),
    friends,
    chat,
    chatMessages: () => container.read(chatViewModelProvider).messages,
    onboarding,
    resyncChatRadius: () => controller?.resyncChatRadius(),
    serverLog: container.read(serverDebugToastServiceProvider),
    // Worked out from the current session at the call, so a change of account counts the next time
    // a sheet asks.
    isAdmin: () => container.read(adminAccessProvider)(container.read(authViewModelProvider).session?.email),
    yodel: (userId) => container.read(yodelServiceProvider).yodel(userId),
    emoteSheetClosed: () => container.read(mapEmoteSheetClosedListenerProvider),
    // Any pan, zoom or tap of the map.
    onMapEvent: (listener) => {
      // Without an adapter there is nothing to subscribe to, and a stop function that does nothing
      // is returned so the caller needs no special case. Otherwise the move and tap subscriptions
      // are joined, and the one returned function ends both.
      const adapter = mapController.adapter;
      if (!adapter) return () => {};
      const stops = [adapter.onMove(listener), adapter.onTap(() => listener())];
      return () => {
        for (const stop of stops) stop();
      };
    },
    bubbles,
    tagSuggestions: {
      profile: () => profileOf(container),
      saveInBackground: (profile) =>
        container.read(profileViewModelProvider.notifier).saveInBackground(profile),
    },
    nowMs: () => container.read(clockProvider).now(),
    snackOwner,
  });
  const makeController = (): VirtualMapScreenController => {
    // Stores the instance in the outer variable as well as returning it; without the assignment
    // the sheets could not reach the controller to resync the chat radius.
    controller = new VirtualMapScreenController({
      clock: container.read(clockProvider),
      mapState,
      map,
      chat,
      refreshFriends: () => friends().refresh(),
      friendship: () => container.read(friendsViewModelProvider),
      pendingRoute: {
        // Reading leaves the route in place. Clearing is a separate call, so the controller
        // decides when a route counts as consumed.
        read: () => container.read(pendingNotificationRouteProvider),
        clear: () => container.read(pendingNotificationRouteProvider.notifier).clear(),
      },
      sheets,
      onboarding,
      loadZoom: () => container.read(mapPreferencesServiceProvider).loadZoomLevel(),
      saveZoom: (zoom) => container.read(mapPreferencesServiceProvider).saveZoomLevel(zoom),
      moveCamera: (center, zoom) => mapController.move(center, zoom),
      moveTaskToBack: () => container.read(nativeHostChannelsProvider).moveTaskToBack(),
      maybeShowWelcomeIntro: () => {
        const pending = container.read(welcomeIntroPendingProvider.notifier);
        if (!container.read(welcomeIntroPendingProvider)) return;
        // Cleared before the dialog opens, so a second call while the dialog is up finds the flag
        // unset and returns.
        pending.set(false);
        void showWelcomeIntroDialog(overlay);
      },
      // Not waited for, and a failure is swallowed: recording a mention must not hold up or break
      // what the controller does next, nor end as an unhandled rejection.
      recordMention: (nowMs) =>
        void container
          .read(visibilityNudgeServiceProvider)
          .recordMention(nowMs)
          .catch(() => {}),
      // Uses the same owner as the sheets, so notices from the controller and from the sheets
      // replace each other and leave together.
      showSnack: (text, durationMs) =>
        overlay.showSnackBar(text, durationMs, { replace: true, owner: snackOwner }),
      afterFrame: (callback) => void afterFrame(callback),
      debug: debugLog,
      isMounted,
    });
    return controller;
  };
  return { makeController, sheets, bubbles, mapController, snackOwner, onboarding };
}

/** The camera's zoom on a point the demonstration shows, and the bounds of a circle fit. */
const FOCUS_ZOOM = 18.5;
/**
 * A computed fit is clamped to these two bounds: 21.4 becomes 20, 2.2 becomes 3, and 16 stays as
 * it is.
 */
const MIN_FIT_ZOOM = 3;
const MAX_FIT_ZOOM = 20;

/**
 * Follows the window's inner height through resize events, starting from 800 where there is no
 * window, as when rendering outside a browser. The empty dependency list attaches the listener on
 * mount, and the cleanup removes that same function.
 */
function useStackHeight(): number {
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight));
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}

export function VirtualMapScreen() {
  const container = useContainer();
  const overlay = useOverlayHost();
  const navigator = useNavigator();
  const mounted = useMounted();
  // The first item is something to watch, not a current value. It goes down to MapData, which
  // watches it, while the notifier goes to the collaborators.
  const [onboardingState, madeOnboarding] = useLocalNotifierProvider('mapOnboardingController', () =>
    makeOnboarding(container),
  );
  const [bubbleFan, madeBubbles] = useLocalNotifierProvider(
    'actionBubblesController',
    () => new ActionBubblesController(),
  );
  // The initializer's result is kept for the component's life, so the container, overlay and
  // navigator of the first render are the ones the collaborators go on using.
  const [screen] = useState(() =>
    createMapScreen(container, overlay, navigator, mounted, {
      onboarding: madeOnboarding,
      bubbles: madeBubbles,
    }),
  );
  // Has to follow createMapScreen: the factory closes over the sheets and the map controller, and
  // running it sets the reference the sheets use.
  const [screenState, controller] = useLocalNotifierProvider(
    'virtualMapScreenController',
    screen.makeController,
  );
  const { bubbles } = screen;

  // The dependencies must keep their identity while the screen is mounted. A change of one would
  // run the cleanup and dispose the controller and the onboarding in the middle of use.
  useEffect(() => {
    controller.start();
    // A failing store leaves the onboarding unloaded; the failure goes to the app's error handling.
    void screen.onboarding.load();
    const lifecycle = container.read(appLifecycleProvider);
    const stopResume = lifecycle.onResume(() => controller.resumed());
    const stopPause = lifecycle.onPause(() => controller.paused());
    const back = container.read(mapRootBackProvider);
    // Asks whether the chat is expanded when back is pressed, not when the effect ran, so the
    // controller decides on the current state.
    const onBack = () => void controller.backRequested(container.read(chatViewModelProvider).isExpanded);
    back.handler = onBack;
    return () => {
      // Clears the handler only while it is still this screen's own. If another owner has put in a
      // handler since, removing it here would leave back unanswered.
      if (back.handler === onBack) back.handler = undefined;
      stopResume();
      stopPause();
      bubbles.dismiss();
      controller.dispose();
      screen.onboarding.dispose();
      overlay.removeSnackBarsOf(screen.snackOwner);
    };
  }, [container, controller, bubbles, overlay, screen]);

  // Once per screen: a member hidden on the map is reminded that nobody can find them.
  const [nudge] = useState(() => ({ done: false }));
  useListen(profileViewModelProvider, (_previous, next) => {
    // Loading and error values pass by without using up the one reminder. The first data value
    // sets done before the asynchronous evaluation starts, so a profile change during the wait
    // does not start a second one.
    if (next.status !== 'data' || nudge.done) return;
    nudge.done = true;
    const now = container.read(clockProvider).now();
    // The service receives the inverse of isVisibleOnMap, that is, whether the member is hidden,
    // and resolves to whether a notification is due. A failure in either step is swallowed, since
    // the map works without the reminder.
    void container
      .read(visibilityNudgeServiceProvider)
      .evaluate(!next.value.isVisibleOnMap, now)
      .then((show) =>
        show ? container.read(notificationServiceProvider).showHiddenVisibilityNotification() : undefined,
      )
      .catch(() => {});
  });
  useListen(mapFocusPointProvider, (previous, next) => {
    // Compares by identity: a new point object with the same coordinates moves the camera again,
    // while the same object reported twice does not.
    if (next && next !== previous) screen.mapController.move(next, FOCUS_ZOOM);
  });
  useListen(mapCircleFitProvider, (previous, next) => {
    const value = container.read(virtualMapViewModelProvider);
    // Only undefined means that no fit is wanted, so a fraction of 0 would pass this test. Without
    // map data there is no centre or radius to fit, and the request is dropped, not queued.
    if (next === undefined || next === previous || value.status !== 'data') return;
    const { characterLocation, radiusMeters } = value.value;
    const width = window.innerWidth;
    // The new value goes in as the share of the window's width that the circle's diameter is to
    // fill.
    const zoom = MapCameraFit.zoomForDiameterFraction(characterLocation, radiusMeters, width, next);
    screen.mapController.move(characterLocation, Math.min(MAX_FIT_ZOOM, Math.max(MIN_FIT_ZOOM, zoom)));
  });
  useListen(pendingNotificationRouteProvider, (_previous, next) => {
    // An absent route is skipped, so emptying the provider does not call the controller again.
    if (next) controller.consumeNotificationRoute(next);
  });
  useListen(chatViewModelProvider, (previous, next) => {
    // The count is compared, not its size: going from 2 to 3 reports a pulse, while new messages
    // with the count still at 3 do not. With no previous state the comparison is with 0.
    if ((previous?.pulseCount ?? 0) !== next.pulseCount) controller.chatPulsed();
    // Runs on chat changes without a pulse too, and passes the recent bursts whole, so the
    // controller can be given the same burst more than once.
    controller.spawnMentionFlights(next.recentBursts, profileOf(container));
  });
  useListen(friendsViewModelProvider, (_previous, next) => {
    // Either a friend or a sent request completes the step, so a member who arrives with friends
    // has it done without sending a request. Later friendship changes report it again, so the
    // onboarding must accept repeats.
    if (next.friends.length > 0 || next.outgoingRequests.length > 0)
      screen.onboarding.completeSocialStep('addFriend');
    container.read(virtualMapViewModelProvider.notifier).notifyNewFriendRequests(next);
  });

  // Watching the companions brings them to life; the guide's "Add tags" opens the profile.
  useWatch(npcCompanionsProvider, (pins) => pins.length);
  useListen(tagNudgeOpenProfilePulseProvider, () => void screen.sheets.openProfile());

  const mapValue = useWatch(virtualMapViewModelProvider);
  const data = mapValue.status === 'data' ? mapValue.value : undefined;
  // Handing the state over in an effect keeps the controller from being called during rendering.
  // The effect follows the identity of data, so a redraw with the same state object does not
  // report it again.
  useEffect(() => {
    if (data) controller.onData(data);
  }, [controller, data]);

  let body: ReactNode;
  switch (mapValue.status) {
    case 'loading':
      body = <MapLoadingView />;
      break;
    case 'error':
      body = (
        <MapErrorView
          error={mapValue.error}
          onRetry={() => container.invalidate(virtualMapViewModelProvider)}
        />
      );
      break;
    case 'data':
      // MapData is mounted in this branch alone. Its watches therefore begin with the first map
      // data, and they end if the status goes back to loading or error.
      body = (
        <MapData
          state={mapValue.value}
          screen={screen}
          controller={controller}
          screenState={screenState}
          onboardingState={onboardingState}
          bubbleFan={bubbleFan}
        />
      );
      break;
  }
  return (
    <div data-testid="VirtualMapScreen" style={{ position: 'fixed', inset: 0 }}>
      {body}
    </div>
  );
}

/**
 * Draws the map once there is data. The callbacks it passes down close over the state of the
 * current render, so a sheet opened by a tap works with the location, radius and users that were
 * on screen at that tap.
 */
function MapData({
  state,
  screen,
  controller,
  screenState,
  onboardingState,
  bubbleFan,
}: {
  readonly state: VirtualMapState;
  /**
   * Typed from the factory, so a collaborator added to createMapScreen is available here without a
   * second declaration.
   */
  readonly screen: ReturnType<typeof createMapScreen>;
  readonly controller: VirtualMapScreenController;
  readonly screenState: Listenable<VirtualMapScreenState>;
  /** The onboarding's state, watched here: the canvas, the overlay and the radius hint follow it. */
  readonly onboardingState: Listenable<MapOnboardingState>;
  /**
   * An undefined value means that no fan of bubbles is open.
   */
  readonly bubbleFan: Listenable<BubbleFan | undefined>;
}) {
  const container = useContainer();
  const { sheets, bubbles } = screen;
  const chatExpanded = useWatch(chatViewModelProvider, (chat) => chat.isExpanded);
  // The onboarding comes over the map once the map has drawn its first frame.
  const mapDrawn = useWatch(mapFirstFrameProvider);
  const messages = useWatch(chatViewModelProvider, (chat) => chat.messages);
  const badgeCount = useWatch(friendsViewModelProvider, friendBadgeCount);
  const profile = AsyncValue.valueOf(useWatch(profileViewModelProvider));
  const email = useWatch(authViewModelProvider, (auth) => auth.session?.email);
  const moderator = useWatch(moderatorProvider);
  // The check itself is read, not watched. A redraw comes from the email watched above, which is
  // enough for a change of session to be noticed.
  const isAdmin = container.read(adminAccessProvider)(email);
  const stackHeight = useStackHeight();
  const moderatorInputs = moderatorCanvasInputs(isAdmin, moderator, profile);
  const onboarding = screen.onboarding;
  // Until loading has finished, the radius hint and the overlay both stay away. After that the
  // hint shows while radiusHintRuns is 1, 2 or 3, and is off at 0 and from 4 on. The overlay also
  // needs a drawn map and a chat that is not expanded.
  const onboardingValue = useWatch(onboardingState);
  // The canvas, feed and onboarding go in as ready elements. The feed's messages are filtered by
  // the character's location and radius in this state, so walking or changing the radius filters
  // again the messages that are already loaded.
  return (
    <VirtualMapLayers
      canvas={
        <MapCanvasHost
          state={state}
          controller={controller}
          screenState={screenState}
          sheets={sheets}
          mapController={screen.mapController}
          moderator={moderatorInputs}
          onboarding={onboarding}
          showRadiusHint={
            onboardingValue.loaded &&
            onboardingValue.onboarding.radiusHintRuns >= 1 &&
            onboardingValue.onboarding.radiusHintRuns <= 3
          }
        />
      }
      chatFeed={
        <ChatFeedOverlay
          messages={PublicChatFilters.visibleMessages(messages, {
            position: state.characterLocation,
            radiusM: state.radiusMeters,
          })}
          viewerUserId={profile?.id}
          viewerHandle={profile?.username}
          onSenderTap={(message) => void sheets.selectMessageSender(message, state)}
        />
      }
      onboarding={
        onboardingValue.loaded && !chatExpanded && mapDrawn ? (
          <MapOnboardingOverlay
            state={onboardingValue.onboarding}
            nowMs={container.read(clockProvider).now()}
            nearbyPeopleCount={nearbyPeopleCount(state)}
            guideActive={onboarding.guideActive}
            quietHintDismissed={onboardingValue.quietHintDismissed}
            characterLocation={state.characterLocation}
            radiusMeters={state.radiusMeters}
            dismissFirstMoment={(location, radius) => onboarding.dismissFirstMoment(location, radius)}
            completeStep={(step) => onboarding.completeStep(step)}
            dismissLog={() => onboarding.dismissLog()}
            dismissQuietHint={() => onboarding.dismissQuietHint()}
            completeExploreStep={(step) => onboarding.completeExploreStep(step)}
            dismissExploreLog={() => onboarding.dismissExploreLog()}
            completeSocialStep={(step) => onboarding.completeSocialStep(step)}
            dismissSocialLog={() => onboarding.dismissSocialLog()}
          />
        ) : undefined
      }
      stackHeight={stackHeight}
      filter={state.tagFilter}
      profile={profile}
      chatExpanded={chatExpanded}
      friendBadgeCount={badgeCount}
      moderator={moderatorInputs}
      bubbles={bubbles}
      bubbleFan={bubbleFan}
      onOpenProfile={() => void sheets.openProfile()}
      onOpenAchievements={() => void sheets.openAchievements()}
      onOpenFilter={() => void sheets.showTagFilterPanel(state.tagFilter)}
      onPrivacyPressed={() => controller.privacyPressed()}
      onToggleChat={() => void sheets.openPublicChatSheet(state)}
      onShowFriends={() => void sheets.showFriends(state.characterLocation)}
      onOpenSocieties={() => void sheets.openSocieties()}
    />
  );
}
