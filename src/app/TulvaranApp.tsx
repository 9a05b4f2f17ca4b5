import { Suspense, useEffect, useState } from 'react';
import { AsyncValue } from '../core/asyncValue';
import { afterFrame, useMounted } from '../core/mounted';
import { NavigatorHost } from '../core/NavigatorHost';
import { AppNavigator } from '../core/navigator';
import { OverlayController } from '../core/overlayController';
import { useContainer, useWatch } from '../core/ProviderScope';
import type { PendingAppUpdate } from '../models/appUpdate';
import type { CharacterUnlockEvent } from '../models/characterUnlocks';
import type { UserProfile } from '../models/profile';
import { AuthScreen } from '../screens/auth/AuthScreen';
import { showInstallPromptDialog } from '../widgets/dialogs/InstallPromptDialog';
import { createErrorPolicy, createMotdPresenter } from './appCoreHooks';
import { BuildErrorBoundary } from './BuildErrorBoundary';
import { setFrameworkErrorHook } from './frameworkErrors';
import { GlassLoadingScreen } from './GlassLoadingScreen';
import { type HomeScreen, homeFor } from './homeRouting';
import {
  FirstRunCharacterSetupScreen,
  PendingDeletionScreen,
  showCharacterUnlockDialog,
  UnderageBannedScreen,
  VirtualMapScreen,
} from './lazyScreens';
import { authViewModelProvider, profileViewModelProvider } from './providers/accounts';
import { appUpdateViewModelProvider } from './providers/appUpdates';
import { pendingNotificationRouteProvider, serverDebugToastServiceProvider } from './providers/core';
import { mapRootBackProvider } from './providers/mapScreen';
import { notificationServiceProvider } from './providers/notifications';
import { appLifecycleProvider, clockProvider } from './providers/platform';
import { characterUnlockRealtimeServiceProvider } from './providers/realtime';
import { RootApp } from './rootApp';
import { ZellNameSplash } from './ZellNameSplash';

function homeScreen(home: HomeScreen, profile: UserProfile | undefined) {
  switch (home) {
    case 'loading':
      return <GlassLoadingScreen />;
    case 'auth':
      return <AuthScreen />;
    case 'map':
      return <VirtualMapScreen />;
    case 'underageBanned':
      return <UnderageBannedScreen />;
    case 'pendingDeletion':
      return <PendingDeletionScreen />;
    case 'characterSetup':
      return profile ? <FirstRunCharacterSetupScreen profile={profile} /> : <GlassLoadingScreen />;
  }
}

/** Homes the profile decides (setup or map); only this part watches the profile. */
function ProfileHome() {
  const auth = useWatch(authViewModelProvider);
  const profile: AsyncValue<UserProfile> = useWatch(profileViewModelProvider);
  const home = homeFor(auth, () => profile);
  return homeScreen(home, AsyncValue.valueOf(profile));
}

/** The home screen for the current auth state. */
function Home() {
  const auth = useWatch(authViewModelProvider);
  let needsProfile = false;
  const home = homeFor(auth, () => {
    needsProfile = true;
    return { status: 'loading' };
  });
  // A new home gets a fresh boundary, so one failed screen does not hide the next.
  return (
    <BuildErrorBoundary key={needsProfile ? 'profile' : home}>
      <Suspense fallback={<GlassLoadingScreen />}>
        {needsProfile ? <ProfileHome /> : homeScreen(home, undefined)}
      </Suspense>
    </BuildErrorBoundary>
  );
}

