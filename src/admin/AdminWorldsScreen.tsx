/*
 * Manages parallel worlds: a page creates and lists them, and a dialog shows the members of one
 * world. Page and dialog each have their own controller and state, both built on the world service
 * from the container. The page's controller creates worlds, copies and renews invite codes and
 * reloads the list; the dialog's controller loads and removes members. They meet in
 * `showWorldMembers`, which hands over the world and the overlay host and shares no state between
 * the two.
 */
import { worldServiceProvider } from '../app/providers/map';
import { clipboardProvider } from '../app/providers/platform';
import { useMounted } from '../core/mounted';
import { useOverlayHost } from '../core/NavigatorHost';
import type { OverlayHost } from '../core/overlayHost';
import { useContainer } from '../core/ProviderScope';
import type { AdminWorld } from '../models/worlds';
import { AppButton } from '../skin/AppButton';
import { AppDialog } from '../skin/AppDialog';
import { AppIconButton } from '../skin/AppIconButton';
import { AppPanel } from '../skin/AppPanel';
import { AppTextField } from '../skin/AppTextField';
import { IconGlyph } from '../skin/IconGlyph';
import { Icons } from '../skin/icons';
import { cssColor } from '../theme/color';
import { memberSubtitle, memberTitle, WorldMembersController } from './adminWorldMembersController';
import { AdminWorldsController, type AdminWorldsState } from './adminWorldsController';
import { adminViewChannel } from './components/AdminDialogs';
import { AdminCentredLoader, AdminCreateButton, AdminListSection, AdminPage } from './components/AdminPage';
import { ADMIN_DANGER } from './components/adminLook';
import { useLoadedController } from './screenController';

/**
 * Lists one world's members, each with a remove button. `overlays` comes in as a prop from the
 * opener and serves the confirmation, while `close` ends this dialog.
 */
function WorldMembersDialog({
  world,
  overlays,
  close,
}: {
  readonly world: AdminWorld;
  readonly overlays: OverlayHost;
  readonly close: () => void;
}) {
  const container = useContainer();
  const isMounted = useMounted();
  // The controller is bound to the world given when the dialog opens, and it belongs to this
  // dialog, not to the page. From the view channel it receives `confirm` alone; no snack bar
  // function is passed on.
  const [controller, state] = useLoadedController(
    'adminWorldMembers',
    () =>
      new WorldMembersController(world, {
        worlds: () => container.read(worldServiceProvider),
        confirm: adminViewChannel(overlays, isMounted).confirm,
        isMounted,
      }),
  );
  // Loading is tested before the length, so "No members yet." cannot flash up while the list is
  // still on its way. The list scrolls within half the viewport height, which keeps the Close
  // button in reach for a large world. Members are keyed by `userId`, so removing one leaves the
  // other rows matched to the right people.
  return (
    <AppDialog
      title={`${world.name} members`}
      actions={<AppButton neutral label="Close" onPressed={close} />}
    >
      {state.loading ? (
        <AdminCentredLoader />
      ) : state.members.length === 0 ? (
        <p style={{ margin: 0 }}>No members yet.</p>
      ) : (
        <ul
          aria-label="World members"
          style={{ listStyle: 'none', margin: 0, padding: 0, maxHeight: '50vh', overflowY: 'auto' }}
        >
          {state.members.map((member) => (
            <li
              key={member.userId}
              style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 0' }}
            >
              <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                <span style={{ display: 'block' }}>{memberTitle(member)}</span>
                <span className="text-body-small" style={{ display: 'block' }}>
                  {memberSubtitle(member)}
                </span>
              </span>
              <AppIconButton
                icon={Icons.deleteOutline}
                tooltip="Remove"
                size={36}
                iconSize={20}
                onPressed={() => void controller.remove(member)}
              />
            </li>
          ))}
        </ul>
      )}
    </AppDialog>
  );
}

/** The members of one world in a dialog; the page neither waits for it nor reloads after. */
function showWorldMembers(overlays: OverlayHost, world: AdminWorld): void {
  // The promise is dropped on purpose: closing the dialog yields no value, and the page's list
  // does not depend on it. `close` is wrapped so that nothing the caller passes, such as an event,
  // ends up as the dialog's result.
  void overlays.showDialog<void>(
    (close) => <WorldMembersDialog world={world} overlays={overlays} close={() => close()} />,
    { label: `${world.name} members` },
  );
}

