import { useState } from 'react';
import type { OverlayHost } from '../../core/overlayHost';
import { AppButton } from '../../skin/AppButton';
import { AppDialog } from '../../skin/AppDialog';
import { AppTextField } from '../../skin/AppTextField';

/** True only for "Send to everyone"; cancelling or dismissing gives false. */
export async function confirmBroadcast(overlays: OverlayHost, message: string): Promise<boolean> {
  const title = 'Send notification to everyone?';
  const answer = await overlays.showDialog<boolean>(
    (close) => (
      <AppDialog
        title={title}
        actions={
          <>
            <AppButton neutral label="Cancel" onPressed={() => close(false)} />
            <AppButton label="Send to everyone" onPressed={() => close(true)} />
          </>
        }
      >
        <p style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', maxHeight: '50vh', overflowY: 'auto' }}>
          {`This will send this notification to all users with notifications enabled:\n\n${message}`}
        </p>
      </AppDialog>
    ),
    { label: title },
  );
  return answer === true;
}

function PromptDialog({
  title,
  label,
  confirmLabel,
  maxLength,
  close,
}: {
  readonly title: string;
  readonly label: string;
  readonly confirmLabel: string;
  readonly maxLength?: number;
  readonly close: (text?: string) => void;
}) {
  const [text, setText] = useState('');
  return (
    <AppDialog
      title={title}
      actions={
        <>
          <AppButton neutral label="Cancel" onPressed={() => close()} />
          <AppButton label={confirmLabel} onPressed={() => close(text)} />
        </>
      }
    >
      <AppTextField
        label={label}
        value={text}
        onChange={setText}
        onSubmit={() => close(text)}
        autoFocus
        {...(maxLength === undefined ? {} : { maxLength })}
      />
    </AppDialog>
  );
}

/** One line of text, or undefined for "Cancel" and any dismissal. */
export function promptText(
  overlays: OverlayHost,
  options: {
    readonly title: string;
    readonly label: string;
    readonly confirmLabel: string;
    readonly maxLength?: number;
  },
): Promise<string | undefined> {
  return overlays.showDialog<string>((close) => <PromptDialog {...options} close={close} />, {
    label: options.title,
  });
}
