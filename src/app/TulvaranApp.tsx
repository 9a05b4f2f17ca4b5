/*
 * Decides which home screen is shown and runs the jobs that live as long as the root component.
 * Auth state is tried first, and the profile is watched only when the decision asks for it, so
 * signed-out screens do not depend on it. The root creates the navigator and overlay controller
 * once, installs error handling on mount, then loads the remaining wiring in a separate chunk.
 * That wiring is kept in state, so it is rebuilt with the current session token both when it
 * arrives and when the token changes.
 */
import { Suspense, useEffect, useState } from 'react';
import { AsyncValue } from '../core/asyncValue';
import { afterFrame, useMounted } from '../core/mounted';
import { NavigatorHost } from '../core/NavigatorHost';
import { AppNavigator } from '../core/navigator';
import { OverlayController } from '../core/overlayController';
import { useContainer, useWatch } from '../core/ProviderScope';
import type { UserProfile } from '../models/profile';
import { AuthScreen } from '../screens/auth/AuthScreen';
import { createErrorPolicy } from './appCoreHooks';
import { BuildErrorBoundary } from './BuildErrorBoundary';
import { setFrameworkErrorHook } from './frameworkErrors';
import { GlassLoadingScreen } from './GlassLoadingScreen';
import { type HomeScreen, homeFor } from './homeRouting';
import {
  FirstRunCharacterSetupScreen,
  PendingDeletionScreen,
  UnderageBannedScreen,
  VirtualMapScreen,
} from './lazyScreens';
import { bakeOwnFigureAhead } from './mapWarmUp';
import { authViewModelProvider, profileViewModelProvider } from './providers/accounts';
import { mapRootBackProvider } from './providers/core';
import { clockProvider } from './providers/platform';
import type { RootAppWiring } from './rootAppWiring';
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
      // The setup screen cannot render without a profile, so the loading screen stands in until
      // there is one.
      return profile ? <FirstRunCharacterSetupScreen profile={profile} /> : <GlassLoadingScreen />;
  }
}

/** Homes the profile decides (setup or map); only this part watches the profile. */
function ProfileHome() {
  const container = useContainer();
  const auth = useWatch(authViewModelProvider);
  const profile: AsyncValue<UserProfile> = useWatch(profileViewModelProvider);
  const home = homeFor(auth, () => profile);
  // Stays undefined for homes other than the map, so the effect below does nothing there. On the
  // map it bakes again when the character value changes.
  const ownLook = home === 'map' ? AsyncValue.valueOf(profile)?.characterJson : undefined;
  useEffect(() => {
    if (ownLook) bakeOwnFigureAhead(container, ownLook);
  }, [container, ownLook]);
  return homeScreen(home, AsyncValue.valueOf(profile));
}

/** The home screen for the current auth state. */
function Home() {
  const auth = useWatch(authViewModelProvider);
  // Set during this same render if homeFor calls the function below, which means auth alone could
  // not decide. The 'loading' value returned there is just a placeholder, since ProfileHome
  // repeats the decision with the real profile. Setup and map share the key 'profile', so moving
  // between them does not remount ProfileHome.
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
  // The initializer function runs once per mount, so re-renders keep the same navigator and its
  // stack.
  const [navigator] = useState(() => new AppNavigator(() => <Home />, 'home'));
  const [overlays] = useState(() => new OverlayController(container.read(clockProvider)));
  const [splashDone, setSplashDone] = useState(false);
  const [root, setRoot] = useState<RootAppWiring | undefined>(undefined);
  const token = useWatch(authViewModelProvider).session?.token;

  useEffect(() => {
    const policy = createErrorPolicy(container, { overlay: () => overlays, isMounted: mounted });
    const uninstallErrors = policy.install(window);
    // React no longer logs what its root callbacks take, so the previous hook does.
    const unhookFramework = setFrameworkErrorHook(policy.frameworkErrorHook((error) => console.error(error)));
    // The rest of the root app's work loads once the first screen is up.
    let wiring: RootAppWiring | undefined;
    // The import can resolve after the cleanup has run; without this flag the wiring would then
    // start with nobody left to dispose it.
    let stopped = false;
    void import('./rootAppWiring').then(({ startRootApp }) => {
      if (stopped) return;
      wiring = startRootApp(container, {
        navigator,
        overlays,
        isMounted: mounted,
        afterFrame: (callback) => void afterFrame(callback),
      });
      setRoot(wiring);
    });
    return () => {
      stopped = true;
      // Still undefined if the chunk never arrived, hence the optional call. Both error hooks are
      // undone as well, so a second mount does not report twice.
      wiring?.dispose();
      uninstallErrors();
      unhookFramework();
    };
  }, [container, navigator, overlays, mounted]);

  // Runs when the wiring arrives and again on each token change. Before the wiring exists it does
  // nothing, and while signed out it passes undefined.
  useEffect(() => {
    root?.build(token);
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
            // The splash reports from a timer, so the root checks that it is still mounted before
            // it sets state.
            if (mounted()) setSplashDone(true);
          }}
        />
      )}
    </BuildErrorBoundary>
  );
}
