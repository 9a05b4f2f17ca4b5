// Resting heights of a draggable panel, as fractions of the screen height.

/** How long a released panel takes to settle on its resting height, and its curve (ease-out). */
export const PANEL_SETTLE_MS = 220;
export const PANEL_SETTLE_CURVE = 'cubic-bezier(0, 0, 0.58, 1)';

// Distances closer than this count as a tie (0.5 lies "exactly" between 0.34 and 0.66).
const TIE_EPSILON = 1e-9;

/** The resting height nearest to a fraction; on a tie the lower one. */
export function nearestSnap(fraction: number, snaps: readonly number[]): number {
  let best = snaps[0]!;
  let bestDistance = Math.abs(fraction - best);
  for (const snap of snaps.slice(1)) {
    const distance = Math.abs(fraction - snap);
    if (
      distance < bestDistance - TIE_EPSILON ||
      (Math.abs(distance - bestDistance) <= TIE_EPSILON && snap < best)
    ) {
      best = snap;
      bestDistance = distance;
    }
  }
  return best;
}

/** The fraction after a drag that moved `downPx` downwards, held within [min, max]. */
export function draggedFraction(
  startFraction: number,
  downPx: number,
  screenHeightPx: number,
  min: number,
  max: number,
): number {
  if (screenHeightPx <= 0) return startFraction;
  return Math.min(max, Math.max(min, startFraction - downPx / screenHeightPx));
}

/** How far a scroll box can still move its content: toward its top and toward its bottom, in px. */
export interface ScrollRoom {
  readonly towardTop: number;
  readonly towardBottom: number;
}

/**
 * Whether a finger moving `downPx` over a scroll box drags the panel instead: when the box has no
 * room left in that direction (a finger moving down reveals what lies above).
 */
export function overscrollDragsPanel(downPx: number, room: ScrollRoom): boolean {
  if (downPx === 0) return false;
  return (downPx > 0 ? room.towardTop : room.towardBottom) < 1;
}
