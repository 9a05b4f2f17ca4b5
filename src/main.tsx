import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setCharacterTextureFolder } from 'zell-characters';
import { BuildErrorBoundary } from './app/BuildErrorBoundary';
// Registers the character sheets' setup, so views outside any provider scope share the sheets.
import './app/providers/characters';
import { featureFlagsLoaderProvider, featureFlagsProvider } from './app/providers/core';
import {
  appConfigProvider,
  appSupportFolderProvider,
  pushMessagingProvider,
  systemBarsProvider,
} from './app/providers/platform';
import { prepareStartup } from './app/startup';
import { TulvaranApp } from './app/TulvaranApp';
import { ProviderScope } from './core/ProviderScope';
import { ProviderContainer } from './core/providers';
import { createBackgroundPushHandler, platformBackgroundContext } from './services/backgroundPushHandler';
import { installSkin } from './theme/installSkin';

// Start-up in its fixed order: UI bindings, texture cache folder, push, system bars, the failed-build
// view, the feature flags, then the root app in a container whose one override is the flags.

async function main(): Promise<void> {
  installSkin();
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('index.html has no #root element');
  const root = createRoot(rootElement);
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
  const flags = await prepareStartup({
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
  const container = new ProviderContainer({ overrides: [featureFlagsProvider.overrideWithValue(flags)] });
  root.render(
    <StrictMode>
      <BuildErrorBoundary>
        <ProviderScope container={container}>
          <TulvaranApp />
        </ProviderScope>
      </BuildErrorBoundary>
    </StrictMode>,
  );
}

void main();
