import { useEffect, useState } from 'react';
import { useOverlayHost } from './NavigatorHost';
import type { OverlayHost } from './overlayHost';

/**
 * A screen's own snack bars. Notices queue as usual; a message (the screen's validation or
 * failure text) replaces the screen's visible snack bar so it shows at once. Leaving the
 * screen drops whatever it still has shown or queued.
 */
export interface ScreenSnackBars {
  notice(text: string, durationMs: number): void;
  message(text: string, durationMs: number): void;
}

export function screenSnackBars(overlay: OverlayHost, owner: object): ScreenSnackBars {
  return {
    notice: (text, durationMs) => overlay.showSnackBar(text, durationMs, { owner }),
    message: (text, durationMs) => overlay.showSnackBar(text, durationMs, { owner, replace: true }),
  };
}

export function useScreenSnackBars(): ScreenSnackBars {
  const overlay = useOverlayHost();
  const [owner] = useState(() => ({}));
  useEffect(() => () => overlay.removeSnackBarsOf(owner), [overlay, owner]);
  return screenSnackBars(overlay, owner);
}
