import type { OverlayHost } from '../core/overlayHost';
import type { ProviderContainer } from '../core/providers';
import { ErrorPolicy } from './errorPolicy';
import { MotdPresenter } from './motdPresenter';
import { adminAccessProvider } from './providers/accounts';
import {
  actionLoggerProvider,
  activeDemoContainerProvider,
  debugModeProvider,
  errorReportServiceProvider,
  motdServiceProvider,
  motdStoreProvider,
  sessionStoreProvider,
} from './providers/core';
import { clockProvider } from './providers/platform';

/** What the root app supplies to its error and message-of-the-day hooks. */
export interface RootAppHandles {
  /** The root navigator's overlay host, or undefined while it does not exist. */
  readonly overlay: () => OverlayHost | undefined;
  readonly isMounted: () => boolean;
}

/**
 * The uncaught-error policy over a container's providers. While the demonstration is shown, its
 * own container answers: failures raised there go to its mock client, never to the server.
 */
export function createErrorPolicy(container: ProviderContainer, root: RootAppHandles): ErrorPolicy {
  const demo = container.read(activeDemoContainerProvider);
  const scope = () => (demo.current && !demo.current.isDisposed ? demo.current : container);
  return new ErrorPolicy({
    get logger() {
      return scope().read(actionLoggerProvider);
    },
    get reports() {
      return scope().read(errorReportServiceProvider);
    },
    debugMode: () => scope().read(debugModeProvider),
    currentEmail: () => scope().read(sessionStoreProvider).current?.email,
    isAdmin: (email) => scope().read(adminAccessProvider)(email),
    overlay: root.overlay,
    isMounted: root.isMounted,
    clock: container.read(clockProvider),
  });
}

/** The per-session message of the day over a container's providers. */
export function createMotdPresenter(
  container: ProviderContainer,
  root: RootAppHandles & { readonly isInstallPromptShowing: () => boolean },
): MotdPresenter {
  return new MotdPresenter({
    service: container.read(motdServiceProvider),
    store: container.read(motdStoreProvider),
    overlay: root.overlay,
    isMounted: root.isMounted,
    isInstallPromptShowing: root.isInstallPromptShowing,
  });
}
