/*
 * Shows one member's account to a moderator and turns each button press into a controller call.
 * `showAdminUserDialog` opens the overlay, and the inner dialog component builds the controller,
 * handing it the service, the prompts, the pickers and the ways to close. The view component only
 * draws: it reads the controller's state, and changes come back to it as new state. Two flags in
 * that state, `busy` and `sending`, decide which buttons respond.
 */
import type { ReactNode } from 'react';
import { adminServiceProvider, authViewModelProvider } from '../../app/providers/accounts';
import { useMounted } from '../../core/mounted';
import { useNavigator } from '../../core/NavigatorHost';
import type { OverlayHost } from '../../core/overlayHost';
import { useContainer } from '../../core/ProviderScope';
import {
  type AdminMembership,
  type AdminMemberships,
  type AdminUser,
  type AdminUserStats,
  formatAdminDate,
  membershipsAreEmpty,
} from '../../models/adminRecords';
import { AppButton } from '../../skin/AppButton';
import { AppDialog } from '../../skin/AppDialog';
import { AppIconButton } from '../../skin/AppIconButton';
import { AppLoader } from '../../skin/AppProgressBar';
import { AppTextField } from '../../skin/AppTextField';
import { IconGlyph } from '../../skin/IconGlyph';
import { type AppIcon, Icons } from '../../skin/icons';
import { ColorScheme } from '../../theme/appTokens';
import { type Argb, cssColor } from '../../theme/color';
import { AdminSpectateScreen } from '../AdminSpectateScreen';
import { AdminUserDialogController, type AdminUserDialogState } from '../adminUserDialogController';
import { useLoadedController } from '../screenController';
import { adminViewChannel, chooseOption, promptLatLng } from './AdminDialogs';
import { showAdminUserPicker } from './AdminUserPickerDialog';

/**
 * Colours are packed with alpha in the top byte, then red, green and blue, so 0xff at the front
 * means fully opaque.
 */
const GREEN: Argb = 0xff3f9a62;
const ORANGE: Argb = 0xffd9822b;

/**
 * Each pair is the text shown and its length in minutes, so both halves must change together: 7
 * days is 7 × 24 × 60 = 10080.
 */
const KICK_OPTIONS = [
  ['15 minutes', 15],
  ['1 hour', 60],
  ['24 hours', 1440],
  ['7 days', 10080],
] as const;

/**
 * Suspension outranks the account status: a suspended member reads BANNED in the error colour, and
 * anyone else gets their status in capitals on green. The background reuses the text colour with
 * its alpha byte swapped for 0x26, about 15% opaque, so 0xff3f9a62 becomes 0x263f9a62.
 */
function StatusChip({ user }: { readonly user: AdminUser }) {
  const color = user.suspended ? ColorScheme.error : GREEN;
  return (
    <span
      data-testid="admin-user-status"
      style={{
        marginInlineStart: 8,
        padding: '2px 8px',
        borderRadius: 999,
        fontSize: 11,
        fontWeight: 700,
        verticalAlign: 'middle',
        color: cssColor(color),
        background: cssColor(((color & 0x00ffffff) | 0x26000000) >>> 0),
      }}
    >
      {user.suspended ? 'BANNED' : user.accountStatus.toUpperCase()}
    </span>
  );
}

/**
 * While `busy` is set the handler is left out altogether, so a press does nothing. The label
 * doubles as the React key, which the Kick and Ban pair needs because they are rendered as an
 * array; labels must therefore differ within that array.
 */
function action(label: string, icon: AppIcon, onPressed: () => void, busy: boolean, color?: Argb): ReactNode {
  return (
    <AppButton
      key={label}
      neutral
      label={label}
      icon={<IconGlyph icon={icon} />}
      {...(color === undefined ? {} : { foregroundColor: color })}
      {...(busy ? {} : { onPressed })}
    />
  );
}

function StatsPanel({ stats }: { readonly stats: AdminUserStats }) {
  const c = stats.counts;
  // A missing average means there is nothing to format, hence "none". Otherwise it is cut to one
  // decimal with the number of ratings behind it: 4.26 from 12 ratings reads "4.3 (12)".
  const rating =
    stats.ratingAverage === undefined ? 'none' : `${stats.ratingAverage.toFixed(1)} (${c.rating_count})`;
  // The first item of each pair is also the React key of its row, so two rows must not share a
  // label.
  const rows: [string, string][] = [
    ['Map messages sent', `${c.public_messages_sent}`],
    ['DMs sent', `${c.direct_messages_sent}`],
    ['DMs received', `${c.direct_messages_received}`],
    ['Friends', `${c.friends}`],
    ['Pending requests', `${c.pending_friend_requests}`],
    ['Societies / rooms / events', `${c.societies_joined} / ${c.rooms_joined} / ${c.events_joined}`],
    ['Reports against', `${c.reports_against}`],
    ['Blocked by / blocking', `${c.blocked_by} / ${c.blocking}`],
    ['Rating', rating],
    ['Last seen', formatAdminDate(stats.lastSeenAt)],
  ];
  return (
    <section>
      <h3 className="text-title-small" style={{ margin: '0 0 4px' }}>
        Stats
      </h3>
      {rows.map(([label, value]) => (
        <div key={label} style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
          <span>{label}</span>
          <strong>{value}</strong>
        </div>
      ))}
    </section>
  );
}

