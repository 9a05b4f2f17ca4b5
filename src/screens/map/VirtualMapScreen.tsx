import { type ReactNode, useEffect, useState } from 'react';
import { laterMapOnboarding, showWelcomeIntroDialog } from '../../app/laterFeatures';
import {
  adminAccessProvider,
  authViewModelProvider,
  friendsViewModelProvider,
  profileViewModelProvider,
  welcomeIntroPendingProvider,
} from '../../app/providers/accounts';
import {
  featureFlagsProvider,
  mapTunablesProvider,
  nativeHostChannelsProvider,
  pendingNotificationRouteProvider,
  serverDebugToastServiceProvider,
} from '../../app/providers/core';
import {
  mapPreferencesServiceProvider,
  moderatorProvider,
  virtualMapViewModelProvider,
} from '../../app/providers/map';
import { mapRootBackProvider } from '../../app/providers/mapScreen';
import {
  notificationServiceProvider,
  visibilityNudgeServiceProvider,
  yodelServiceProvider,
} from '../../app/providers/notifications';
import { appLifecycleProvider, clockProvider } from '../../app/providers/platform';
import { AsyncValue } from '../../core/asyncValue';
import { debugLog } from '../../core/debugLog';
import { afterFrame, useMounted } from '../../core/mounted';
import { useNavigator, useOverlayHost } from '../../core/NavigatorHost';
import type { AppNavigator } from '../../core/navigator';
import type { OverlayHost } from '../../core/overlayHost';
import { useContainer, useListen, useWatch } from '../../core/ProviderScope';
import type { ProviderContainer } from '../../core/providers';
import { visibleUsers } from '../../map/virtualMapQueries';
import { friendBadgeCount } from '../../viewmodels/friendsViewModel';
import { chatViewModelProvider } from '../../viewmodels/mapDependencies';
import type { VirtualMapState } from '../../viewmodels/virtualMapViewModel';
import { ActionBubblesController } from './ActionBubbles';
import { MapCanvasPlaceholder } from './MapCanvasPlaceholder';
import { MapErrorView, MapLoadingView, moderatorCanvasInputs, VirtualMapLayers } from './VirtualMapLayers';
import { VirtualMapSheets } from './VirtualMapSheets';
import { VirtualMapScreenController } from './virtualMapScreenController';
import { WorldSwitcherSheet } from './WorldSwitcherSheet';

// The app's main screen: a short connector from the container to the screen controller, the
// sheet opener and the layer stack.

function profileOf(container: ProviderContainer) {
  return AsyncValue.valueOf(container.read(profileViewModelProvider));
}

