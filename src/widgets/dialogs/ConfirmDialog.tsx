/*
 * Asks a yes-or-no question in a dialog and resolves to a plain boolean. The component reports
 * either button through one callback, which the opening function wires to the overlay's close
 * function, so the pressed button's value becomes the dialog's result.
 */
import type { OverlayHost } from '../../core/overlayHost';
import { AppButton } from '../../skin/AppButton';
import { AppDialog } from '../../skin/AppDialog';
import { ColorScheme } from '../../theme/appTokens';

export interface ConfirmDialogProps {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  /**
   * Recolours the confirm button with the theme's error colours; the cancel button and the result
   * are unaffected.
   */
  readonly destructive: boolean;
  readonly onClose: (confirmed: boolean) => void;
}

export function ConfirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel,
  destructive,
  onClose,
}: ConfirmDialogProps) {
  return (
    <AppDialog
      title={title}
      actions={
        <>
          <AppButton neutral label={cancelLabel} onPressed={() => onClose(false)} />
          <AppButton
            label={confirmLabel}
            onPressed={() => onClose(true)}
            {...(destructive
              ? { backgroundColor: ColorScheme.error, foregroundColor: ColorScheme.onError }
              : {})}
          />
        </>
      }
    >
      <p>{message}</p>
    </AppDialog>
  );
}

/**
 * Both fields may be left out, as may the whole object: the label is then "Cancel" and the confirm
 * button keeps its normal colours.
 */
export interface ConfirmOptions {
  readonly cancelLabel?: string;
  readonly destructive?: boolean;
}

/** True only when the confirm button was pressed; cancel and every dismissal give false. */
export async function showConfirmDialog(
  overlay: OverlayHost,
  title: string,
  message: string,
  confirmLabel: string,
  { cancelLabel = 'Cancel', destructive = false }: ConfirmOptions = {},
): Promise<boolean> {
  const result = await overlay.showDialog<boolean>(
    (close) => (
      <ConfirmDialog
        title={title}
        message={message}
        confirmLabel={confirmLabel}
        cancelLabel={cancelLabel}
        destructive={destructive}
        onClose={close}
      />
    ),
    { label: title },
  );
  // A dialog closed without a button may yield no boolean at all; the strict comparison turns
  // anything but true into false.
  return result === true;
}