function MembershipsPanel({
  memberships,
  busy,
  remove,
}: {
  readonly memberships: AdminMemberships;
  readonly busy: boolean;
  /**
   * `kind` tells the controller which sort of group to remove the member from; societies and rooms
   * both go as "space".
   */
  readonly remove: (kind: 'space' | 'event', membership: AdminMembership) => void;
}) {
  // With no groups at all a sentence replaces the whole section, heading included.
  if (membershipsAreEmpty(memberships)) return <p style={{ margin: 0 }}>Not a member of any group.</p>;
  // Flattens three lists into one, keeping societies first, then rooms, then events. Each entry
  // carries the label to show, the kind to pass to `remove` and the membership itself. The row key
  // joins label and id, so a room and an event that share an id do not clash.
  const rows: [string, 'space' | 'event', AdminMembership][] = [
    ...memberships.societies.map((m): [string, 'space', AdminMembership] => ['Society', 'space', m]),
    ...memberships.rooms.map((m): [string, 'space', AdminMembership] => ['Room', 'space', m]),
    ...memberships.events.map((m): [string, 'event', AdminMembership] => ['Event', 'event', m]),
  ];
  return (
    <section>
      <h3 className="text-title-small" style={{ margin: '0 0 4px' }}>
        Memberships
      </h3>
      {rows.map(([label, kind, membership]) => (
        <div
          key={`${label}-${membership.id}`}
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}
        >
          <span>{`${label} · ${membership.name}`}</span>
          <AppIconButton
            icon={Icons.block}
            tooltip={`Remove from ${membership.name}`}
            size={32}
            iconSize={18}
            {...(busy ? {} : { onPressed: () => remove(kind, membership) })}
          />
        </div>
      ))}
    </section>
  );
}

export interface AdminUserDialogViewProps {
  readonly user: AdminUser;
  readonly state: AdminUserDialogState;
  readonly controller: AdminUserDialogController;
  readonly close: () => void;
}

/**
 * While the details load, the body is only a loader, though the title and the bottom buttons are
 * already there. A load error does not hide the account: it adds a line of text, and the
 * moderation buttons stay. The stats and memberships appear only once `detail` is present.
 */
