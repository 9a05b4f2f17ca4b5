import { AdminModeratorHud, openAdminPanel, useAdminPanelLink } from '../admin/adminEntry';
import { ImpersonationBanner } from '../admin/ImpersonationBanner';
import { openModeratorCharactersSheet } from '../admin/ModeratorCharactersSheet';
import {
  adminServiceProvider,
  authViewModelProvider,
  profileViewModelProvider,
} from '../app/providers/accounts';
import { moderatorProvider, virtualMapViewModelProvider } from '../app/providers/map';
import { AsyncValue } from '../core/asyncValue';
import { useNavigator, useOverlayHost } from '../core/NavigatorHost';
import { useContainer, useWatch } from '../core/ProviderScope';
import { Notifier, type ProviderContainer } from '../core/providers';
import { DEFAULT_MAP_TAG_FILTER } from '../models/mapFilter';
import { AppButton } from '../skin/AppButton';
import { AppIconButton } from '../skin/AppIconButton';
import { Icons } from '../skin/icons';
import type { VirtualMapState, VirtualMapViewModel } from '../viewmodels/virtualMapViewModel';
import { FixedMapViewModel } from './fixedMap';
import type { HarnessScreen } from './harnessScreens';

// Harness pages of the administration. The page signs in with the query's "email" and "password"
// against the backend the e2e build points at.

async function signInFromQuery(container: ProviderContainer): Promise<void> {
  const query = new URLSearchParams(location.search);
  const email = query.get('email');
  if (!email) return;
  const auth = container.read(authViewModelProvider.notifier);
  await auth.restoration;
  await auth.login(email, query.get('password') ?? '');
  if (auth.state.session) await container.read(profileViewModelProvider.notifier).currentProfile();
}

/** Stands in for the profile's top bar until the profile screen lands. */
function AdminPanelHarness() {
  const navigator = useNavigator();
  const onAdminPanel = useAdminPanelLink();
  return (
    <div style={{ padding: 16, display: 'flex', gap: 12, alignItems: 'center' }}>
      <span className="text-title-large" style={{ flex: 1 }}>
        Profile
      </span>
      {onAdminPanel ? (
        <AppIconButton icon={Icons.adminPanelSettings} tooltip="Admin panel" onPressed={onAdminPanel} />
      ) : null}
      <AppButton neutral label="Open the panel directly" onPressed={() => void openAdminPanel(navigator)} />
    </div>
  );
}

function ModeratorStateReadout() {
  const moderator = useWatch(moderatorProvider);
  return (
    <pre
      data-testid="moderator-state"
      style={{ position: 'absolute', bottom: 8, left: 8, margin: 0, color: '#fff' }}
    >
      {JSON.stringify(moderator)}
    </pre>
  );
}

/** The map's layer stack in miniature: the banner across the top, the display at its place. */
function ModeratorHudHarness() {
  const container = useContainer();
  const impersonate = async () => {
    const reply = await container.read(adminServiceProvider).impersonate('u-member');
    await container.read(authViewModelProvider.notifier).enterImpersonation(reply, 'member');
  };
  return (
    <div style={{ position: 'fixed', inset: 0, background: '#50796b' }}>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }}>
        <ImpersonationBanner />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 12,
          top: 'calc(env(safe-area-inset-top, 0px) + 120px)',
          zIndex: 1,
        }}
      >
        <AdminModeratorHud />
      </div>
      <div style={{ position: 'absolute', right: 12, bottom: 48 }}>
        <AppButton neutral label="Impersonate @member" onPressed={() => void impersonate()} />
      </div>
      <ModeratorStateReadout />
    </div>
  );
}

function LooksHarness() {
  const overlays = useOverlayHost();
  const profile = useWatch(profileViewModelProvider);
  const look = AsyncValue.valueOf(profile)?.characterJson;
  return (
    <div style={{ padding: 16, display: 'grid', gap: 12 }}>
      <AppButton label="Switch character" onPressed={() => void openModeratorCharactersSheet(overlays)} />
      <pre data-testid="current-look" style={{ whiteSpace: 'pre-wrap', margin: 0 }}>
        {JSON.stringify(look ?? null)}
      </pre>
    </div>
  );
}

export const adminHarnessScreens: Record<string, HarnessScreen> = {
  'admin-panel': { setup: signInFromQuery, render: () => <AdminPanelHarness /> },
  'moderator-hud': {
    setup: signInFromQuery,
    overrides: () => [
      virtualMapViewModelProvider.overrideWith(
        () => new FixedMapViewModel() as unknown as VirtualMapViewModel,
      ),
    ],
    render: () => <ModeratorHudHarness />,
  },
  'moderator-looks': { setup: signInFromQuery, render: () => <LooksHarness /> },
};
