/*
 * Offers a downloaded update with its release notes and returns the choice. The opening function
 * takes name and notes from the update's manifest and passes the overlay's result through
 * unchanged; installing is left to the caller.
 */
import type { OverlayHost } from '../../core/overlayHost';
import type { PendingAppUpdate } from '../../models/appUpdate';
import { AppButton } from '../../skin/AppButton';
import { AppDialog } from '../../skin/AppDialog';

export interface InstallPromptDialogProps {
  readonly versionName: string;
  /**
   * Line breaks are kept when shown. Only an empty string brings up the fallback sentence; notes
   * of blanks alone would appear as they are.
   */
  readonly releaseNotes: string;
  readonly onClose: (install: boolean) => void;
}

export function InstallPromptDialog({ versionName, releaseNotes, onClose }: InstallPromptDialogProps) {
  return (
    <AppDialog
      title={`Install Tulvaran ${versionName}?`}
      actions={
        <>
          <AppButton neutral label="Later" onPressed={() => onClose(false)} />
          <AppButton label="Install" onPressed={() => onClose(true)} />
        </>
      }
    >
      <p style={{ whiteSpace: 'pre-wrap' }}>
        {releaseNotes === '' ? 'An update has downloaded and is ready to install.' : releaseNotes}
      </p>
    </AppDialog>
  );
}

/** True for "Install"; false for "Later"; undefined for a tap outside. */
export function showInstallPromptDialog(
  overlay: OverlayHost,
  update: PendingAppUpdate,
): Promise<boolean | undefined> {
  const { versionName, releaseNotes } = update.manifest;
  // The result is not folded to a boolean, so a caller can tell "Later" from a dismissal; a mere
  // truthiness test treats both alike.
  return overlay.showDialog<boolean>(
    (close) => <InstallPromptDialog versionName={versionName} releaseNotes={releaseNotes} onClose={close} />,
    { barrierDismissible: true, label: `Install Tulvaran ${versionName}?` },
  );
}
