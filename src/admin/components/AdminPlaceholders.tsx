import { usePopRoute } from '../../core/NavigatorHost';
import type { OverlayHost } from '../../core/overlayHost';
import { AppButton } from '../../skin/AppButton';
import { AppDialog } from '../../skin/AppDialog';
import { AppIconButton } from '../../skin/AppIconButton';
import { AppBackdrop, AppPanel } from '../../skin/AppPanel';
import { Icons } from '../../skin/icons';
import type { AdminUser } from '../adminRecords';

// Stand-ins, titled by what they stand for, for the member dialog and the pages behind "Tools",
// which come with the rest of the administration.

/** A page behind "Tools" that is not built yet. */
export function AdminToolPlaceholderScreen({
  name,
  title,
}: {
  readonly name: string;
  readonly title: string;
}) {
  const pop = usePopRoute();
  return (
    <main data-testid={name} data-placeholder="true" style={{ position: 'fixed', inset: 0 }}>
      <AppBackdrop />
      <div style={{ position: 'relative', padding: 16, display: 'grid', gap: 16 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <AppIconButton
            icon={Icons.arrowBack}
            tooltip="Back"
            onPressed={() => pop()}
            size={40}
            iconSize={22}
          />
          <h1 className="text-title-large" style={{ margin: 0 }}>
            {title}
          </h1>
        </div>
        <AppPanel padding={20}>
          <p style={{ margin: 0 }}>{`${name}: placeholder until this screen lands.`}</p>
        </AppPanel>
      </div>
    </main>
  );
}

/** The member moderation dialog's stand-in. */
export async function showAdminUserDialog(overlays: OverlayHost, user: AdminUser): Promise<void> {
  await overlays.showDialog<void>(
    (close) => (
      <AppDialog
        title={user.displayName || `@${user.handle}`}
        actions={<AppButton label="Close" onPressed={() => close()} />}
      >
        <p data-testid="AdminUserDialog" data-placeholder="true" style={{ margin: 0 }}>
          {`AdminUserDialog: placeholder until the member tools land (@${user.handle}).`}
        </p>
      </AppDialog>
    ),
    { label: 'Member moderation' },
  );
}
