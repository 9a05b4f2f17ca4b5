import type { ReactNode } from 'react';
import { IconGlyph } from './IconGlyph';
import type { AppIcon } from './icons';

interface ChipBase {
  readonly label: ReactNode;
  readonly avatar?: ReactNode;
  readonly compact?: boolean;
}

/** A plain, non-interactive chip. */
export function AppChip({ label, avatar, compact }: ChipBase) {
  return (
    <span className="app-chip" data-compact={compact}>
      {avatar}
      {label}
    </span>
  );
}

/** A chip that runs an action when pressed. */
export function AppActionChip({
  label,
  avatar,
  compact,
  onPressed,
}: ChipBase & { readonly onPressed?: () => void }) {
  return (
    <button
      type="button"
      className="app-chip"
      data-compact={compact}
      disabled={!onPressed}
      onClick={() => onPressed?.()}
    >
      {avatar}
      {label}
    </button>
  );
}

/** A choice or filter chip: reports the toggled selection; the owner keeps it. */
export function AppSelectChip({
  label,
  selected,
  onSelected,
  showCheckmark = false,
}: ChipBase & {
  readonly selected: boolean;
  readonly onSelected?: (next: boolean) => void;
  readonly showCheckmark?: boolean;
}) {
  return (
    <button
      type="button"
      className="app-chip"
      aria-pressed={selected}
      data-on={selected}
      disabled={!onSelected}
      onClick={() => onSelected?.(!selected)}
    >
      {showCheckmark && selected ? <IconGlyph icon={{ name: 'check', codePoint: 0xe156 }} size={16} /> : null}
      {label}
    </button>
  );
}

/** A chip with a delete button (chosen names and tags). */
export function AppInputChip({
  label,
  onDeleted,
  deleteLabel,
  compact,
  primary,
  deleteIcon = { name: 'close', codePoint: 0xe16a },
}: ChipBase & {
  readonly onDeleted: () => void;
  /** Accessible name of the delete button. */
  readonly deleteLabel: string;
  readonly primary?: boolean;
  readonly deleteIcon?: AppIcon;
}) {
  return (
    <span className="app-chip" data-compact={compact} data-on={primary}>
      {label}
      <button type="button" className="app-chip-delete" aria-label={deleteLabel} onClick={onDeleted}>
        <IconGlyph icon={deleteIcon} size={16} />
      </button>
    </span>
  );
}
