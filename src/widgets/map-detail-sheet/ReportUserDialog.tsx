/*
 * Asks for a report on a person in a modal dialog and hands the answer back as a promise.
 * `showReportUserDialog` passes the overlay's typed `close` into the form, the form keeps its
 * fields in local state, and whatever it gives to `close` becomes the result. Sending the report
 * is left to the caller.
 */
import { useState } from 'react';
import type { OverlayHost } from '../../core/overlayHost';
import { REPORT_REASONS, type ReportReason } from '../../models/safety';
import { AppButton } from '../../skin/AppButton';
import { AppDialog } from '../../skin/AppDialog';
import { AppDropdownField, AppTextField } from '../../skin/AppTextField';
import type { UserReportDraft } from '../../viewmodels/userDetailViewModel';

/** The report form: a reason (spam at first) and free details, sent trimmed. */
export function ReportUserDialog({
  displayName,
  close,
}: {
  readonly displayName: string;
  /**
   * Called with no argument it means cancelled; a draft means send, even when its details are
   * empty after trimming.
   */
  readonly close: (draft?: UserReportDraft) => void;
}) {
  const [reason, setReason] = useState<ReportReason>('spam');
  const [details, setDetails] = useState('');
  return (
    <AppDialog
      title={`Report ${displayName}`}
      actions={
        <>
          <AppButton neutral label="Cancel" onPressed={() => close()} />
          <AppButton label="Send report" onPressed={() => close({ reason, details: details.trim() })} />
        </>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <AppDropdownField<ReportReason>
          label="Reason"
          value={reason}
          options={REPORT_REASONS}
          onChanged={(value) => setReason(value ?? 'other')}
        />
        <AppTextField label="Details" value={details} onChange={setDetails} maxLines={4} />
      </div>
    </AppDialog>
  );
}

/**
 * Resolves to the draft, or to undefined after "Cancel", so callers must check before they report
 * anything.
 */
export function showReportUserDialog(
  overlay: OverlayHost,
  displayName: string,
): Promise<UserReportDraft | undefined> {
  return overlay.showDialog<UserReportDraft>(
    (close) => <ReportUserDialog displayName={displayName} close={close} />,
    { label: `Report ${displayName}` },
  );
}
