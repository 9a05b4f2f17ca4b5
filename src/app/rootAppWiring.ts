// The root app's work beside its first screen: notifications, self-update, the unlock stream,
// the message of the day and the per-session jobs. It loads after the first screen shows, so the
// first screen carries none of it.

import type { AppNavigator } from '../core/navigator';
import type { OverlayController } from '../core/overlayController';
import type { ProviderContainer } from '../core/providers';
import type { PendingAppUpdate } from '../models/appUpdate';
import type { CharacterUnlockEvent } from '../models/characterUnlocks';
import { showInstallPromptDialog } from '../widgets/dialogs/InstallPromptDialog';
import { createMotdPresenter } from './appCoreHooks';
import { showCharacterUnlockDialog } from './lazyScreens';
import { authViewModelProvider, profileViewModelProvider } from './providers/accounts';
import { appUpdateViewModelProvider } from './providers/appUpdates';
import { pendingNotificationRouteProvider, serverDebugToastServiceProvider } from './providers/core';
import { notificationServiceProvider } from './providers/notifications';
import { appLifecycleProvider } from './providers/platform';
import { characterUnlockRealtimeServiceProvider } from './providers/realtime';
import { RootApp } from './rootApp';

/**
 * What the root view holds on to: it passes on each build and ends the wiring with dispose.
 */
export interface RootAppWiring {
  /** Every build of the root: the per-session jobs for the token. */
  build(token: string | undefined): void;
  /**
   * Stops the listeners and cancels the unlock stream; the providers themselves stay with the
   * container.
   */
  dispose(): void;
}

/**
 * Builds a RootApp whose dependencies are closures over the container, starts it, and then feeds
 * it resume events and update-state changes. The closures ask the container at each call instead
 * of keeping a service from start-up, so nothing is read before it is needed.
 */
export function startRootApp(
  container: ProviderContainer,
  view: {
    readonly navigator: AppNavigator;
    readonly overlays: OverlayController;
    readonly isMounted: () => boolean;
    readonly afterFrame: (callback: () => void) => void;
  },
): RootAppWiring {
  const { navigator, overlays, isMounted } = view;
  const auth = () => container.read(authViewModelProvider.notifier);
  const notifications = () => container.read(notificationServiceProvider);
  const updates = () => container.read(appUpdateViewModelProvider.notifier);
  // Made by the first showMotd and kept for later sessions, so they share one presenter.
  let motd: ReturnType<typeof createMotdPresenter> | undefined;
  // The explicit type matters because `app` is used inside its own initializer, in
  // isInstallPromptShowing. That getter runs only once a message of the day is to be shown, which
  // is after the assignment.
  const app: RootApp<PendingAppUpdate, CharacterUnlockEvent> = new RootApp<
    PendingAppUpdate,
    CharacterUnlockEvent
  >({
    afterFrame: view.afterFrame,
    isMounted,
    overlay: () => overlays,
    // An empty route stack means dialogs have nothing to sit on yet, so unlock events wait in the
    // queue.
    navigatorReady: () => navigator.routes.length > 0,
    onServerError: (listener) =>
      container.read(serverDebugToastServiceProvider).onError((error) => listener(error.toastMessage)),
    onNotificationTap: (listener) => notifications().onTap(listener),
    ensureLocalNotificationsInitialized: () => notifications().ensureLocalNotificationsInitialized(),
    takeLaunchPayload: () => notifications().takeLaunchPayload(),
    // The async wrapper turns a synchronous throw into a rejection, which RootApp.resumed
    // swallows; without it the throw would stop the resume before the update check.
    clearMessageCounts: async () => notifications().clearMessageCounts(),
    configureNotifications: () => notifications().configureForSession(),
    checkForUpdates: () => void updates().checkForUpdates(),
    handleAppResumed: () => updates().handleAppResumed(),
    // Reads the state, not the notifier, so after handleAppResumed RootApp sees an update that was
    // just restored.
    pendingUpdate: () => container.read(appUpdateViewModelProvider).pendingUpdate,
    showInstallPrompt: (update) => showInstallPromptDialog(overlays, update),
    installPendingUpdate: () => updates().installPendingUpdate(),
    dismissPromptForNow: () => updates().dismissPromptForNow(),
    showMotd: () => {
      motd ??= createMotdPresenter(container, {
        overlay: () => overlays,
        isMounted,
        isInstallPromptShowing: () => app.isInstallPromptShowing,
      });
      void motd.showForSession();
    },
    unlockEvents: () => container.read(characterUnlockRealtimeServiceProvider).unlockEvents(),
    applyUnlockedItems: (items) =>
      container.read(profileViewModelProvider.notifier).applyUnlockedCharacterItems(items),
    showUnlockDialog: (itemId) => showCharacterUnlockDialog(overlays, itemId),
    // Runs whenever the unlock stream ends, in an ordinary session too, so the handle check keeps
    // such a session from being asked to leave an impersonation.
    exitImpersonationIfActive: () => {
      if (container.read(authViewModelProvider).impersonatedHandle !== undefined)
        void auth().exitImpersonation();
    },
    setPendingRoute: (payload) => container.read(pendingNotificationRouteProvider.notifier).set(payload),
  });

  app.start();
  // The navigator is passed in ready-made, so it is reported as attached right away instead of
  // through a later event.
  app.navigatorAttached();
  const stopLifecycle = container.read(appLifecycleProvider).onResume(() => void app.resumed());
  const stopUpdates = container.listen(
    appUpdateViewModelProvider,
    (previous, next) => {
      // The listener also fires at once on registration, which covers an update or failure that
      // came before this code loaded. With no previous state, a pending path compares as new and
      // raises the prompt.
      app.updateChanged(previous?.pendingUpdate, next.pendingUpdate, next.isDownloading);
      app.updateErrorChanged(previous?.errorMessage, next.errorMessage);
    },
    { fireImmediately: true },
  );
  return {
    build: (token) => app.build(token),
    dispose: () => {
      // The outside sources stop first, so neither a state change nor a resume starts new work in
      // an app that is being torn down.
      stopUpdates();
      stopLifecycle();
      app.dispose();
    },
  };
}
