import { lazy, Suspense } from 'react';
import { isAdminProvider } from '../app/providers/admin';
import { useNavigator } from '../core/NavigatorHost';
import type { AppNavigator } from '../core/navigator';
import { useWatch } from '../core/ProviderScope';
import { AppLoader } from '../skin/AppProgressBar';

// Ways into the admin panel. The panel and the head-up display load as their own chunks.

const AdminScreen = lazy(() => import('./AdminScreen'));
const ModeratorHudChunk = lazy(() => import('./ModeratorHud'));

/** The head-up display from its own chunk; the map's layer stack decides who sees it. */
export function LazyModeratorHud() {
  return (
    <Suspense fallback={null}>
      <ModeratorHudChunk />
    </Suspense>
  );
}

export function openAdminPanel(navigator: AppNavigator): Promise<unknown> {
  return navigator.push(
    () => (
      <Suspense
        fallback={
          <div style={{ position: 'fixed', inset: 0, display: 'grid', placeItems: 'center' }}>
            <AppLoader />
          </div>
        }
      >
        <AdminScreen />
      </Suspense>
    ),
    'admin',
  );
}

/** The admin panel link for the server-error log sheet and the profile: present only for the administrator. */
export function useAdminPanelLink(): (() => void) | undefined {
  const navigator = useNavigator();
  const allowed = useWatch(isAdminProvider);
  return allowed ? () => void openAdminPanel(navigator) : undefined;
}

/** The moderator head-up display, for the administrator only. */
export function AdminModeratorHud() {
  const allowed = useWatch(isAdminProvider);
  return allowed ? <LazyModeratorHud /> : null;
}
