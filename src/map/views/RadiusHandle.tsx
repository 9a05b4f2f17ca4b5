// The dot north of the character that sets the hearing radius, and its pulsing highlight ring.
// While the camera moves both are hidden and the scene's GL layer draws their copy; a press that
// lands on the box meanwhile is played to it (`useStandInPress`).

import { type PointerEvent as ReactPointerEvent, useLayoutEffect, useMemo, useRef } from 'react';
import type { Coordinate } from '../../models/geo';
import { AppTokens, boxShadowCss } from '../../theme/appTokens';
import { radiusHandleAnchor } from '../mapCamera';
import { rgba } from '../mapPainters';
import { tapThrough } from '../pressGestures';
import {
  HANDLE_BOX_PX,
  HANDLE_DOT_BORDER,
  HANDLE_DOT_COLOR,
  HANDLE_DOT_PX,
  HANDLE_PULSE_MS,
  HANDLE_RING_BORDER,
  HANDLE_RING_COLOR,
  HANDLE_RING_PX,
  RadiusDrag,
  RadiusHandlePress,
} from '../radiusDrag';
import type { Placement, VirtualMapScene } from '../virtualMapScene';
import { useMapPlacement, useStandInPress } from './useMapPlacement';

/** The box is copied by the scene's GL layer while the camera moves. */
const BOX_STAND_IN: Placement['standIn'] = {};
/** Over the speech bubbles' controls. */
const PRESS_ORDER = 2;
/**
 * Larger frame for the ring, which is centred in it by `(RING_BOX - HANDLE_RING_PX) / 2`. The
 * scene's transform goes on this outer box and the pulse animation on the inner one, so neither
 * overwrites the other.
 */
const RING_BOX = 60;

/** How far the element's own animation has run, in milliseconds (0 where animations cannot be read). */
function animationElapsed(el: Element | null): number {
  // The time runs on across repeats instead of restarting: after two and a half pulses it reads
  // 2.5 times `HANDLE_PULSE_MS`. A missing element, no running animation or a time that is not a
  // plain number gives 0.
  const time = el?.getAnimations?.()[0]?.currentTime;
  return typeof time === 'number' ? time : 0;
}

/**
 * `onChanged` can fire many times during one press; `onCommit` fires at most once, at its end, and
 * not at all when the press ends with another outcome.
 */
export interface RadiusHandleProps {
  readonly scene: VirtualMapScene;
  readonly center: Coordinate;
  readonly radiusMeters: number;
  readonly maxRadiusMeters: number;
  readonly highlight: boolean;
  readonly onChanged: (meters: number) => void;
  readonly onCommit: (meters: number) => void;
}

/**
 * Keeps no radius of its own. A drag reports through `onChanged`, and the dot moves only once the
 * parent passes the new `radiusMeters` back, from which the anchor is derived.
 */
