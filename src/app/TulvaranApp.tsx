import { useEffect, useState } from 'react';
import { useContainer } from '../core/ProviderScope';
import { sessionStoreProvider } from './providers';

type Phase = 'restoring' | 'signedOut' | 'signedIn';

/** The root app: restores the stored session, then shows the home screen for it. */
export function TulvaranApp() {
  const container = useContainer();
  const [phase, setPhase] = useState<Phase>('restoring');

  useEffect(() => {
    let live = true;
    container
      .read(sessionStoreProvider)
      .restore()
      .then(
        (session) => live && setPhase(session ? 'signedIn' : 'signedOut'),
        () => live && setPhase('signedOut'),
      );
    return () => {
      live = false;
    };
  }, [container]);

  return (
    <main data-testid="app-root" data-phase={phase} className="app-root">
      <h1>Tulvaran</h1>
      <p>{phase === 'restoring' ? 'Loading…' : phase === 'signedIn' ? 'Signed in' : 'Welcome'}</p>
    </main>
  );
}
