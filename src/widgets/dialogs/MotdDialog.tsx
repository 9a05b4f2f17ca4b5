/*
 * Shows a text message with tappable links in a dialog that has a single button. Links open
 * outside the app and leave the dialog open, as only the button or a tap outside closes it.
 */
import type { OverlayHost } from '../../core/overlayHost';
import { openWebAddress } from '../../services/nativeUrlService';
import { AppButton } from '../../skin/AppButton';
import { AppDialog } from '../../skin/AppDialog';
import { LinkifiedText } from '../../skin/LinkifiedText';

export interface MotdDialogProps {
  readonly text: string;
  readonly onClose: () => void;
}

/** Opens an address outside the app: the system browser on the device, a new tab in a browser. */
function openExternally(url: string): void {
  void openWebAddress(url);
}

export function MotdDialog({ text, onClose }: MotdDialogProps) {
  return (
    <AppDialog title="From Tulvaran" actions={<AppButton label="Got it" onPressed={onClose} />}>
      <p style={{ whiteSpace: 'pre-wrap' }}>
        <LinkifiedText text={text} onOpen={openExternally} />
      </p>
    </AppDialog>
  );
}

/**
 * Resolves once the dialog is closed, without telling how, so callers can wait for it before going
 * on.
 */
export async function showMotdDialog(overlay: OverlayHost, text: string): Promise<void> {
  await overlay.showDialog<void>((close) => <MotdDialog text={text} onClose={() => close()} />, {
    barrierDismissible: true,
    label: 'From Tulvaran',
  });
}
