/*
 * Renders a row of buttons that behaves as one radio group. Clicks and arrow keys both end in
 * choose, which reports a new one-value set to the owner; the checked look changes once the owner
 * passes that set back as selected. Only one segment is in the tab order, and the arrow keys move
 * between the rest.
 */
import { type KeyboardEvent, useRef } from 'react';
import { IconGlyph } from './IconGlyph';
import type { AppIcon } from './icons';

export interface Segment<T> {
  /**
   * Looked up in the selected set by identity and turned into a string for the React key, so
   * values need distinct string forms.
   */
  readonly value: T;
  readonly label: string;
  readonly icon?: AppIcon;
}

export interface AppSegmentedButtonProps<T> {
  readonly segments: readonly Segment<T>[];
  readonly selected: ReadonlySet<T>;
  readonly onSelectionChanged: (next: ReadonlySet<T>) => void;
  /** Accessible name of the group. */
  readonly label?: string;
}

/** Single-choice segments in a raised pill; reports the new selection, never keeps it. */
export function AppSegmentedButton<T>({
  segments,
  selected,
  onSelectionChanged,
  label,
}: AppSegmentedButtonProps<T>) {
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  const choose = (value: T) => {
    // Pressing the sole selected segment reports nothing, so the choice cannot be cleared. If
    // several are selected, a press narrows them to one.
    if (selected.has(value) && selected.size === 1) return;
    onSelectionChanged(new Set([value]));
  };
  // With no match findIndex gives -1, which becomes 0, so the group can still be reached with Tab.
  const focusedIndex = Math.max(
    0,
    segments.findIndex((s) => selected.has(s.value)),
  );
  const onKeyDown = (event: KeyboardEvent, index: number) => {
    const step =
      event.key === 'ArrowRight' || event.key === 'ArrowDown'
        ? 1
        : event.key === 'ArrowLeft' || event.key === 'ArrowUp'
          ? -1
          : 0;
    if (!step) return;
    event.preventDefault();
    // Adding the length keeps the remainder from going negative: with three segments, left from 0
    // gives (0 - 1 + 3) % 3 = 2.
    const next = (index + step + segments.length) % segments.length;
    const segment = segments[next];
    if (!segment) return;
    refs.current[next]?.focus();
    choose(segment.value);
  };
  return (
    <div className="app-segmented" role="radiogroup" aria-label={label}>
      {segments.map((segment, index) => {
        const isSelected = selected.has(segment.value);
        return (
          // biome-ignore lint/a11y/useSemanticElements: a segmented button is a row of buttons acting as radios
          <button
            key={String(segment.value)}
            ref={(el) => {
              refs.current[index] = el;
            }}
            type="button"
            className="app-segment"
            role="radio"
            aria-checked={isSelected}
            data-on={isSelected}
            tabIndex={index === focusedIndex ? 0 : -1}
            onClick={() => choose(segment.value)}
            onKeyDown={(e) => onKeyDown(e, index)}
          >
            {isSelected ? <IconGlyph icon={{ name: 'check', codePoint: 0xe156 }} size={18} /> : null}
            {segment.icon && !isSelected ? <IconGlyph icon={segment.icon} size={18} /> : null}
            {segment.label}
          </button>
        );
      })}
    </div>
  );
}
