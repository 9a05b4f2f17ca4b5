import type { OverlayHost } from '../../core/overlayHost';

export interface RawErrorDialogProps {
  readonly title: string;
  readonly message: string;
  readonly onClose: () => void;
}

/** The error as it was raised, for the administrator and for signed-out debugging. */
export function RawErrorDialog({ title, message, onClose }: RawErrorDialogProps) {
  return (
    <section className="dialog raw-error-dialog">
      <h2>{title}</h2>
      <pre
        className="selectable-text"
        style={{ overflow: 'auto', whiteSpace: 'pre-wrap', userSelect: 'text' }}
      >
        {message}
      </pre>
      <div className="dialog-actions">
        <button type="button" data-variant="primary" onClick={onClose}>
          Close
        </button>
      </div>
    </section>
  );
}

export async function showRawErrorDialog(
  overlay: OverlayHost,
  title: string,
  message: string,
): Promise<void> {
  await overlay.showDialog<void>(
    (close) => <RawErrorDialog title={title} message={message} onClose={() => close()} />,
    { label: title },
  );
}
