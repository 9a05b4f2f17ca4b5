import type { OverlayHost } from '../../core/overlayHost';

export interface ConfirmDialogProps {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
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
    <section className="dialog confirm-dialog">
      <h2>{title}</h2>
      <p>{message}</p>
      <div className="dialog-actions">
        <button type="button" data-variant="neutral" onClick={() => onClose(false)}>
          {cancelLabel}
        </button>
        <button
          type="button"
          data-variant="primary"
          data-destructive={destructive ? 'true' : undefined}
          onClick={() => onClose(true)}
        >
          {confirmLabel}
        </button>
      </div>
    </section>
  );
}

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
  return result === true;
}
