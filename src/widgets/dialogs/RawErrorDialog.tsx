/*
 * Shows an error's text unaltered in a dialog with one close button, and resolves when that dialog
 * is gone.
 */
import type { OverlayHost } from '../../core/overlayHost';
import { AppButton } from '../../skin/AppButton';
import { AppDialog } from '../../skin/AppDialog';

export interface RawErrorDialogProps {
  readonly title: string;
  /**
   * Rendered as a text node, so markup inside it appears literally. Line breaks are kept, long
   * lines wrap, and the text can be selected for copying.
   */
  readonly message: string;
  readonly onClose: () => void;
}

/** The error as it was raised, for the administrator and for signed-out debugging. */
export function RawErrorDialog({ title, message, onClose }: RawErrorDialogProps) {
  return (
    <AppDialog title={title} actions={<AppButton label="Close" onPressed={onClose} />}>
      <pre
        className="selectable-text"
        style={{ overflow: 'auto', whiteSpace: 'pre-wrap', userSelect: 'text' }}
      >
        {message}
      </pre>
    </AppDialog>
  );
}

export async function showRawErrorDialog(
  overlay: OverlayHost,
  title: string,
  message: string,
): Promise<void> {
  // The title serves twice, as the visible heading and as the overlay's label.
  await overlay.showDialog<void>(
    (close) => <RawErrorDialog title={title} message={message} onClose={() => close()} />,
    { label: title },
  );
}
