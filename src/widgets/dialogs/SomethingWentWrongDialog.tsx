/*
 * Shows a general error dialog from which the member can send the error message and the logger's
 * recent actions to the report service. The dialog goes from idle to sending to sent; a failure
 * brings it back to idle with a snack bar. `sending` and `sent` drive what is drawn, while the
 * `busy` ref decides whether a press may start a send.
 */
import { useRef, useState } from 'react';
import { useMounted } from '../../core/mounted';
import { type OverlayHost, SNACK_BAR_MS } from '../../core/overlayHost';
import { appIcon } from '../../models/appIcon';
import type { ActionLogger } from '../../services/actionLogger';
import type { ErrorReportService } from '../../services/errorReportService';
import { AppButton } from '../../skin/AppButton';
import { AppDialog } from '../../skin/AppDialog';
import { IconGlyph } from '../../skin/IconGlyph';

const REPORT_ICON = appIcon('report', 0xf052);

export interface SomethingWentWrongDialogProps {
  readonly message: string;
  readonly logger: ActionLogger;
  readonly service: ErrorReportService;
  readonly overlay: OverlayHost;
  readonly onClose: () => void;
}

export function SomethingWentWrongDialog({
  message,
  logger,
  service,
  overlay,
  onClose,
}: SomethingWentWrongDialogProps) {
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  // Two quick presses must send one report; state alone updates too late for that.
  const busy = useRef(false);
  // A tap outside can close the dialog while a send still runs, so the state changes and the snack
  // bar after the await ask this first.
  const isMounted = useMounted();

  const report = async () => {
    if (busy.current || sent) return;
    busy.current = true;
    setSending(true);
    // Tells `finally` how the `try` ended, since only a failed send may free `busy`.
    let done = false;
    try {
      await service.report(message, logger.recent(), { platform: 'android' });
      done = true;
      // `sending` is still true here. The close button tests `sending && !sent`, so setting `sent`
      // is what gives it its handler back, now under the label Done.
      if (isMounted()) setSent(true);
    } catch {
      if (isMounted()) {
        setSending(false);
        overlay.showSnackBar('Could not send the report.', SNACK_BAR_MS);
      }
    } finally {
      // Needs no mounted check, because a ref can change without a render. After a success `busy`
      // stays true, so no later press can send the same report again.
      if (!done) busy.current = false;
      if (isMounted() && !done) setSending(false);
    }
  };

  return (
    <AppDialog
      title="Something went wrong"
      actions={
        <>
          <AppButton
            neutral
            label={sent ? 'Done' : 'Close'}
            {...(sending && !sent ? {} : { onPressed: onClose })}
          />
          {sent ? null : (
            <AppButton
              label={sending ? 'Sending...' : 'Report issue'}
              icon={<IconGlyph icon={REPORT_ICON} />}
              {...(sending ? {} : { onPressed: report })}
            />
          )}
        </>
      }
    >
      <p>
        {sent
          ? "Thanks - your report was sent. We'll take a look."
          : 'Sorry about that. You can report this so we can fix it. No message content is included.'}
      </p>
    </AppDialog>
  );
}

/** Opens the report dialog (a tap outside closes it) and completes when it closes. */
export async function showSomethingWentWrong(
  overlay: OverlayHost,
  message: string,
  logger: ActionLogger,
  service: ErrorReportService,
): Promise<void> {
  // `close()` passes no value: callers learn that the dialog has closed, not whether a report was
  // sent.
  await overlay.showDialog<void>(
    (close) => (
      <SomethingWentWrongDialog
        message={message}
        logger={logger}
        service={service}
        overlay={overlay}
        onClose={() => close()}
      />
    ),
    { barrierDismissible: true, label: 'Something went wrong' },
  );
}
