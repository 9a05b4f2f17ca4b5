/*
 * Connects two controllers to a presentational view: one holds the settings and the broadcast, the
 * other the tools shown with the form. Each controller receives its dependencies as callbacks, for
 * the admin service, dialogs, snack bars and the mounted check, and publishes state that
 * re-renders its component. User actions travel the other way, from the view's callbacks into
 * controller methods. The panel's controller starts once the account is allowed, and the tools can
 * mount only after the settings have loaded, so the order is access, settings, tools.
 */
import { type ReactNode, useEffect } from 'react';
import { adminServiceProvider } from '../app/providers/accounts';
import { adminClearDeviceProvider, adminLocalPrefsProvider, isAdminProvider } from '../app/providers/admin';
import { useMounted } from '../core/mounted';
import { useNavigator, useOverlayHost, usePopRoute } from '../core/NavigatorHost';
import { useContainer, useLocalNotifier, useWatch } from '../core/ProviderScope';
import type { AdminSettings } from '../models/adminRecords';
import { failureText } from '../services/failureText';
import { AppIconButton } from '../skin/AppIconButton';
import { AppBackdrop, AppPanel } from '../skin/AppPanel';
import { AppLoader } from '../skin/AppProgressBar';
import { FadingScrollView } from '../skin/FadingScrollView';
import { Icons } from '../skin/icons';
import { showConfirmDialog } from '../widgets/dialogs/ConfirmDialog';
import { AdminAuditLogScreen } from './AdminAuditLogScreen';
import { AdminErrorReportsScreen } from './AdminErrorReportsScreen';
import { AdminKitchenSinkScreen } from './AdminKitchenSinkScreen';
import { AdminSafetyScreen } from './AdminSafetyScreen';
import { AdminVenuesScreen } from './AdminVenuesScreen';
import { AdminWorldsScreen } from './AdminWorldsScreen';
import { AdminPanelController, type AdminPanelState } from './adminPanelController';
import { AdminToolsController } from './adminToolsController';
import { AdminAccessDenied } from './components/AdminAccessDenied';
import { confirmBroadcast } from './components/AdminDialogs';
import { AdminPrefsTools, AdminTagNudgeIntervalTool } from './components/AdminLocalTools';
import { AdminSettingsForm } from './components/AdminSettingsForm';
import { AdminToolsView } from './components/AdminTools';
import { showAdminUserDialog } from './components/AdminUserDialog';
import { ADMIN_SNACK_MS } from './components/adminLook';

// The admin panel: the server's tunables, the broadcast and the tools. Nothing is requested while
// the signed-in account is not the administrator.

export interface AdminPanelViewProps {
  /**
   * Takes precedence over the state: while false, the refusal is shown even if settings are
   * already loaded.
   */
  readonly allowed: boolean;
  readonly state: AdminPanelState;
  readonly onBack: () => void;
  readonly onSave: (settings: AdminSettings) => void;
  /**
   * Unlike a save, the send hands its promise back, so the form can wait for the outcome before it
   * touches its message field.
   */
  readonly onBroadcast: (message: string) => Promise<boolean>;
  /**
   * An element only, not yet rendered: it is passed on in the loaded branch alone, so its
   * component does not mount, and its controller does not start, during refusal, loading or
   * failure.
   */
  readonly tools: ReactNode;
}

/**
 * The branches are tested in the order refused, failed, loading, loaded. The last one relies on
 * this, since settings.value exists only when the other two statuses are ruled out.
 */
export function AdminPanelView({ allowed, state, onBack, onSave, onBroadcast, tools }: AdminPanelViewProps) {
  const { settings } = state;
  return (
    <main
      data-testid="admin-screen"
      style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <AppBackdrop />
      <header
        style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px' }}
      >
        <AppIconButton icon={Icons.arrowBack} tooltip="Back" onPressed={onBack} size={40} iconSize={22} />
        <h1 className="text-title-large" style={{ margin: 0 }}>
          Admin panel
        </h1>
      </header>
      <FadingScrollView
        extent={40}
        style={{ position: 'relative', flex: 1, minHeight: 0 }}
        padding="0 16px 24px"
      >
        <div style={{ maxWidth: 560, margin: '0 auto' }}>
          <AppPanel padding={16}>
            {!allowed ? (
              <AdminAccessDenied />
            ) : settings.status === 'error' ? (
              <p style={{ margin: 0 }}>{`Admin settings failed to load: ${failureText(settings.error)}`}</p>
            ) : settings.status === 'loading' ? (
              <div style={{ display: 'grid', placeItems: 'center', padding: 24 }}>
                <AppLoader />
              </div>
            ) : (
              <AdminSettingsForm
                settings={settings.value}
                saving={state.saving}
                sending={state.sending}
                lastBroadcastText={state.lastBroadcastText}
                onSave={onSave}
                onBroadcast={onBroadcast}
                tools={tools}
              />
            )}
          </AppPanel>
        </div>
      </FadingScrollView>
    </main>
  );
}

