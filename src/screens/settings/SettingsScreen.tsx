/*
 * Shows the settings page: the privacy controls in one panel, the notification categories and the
 * nearby reminders in another. The category rows come from the notification service, and a tap
 * hands over to the system settings, so no on/off state is kept here for them. The one piece of
 * local state is whether background location is granted. It is asked for when the screen opens and
 * again after the reminder flow has been through the system settings, and it decides the icon,
 * subtitle and button label of the reminders row.
 */
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { notificationServiceProvider } from '../../app/providers/notifications';
import { useMounted } from '../../core/mounted';
import { useOverlayHost } from '../../core/NavigatorHost';
import { useContainer } from '../../core/ProviderScope';
import type { NotificationCategory } from '../../services/notificationService';
import { AppButton } from '../../skin/AppButton';
import { AppPanel } from '../../skin/AppPanel';
import { IconGlyph } from '../../skin/IconGlyph';
import { type AppIcon, Icons } from '../../skin/icons';
import { showConfirmDialog } from '../../widgets/dialogs/ConfirmDialog';
import { TitledPage } from '../../widgets/TitledPage';
import { PrivacyControls } from './PrivacyControls';

export const NEARBY_REMINDERS_TEXT =
  'Android needs location access set to "Allow all the time". Tulvaran may then refresh your area in the background and notify you when something is happening nearby. Delivery is best-effort.';

/**
 * Maps a category id to its icon. The ids must match those the notification service lists; one
 * that is not named here still gets a row, with the plain bell icon.
 */
function categoryIcon(id: string): AppIcon {
  switch (id) {
    case 'tulvaran_messages':
      return Icons.chatBubbleOutline;
    case 'tulvaran_friend_requests':
      return Icons.personAdd;
    case 'tulvaran_friend_activity':
      return Icons.peopleOutline;
    case 'tulvaran_nearby':
      return Icons.locationOnOutline;
    case 'tulvaran_events':
      return Icons.eventOutline;
    case 'tulvaran_tips':
      return Icons.lightbulbOutline;
    case 'tulvaran_updates':
      return Icons.systemUpdate;
    default:
      return Icons.notificationsNone;
  }
}

/**
 * One row with an icon, two lines of text and a trailing element. With `onTap` the whole row is a
 * button; without it the row is a plain div, which lets `trailing` hold a button of its own, as in
 * the reminders row, since HTML does not allow a button inside a button.
 */
function SettingsRow({
  icon,
  title,
  subtitle,
  trailing,
  onTap,
}: {
  icon: AppIcon;
  title: string;
  subtitle: string;
  trailing: ReactNode;
  onTap?: () => void;
}) {
  const body = (
    <>
      <IconGlyph icon={icon} size={22} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontWeight: 600 }}>{title}</span>
        <span style={{ display: 'block', fontSize: 13 }}>{subtitle}</span>
      </span>
      {trailing}
    </>
  );
  // Shared by both forms of the row; the button form adds resets for the browser's default border,
  // background and font.
  const style = { display: 'flex', alignItems: 'center', gap: 10, padding: 8, width: '100%' } as const;
  return onTap ? (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...style,
        border: 0,
        background: 'none',
        textAlign: 'left',
        cursor: 'pointer',
        font: 'inherit',
        color: 'inherit',
      }}
    >
      {body}
    </button>
  ) : (
    <div style={style}>{body}</div>
  );
}

/** Privacy, safety and the notification categories' system settings. */
export function SettingsScreen() {
  const container = useContainer();
  const overlay = useOverlayHost();
  const mounted = useMounted();
  const notifications = container.read(notificationServiceProvider);
  const [background, setBackground] = useState(false);

  // Asked afresh on every opening and after the system settings were shown; pending counts as off.
  const askPermission = useCallback(() => {
    setBackground(false);
    // The answer may arrive after the screen has closed, hence the `mounted` check. A failed query
    // is swallowed and leaves the value at the false set just above.
    void notifications.hasBackgroundLocationPermission().then(
      (granted) => mounted() && setBackground(granted),
      () => {},
    );
  }, [notifications, mounted]);
  // `askPermission` returns nothing, so it can serve as the effect directly, with no cleanup.
  // `useCallback` keeps its identity between renders; otherwise each render would ask again.
  useEffect(askPermission, [askPermission]);

  // Explains the permission first, then opens the system settings, then asks for the permission
  // again so the row shows the outcome.
  const configureNearbyReminders = async () => {
    const open = await showConfirmDialog(
      overlay,
      'Enable nearby reminders?',
      NEARBY_REMINDERS_TEXT,
      'Open settings',
    );
    // The screen may have closed while the dialog was open, so agreeing alone is not enough to go
    // on.
    if (!open || !mounted()) return;
    // The result is not used: whether opening the settings worked or failed, the permission query
    // that follows decides what the row shows.
    await notifications.openBackgroundLocationSettings().catch(() => false);
    if (mounted()) askPermission();
  };

  return (
    <TitledPage testId="SettingsScreen" title="Settings">
      <div style={{ maxWidth: 560, margin: '0 auto', display: 'flex', flexDirection: 'column', gap: 16 }}>
        <AppPanel padding={18}>
          <h2 style={{ margin: '0 0 8px', fontSize: 18 }}>Privacy &amp; safety</h2>
          <PrivacyControls />
        </AppPanel>
        <AppPanel padding={18}>
          <h2 style={{ margin: '0 0 4px', fontSize: 18 }}>Notifications</h2>
          <p style={{ margin: '0 0 8px', fontSize: 13 }}>
            Tap a category to turn it on or off in your system settings.
          </p>
          {notifications.categories.map((category: NotificationCategory) => (
            <SettingsRow
              key={category.id}
              icon={categoryIcon(category.id)}
              title={category.name}
              subtitle={category.description}
              trailing={<IconGlyph icon={Icons.chevronRight} size={22} />}
              onTap={() => void notifications.openCategorySettings(category.id).catch(() => {})}
            />
          ))}
          <div style={{ borderTop: '1px solid rgba(0,0,0,0.1)', margin: '8px 0' }} />
          <SettingsRow
            icon={background ? Icons.notificationsActive : Icons.notifications}
            title="Nearby reminders"
            subtitle={
              background
                ? 'Enabled. Background refresh is best-effort.'
                : 'Off. Enable background location in Android settings.'
            }
            trailing={
              <AppButton
                neutral
                label={background ? 'Settings' : 'Enable'}
                onPressed={() => void configureNearbyReminders()}
              />
            }
          />
        </AppPanel>
      </div>
    </TitledPage>
  );
}
