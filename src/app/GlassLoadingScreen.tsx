/*
 * Fills the viewport with the auth map backdrop and centres a small spinner panel over it. It
 * takes no props and keeps no state, so it serves equally as a plain screen and as a Suspense
 * fallback.
 */
import { AuthMapBackdrop } from '../screens/auth/AuthMapBackdrop';
import { AppPanel } from '../skin/AppPanel';
import { AppLoader } from '../skin/AppProgressBar';

/** The neutral loading screen while the session or the profile is being read. */
export function GlassLoadingScreen() {
  return (
    <div data-testid="loading-screen" style={{ position: 'fixed', inset: 0 }}>
      <AuthMapBackdrop />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          pointerEvents: 'none',
        }}
      >
        <AppPanel padding={16}>
          <AppLoader size={36} strokeWidth={3} />
        </AppPanel>
      </div>
    </div>
  );
}