/** The root of the screen tree: navigator and overlays, the name splash, and the per-session jobs. */
export function TulvaranApp() {
  const container = useContainer();
  const mounted = useMounted();
  const [navigator] = useState(() => new AppNavigator(() => <Home />, 'home'));
  const [overlays] = useState(() => new OverlayController(container.read(clockProvider)));
  const [splashDone, setSplashDone] = useState(false);
  const [root] = useState(() => {
    const auth = () => container.read(authViewModelProvider.notifier);
    const notifications = () => container.read(notificationServiceProvider);
    const updates = () => container.read(appUpdateViewModelProvider.notifier);
    let motd: ReturnType<typeof createMotdPresenter> | undefined;
    const app: RootApp<PendingAppUpdate, CharacterUnlockEvent> = new RootApp<
      PendingAppUpdate,
      CharacterUnlockEvent
    >({
      afterFrame: (callback) => void afterFrame(callback),
      isMounted: mounted,
      overlay: () => overlays,
      navigatorReady: () => navigator.routes.length > 0,
      onServerError: (listener) =>
        container.read(serverDebugToastServiceProvider).onError((error) => listener(error.toastMessage)),
      onNotificationTap: (listener) => notifications().onTap(listener),
      ensureLocalNotificationsInitialized: () => notifications().ensureLocalNotificationsInitialized(),
      takeLaunchPayload: () => notifications().takeLaunchPayload(),
      clearMessageCounts: async () => notifications().clearMessageCounts(),
      configureNotifications: () => notifications().configureForSession(),
      checkForUpdates: () => void updates().checkForUpdates(),
      handleAppResumed: () => updates().handleAppResumed(),
      pendingUpdate: () => container.read(appUpdateViewModelProvider).pendingUpdate,
      showInstallPrompt: (update) => showInstallPromptDialog(overlays, update),
      installPendingUpdate: () => updates().installPendingUpdate(),
      dismissPromptForNow: () => updates().dismissPromptForNow(),
      showMotd: () => {
        motd ??= createMotdPresenter(container, {
          overlay: () => overlays,
          isMounted: mounted,
          isInstallPromptShowing: () => app.isInstallPromptShowing,
        });
        void motd.showForSession();
      },
      unlockEvents: () => container.read(characterUnlockRealtimeServiceProvider).unlockEvents(),
      applyUnlockedItems: (items) =>
        container.read(profileViewModelProvider.notifier).applyUnlockedCharacterItems(items),
      showUnlockDialog: (itemId) => showCharacterUnlockDialog(overlays, itemId),
      exitImpersonationIfActive: () => {
        if (container.read(authViewModelProvider).impersonatedHandle !== undefined)
          void auth().exitImpersonation();
      },
      setPendingRoute: (payload) => container.read(pendingNotificationRouteProvider.notifier).set(payload),
    });
    return app;
  });

  const token = useWatch(authViewModelProvider).session?.token;

  useEffect(() => {
    root.start();
    root.navigatorAttached();
    const policy = createErrorPolicy(container, { overlay: () => overlays, isMounted: mounted });
    const uninstallErrors = policy.install(window);
    // React no longer logs what its root callbacks take, so the previous hook does.
    const unhookFramework = setFrameworkErrorHook(policy.frameworkErrorHook((error) => console.error(error)));
    const stopLifecycle = container.read(appLifecycleProvider).onResume(() => void root.resumed());
    const stopUpdates = container.listen(
      appUpdateViewModelProvider,
      (previous, next) => {
        root.updateChanged(previous?.pendingUpdate, next.pendingUpdate, next.isDownloading);
        root.updateErrorChanged(previous?.errorMessage, next.errorMessage);
      },
      { fireImmediately: true },
    );
    return () => {
      stopUpdates();
      stopLifecycle();
      uninstallErrors();
      unhookFramework();
      root.dispose();
    };
  }, [container, root, overlays, mounted]);

  useEffect(() => {
    root.build(token);
  }, [root, token]);

  return (
    <BuildErrorBoundary>
      <div data-testid="app-root" style={{ position: 'fixed', inset: 0 }}>
        <NavigatorHost
          navigator={navigator}
          overlays={overlays}
          onRootBack={() => container.read(mapRootBackProvider).handler?.()}
        />
      </div>
      {!splashDone && (
        <ZellNameSplash
          onFinished={() => {
            if (mounted()) setSplashDone(true);
          }}
        />
      )}
    </BuildErrorBoundary>
  );
}
