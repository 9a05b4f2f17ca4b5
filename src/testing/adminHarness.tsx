/*
 * Supplies the administration rows of the harness's screen table. Every row has a setup that ends
 * by signing in from the query, and three of them first post test data to the backend. The harness
 * awaits that setup before it mounts the screen, so seeding and sign-in are done by the first
 * render. Small wrapper components add the buttons, overlays and printed provider state that a
 * screen needs when it stands alone. The id u-member ties the seeded data to the impersonation and
 * spectate pages.
 */
import { useEffect } from 'react';
import { AdminErrorReportsScreen } from '../admin/AdminErrorReportsScreen';
import { AdminSpectateScreen } from '../admin/AdminSpectateScreen';
import { AdminModeratorHud, openAdminPanel, useAdminPanelLink } from '../admin/adminEntry';
import { showAdminUserDialog } from '../admin/components/AdminUserDialog';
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
import type { ProviderContainer } from '../core/providers';
import { AppButton } from '../skin/AppButton';
import { AppIconButton } from '../skin/AppIconButton';
import { Icons } from '../skin/icons';
import type { VirtualMapViewModel } from '../viewmodels/virtualMapViewModel';
import { FixedMapViewModel } from './fixedMap';
import type { HarnessScreen } from './harnessScreens';

// Harness pages of the administration. The page signs in with the query's "email" and "password"
// against the backend the e2e build points at.

async function signInFromQuery(container: ProviderContainer): Promise<void> {
  // Without an email the page stays as it is and the screen mounts without a login. Otherwise the
  // login waits for the restoration to settle, so the two do not run side by side. The profile is
  // fetched only if the login left a session.
  const query = new URLSearchParams(location.search);
  const email = query.get('email');
  if (!email) return;
  const auth = container.read(authViewModelProvider.notifier);
  await auth.restoration;
  await auth.login(email, query.get('password') ?? '');
  if (auth.state.session) await container.read(profileViewModelProvider.notifier).currentProfile();
}

/**
 * Posts JSON to the page's own origin without an authorization header. Callers await it so that
 * the seed request is answered before they go on to sign in.
 */
async function control(path: string, body: unknown): Promise<void> {
  await fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** The test member's moderation marks for ?state=active|suspended|shadow-muted. */
const MEMBER_STATES: Record<string, Record<string, unknown>> = {
  active: { suspended: false, shadow_muted: false },
  suspended: { suspended: true, suspended_until: '2025-06-01T10:00:00Z' },
  'shadow-muted': { suspended: false, shadow_muted: true },
};

/**
 * No state in the query means active. A name outside the table posts an empty set of marks:
 * ?state=other sends { 'u-member': {} }.
 */
async function setUpMemberDialog(container: ProviderContainer): Promise<void> {
  const state = new URLSearchParams(location.search).get('state') ?? 'active';
  await control('/__control/admin', { moderation: { 'u-member': MEMBER_STATES[state] ?? {} } });
  await signInFromQuery(container);
}

/** The test member's moderation dialog, opened on arrival and again from the button. */
function MemberDialogHarness() {
  const container = useContainer();
  const overlays = useOverlayHost();
  // Searches anew on each opening, so the dialog gets the member as the backend reports them at
  // that moment. Only the first hit is used, and an empty result opens nothing.
  const open = async () => {
    const [member] = await container.read(adminServiceProvider).searchUsers('member');
    if (member) await showAdminUserDialog(overlays, member);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: opened once on arrival
  useEffect(() => {
    void open();
  }, []);
  return (
    <div style={{ padding: 16 }}>
      <AppButton label="Open member" onPressed={() => void open()} />
    </div>
  );
}

/** Two reports: one the test member's app sent, one from a device in debug mode. */
async function setUpErrorReports(container: ProviderContainer): Promise<void> {
  // This login is a bare request that only fetches a token for the first report. It does not go
  // through the auth view model, so the page's own user is still the one named in the query.
  const login = await fetch('/api/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'member@tulvaran.test', password: 'secret-pass' }),
  });
  const { token } = (await login.json()) as { token: string };
  // The bearer token is what makes this report the member's; the second report below is sent
  // without one.
  await fetch('/api/error_reports', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ message: 'Map failed token=abc', context: { screen: 'map' }, actions: [] }),
  });
  await control('/api/error_reports', { message: 'Tile cache full', context: { debug_mode: true } });
  await signInFromQuery(container);
}

/** A known place, two public messages and two threads, one of them without messages. */
async function setUpSpectate(container: ProviderContainer): Promise<void> {
  // The seed is keyed by the same id that the admin-spectate row passes to its screen. Change both
  // together, or the screen will ask for a user without this data.
  await control('/__control/admin', {
    spectate: {
      'u-member': {
        location: { lat: 52.52, lng: 13.405, last_seen_at: '2025-05-01T10:00:00Z' },
        messages: [
          { body: 'Anyone at the river?', message_type: 'text', spoken_at: '2025-05-01T09:58:00Z' },
          { body: 'On my way', message_type: 'text' },
        ],
        conversations: [{ last_message: null }, { partner: { handle: 'bo' }, last_message: { body: 'yo' } }],
      },
    },
  });
  await signInFromQuery(container);
}

/** A bare top bar with the profile's "Admin panel" button, and a direct way in. */
function AdminPanelHarness() {
  const navigator = useNavigator();
  // The icon button appears only when this hook returns a handler, so a test can check who gets
  // the link. The other button opens the panel whatever the hook returns.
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

/**
 * Prints the moderator state as JSON, so a test can read it by its test id. Watching the provider
 * keeps the text current. Fields that are undefined are left out of JSON, so they do not show up.
 */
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
  // The service's reply is needed to enter impersonation, so a failed request leaves the current
  // session alone. The id and the name passed here must belong to the same account.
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
  // There may be no profile value yet, and then the look is undefined. It is printed as null
  // below, because stringifying undefined would leave the element empty.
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

/**
 * The keys are the names used in ?screen=. These rows are spread into the harness's main table,
 * where a later row with the same key would replace one from here.
 */
export const adminHarnessScreens: Record<string, HarnessScreen> = {
  'admin-panel': { setup: signInFromQuery, render: () => <AdminPanelHarness /> },
  'moderator-hud': {
    setup: signInFromQuery,
    // Puts a stationary map in place of the real view model. The cast through unknown switches off
    // type checking between the two classes, so a map method newly used by this page must be added
    // to FixedMapViewModel by hand; the compiler will not ask for it.
    overrides: () => [
      virtualMapViewModelProvider.overrideWith(
        () => new FixedMapViewModel() as unknown as VirtualMapViewModel,
      ),
    ],
    render: () => <ModeratorHudHarness />,
  },
  'moderator-looks': { setup: signInFromQuery, render: () => <LooksHarness /> },
  // The test member's dialog (?state=active|suspended|shadow-muted), the error reports and
  // spectating over seeded answers of the local backend.
  'admin-user-dialog': { setup: setUpMemberDialog, render: () => <MemberDialogHarness /> },
  'admin-error-reports': { setup: setUpErrorReports, render: () => <AdminErrorReportsScreen /> },
  'admin-spectate': {
    setup: setUpSpectate,
    render: () => <AdminSpectateScreen userId="u-member" name="Mem Ber" />,
  },
};
