import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import {
  draggedFraction,
  nearestSnap,
  overscrollDragsPanel,
  PANEL_SETTLE_CURVE,
  PANEL_SETTLE_MS,
  type ScrollRoom,
} from './panelSnap';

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
  /** A finger that scrolls a list in the content past its end drags the panel too. */
  readonly overscrollDrags?: boolean;
}

function screenHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight;
}

/** The scroll box a touch starts in, up to `root`; none over a field or a button. */
function scrollerOf(target: EventTarget | null, root: HTMLElement): HTMLElement | undefined {
  for (
    let node = target instanceof Element ? target : null;
    node && node !== root;
    node = node.parentElement
  ) {
    if (node.matches('button, input, textarea, select')) return undefined;
    const overflow = getComputedStyle(node).overflowY;
    if (node instanceof HTMLElement && (overflow === 'auto' || overflow === 'scroll')) return node;
  }
  return undefined;
}

/** A reversed column scrolls from 0 at its bottom to negative values toward its top. */
function scrollRoomOf(box: HTMLElement): ScrollRoom {
  const range = Math.max(0, box.scrollHeight - box.clientHeight);
  const reversed = getComputedStyle(box).flexDirection === 'column-reverse';
  const fromTop = reversed ? range + box.scrollTop : box.scrollTop;
  return { towardTop: fromTop, towardBottom: range - fromTop };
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
  overscrollDrags = false,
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

  // A touch over a list that cannot scroll further its way moves the panel until the finger lifts.
  // Listened to directly: React's touch listeners are passive and could not stop the page's scroll.
  const content = useRef<HTMLDivElement | null>(null);
  const resize = useRef({ writeHeight, min, max, snaps });
  resize.current = { writeHeight, min, max, snaps };
  useEffect(() => {
    const root = content.current;
    if (!overscrollDrags || !root) return;
    let gesture:
      | {
          id: number;
          lastY: number;
          scroller: HTMLElement;
          panel?: { startY: number; startFraction: number };
        }
      | undefined;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      const scroller = touch ? scrollerOf(event.target, root) : undefined;
      gesture = touch && scroller ? { id: touch.identifier, lastY: touch.clientY, scroller } : undefined;
    };
    const onMove = (event: TouchEvent) => {
      const touch = gesture && [...event.changedTouches].find((t) => t.identifier === gesture?.id);
      if (!gesture || !touch) return;
      const downPx = touch.clientY - gesture.lastY;
      gesture.lastY = touch.clientY;
      if (!gesture.panel) {
        if (!overscrollDragsPanel(downPx, scrollRoomOf(gesture.scroller))) return;
        gesture.panel = { startY: touch.clientY - downPx, startFraction: fraction.current };
      }
      if (event.cancelable) event.preventDefault();
      const { writeHeight: write, min: low, max: high } = resize.current;
      const next = draggedFraction(
        gesture.panel.startFraction,
        touch.clientY - gesture.panel.startY,
        screenHeight(),
        low,
        high,
      );
      write(next, false);
    };
    const onEnd = () => {
      if (gesture?.panel)
        resize.current.writeHeight(nearestSnap(fraction.current, resize.current.snaps), true);
      gesture = undefined;
    };
    root.addEventListener('touchstart', onStart, { passive: true });
    root.addEventListener('touchmove', onMove, { passive: false });
    root.addEventListener('touchend', onEnd);
    root.addEventListener('touchcancel', onEnd);
    return () => {
      root.removeEventListener('touchstart', onStart);
      root.removeEventListener('touchmove', onMove);
      root.removeEventListener('touchend', onEnd);
      root.removeEventListener('touchcancel', onEnd);
    };
  }, [overscrollDrags]);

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
      <div
        ref={content}
        style={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      >
        {children}
      </div>
    </div>
  );
}
