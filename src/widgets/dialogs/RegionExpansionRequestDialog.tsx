import { useState } from 'react';
import { useMounted } from '../../core/mounted';
import type { OverlayHost } from '../../core/overlayHost';
import { failureText } from './failureText';

export const REGION_REASON_MAX_LENGTH = 1000;

export interface RegionExpansionRequestDialogProps {
  readonly submit: (reason: string) => Promise<void>;
  /** true after a successful send; undefined when closed without one. */
  readonly onClose: (sent?: true) => void;
}

export function RegionExpansionRequestDialog({ submit, onClose }: RegionExpansionRequestDialogProps) {
  const [reason, setReason] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const isMounted = useMounted();

  const send = async () => {
    if (sending) return;
    const trimmed = reason.trim();
    if (trimmed === '') {
      setError('Enter a short reason first.');
      return;
    }
    setSending(true);
    setError(undefined);
    try {
      await submit(trimmed);
      if (isMounted()) onClose(true);
    } catch (failure) {
      if (!isMounted()) return;
      setSending(false);
      setError(failureText(failure));
    }
  };

  return (
    <section className="dialog region-expansion-dialog">
      <h2>Tulvaran is not available in your region yet</h2>
      <p>
        Tell us why Tulvaran should expand to your area. Your current location is included with the request.
      </p>
      <label>
        <span>Why should we expand here?</span>
        <textarea
          rows={3}
          maxLength={REGION_REASON_MAX_LENGTH}
          value={reason}
          disabled={sending}
          aria-invalid={error ? 'true' : undefined}
          onChange={(event) => setReason(event.target.value.slice(0, REGION_REASON_MAX_LENGTH))}
        />
      </label>
      <div className="field-footer">
        {error ? <span role="alert">{error}</span> : null}
        <span className="counter">
          {reason.length}/{REGION_REASON_MAX_LENGTH}
        </span>
      </div>
      <div className="dialog-actions">
        <button type="button" data-variant="neutral" disabled={sending} onClick={() => onClose()}>
          Close
        </button>
        <button type="button" data-variant="primary" disabled={sending} onClick={send}>
          {sending ? 'Sending...' : 'Send request'}
        </button>
      </div>
    </section>
  );
}

/** True after a successful send; undefined when closed without one. */
export function showRegionExpansionRequestDialog(
  overlay: OverlayHost,
  submit: (reason: string) => Promise<void>,
): Promise<true | undefined> {
  return overlay.showDialog<true>(
    (close) => <RegionExpansionRequestDialog submit={submit} onClose={close} />,
    {
      label: 'Tulvaran is not available in your region yet',
    },
  );
}
