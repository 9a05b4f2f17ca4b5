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
}

export interface SheetOptions extends DialogOptions {
  /** Fraction of the screen height the sheet may take (0..1). */
  readonly heightFactor?: number;
}

export interface OverlayHost {
  showDialog<T>(build: OverlayBuilder<T>, options?: DialogOptions): Promise<T | undefined>;
  showModalSheet<T>(build: OverlayBuilder<T>, options?: SheetOptions): Promise<T | undefined>;
  /** Shows a snack bar for `durationMs`; `replace` removes the visible one first. */
  showSnackBar(text: string, durationMs: number, options?: { readonly replace?: boolean }): void;
  removeAllSnackBars(): void;
}
