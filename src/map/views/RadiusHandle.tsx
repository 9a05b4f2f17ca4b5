// The dot north of the character that sets the hearing radius, and its pulsing highlight ring.

import { useRef } from 'react';
import type { Coordinate } from '../../models/geo';
import { AppTokens, boxShadowCss } from '../../theme/appTokens';
import { radiusHandleAnchor } from '../mapCamera';
import { rgba } from '../mapPainters';
import { RadiusDrag } from '../radiusDrag';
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
  const drag = useRef<{ drag: RadiusDrag; last: { x: number; y: number }; id: number } | undefined>(
    undefined,
  );

  const end = (commit: boolean) => {
    const active = drag.current;
    drag.current = undefined;
    scene.setDragLock(false);
    if (active && commit) onCommit(active.drag.lastRadius);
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
      {/* The box only places the dot; the dot alone takes touches, so a pin under the box keeps its taps. */}
      <div
        ref={ref}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: 40,
          height: 40,
          display: 'grid',
          placeItems: 'center',
          pointerEvents: 'none',
        }}
      >
        <span
          role="slider"
          aria-label="Hearing radius"
          aria-valuenow={Math.round(radiusMeters)}
          tabIndex={-1}
          data-testid="radius-handle"
          style={{
            width: 16,
            height: 16,
            boxSizing: 'border-box',
            borderRadius: '50%',
            background: rgba(0xff50796b),
            border: '2px solid #ffffff',
            boxShadow: boxShadowCss(AppTokens.buttonShadows),
            pointerEvents: 'auto',
            touchAction: 'none',
            cursor: 'grab',
          }}
          onPointerDown={(event) => {
            event.currentTarget.setPointerCapture?.(event.pointerId);
            scene.setDragLock(true);
            const radiusDrag = new RadiusDrag(maxRadiusMeters);
            radiusDrag.start(scene.adapter.view(), center, radiusMeters);
            drag.current = {
              drag: radiusDrag,
              last: { x: event.clientX, y: event.clientY },
              id: event.pointerId,
            };
          }}
          onPointerMove={(event) => {
            const active = drag.current;
            if (!active || active.id !== event.pointerId) return;
            const delta = { x: event.clientX - active.last.x, y: event.clientY - active.last.y };
            active.last = { x: event.clientX, y: event.clientY };
            onChanged(active.drag.update(scene.adapter.view(), center, delta));
          }}
          onPointerUp={() => end(true)}
          onPointerCancel={() => end(true)}
        />
      </div>
    </>
  );
}