/** Builds the screen's collaborators once, over the container. */
export function createMapScreen(
  container: ProviderContainer,
  overlay: OverlayHost,
  navigator: AppNavigator,
  isMounted: () => boolean,
) {
  const map = () => container.read(virtualMapViewModelProvider.notifier);
  const mapState = () => container.read(virtualMapViewModelProvider);
  const chat = () => container.read(chatViewModelProvider.notifier);
  const friends = () => container.read(friendsViewModelProvider.notifier);
  const bubbles = new ActionBubblesController();
  let controller: VirtualMapScreenController | undefined;
  const sheets = new VirtualMapSheets({
    overlay,
    navigator,
    isMounted,
    flags: () => container.read(featureFlagsProvider),
    isDemo: () => false,
    mapState,
    map,
    friendship: () => container.read(friendsViewModelProvider),
    friends,
    chat,
    onboarding: laterMapOnboarding,
    resyncChatRadius: () => controller?.resyncChatRadius(),
    serverLog: container.read(serverDebugToastServiceProvider),
    isAdmin: () => container.read(adminAccessProvider)(container.read(authViewModelProvider).session?.email),
    yodel: (userId) => container.read(yodelServiceProvider).yodel(userId),
    emoteSheetClosed: () => undefined,
    // The canvas reports its pans, zooms and taps here once it is mounted.
    onMapEvent: () => () => {},
    bubbles,
    tagSuggestions: {
      profile: () => profileOf(container),
      saveInBackground: (profile) =>
        container.read(profileViewModelProvider.notifier).saveInBackground(profile),
    },
    openWorldSwitcher: () =>
      overlay.showModalSheet<void>((close) => <WorldSwitcherSheet onClose={() => close()} />, {
        label: 'Worlds',
      }),
    nowMs: () => container.read(clockProvider).now(),
  });
  controller = new VirtualMapScreenController({
    clock: container.read(clockProvider),
    mapState,
    map,
    chat,
    refreshFriends: () => friends().refresh(),
    friendship: () => container.read(friendsViewModelProvider),
    pendingRoute: {
      read: () => container.read(pendingNotificationRouteProvider),
      clear: () => container.read(pendingNotificationRouteProvider.notifier).clear(),
    },
    sheets,
    onboarding: laterMapOnboarding,
    loadZoom: () => container.read(mapPreferencesServiceProvider).loadZoomLevel(),
    saveZoom: (zoom) => container.read(mapPreferencesServiceProvider).saveZoomLevel(zoom),
    moveCamera: () => {},
    moveTaskToBack: () => container.read(nativeHostChannelsProvider).moveTaskToBack(),
    maybeShowWelcomeIntro: () => {
      const pending = container.read(welcomeIntroPendingProvider.notifier);
      if (!container.read(welcomeIntroPendingProvider)) return;
      pending.set(false);
      void showWelcomeIntroDialog(overlay);
    },
    recordMention: (nowMs) =>
      void container
        .read(visibilityNudgeServiceProvider)
        .recordMention(nowMs)
        .catch(() => {}),
    showSnack: (text, durationMs) => overlay.showSnackBar(text, durationMs),
    afterFrame: (callback) => void afterFrame(callback),
    debug: debugLog,
    isMounted,
  });
  return { controller, sheets, bubbles };
}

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
  const [screen] = useState(() => createMapScreen(container, overlay, navigator, mounted));
  const { controller, bubbles } = screen;

  useEffect(() => {
    controller.start();
    const lifecycle = container.read(appLifecycleProvider);
    const stopResume = lifecycle.onResume(() => controller.resumed());
    const stopPause = lifecycle.onPause(() => controller.paused());
    const back = container.read(mapRootBackProvider);
    const onBack = () => void controller.backRequested(container.read(chatViewModelProvider).isExpanded);
    back.handler = onBack;
    return () => {
      if (back.handler === onBack) back.handler = undefined;
      stopResume();
      stopPause();
      bubbles.dismiss();
      controller.dispose();
    };
  }, [container, controller, bubbles]);

  // Once per screen: a member hidden on the map is reminded that nobody can find them.
  const [nudge] = useState(() => ({ done: false }));
  useListen(profileViewModelProvider, (_previous, next) => {
    if (next.status !== 'data' || nudge.done) return;
    nudge.done = true;
    const now = container.read(clockProvider).now();
    void container
      .read(visibilityNudgeServiceProvider)
      .evaluate(!next.value.isVisibleOnMap, now)
      .then((show) =>
        show ? container.read(notificationServiceProvider).showHiddenVisibilityNotification() : undefined,
      )
      .catch(() => {});
  });
  useListen(pendingNotificationRouteProvider, (_previous, next) => {
    if (next) controller.consumeNotificationRoute(next);
  });
  useListen(chatViewModelProvider, (_previous, next) => {
    controller.spawnMentionFlights(next.recentBursts, profileOf(container));
  });
  useListen(friendsViewModelProvider, (_previous, next) => {
    if (next.friends.length > 0 || next.outgoingRequests.length > 0)
      laterMapOnboarding.completeSocialStep('addFriend');
    container.read(virtualMapViewModelProvider.notifier).notifyNewFriendRequests(next);
  });

  const mapValue = useWatch(virtualMapViewModelProvider);
  const data = mapValue.status === 'data' ? mapValue.value : undefined;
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
      body = <MapData state={mapValue.value} screen={screen} />;
      break;
  }
  return (
    <div data-testid="VirtualMapScreen" style={{ position: 'fixed', inset: 0 }}>
      {body}
    </div>
  );
}

function MapData({
  state,
  screen,
}: {
  readonly state: VirtualMapState;
  readonly screen: ReturnType<typeof createMapScreen>;
}) {
  const container = useContainer();
  const { controller, sheets, bubbles } = screen;
  const chat = useWatch(chatViewModelProvider);
  const friendship = useWatch(friendsViewModelProvider);
  const profile = AsyncValue.valueOf(useWatch(profileViewModelProvider));
  const auth = useWatch(authViewModelProvider);
  const moderator = useWatch(moderatorProvider);
  const isAdmin = container.read(adminAccessProvider)(auth.session?.email);
  const tunables = container.read(mapTunablesProvider);
  const stackHeight = useStackHeight();
  const moderatorInputs = moderatorCanvasInputs(isAdmin, moderator, profile);
  return (
    <VirtualMapLayers
      canvas={
        <MapCanvasPlaceholder
          state={state}
          people={visibleUsers(state, tunables)}
          onWalkTo={(target) => controller.moveCharacterTo(target)}
          onUserDoubleTap={(user) => void sheets.selectUser(user, state.characterLocation)}
        />
      }
      stackHeight={stackHeight}
      filter={state.tagFilter}
      profile={profile}
      chatExpanded={chat.isExpanded}
      friendBadgeCount={friendBadgeCount(friendship)}
      moderator={moderatorInputs}
      bubbles={bubbles}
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