/**
 * The shorthand makes each component's identifier its key, and openTool looks pages up by
 * page.screen. Renaming a component here therefore changes the key and breaks the match.
 */
const TOOL_PAGES: Readonly<Record<string, () => ReactNode>> = {
  AdminAuditLogScreen,
  AdminErrorReportsScreen,
  AdminKitchenSinkScreen,
  AdminSafetyScreen,
  AdminVenuesScreen,
  AdminWorldsScreen,
};

/**
 * Names two effects, the deletion on the server and the clearing of this device, which the
 * controller reaches through separate callbacks.
 */
const PURGE_MESSAGE =
  "This permanently deletes your messages, locations, friends, blocks, ratings and direct chats, and clears this device's saved settings. Your account and profile stay. This cannot be undone.";

function AdminToolsSection() {
  const container = useContainer();
  const overlays = useOverlayHost();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [state, controller] = useLocalNotifier(
    'adminTools',
    () =>
      new AdminToolsController({
        // Passed as a function so that the service is looked up when the controller needs it, not
        // once when the controller is built.
        admin: () => container.read(adminServiceProvider),
        confirmPurge: () =>
          showConfirmDialog(overlays, 'Delete all your data?', PURGE_MESSAGE, 'Delete everything', {
            destructive: true,
          }),
        // Two steps: the read yields the clearing function, and the second pair of parentheses
        // runs it.
        clearDevice: () => container.read(adminClearDeviceProvider)(),
        showSnackBar: (text) => overlays.showSnackBar(text, ADMIN_SNACK_MS, { replace: true }),
        isMounted,
      }),
  );
  // The arrow returns start's result to React, which accepts only nothing or a cleanup function
  // there, so start must not become async.
  useEffect(() => controller.start(), [controller]);
  // Both local tools share this object. The preference list is keyed by prefsGeneration, so a new
  // number makes React discard it and mount a fresh one; the interval tool has no key and keeps
  // its state.
  const prefs = container.read(adminLocalPrefsProvider);
  return (
    <AdminToolsView
      state={state}
      actions={{
        setMotdText: (text) => controller.setMotdText(text),
        saveMotd: () => void controller.saveMotd(),
        loadRegionRequests: () => void controller.loadRegionRequests(),
        setSearchText: (text) => controller.setSearchText(text),
        setPickedNames: (names) => controller.setPickedNames(names),
        searchSuggestions: (query) => controller.searchSuggestions(query),
        searchUsers: () => void controller.searchUsers(),
        openUser: (user) => void showAdminUserDialog(overlays, user),
        openTool: (page) => {
          // The Record type hides that an unlisted name yields undefined; the check below turns
          // such a request into a no-op instead of pushing a broken page.
          const Page = TOOL_PAGES[page.screen];
          if (Page) void navigator.push(() => <Page />, page.screen);
        },
        purgeMyData: () => void controller.purgeMyData(),
      }}
      localTools={
        <>
          <AdminTagNudgeIntervalTool prefs={prefs} />
          <AdminPrefsTools key={state.prefsGeneration} prefs={prefs} />
        </>
      }
    />
  );
}

/** The admin panel over the container. */
export function AdminScreen() {
  const container = useContainer();
  const overlays = useOverlayHost();
  const pop = usePopRoute();
  const isMounted = useMounted();
  // Watched, not read once, so a change of account rights re-renders the panel and re-runs the
  // effect below.
  const allowed = useWatch(isAdminProvider);
  const [state, controller] = useLocalNotifier(
    'adminPanel',
    () =>
      new AdminPanelController({
        admin: () => container.read(adminServiceProvider),
        confirmBroadcast: (message) => confirmBroadcast(overlays, message),
        showSnackBar: (text) => overlays.showSnackBar(text, ADMIN_SNACK_MS, { replace: true }),
        isMounted,
      }),
  );
  // Runs on mount and again when allowed changes: an account that becomes administrator later gets
  // its load then, and until that moment start is not called.
  useEffect(() => {
    if (allowed) controller.start();
  }, [allowed, controller]);
  return (
    <AdminPanelView
      allowed={allowed}
      state={state}
      onBack={() => pop()}
      onSave={(settings) => void controller.save(settings)}
      onBroadcast={(message) => controller.broadcast(message)}
      tools={<AdminToolsSection />}
    />
  );
}

export default AdminScreen;
