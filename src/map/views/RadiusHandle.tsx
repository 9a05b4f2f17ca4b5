// The dot north of the character that sets the hearing radius, and its pulsing highlight ring.

import { type PointerEvent as ReactPointerEvent, useRef } from 'react';
import type { Coordinate } from '../../models/geo';
import { AppTokens, boxShadowCss } from '../../theme/appTokens';
import { radiusHandleAnchor } from '../mapCamera';
import { rgba } from '../mapPainters';
import { tapThrough } from '../pressGestures';
import { RadiusDrag, RadiusHandlePress } from '../radiusDrag';
import type { VirtualMapScene } from '../virtualMapScene';
import { useMapPlacement } from './useMapPlacement';

export interface RadiusHandleProps {
  readonly scene: VirtualMapScene;
  readonly center: Coordinate;
  readonly radiusMeters: number;
  readonly maxRadiusMeters: number;
  readonly highlight: boolean;
  readonly onChanged: (meters: number) => void;
  readonly onCommit: (meters: number) => void;
}

export function RadiusHandle({
  scene,
  center,
  radiusMeters,
  maxRadiusMeters,
  highlight,
  onChanged,
  onCommit,
}: RadiusHandleProps) {
  const anchor = radiusHandleAnchor(center, radiusMeters);
  const ref = useMapPlacement<HTMLDivElement>(scene, 'radius-handle', anchor, -20, -20);
  const ringRef = useMapPlacement<HTMLDivElement>(scene, 'radius-handle-ring', anchor, -30, -30);
  const press = useRef<{ press: RadiusHandlePress; id: number } | undefined>(undefined);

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
          style={{ position: 'absolute', left: 0, top: 0, width: 60, height: 60, pointerEvents: 'none' }}
        >
          <div
            style={{
              position: 'absolute',
              left: 3,
              top: 3,
              width: 54,
              height: 54,
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: `3.5px solid ${rgba(0xfff23a3a)}`,
              animation: 'radius-handle-pulse 1100ms ease-in-out infinite alternate',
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
          width: 40,
          height: 40,
          display: 'grid',
          placeItems: 'center',
          pointerEvents: 'auto',
          touchAction: 'none',
          cursor: 'grab',
        }}
        onPointerDown={(event) => {
          if (press.current || event.button > 0) return;
          event.currentTarget.setPointerCapture?.(event.pointerId);
          scene.setDragLock(true);
          const box = event.currentTarget.getBoundingClientRect();
          const radiusDrag = new RadiusDrag(maxRadiusMeters);
          radiusDrag.start(scene.adapter.view(), center, radiusMeters);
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
          const radius = active.press.move(scene.adapter.view(), center, {
            x: event.clientX,
            y: event.clientY,
          });
          if (radius !== undefined) onChanged(radius);
        }}
        onPointerUp={(event) => end(event, false)}
        onPointerCancel={(event) => end(event, true)}
      >
        <span
          data-testid="radius-handle"
          style={{
            width: 16,
            height: 16,
            boxSizing: 'border-box',
            borderRadius: '50%',
            background: rgba(0xff50796b),
            border: '2px solid #ffffff',
            boxShadow: boxShadowCss(AppTokens.buttonShadows),
          }}
        />
      </div>
    </>
  );
}
