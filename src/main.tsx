import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setCharacterTextureFolder } from 'zell-characters';
import { AppScope } from './app/AppScope';
import { BuildErrorBoundary } from './app/BuildErrorBoundary';
import { rootErrorCallbacks } from './app/frameworkErrors';
import { featureFlagsLoaderProvider, featureFlagsProvider, mapTunablesProvider } from './app/providers/core';
import {
  appConfigProvider,
  appSupportFolderProvider,
  pushMessagingProvider,
  systemBarsProvider,
} from './app/providers/platform';
import { prepareStartup } from './app/startup';
import { TulvaranApp } from './app/TulvaranApp';
import { ProviderContainer } from './core/providers';
import { createBackgroundPushHandler, platformBackgroundContext } from './services/backgroundPushHandler';
import { installSkin } from './theme/installSkin';

// Start-up in its fixed order: UI bindings, texture cache folder, push, system bars, the failed-build
// view, the feature flags, then the root app in a container given the loaded flags and map radii.

async function main(): Promise<void> {
  installSkin();
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('index.html has no #root element');
  // Screens that fail to build reach the error policy through these.
  const root = createRoot(rootElement, rootErrorCallbacks);
  // The platform services start-up needs, read from a container of their own.
  const platform = new ProviderContainer();
  try {
    // Settings are checked before anything talks to the backend (an http base is refused here).
    platform.read(appConfigProvider);
  } catch (error) {
    root.render(
      <main role="alert" className="config-error">
        <h1>Tulvaran cannot start</h1>
        <p>{error instanceof Error ? error.message : String(error)}</p>
      </main>,
    );
    return;
  }
  const loaded = await prepareStartup({
    appSupportFolder: platform.read(appSupportFolderProvider),
    setCharacterTextureFolder,
    push: platform.read(pushMessagingProvider),
    backgroundPushHandler: createBackgroundPushHandler(
      platformBackgroundContext(platform.read(appConfigProvider).apiBaseUrl),
    ),
    systemBars: platform.read(systemBarsProvider),
    loadFeatureFlags: () => platform.read(featureFlagsLoaderProvider).load(),
  });
  platform.dispose();
  const container = new ProviderContainer({
    overrides: [
      featureFlagsProvider.overrideWithValue(loaded.flags),
      mapTunablesProvider.overrideWithValue(loaded.mapTunables),
    ],
  });
  root.render(
    <StrictMode>
      <BuildErrorBoundary>
        <AppScope container={container}>
          <TulvaranApp />
        </AppScope>
      </BuildErrorBoundary>
    </StrictMode>,
  );
}

void main();
