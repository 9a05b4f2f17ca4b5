import type { OverlayHost } from '../../core/overlayHost';
import { AppButton } from '../../skin/AppButton';
import { AppDialog } from '../../skin/AppDialog';
import { LinkifiedText } from '../../skin/LinkifiedText';

export interface MotdDialogProps {
  readonly text: string;
  readonly onClose: () => void;
}

export function MotdDialog({ text, onClose }: MotdDialogProps) {
  return (
    <AppDialog title="From Tulvaran" actions={<AppButton label="Got it" onPressed={onClose} />}>
      <p style={{ whiteSpace: 'pre-wrap' }}>
        <LinkifiedText text={text} />
      </p>
    </AppDialog>
  );
}

export async function showMotdDialog(overlay: OverlayHost, text: string): Promise<void> {
  await overlay.showDialog<void>((close) => <MotdDialog text={text} onClose={() => close()} />, {
    barrierDismissible: true,
    label: 'From Tulvaran',
  });
}
