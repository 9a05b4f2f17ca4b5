import { type CSSProperties, useEffect, useRef } from 'react';
import type { Unsubscribe } from '../../core/emitter';
import { useWatch } from '../../core/ProviderScope';
import { type Listenable, Notifier } from '../../core/providers';
import { IconGlyph } from '../../skin/IconGlyph';
import { type AppIcon, Icons } from '../../skin/icons';
import './mapScreen.css';

// The fan of round action bubbles next to a long-pressed person: Emote, Profile, Mention and, for
// friends, Yodel. It lives above the map (not as a route) and closes on a choice, on any touch
// elsewhere (which still reaches the map) and on any map event.

export const BUBBLE_SIZE = 40;
/** Circle centres stay this far inside the screen. */
const EDGE_MARGIN = 28;
/** Anchors further right than the screen width minus this put the labels on the left. */
const FLIP_FROM_RIGHT = 190;
const OPEN_MS = 200;
/** Each bubble starts 7 % of the opening later than the one before. */
const STAGGER = 0.07;
const OFFSETS: readonly (readonly [number, number])[] = [
  [-23, -55],
  [-55, -23],
  [-55, 23],
  [-23, 55],
];

export interface BubbleAction {
  readonly icon: AppIcon;
  readonly label: string;
  readonly onTap: () => void;
}

export interface BubbleCallbacks {
  readonly onEmote: () => void;
  readonly onProfile: () => void;
  readonly onMention: () => void;
  readonly onYodel: (() => void) | undefined;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface BubblePlacement {
  readonly center: Point;
  /** Labels to the left of their circles. */
  readonly flipped: boolean;
}

function clamp(value: number, low: number, high: number): number {
  // An empty range (a tiny screen) takes its lower bound.
  if (high < low) return low;
  return Math.min(high, Math.max(low, value));
}

/** Where bubble i's circle centre goes for a long press at `anchor`. */
export function bubblePlacement(
  index: number,
  anchor: Point,
  screen: { readonly width: number; readonly height: number },
  topInset = 0,
): BubblePlacement {
  const [dx, dy] = OFFSETS[index] ?? OFFSETS[0]!;
  return {
    center: {
      x: clamp(anchor.x + dx, EDGE_MARGIN, screen.width - EDGE_MARGIN),
      y: clamp(anchor.y + dy, topInset + EDGE_MARGIN, screen.height - EDGE_MARGIN),
    },
    flipped: anchor.x > screen.width - FLIP_FROM_RIGHT,
  };
}

function bubbleActions(callbacks: BubbleCallbacks, dismiss: () => void): BubbleAction[] {
  const act = (run: () => void) => () => {
    dismiss();
    run();
  };
  const actions: BubbleAction[] = [
    { icon: Icons.mood, label: 'Emote', onTap: act(callbacks.onEmote) },
    { icon: Icons.personOutline, label: 'Profile', onTap: act(callbacks.onProfile) },
    { icon: Icons.alternateEmail, label: 'Mention', onTap: act(callbacks.onMention) },
  ];
  if (callbacks.onYodel)
    actions.push({ icon: Icons.campaign, label: 'Yodel', onTap: act(callbacks.onYodel) });
  return actions;
}

export interface BubbleFan {
  readonly id: number;
  readonly anchor: Point;
  readonly actions: readonly BubbleAction[];
}

/** The one open fan, if any (the state); the map's layer stack draws it. */
export class ActionBubblesController extends Notifier<BubbleFan | undefined> {
  private nextId = 1;
  private stopMapEvents: Unsubscribe | undefined;

  build(): BubbleFan | undefined {
    return undefined;
  }

  get current(): BubbleFan | undefined {
    return this.state;
  }

  show(onMapEvent: (listener: () => void) => Unsubscribe, anchor: Point, callbacks: BubbleCallbacks): void {
    this.dismiss();
    const id = this.nextId++;
    const dismiss = () => {
      if (this.state?.id === id) this.dismiss();
    };
    this.state = { id, anchor, actions: bubbleActions(callbacks, dismiss) };
    this.stopMapEvents = onMapEvent(dismiss);
  }

  /** A second dismiss does nothing. */
  dismiss(): void {
    if (!this.state) return;
    this.stopMapEvents?.();
    this.stopMapEvents = undefined;
    this.state = undefined;
  }
}

export function showCharacterActionBubbles(
  controller: ActionBubblesController,
  onMapEvent: (listener: () => void) => Unsubscribe,
  anchor: Point,
  callbacks: BubbleCallbacks,
): void {
  controller.show(onMapEvent, anchor, callbacks);
}

const LABEL: CSSProperties = {
  color: 'white',
  fontSize: 12,
  fontWeight: 600,
  background: 'rgba(0, 0, 0, 0.62)',
  borderRadius: 10,
  padding: '4px 8px',
  pointerEvents: 'none',
  whiteSpace: 'nowrap',
};

export function ActionBubblesLayer({
  controller,
  fan: openFan,
}: {
  readonly controller: ActionBubblesController;
  /** The controller's state, watched here so that only the fan follows it. */
  readonly fan: Listenable<BubbleFan | undefined>;
}) {
  const fan = useWatch(openFan);
  const layer = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!fan) return;
    // Any touch outside the bubbles closes the fan and still reaches what is under it.
    const onPointerDown = (event: PointerEvent) => {
      if (!(event.target instanceof Node) || !layer.current?.contains(event.target)) controller.dismiss();
    };
    window.addEventListener('pointerdown', onPointerDown, true);
    return () => window.removeEventListener('pointerdown', onPointerDown, true);
  }, [fan, controller]);
  if (!fan) return null;
  const screen = { width: window.innerWidth, height: window.innerHeight };
  return (
    <div
      ref={layer}
      data-testid="action-bubbles"
      style={{ position: 'fixed', inset: 0, pointerEvents: 'none' }}
    >
      {fan.actions.map((action, index) => {
        const { center, flipped } = bubblePlacement(index, fan.anchor, screen);
        const half = BUBBLE_SIZE / 2;
        const style: CSSProperties = {
          position: 'absolute',
          top: center.y - half,
          display: 'flex',
          flexDirection: flipped ? 'row-reverse' : 'row',
          alignItems: 'center',
          gap: 8,
          pointerEvents: 'auto',
          // Each bubble grows from its circle's centre.
          transformOrigin: flipped ? `calc(100% - ${half}px) ${half}px` : `${half}px ${half}px`,
          animation: `bubble-pop ${OPEN_MS * (1 - STAGGER * index)}ms cubic-bezier(0.34, 1.56, 0.64, 1) ${OPEN_MS * STAGGER * index}ms both`,
          ...(flipped ? { right: screen.width - (center.x + half) } : { left: center.x - half }),
        };
        return (
          <div key={action.label} style={style} data-flipped={flipped}>
            <button
              type="button"
              aria-label={action.label}
              onClick={action.onTap}
              style={{
                width: BUBBLE_SIZE,
                height: BUBBLE_SIZE,
                borderRadius: '50%',
                border: 'none',
                display: 'grid',
                placeItems: 'center',
                background: 'var(--app-primary, #47556c)',
                color: 'var(--app-on-primary, white)',
                boxShadow: '0 2px 4px rgba(0,0,0,0.3)',
                padding: 0,
              }}
            >
              <IconGlyph icon={action.icon} size={20} />
            </button>
            <span style={LABEL}>{action.label}</span>
          </div>
        );
      })}
    </div>
  );
}
