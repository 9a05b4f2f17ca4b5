/*
 * Shows the quick emojis as a wrapping grid of buttons and reports the one tapped. The selection
 * belongs to the parent: a tap only calls back, and the highlight moves when the parent passes a
 * new selected value.
 */
import { QUICK_EMOJIS } from './quickEmojis';

/** The quick emojis as round cells; the selected one is tinted in the primary colour. */
export function EmojiPickerGrid({
  onSelect,
  selected,
}: {
  readonly onSelect: (emoji: string) => void;
  /**
   * Undefined, or an emoji outside the quick set, leaves the grid without a highlighted cell.
   */
  readonly selected: string | undefined;
}) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }} role="listbox" aria-label="Emoji">
      {QUICK_EMOJIS.map((emoji) => {
        // Compared as exact strings. The border is 2 px wide in both states and only its colour
        // changes, so selecting a cell does not shift its neighbours.
        const isSelected = emoji === selected;
        return (
          <button
            key={emoji}
            type="button"
            role="option"
            aria-selected={isSelected}
            aria-label={emoji}
            onClick={() => onSelect(emoji)}
            style={{
              width: 48,
              height: 48,
              borderRadius: '50%',
              boxSizing: 'border-box',
              display: 'grid',
              placeItems: 'center',
              padding: 0,
              cursor: 'pointer',
              fontSize: 24,
              lineHeight: 1,
              border: `2px solid ${
                isSelected
                  ? 'var(--scheme-primary)'
                  : 'color-mix(in srgb, var(--scheme-on-surface) 12%, transparent)'
              }`,
              background: isSelected
                ? 'color-mix(in srgb, var(--scheme-primary) 22%, transparent)'
                : 'color-mix(in srgb, var(--scheme-on-surface) 10%, transparent)',
            }}
          >
            {emoji}
          </button>
        );
      })}
    </div>
  );
}
