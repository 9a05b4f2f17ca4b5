import { type ReactNode, type PointerEvent as ReactPointerEvent, useLayoutEffect, useRef } from 'react';
import { draggedFraction, nearestSnap, PANEL_SETTLE_CURVE, PANEL_SETTLE_MS } from './panelSnap';

export interface DraggablePanelProps {
  /** Resting heights as fractions of the screen height, ascending. */
  readonly snaps: readonly number[];
  readonly initial: number;
  /** Dragging here resizes the panel; a release settles on the nearest resting height. */
  readonly handle: ReactNode;
  readonly children: ReactNode;
  /** Drawn under the handle and the content, filling the panel. */
  readonly backdrop?: ReactNode;
  readonly testId?: string;
  /** How low a drag may take the panel; the lowest resting height unless given. */
  readonly minFraction?: number;
  /** Every new height, while dragging and when it settles (not a render). */
  readonly onFraction?: (fraction: number) => void;
}

function screenHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight;
}

/**
 * A bottom panel whose height follows a drag on its handle. The height is written straight to
 * the element while dragging (no React render per move).
 */
export function DraggablePanel({
  snaps,
  initial,
  handle,
  children,
  backdrop,
  testId,
  minFraction,
  onFraction,
}: DraggablePanelProps) {
  const panel = useRef<HTMLDivElement | null>(null);
  const fraction = useRef(initial);
  const drag = useRef<{ pointerId: number; startY: number; startFraction: number } | undefined>(undefined);
  const min = minFraction ?? snaps[0]!;
  const report = useRef(onFraction);
  report.current = onFraction;
  const max = snaps[snaps.length - 1]!;

  // Writes the height in place; does not render.
  const writeHeight = (next: number, animate: boolean) => {
    fraction.current = next;
    report.current?.(next);
    const element = panel.current;
    if (!element) return;
    element.style.transition = animate ? `height ${PANEL_SETTLE_MS}ms ${PANEL_SETTLE_CURVE}` : 'none';
    element.style.height = `${next * 100}dvh`;
    element.dataset.fraction = String(next);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the opening height is applied once
  useLayoutEffect(() => writeHeight(initial, false), []);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Buttons in the handle keep their taps.
    if (event.target instanceof Element && event.target.closest('button, input, textarea')) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { pointerId: event.pointerId, startY: event.clientY, startFraction: fraction.current };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    writeHeight(
      draggedFraction(current.startFraction, event.clientY - current.startY, screenHeight(), min, max),
      false,
    );
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    drag.current = undefined;
    writeHeight(nearestSnap(fraction.current, snaps), true);
  };

  return (
    <div
      ref={panel}
      data-testid={testId}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        minHeight: 0,
        overflow: 'hidden',
        borderRadius: '20px 20px 0 0',
      }}
    >
      {backdrop}
      <div
        className="chat-panel-handle"
        style={{ position: 'relative' }}
        data-testid={testId ? `${testId}-handle` : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {handle}
      </div>
      {children}
    </div>
  );
}
