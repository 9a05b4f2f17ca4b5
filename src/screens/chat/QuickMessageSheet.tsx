import { useState } from 'react';
import { useMounted } from '../../core/mounted';
import type { OverlayHost } from '../../core/overlayHost';
import { ChatComposer, useComposer } from '../../widgets/chat-feed/ChatComposer';

/** Sends the text; resolves whether it was stored. */
export type SendText = (text: string) => Promise<boolean>;

/** A composer prefilled with "@handle "; a stored send closes it, a failed one keeps the text. */
export function QuickMessageBar({
  handle,
  onSend,
  close,
}: {
  readonly handle: string;
  readonly onSend: SendText;
  readonly close: () => void;
}) {
  const composer = useComposer(`@${handle} `);
  const [busy, setBusy] = useState(false);
  const isMounted = useMounted();
  const send = async () => {
    const text = composer.controller.text.trim();
    if (text === '' || busy) return;
    setBusy(true);
    const stored = await onSend(text);
    if (!isMounted()) return;
    setBusy(false);
    if (stored) close();
  };
  return (
    <div data-testid="quick-message-sheet" style={{ marginTop: 'auto' }}>
      <ChatComposer
        composer={composer}
        hint="Quick message..."
        autofocus
        busy={busy}
        onSend={() => void send()}
      />
    </div>
  );
}

/** Opens the quick message sheet for a handle; resolves when it closes. */
export async function showQuickMessageSheet(
  host: OverlayHost,
  onSend: SendText,
  handle: string,
): Promise<void> {
  await host.showModalSheet<void>(
    (close) => <QuickMessageBar handle={handle} onSend={onSend} close={() => close()} />,
    {
      label: 'Quick message',
      barrierOpacity: 0,
    },
  );
}
