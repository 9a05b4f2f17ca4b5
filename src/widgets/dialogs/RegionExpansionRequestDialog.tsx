/*
 * Asks the member why the app should expand to their region and passes the trimmed answer to a
 * `submit` function supplied by the caller. The show function mounts the dialog on the overlay
 * host and gives it the host's `close` as `onClose`, so what the dialog passes there becomes the
 * caller's result. A blank reason or a failed send keeps the dialog open with an error text.
 */
import { useState } from 'react';
import { useMounted } from '../../core/mounted';
import type { OverlayHost } from '../../core/overlayHost';
import { failureText } from '../../services/failureText';
import { AppButton } from '../../skin/AppButton';
import { AppDialog } from '../../skin/AppDialog';

/**
 * Shared by the field's `maxLength`, the cut in `onChange` and the counter, so the three agree.
 * `slice` and `length` count UTF-16 units, so an emoji can use up two or more.
 */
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
    // Spaces alone count as blank: three spaces trim to '' and stop here, before `sending` is set,
    // so both buttons stay usable.
    if (trimmed === '') {
      setError('Enter a short reason first.');
      return;
    }
    setSending(true);
    setError(undefined);
    try {
      await submit(trimmed);
      // `sending` stays true after a success, so neither button gets its handler back while the
      // dialog closes.
      if (isMounted()) onClose(true);
    } catch (failure) {
      if (!isMounted()) return;
      // Gives both buttons their handlers back. `reason` is left as typed, so the same text can be
      // sent again.
      setSending(false);
      setError(failureText(failure));
    }
  };

  return (
    <AppDialog
      title="Tulvaran is not available in your region yet"
      actions={
        <>
          <AppButton neutral label="Close" {...(sending ? {} : { onPressed: () => onClose() })} />
          <AppButton
            label={sending ? 'Sending...' : 'Send request'}
            {...(sending ? {} : { onPressed: send })}
          />
        </>
      }
    >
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
    </AppDialog>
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
