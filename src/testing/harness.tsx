// The end-to-end test page (built only in the "e2e" mode): mounts one screen inside a provider
// container over in-memory stores, with the navigator and overlay host around it.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppScope } from '../app/AppScope';
import { keyValueStoreProvider, secureStoreProvider } from '../app/providers/platform';
import { NavigatorHost } from '../core/NavigatorHost';
import { AppNavigator } from '../core/navigator';
import { OverlayController } from '../core/overlayController';
import { ProviderContainer } from '../core/providers';
import { InMemoryKeyValueStore } from '../platform/keyValueStore';
import { InMemorySecureStore } from '../platform/secureStore';
import { installSkin } from '../theme/installSkin';
import { harnessScreens } from './harnessScreens';

/**
 * Order matters here: the skin is installed before anything renders, then the screen is looked up,
 * its container built and its setup awaited.
 */
async function start() {
  installSkin();
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('harness.html has no #root element');
  // A missing parameter becomes an empty name, which matches no row and so leads to the list of
  // known screens.
  const name = new URLSearchParams(location.search).get('screen') ?? '';
  const screen = harnessScreens[name];
  const root = createRoot(rootElement);
  if (!screen) {
    root.render(
      <p role="alert">
        Unknown screen "{name}". Known: {Object.keys(harnessScreens).join(', ')}
      </p>,
    );
    return;
  }
  // The stores are created on each page load, so nothing a test writes to them survives a reload.
  const container = new ProviderContainer({
    overrides: [
      keyValueStoreProvider.overrideWithValue(new InMemoryKeyValueStore()),
      secureStoreProvider.overrideWithValue(new InMemorySecureStore()),
      ...(screen.overrides?.() ?? []),
    ],
  });
  // Rendering waits for the setup; if it rejects, no screen is mounted.
  await screen.setup?.(container);
  // Both objects are created outside React, so the repeated renders of StrictMode in development
  // share one navigator and one overlay controller.
  const navigator = new AppNavigator(() => screen.render(), name);
  const overlays = new OverlayController();
  root.render(
    <StrictMode>
      <AppScope container={container}>
        <div style={{ position: 'fixed', inset: 0 }} data-testid="harness" data-screen={name}>
          <NavigatorHost navigator={navigator} overlays={overlays} />
        </div>
      </AppScope>
    </StrictMode>,
  );
}

void start();
