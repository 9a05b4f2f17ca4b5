import type { ReactNode } from 'react';
import type { OverlayHost } from '../../core/overlayHost';

const WEB_LINK = /\bhttps?:\/\/[^\s<>"']+/gi;

/** Text with its http(s) addresses as links; everything else stays a text node. */
function linkified(text: string): ReactNode[] {
  const parts: ReactNode[] = [];
  let last = 0;
  for (const match of text.matchAll(WEB_LINK)) {
    const start = match.index ?? 0;
    // Trailing punctuation belongs to the sentence, not to the address.
    const address = match[0].replace(/[.,;:!?)\]]+$/, '');
    if (start > last) parts.push(text.slice(last, start));
    parts.push(
      <a key={start} href={address} target="_blank" rel="noopener noreferrer">
        {address}
      </a>,
    );
    last = start + address.length;
  }
  if (last < text.length) parts.push(text.slice(last));
  return parts;
}

export interface MotdDialogProps {
  readonly text: string;
  readonly onClose: () => void;
}

export function MotdDialog({ text, onClose }: MotdDialogProps) {
  return (
    <section className="dialog motd-dialog">
      <h2>From Tulvaran</h2>
      <p style={{ whiteSpace: 'pre-wrap' }}>{linkified(text)}</p>
      <div className="dialog-actions">
        <button type="button" data-variant="primary" onClick={onClose}>
          Got it
        </button>
      </div>
    </section>
  );
}

export async function showMotdDialog(overlay: OverlayHost, text: string): Promise<void> {
  await overlay.showDialog<void>((close) => <MotdDialog text={text} onClose={() => close()} />, {
    barrierDismissible: true,
    label: 'From Tulvaran',
  });
}
