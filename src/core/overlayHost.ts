import type { ReactNode } from 'react';

// The contract between features that open dialogs, sheets and snack bars and the overlay host
// that shows them (mounted once by the root app). Results come back as promises; a dismissal
// resolves to undefined.

/** How long an ordinary snack bar shows. */
export const SNACK_BAR_MS = 4000;

export type OverlayBuilder<T> = (close: (result?: T) => void) => ReactNode;

export interface DialogOptions {
  /** Tapping outside or pressing Escape/back closes the dialog with undefined (default true). */
  readonly barrierDismissible?: boolean;
  /** Accessible name of the dialog. */
  readonly label?: string;
  /** Black dimming behind it, 0..1 (0.54 by default). */
  readonly barrierOpacity?: number;
  /** Left and right inset of a dialog, in px; the dialog then takes the width in between. */
  readonly insetX?: number;
}

export interface SheetOptions extends DialogOptions {
  /** Fraction of the screen height the sheet may take (0..1). */
  readonly heightFactor?: number;
}

export interface SnackBarOptions {
  /** Removes the visible snack bar and shows this one at once (with an owner: only its own). */
  readonly replace?: boolean;
  /** The screen the snack bar belongs to (see `removeSnackBarsOf`). */
  readonly owner?: object;
}

export interface OverlayHost {
  showDialog<T>(build: OverlayBuilder<T>, options?: DialogOptions): Promise<T | undefined>;
  showModalSheet<T>(build: OverlayBuilder<T>, options?: SheetOptions): Promise<T | undefined>;
  /** Shows a snack bar for `durationMs`; `replace` removes the visible one first. */
  showSnackBar(text: string, durationMs: number, options?: SnackBarOptions): void;
  removeAllSnackBars(): void;
  /** Drops every snack bar of the owner, shown or queued (the owner's screen was left). */
  removeSnackBarsOf(owner: object): void;
}
