/*
 * Lets a member choose one emoji for a named recipient in a modal sheet and reports the choice to
 * the caller. The component holds the current selection; the opener keeps the confirmed emoji in a
 * local variable, closes the sheet and calls the caller back once the sheet's promise has
 * resolved. A sheet dismissed without a confirmed choice leaves that variable undefined, and the
 * caller isn't called.
 */
import { useState } from 'react';
import type { OverlayHost } from '../../core/overlayHost';
import { AppButton } from '../../skin/AppButton';
import { IconGlyph } from '../../skin/IconGlyph';
import { Icons } from '../../skin/icons';
import { TextStyles } from '../../theme/appTokens';
import { EmojiPickerGrid } from '../../widgets/chat-feed/EmojiPickerGrid';
import { SheetHandle } from '../../widgets/chat-feed/QuickEmojiSheet';

/** Pick one quick emoji for a person; the button appears once one is chosen. */
export function SendEmoteSheet({
  recipientName,
  onSend,
}: {
  readonly recipientName: string;
  readonly onSend: (emoji: string) => void;
}) {
  // Undefined means nothing is chosen yet. It keeps the send button out of the tree, so `onSend`
  // can't run without an emoji.
  const [selected, setSelected] = useState<string | undefined>(undefined);
  return (
    <div className="chat-small-sheet" data-testid="send-emote-sheet">
      <SheetHandle />
      <div
        style={{ padding: '4px 18px 18px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      >
        <h2
          style={{
            margin: 0,
            fontSize: TextStyles.titleMedium.size,
            fontWeight: TextStyles.titleMedium.weight,
            lineHeight: `${TextStyles.titleMedium.lineHeight}px`,
          }}
        >
          {`Send ${recipientName} an emote:`}
        </h2>
        <div style={{ height: 14 }} />
        <EmojiPickerGrid selected={selected} onSelect={setSelected} />
        <div style={{ height: 16 }} />
        {selected === undefined ? null : (
          <AppButton
            icon={<IconGlyph icon={Icons.send} size={20} />}
            label={`Send ${selected}`}
            elevation={2}
            onPressed={() => onSend(selected)}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Opens the emote sheet for a person. "Send" closes the sheet first, then hands over the
 * emoji. Resolves when the sheet has closed.
 */
export async function showSendEmoteSheet(
  host: OverlayHost,
  recipientName: string,
  onSend: (emoji: string) => void,
): Promise<void> {
  let picked: string | undefined;
  await host.showModalSheet<void>(
    (close) => (
      <SendEmoteSheet
        recipientName={recipientName}
        onSend={(emoji) => {
          picked = emoji;
          close();
        }}
      />
    ),
    { label: `Send ${recipientName} an emote` },
  );
  // The button is the one place that sets `picked`, so a sheet dismissed in another way ends here
  // without a call.
  if (picked !== undefined) onSend(picked);
}