export function AdminUserDialogView({ user, state, controller, close }: AdminUserDialogViewProps) {
  const { busy, sending, detail } = state;
  // Close and Send message wait for either flag. The moderation buttons and the membership
  // removals look at `busy` alone, so they still respond while a message is being sent.
  const locked = busy || sending;
  // One element is placed in several spots below, which works because React elements are immutable
  // descriptions.
  const divider = <hr style={{ border: 0, borderTop: '1px solid rgba(0,0,0,0.12)', margin: '8px 0' }} />;
  return (
    <AppDialog
      title={
        <>
          {user.displayName}
          <StatusChip user={user} />
        </>
      }
      actions={
        <>
          <AppButton neutral label="Close" {...(locked ? {} : { onPressed: close })} />
          <AppButton
            label={sending ? 'Sending...' : 'Send message'}
            {...(locked ? {} : { onPressed: () => void controller.send() })}
          />
        </>
      }
    >
      <div
        data-testid="AdminUserDialog"
        style={{ maxHeight: '60vh', overflowY: 'auto', display: 'grid', gap: 6 }}
      >
        {state.loading ? (
          <div style={{ display: 'grid', placeItems: 'center', padding: 24 }}>
            <AppLoader />
          </div>
        ) : (
          <>
            <span>{`@${user.handle}`}</span>
            <span>{user.email}</span>
            {user.suspended && user.suspendedUntil ? (
              <span style={{ color: cssColor(ColorScheme.error) }}>
                {`Suspended until ${formatAdminDate(user.suspendedUntil)}`}
              </span>
            ) : null}
            {user.suspensionReason ? <span>{`Reason: ${user.suspensionReason}`}</span> : null}
            {user.statusMessage ? <span>{user.statusMessage}</span> : null}
            {user.bio ? <span>{user.bio}</span> : null}
            {user.tags.length > 0 ? <span>{`Tags: ${user.tags.join(', ')}`}</span> : null}
            {state.loadError !== undefined ? (
              <span style={{ color: cssColor(ORANGE) }}>{`Could not load stats: ${state.loadError}`}</span>
            ) : null}
            {divider}
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              {user.suspended
                ? action('Unban', Icons.lock, () => void controller.unban(), busy, GREEN)
                : [
                    action('Kick', Icons.nightsStay, () => void controller.kick(), busy),
                    action('Ban', Icons.block, () => void controller.ban(), busy, ColorScheme.error),
                  ]}
              {action('Hide from user', Icons.visibilityOff, () => void controller.hideFromUser(), busy)}
              {action('Impersonate', Icons.theaterComedy, () => void controller.impersonate(), busy)}
              {action(
                user.shadowMuted ? 'Unmute (shadow)' : 'Shadow-mute',
                Icons.notificationsNone,
                () => void controller.toggleShadowMute(),
                busy,
              )}
              {action(
                user.flagged ? 'Unflag' : 'Flag',
                Icons.report,
                () => void controller.toggleFlag(),
                busy,
              )}
              {action('Spectate', Icons.visibility, () => controller.spectate(), busy)}
              {action('Force-teleport', Icons.myLocation, () => void controller.forceTeleport(), busy)}
            </div>
            {detail ? (
              <>
                {divider}
                <StatsPanel stats={detail.stats} />
                {divider}
                <MembershipsPanel
                  memberships={detail.memberships}
                  busy={busy}
                  remove={(kind, membership) => void controller.removeFrom(kind, membership)}
                />
              </>
            ) : null}
            <AppTextField
              label="Direct message"
              helper="Sends a push notification to this user."
              value={state.message}
              onChange={(text) => controller.setMessage(text)}
              maxLines={3}
              maxLength={240}
            />
          </>
        )}
      </div>
    </AppDialog>
  );
}

function AdminUserDialog({
  opened,
  overlays,
  close,
}: {
  /**
   * The record as it was when the dialog opened; it only seeds the controller.
   */
  readonly opened: AdminUser;
  readonly overlays: OverlayHost;
  readonly close: () => void;
}) {
  const container = useContainer();
  const navigator = useNavigator();
  const isMounted = useMounted();
  // The factory runs once for this dialog, and the controller's `load` starts when the dialog
  // mounts. The callbacks below therefore keep the `overlays` and `close` of the render that made
  // them.
  const [controller, state] = useLoadedController('adminUserDialog', () => {
    // A function rather than the service itself, so the provider is read at each use instead of
    // once at opening.
    const admin = () => container.read(adminServiceProvider);
    return new AdminUserDialogController(opened, {
      admin,
      ...adminViewChannel(overlays, isMounted),
      // Binds the fixed list of lengths here, so the controller supplies only a title and deals in
      // minutes.
      chooseKickMinutes: (title) => chooseOption(overlays, title, KICK_OPTIONS),
      // The picker knows nothing of the service; it receives the search as a callback.
      pickUser: (title) => showAdminUserPicker(overlays, title, (query) => admin().searchUsers(query)),
      promptLatLng: (title) => promptLatLng(overlays, title),
      enterImpersonation: (session, handle) =>
        container.read(authViewModelProvider.notifier).enterImpersonation(session, handle),
      // Goes further than the plain `close` below: it dismisses this dialog and then takes the
      // navigator back to its first screen.
      closeAll: () => {
        close();
        navigator.popUntilFirst();
      },
      // Opens a full-height sheet and drops its promise, so the controller does not wait for the
      // spectating to end.
      spectate: (userId, name) =>
        void overlays.showModalSheet<void>(
          (closeSheet) => <AdminSpectateScreen userId={userId} name={name} onBack={() => closeSheet()} />,
          { label: `Spectate ${name}`, heightFactor: 1 },
        ),
      close,
    });
  });
  // The user is read from the controller at each render, so a record it replaces shows up with the
  // next state change; `opened` would go on showing the old one.
  return <AdminUserDialogView user={controller.user} state={state} controller={controller} close={close} />;
}

/** The moderation dialog for one member; yields when it closes. */
export async function showAdminUserDialog(overlays: OverlayHost, user: AdminUser): Promise<void> {
  // The wrapper calls `close` without a value, as the dialog has no result; callers learn only
  // that it has ended.
  await overlays.showDialog<void>(
    (close) => <AdminUserDialog opened={user} overlays={overlays} close={() => close()} />,
    {
      label: 'Member moderation',
    },
  );
}
