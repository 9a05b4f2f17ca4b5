/*
 * Shows the quick emojis in a modal sheet and passes the picked one to a callback. The sheet
 * component only reports taps; the opening function joins it to the overlay host, whose close
 * function it calls on a pick.
 */
import type { OverlayHost } from '../../core/overlayHost';
import { AppIconButton } from '../../skin/AppIconButton';
import { Icons } from '../../skin/icons';
import { QUICK_EMOJIS } from './quickEmojis';

/** A round handle bar at the top of a sheet. */
export function SheetHandle() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '10px 0 8px' }} aria-hidden>
      <div style={{ width: 32, height: 4, borderRadius: 2, background: 'rgba(0, 0, 0, 0.3)' }} />
    </div>
  );
}

/**
 * Does not close itself on a pick; whoever renders it does that.
 */
export function QuickEmojiSheet({ onPick }: { readonly onPick: (emoji: string) => void }) {
  return (
    <div className="chat-small-sheet" data-testid="quick-emoji-sheet">
      <SheetHandle />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, padding: '6px 18px 18px' }}>
        {QUICK_EMOJIS.map((emoji) => (
          <AppIconButton
            key={emoji}
            icon={Icons.send}
            child={<span style={{ fontSize: 24, lineHeight: 1 }}>{emoji}</span>}
            tooltip={emoji}
            size={48}
            iconSize={26}
            elevation={2}
            onPressed={() => onPick(emoji)}
          />
        ))}
      </div>
    </div>
  );
}

/** Opens the quick emoji sheet; a tap closes it first, then hands over the emoji. Returns at once. */
export function showQuickEmojiSheet(host: OverlayHost, onPick: (emoji: string) => void): void {
  // The promise is dropped, so a caller learns of a pick only through the callback and is not told
  // when the sheet is dismissed without one.
  void host.showModalSheet<void>(
    (close) => (
      <QuickEmojiSheet
        onPick={(emoji) => {
          // Closing comes first, so the close request has already been made even if the callback
          // throws or opens something else.
          close();
          onPick(emoji);
        }}
      />
    ),
    { label: 'Quick emoji' },
  );
}
