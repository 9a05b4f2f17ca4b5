// Speech bubbles, floating message icons and emoji, and mention flights: DOM over the map, placed
// and animated by the scene on the map's frames.

import { memo, type RefObject, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { PublicMessage } from '../../models/chat';
import type { FlyingEmote, MapSpeechBubble } from '../../models/mapOverlays';
import { IconGlyph } from '../../skin/IconGlyph';
import type { AppIcon } from '../../skin/icons';
import { AppTokens, boxShadowCss, ColorScheme } from '../../theme/appTokens';
import { epochMsOf } from '../../utils/isoDate';
import { rgba } from '../mapPainters';
import {
  BUBBLE_BOX_WIDTH,
  boxReachesView,
  bubblePlacement,
  FLIGHT_MS,
  flightBoxWidth,
  flightFrame,
  floatFrame,
  WIGGLE_MS,
  wiggleAngle,
} from '../overlayMotion';
import { bubbleKey, passiveBubbles } from '../speechBubbleLayer';
import type { MeasuredBubbleBox } from '../speechBubbleLayout';
import type { VirtualMapCanvasProps } from '../virtualMapCanvasProps';
import type { Placement, VirtualMapScene } from '../virtualMapScene';
import { useMapPlacement, useStandInPress } from './useMapPlacement';

const layer = { position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' } as const;

export function MapOverlays(props: VirtualMapCanvasProps & { scene: VirtualMapScene }) {
  const { scene, mapState } = props;
  const showMessages = mapState.tagFilter.showMessages;
  return (
    <>
      {showMessages ? (
        <div style={layer} data-testid="map-floaters">
          {props.floatingExpressions.map((message) =>
            message.expressionEmoji === undefined ? null : (
              <FloatingMarker key={`x${message.id}`} scene={scene} message={message} kind="emoji" />
            ),
          )}
          {props.audibleMessageBursts.map((message) => (
            <FloatingMarker key={`m${message.id}`} scene={scene} message={message} kind="message" />
          ))}
        </div>
      ) : null}
      {props.speechBubbles.length > 0 ? (
        <div style={layer} data-testid="map-bubbles">
          {props.speechBubbles.map((bubble, index) =>
            // Bubbles have no id: their order and text are their identity, so a new text is a new
            // marker, measured and placed afresh. Those without a button are drawn by the scene's
            // bubble layer; their texts are listed for assistive technology below.
            bubble.onOk === undefined ? null : (
              <SpeechBubbleMarker
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={`${index}:${bubble.text}`}
                scene={scene}
                index={index}
                bubble={bubble}
              />
            ),
          )}
          <PassiveBubbleTexts bubbles={props.speechBubbles} />
        </div>
      ) : null}
      {props.flyingEmotes.length > 0 ? (
        <div style={layer} data-testid="map-flights">
          {props.flyingEmotes.map((flight) => (
            <FlyingEmoteMarker
              key={flight.id}
              scene={scene}
              flight={flight}
              onDone={props.onFlyingEmoteDone}
            />
          ))}
        </div>
      ) : null}
    </>
  );
}

// --- Floating message icons and emoji --------------------------------------------------------

function FloatingMarker(props: {
  scene: VirtualMapScene;
  message: PublicMessage;
  kind: 'message' | 'emoji';
}) {
  const { scene, message, kind } = props;
  const anchor = scene.messageAnchor(message);
  const inner = useRef<HTMLDivElement>(null);
  const spokenMs = epochMsOf(message.spokenAt);
  const animate = useMemo<Placement['animate']>(
    () => (box, point, _view, nowMs) => {
      const frame = floatFrame(kind, nowMs - spokenMs);
      box.style.transform = `translate3d(${point.x - 56}px, ${point.y}px, 0)`;
      const content = inner.current;
      if (content) {
        content.style.transform = `translate(${frame.sway}px, ${-frame.rise}px) scale(${frame.scale})`;
        content.style.opacity = String(frame.opacity);
      }
      return frame.opacity > 0;
    },
    [kind, spokenMs],
  );
  const ref = useMapPlacement<HTMLDivElement>(scene, `float-${kind}-${message.id}`, anchor, -56, 0, animate);
  const primary = ColorScheme.primary;
  return (
    <div
      ref={ref}
      data-floating={kind}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: 112,
        height: 112,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div ref={inner} style={{ opacity: 0, transformOrigin: 'center', height: 'fit-content' }}>
        {kind === 'emoji' ? (
          <span
            style={{
              display: 'block',
              fontSize: 34,
              lineHeight: 1,
              paddingBottom: 2,
              textShadow: '0 2px 10px rgba(0, 0, 0, 0.22), 0 0 2px rgba(255, 255, 255, 0.14)',
            }}
          >
            {message.expressionEmoji}
          </span>
        ) : (
          <span
            style={{
              display: 'block',
              padding: 4,
              borderRadius: 6,
              background: 'rgba(255, 255, 255, 0.88)',
              border: message.isHighlighted
                ? `1.6px solid ${rgba(primary, 0.85)}`
                : `1px solid ${rgba(primary, 0.12)}`,
              boxShadow: `0 6px 14px rgba(0, 0, 0, 0.16)${message.isHighlighted ? `, 0 0 18px 1px ${rgba(primary, 0.6)}` : ''}`,
            }}
          >
            <span aria-hidden style={{ display: 'block', fontSize: 18, lineHeight: 1 }}>
              💬
            </span>
          </span>
        )}
      </div>
    </div>
  );
}

// --- Speech bubbles --------------------------------------------------------------------------

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/** The texts of the bubbles the scene draws, read out as they change (never written per frame). */
const PassiveBubbleTexts = memo(function PassiveBubbleTexts(props: { bubbles: readonly MapSpeechBubble[] }) {
  const texts = [...passiveBubbles(props.bubbles)];
  return (
    <ul style={visuallyHidden} aria-live="polite" data-testid="map-bubble-texts">
      {texts.map(([key, bubble]) => (
        <li key={key}>{bubble.text}</li>
      ))}
    </ul>
  );
});

/** What a placed bubble last wrote, so a frame writes only what changed. */
interface BubbleWrites {
  readonly height: number;
  readonly tailEl: HTMLElement | SVGElement | null;
  left: number;
  top: number;
  /** Whether the last written box reached into the view. */
  inView: boolean | undefined;
  tail: number | undefined;
  below: boolean | undefined;
}

const bubbleWrites = new WeakMap<HTMLElement, BubbleWrites>();

/**
 * Stands the bubble over its point, kept inside the map's width with the tail on the point, or
 * below the point when there is no room under the top controls. Measured once per marker. A frame
 * writes only the transform, and none while the bubble stays out of view; the tail's shift (set on
 * the tail alone, so only it restyles) and the below flag are written only when they change.
 */
const placeBubble: Placement['animate'] = (el, point, view) => {
  let writes = bubbleWrites.get(el);
  if (writes === undefined) {
    writes = {
      height: el.offsetHeight,
      tailEl: el.querySelector<SVGElement>('.map-bubble-tail'),
      left: Number.NaN,
      top: Number.NaN,
      inView: undefined,
      tail: undefined,
      below: undefined,
    };
    bubbleWrites.set(el, writes);
  }
  const placed = bubblePlacement(point, view.size.width, writes.height);
  const inView = boxReachesView(placed.left, placed.top, BUBBLE_BOX_WIDTH, writes.height, view.size);
  // Out of view before and still: it stays where it was, out of sight.
  if (!inView && writes.inView === false) return false;
  writes.inView = inView;
  if (placed.left !== writes.left || placed.top !== writes.top) {
    writes.left = placed.left;
    writes.top = placed.top;
    el.style.transform = `translate3d(${placed.left}px, ${placed.top}px, 0)`;
  }
  if (placed.tail !== writes.tail) {
    writes.tail = placed.tail;
    writes.tailEl?.style.setProperty('--bubble-tail', `${placed.tail}px`);
  }
  if (placed.below !== writes.below) {
    writes.below = placed.below;
    el.dataset.below = String(placed.below);
  }
  return false;
};

/** A bubble with a button is copied by the scene's GL layer while the camera moves. */
const BUBBLE_STAND_IN: Placement['standIn'] = {};
/** Under the radius handle; the button over its body. */
const BUTTON_PRESS_ORDER = 1.5;
const BODY_PRESS_ORDER = 1;

/** The body's size and, from its top-left, its icons' and button's boxes, as the page laid them out. */
function measureBody(body: HTMLElement): MeasuredBubbleBox | undefined {
  const button = body.querySelector('button');
  if (!button) return undefined;
  const origin = body.getBoundingClientRect();
  const from = (el: Element) => {
    const r = el.getBoundingClientRect();
    return { x: r.left - origin.left, y: r.top - origin.top, width: r.width, height: r.height };
  };
  return {
    width: origin.width,
    height: origin.height,
    icons: [...body.querySelectorAll('[data-bubble-icon]')].map((icon) => {
      const { x, y } = from(icon);
      return { x, y };
    }),
    button: from(button),
  };
}

function SpeechBubbleMarker(props: { scene: VirtualMapScene; index: number; bubble: MapSpeechBubble }) {
  const { bubble, scene } = props;
  const ref = useMapPlacement<HTMLDivElement>(
    scene,
    `bubble-${props.index}`,
    bubble.location,
    -BUBBLE_BOX_WIDTH / 2,
    0,
    placeBubble,
    BUBBLE_STAND_IN,
  );
  const key = bubbleKey(props.index, bubble);
  const body = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const icons = bubble.icons.map((icon) => icon.name).join(' ');
  // Measured once per look (before the wiggle turns it), for the copy drawn while the camera moves.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new look is measured again
  useLayoutEffect(() => {
    const el = body.current;
    const box = el ? measureBody(el) : undefined;
    scene.bubbles.setControlBox(key, box);
    return () => scene.bubbles.setControlBox(key, undefined);
  }, [scene, key, icons, bubble.okLabel]);
  const wiggle = useRef<HTMLDivElement>(null);
  useStandInPress(scene, button, BUTTON_PRESS_ORDER, (view, point) =>
    scene.bubbles.controlAt(key, 'button', view, point),
  );
  // The body takes presses as it does at rest (they do nothing), so the map beneath gets none.
  useStandInPress(scene, wiggle, BODY_PRESS_ORDER, (view, point) =>
    scene.bubbles.controlAt(key, 'body', view, point),
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text wiggles again
  useEffect(() => {
    const el = wiggle.current;
    if (!el || typeof el.animate !== 'function') return;
    const steps = 24;
    const frames = Array.from({ length: steps + 1 }, (_, i) => ({
      transform: `rotate(${wiggleAngle(i / steps)}rad)`,
    }));
    const run = el.animate(frames, { duration: WIGGLE_MS });
    // Cancelling rejects `finished`; nobody waits for it.
    run.finished?.catch(() => {});
    return () => run.cancel();
  }, [bubble.text]);
  return (
    <div
      ref={ref}
      data-testid="speech-bubble"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: BUBBLE_BOX_WIDTH,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        pointerEvents: 'none',
        // What happens inside a bubble never restyles or lays out anything around it, and a move is
        // the compositor's alone.
        contain: 'layout style',
        willChange: 'transform',
      }}
    >
      <div
        ref={wiggle}
        className="map-bubble-wiggle"
        style={{
          display: 'flex',
          alignItems: 'center',
          pointerEvents: 'auto',
        }}
      >
        <MapSpeechBubbleView bubble={bubble} body={body} button={button} />
      </div>
    </div>
  );
}

/** A bubble with its button; those without one are drawn by the scene's bubble layer. */
function MapSpeechBubbleView({
  bubble,
  body,
  button,
}: {
  bubble: MapSpeechBubble;
  body: RefObject<HTMLDivElement | null>;
  button: RefObject<HTMLButtonElement | null>;
}) {
  const icon = (glyph: AppIcon, i: number) => (
    <span key={`${i}-${glyph.name}`} data-bubble-icon style={{ marginRight: 6, display: 'inline-flex' }}>
      <IconGlyph icon={glyph} size={20} color={0xff1f2428} />
    </span>
  );
  const row = (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        alignSelf: 'stretch',
        marginTop: 8,
      }}
    >
      {bubble.icons.map(icon)}
      <span style={{ width: 2 }} />
      <button
        ref={button}
        type="button"
        onClick={bubble.onOk}
        style={{
          border: 0,
          borderRadius: 10,
          background: rgba(ColorScheme.primary),
          color: rgba(ColorScheme.onPrimary),
          fontSize: 12.5,
          fontWeight: 700,
          padding: '6px 16px',
          whiteSpace: 'nowrap',
          cursor: 'pointer',
        }}
      >
        {bubble.okLabel ?? 'OK'}
      </button>
    </div>
  );
  return (
    <>
      <div
        ref={body}
        style={{
          maxWidth: 220,
          boxSizing: 'border-box',
          padding: '9px 12px',
          background: 'rgba(255, 255, 255, 0.95)',
          borderRadius: 14,
          boxShadow: boxShadowCss(AppTokens.buttonShadows),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <span
          style={{ color: '#1f2428', fontSize: 12.5, fontWeight: 600, lineHeight: 1.25, textAlign: 'center' }}
        >
          {bubble.text}
        </span>
        {row}
      </div>
      <svg
        width="16"
        height="8"
        viewBox="0 0 16 8"
        aria-hidden
        className="map-bubble-tail"
        style={{ display: 'block' }}
      >
        <path d="M0 0 L16 0 L8 8 Z" fill="rgba(255, 255, 255, 0.95)" />
      </svg>
    </>
  );
}

// --- Mention flights -------------------------------------------------------------------------

function FlyingEmoteMarker(props: {
  scene: VirtualMapScene;
  flight: FlyingEmote;
  onDone: (id: number) => void;
}) {
  const { scene, flight } = props;
  const width = flightBoxWidth(flight.text);
  const inner = useRef<HTMLDivElement>(null);
  const startedAt = useRef<number | undefined>(undefined);
  const done = useRef(false);
  const onDone = useRef(props.onDone);
  onDone.current = props.onDone;
  const animate = useMemo<Placement['animate']>(
    () => (box, point, view, nowMs) => {
      startedAt.current ??= nowMs;
      const age = nowMs - startedAt.current;
      // The target's screen point now, so the flight lands on it at any rotation.
      const to = view.project(flight.to);
      const frame = flightFrame(age, { x: to.x - point.x, y: to.y - point.y });
      box.style.transform = `translate3d(${point.x - width / 2}px, ${point.y - 22}px, 0)`;
      const content = inner.current;
      if (content) {
        content.style.transform = `translate(${frame.offset.x}px, ${frame.offset.y}px) scale(${frame.scale})`;
        content.style.opacity = String(frame.opacity);
      }
      if (age >= FLIGHT_MS) {
        if (!done.current) {
          done.current = true;
          queueMicrotask(() => onDone.current(flight.id));
        }
        return false;
      }
      return true;
    },
    [flight, width],
  );
  const ref = useMapPlacement<HTMLDivElement>(
    scene,
    `flight-${flight.id}`,
    flight.from,
    -width / 2,
    -22,
    animate,
  );
  useLayoutEffect(() => {
    scene.adapter.requestFrame();
  }, [scene]);
  const large = flight.text.length <= 6;
  return (
    <div
      ref={ref}
      data-flight={flight.id}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width,
        height: 44,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <div
        ref={inner}
        style={
          large
            ? { fontSize: 30, lineHeight: 1, opacity: 0 }
            : {
                opacity: 0,
                color: '#1f2428',
                fontSize: 13,
                fontWeight: 700,
                lineHeight: 1.15,
                textAlign: 'center',
                textShadow: '0 0 6px #ffffff',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }
        }
      >
        {flight.text}
      </div>
    </div>
  );
}