/**
 * One world in the list. Copying and renewing the code go straight to the page's controller, but
 * opening the members goes through a callback, because that needs the overlay host, which the card
 * does not know.
 */
function WorldCard({
  world,
  controller,
  openMembers,
}: {
  readonly world: AdminWorld;
  readonly controller: AdminWorldsController;
  readonly openMembers: (world: AdminWorld) => void;
}) {
  // The red label appears for the exact status 'suspended'; another status shows no label.
  // Suspension changes nothing else on the card: the code and all three buttons stay. The code has
  // a test id of its own, so it can be read apart from the "Invite code: " text before it.
  return (
    <AppPanel padding={12}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <strong style={{ overflowWrap: 'anywhere' }}>{world.name}</strong>
        {world.status === 'suspended' ? (
          <span style={{ fontSize: 11, fontWeight: 800, color: cssColor(ADMIN_DANGER) }}>SUSPENDED</span>
        ) : null}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 4 }}>
        <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {'Invite code: '}
          <code data-testid="invite-code" style={{ fontFamily: 'monospace' }}>
            {world.joinCode}
          </code>
        </span>
        <AppIconButton
          icon={Icons.contentCopy}
          tooltip="Copy code"
          size={36}
          iconSize={20}
          onPressed={() => controller.copyCode(world.joinCode)}
        />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
        <AppButton
          neutral
          label="Members"
          icon={<IconGlyph icon={Icons.groups} />}
          onPressed={() => openMembers(world)}
        />
        <AppButton
          neutral
          label="New code"
          icon={<IconGlyph icon={Icons.refresh} />}
          onPressed={() => void controller.regenerate(world)}
        />
      </div>
    </AppPanel>
  );
}

/**
 * `openMembers` stands apart from the controller because opening a dialog is the screen's job.
 * This keeps the view free of the container and the overlay host.
 */
export interface AdminWorldsViewProps {
  readonly state: AdminWorldsState;
  readonly controller: AdminWorldsController;
  readonly openMembers: (world: AdminWorld) => void;
}

export function AdminWorldsView({ state, controller, openMembers }: AdminWorldsViewProps) {
  // Submitting the name field and pressing the button both lead to `controller.create()`, so
  // checks on the name belong there and not in either handler. Worlds are keyed by their id, so a
  // card keeps its identity when a reload changes the order or the invite code.
  return (
    <AdminPage name="AdminWorldsScreen" title="Parallel worlds">
      <div style={{ maxWidth: 560, margin: '2px auto 0' }}>
        <AppPanel padding={16}>
          <h2 className="text-title-medium" style={{ margin: 0 }}>
            Create a world
          </h2>
          <div style={{ marginTop: 8 }}>
            <AppTextField
              label="World name"
              hint="World name"
              helper="e.g. a company name. Members see only each other while in this world."
              value={state.name}
              onChange={(text) => controller.setName(text)}
              onSubmit={() => void controller.create()}
            />
          </div>
          <div style={{ marginTop: 12 }}>
            <AdminCreateButton
              label="Create world"
              busy={state.creating}
              onPressed={() => void controller.create()}
            />
          </div>
          <AdminListSection
            title="Worlds"
            loading={state.loading}
            items={state.worlds}
            emptyText="No worlds yet."
            onRefresh={() => void controller.load()}
            itemKey={(world) => world.id}
            renderItem={(world) => (
              <WorldCard world={world} controller={controller} openMembers={openMembers} />
            )}
          />
        </AppPanel>
      </div>
    </AdminPage>
  );
}

/** Creates parallel worlds, lists them with their invite codes, renews codes, opens members. */
export function AdminWorldsScreen() {
  const container = useContainer();
  const overlays = useOverlayHost();
  const isMounted = useMounted();
  // The services are wrapped in functions, so the container is read when the controller uses them
  // and not when it is built. The whole view channel is spread in here, unlike in the members
  // dialog, which picks out `confirm`.
  const [controller, state] = useLoadedController(
    'adminWorlds',
    () =>
      new AdminWorldsController({
        worlds: () => container.read(worldServiceProvider),
        copy: (text) => container.read(clipboardProvider).writeText(text),
        ...adminViewChannel(overlays, isMounted),
      }),
  );
  // The overlay host is added here, so cards further down pass on a world and nothing more.
  return (
    <AdminWorldsView
      state={state}
      controller={controller}
      openMembers={(world) => showWorldMembers(overlays, world)}
    />
  );
}

export default AdminWorldsScreen;