export function RadiusHandle({
  scene,
  center,
  radiusMeters,
  maxRadiusMeters,
  highlight,
  onChanged,
  onCommit,
}: RadiusHandleProps) {
  // Memoised because the anchor is a dependency of the placement effects and of `setHandle`; a new
  // object on each render would unplace and place the elements every time.
  const anchor = useMemo(() => radiusHandleAnchor(center, radiusMeters), [center, radiusMeters]);
  const pulse = useRef<HTMLDivElement>(null);
  // Hidden for the camera's motion, the ring's copy carries on its pulse from where it stands.
  const ringStandIn = useMemo<Placement['standIn']>(
    () => ({ onHide: () => scene.bubbles.setPulse(animationElapsed(pulse.current)) }),
    [scene],
  );
  const ref = useMapPlacement<HTMLDivElement>(
    scene,
    'radius-handle',
    anchor,
    -HANDLE_BOX_PX / 2,
    -HANDLE_BOX_PX / 2,
    undefined,
    BOX_STAND_IN,
  );
  const ringRef = useMapPlacement<HTMLDivElement>(
    scene,
    'radius-handle-ring',
    anchor,
    -RING_BOX / 2,
    -RING_BOX / 2,
    undefined,
    ringStandIn,
  );
  // A ref, not state, so that the next pointer event sees the press without waiting for a render.
  // `id` names the pointer that owns it; moves and releases of other pointers are ignored.
  const press = useRef<{ press: RadiusHandlePress; id: number } | undefined>(undefined);
  useLayoutEffect(() => {
    // Gives the scene's copy the same anchor and highlight flag as the elements, in a layout
    // effect so that both change before the browser paints.
    scene.bubbles.setHandle({ anchor, highlight });
  }, [scene, anchor, highlight]);
  // Kept apart from the effect above so that the handle is cleared only on unmount or a change of
  // scene. As that effect's cleanup, it would clear and set the handle again at each step of a
  // drag.
  useLayoutEffect(() => () => scene.bubbles.setHandle(undefined), [scene]);
  useStandInPress(scene, ref, PRESS_ORDER, (view, point) => scene.bubbles.handleAt(view, point));

  // Shared by release and cancel. The press is forgotten and the drag lock released before any
  // callback runs, so a second ending event for the same pointer finds nothing and cannot commit
  // twice.
  const end = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const active = press.current;
    if (!active || active.id !== event.pointerId) return;
    press.current = undefined;
    scene.setDragLock(false);
    const outcome = active.press.end(cancelled);
    if (outcome.kind === 'commit') onCommit(outcome.radius);
    else if (outcome.kind === 'tap-through') tapThrough(event.currentTarget, event.nativeEvent);
  };

  return (
    <>
      {highlight ? (
        <div
          ref={ringRef}
          className="radius-handle-highlight"
          aria-hidden
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: RING_BOX,
            height: RING_BOX,
            pointerEvents: 'none',
          }}
        >
          <div
            ref={pulse}
            style={{
              position: 'absolute',
              left: (RING_BOX - HANDLE_RING_PX) / 2,
              top: (RING_BOX - HANDLE_RING_PX) / 2,
              width: HANDLE_RING_PX,
              height: HANDLE_RING_PX,
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: `${HANDLE_RING_BORDER}px solid ${rgba(HANDLE_RING_COLOR)}`,
              animation: `radius-handle-pulse ${HANDLE_PULSE_MS}ms ease-in-out infinite alternate`,
            }}
          />
        </div>
      ) : null}
      {/* The whole box takes the finger; how a press on it ends is `RadiusHandlePress`'s rule. */}
      <div
        ref={ref}
        role="slider"
        aria-label="Hearing radius"
        aria-valuenow={Math.round(radiusMeters)}
        tabIndex={-1}
        data-testid="radius-handle-box"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: HANDLE_BOX_PX,
          height: HANDLE_BOX_PX,
          display: 'grid',
          placeItems: 'center',
          pointerEvents: 'auto',
          touchAction: 'none',
          cursor: 'grab',
        }}
        onPointerDown={(event) => {
          // A second finger is ignored while a press is active, as are the non-primary mouse
          // buttons; touch contact and the main button report 0. Checking first means a refused
          // press never takes the drag lock.
          if (press.current || event.button > 0) return;
          // With capture, moves and the release keep coming here after the finger leaves the small
          // box.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          scene.setDragLock(true);
          const box = event.currentTarget.getBoundingClientRect();
          const radiusDrag = new RadiusDrag(maxRadiusMeters);
          // The drag starts from the view, centre and radius of this moment; the maximum is handed
          // over only here, so a later change of it applies from the next press.
          radiusDrag.start(scene.adapter.view(), center, radiusMeters);
          // The box centre is measured because the element sits at 0, 0 and is moved by transform.
          // Both points are in client pixels: a box at left 100 and 40 wide has its centre at x =
          // 120.
          press.current = {
            press: new RadiusHandlePress(
              radiusDrag,
              { x: event.clientX, y: event.clientY },
              { x: box.left + box.width / 2, y: box.top + box.height / 2 },
            ),
            id: event.pointerId,
          };
        }}
        onPointerMove={(event) => {
          const active = press.current;
          if (!active || active.id !== event.pointerId) return;
          // The view is read afresh for every move, so the radius is worked out against the camera
          // as it stands now.
          const radius = active.press.move(scene.adapter.view(), center, {
            x: event.clientX,
            y: event.clientY,
          });
          // Tested against `undefined`, not for truth, so a radius of 0 would still be reported.
          if (radius !== undefined) onChanged(radius);
        }}
        onPointerUp={(event) => end(event, false)}
        onPointerCancel={(event) => end(event, true)}
      >
        <span
          data-testid="radius-handle"
          style={{
            width: HANDLE_DOT_PX,
            height: HANDLE_DOT_PX,
            boxSizing: 'border-box',
            borderRadius: '50%',
            background: rgba(HANDLE_DOT_COLOR),
            border: `${HANDLE_DOT_BORDER}px solid #ffffff`,
            boxShadow: boxShadowCss(AppTokens.buttonShadows),
          }}
        />
      </div>
    </>
  );
}
