import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appConfigProvider } from './app/providers';
import { TulvaranApp } from './app/TulvaranApp';
import { ProviderScope } from './core/ProviderScope';
import { ProviderContainer } from './core/providers';
import { installSkin } from './theme/installSkin';

installSkin();
const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('index.html has no #root element');
const root = createRoot(rootElement);
const container = new ProviderContainer();

try {
  // Settings are checked before anything talks to the backend (an http base is refused here).
  container.read(appConfigProvider);
  root.render(
    <StrictMode>
      <ProviderScope container={container}>
        <TulvaranApp />
      </ProviderScope>
    </StrictMode>,
  );
} catch (error) {
  root.render(
    <main role="alert" className="config-error">
      <h1>Tulvaran cannot start</h1>
      <p>{error instanceof Error ? error.message : String(error)}</p>
    </main>,
  );
}
