// Event, room and venue pins: 60 by 60 boxes centred on their points, each a tap target.

import type { CSSProperties, ReactNode } from 'react';
import { type CalendarEvent, isEventLive } from '../../models/events';
import type { Coordinate } from '../../models/geo';
import type { MapRoom } from '../../models/map';
import type { Venue } from '../../models/venues';
import { AppTokens, boxShadowCss, ColorScheme } from '../../theme/appTokens';
import { rgba } from '../mapPainters';
import type { VirtualMapScene } from '../virtualMapScene';
import { useMapPlacement } from './useMapPlacement';

/**
 * Larger than the tiles drawn inside it: a 46 pixel tile leaves a transparent margin of (60 - 46)
 * / 2 = 7 pixels on each side, and a tap there still counts.
 */
const PIN_BOX = 60;

/**
 * The `id` doubles as the scene's placement key, so it has to differ between pins; the `event-`,
 * `room-` and `venue-` prefixes keep records of different kinds apart even when their own ids are
 * equal.
 */
function PinBox(props: {
  scene: VirtualMapScene;
  id: string;
  location: Coordinate;
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  // The offsets come to -30, -30 and shift the box up and left by half its size. They rely on the
  // button's `left: 0` and `top: 0`, because the scene moves it by transform from that corner.
  const ref = useMapPlacement<HTMLButtonElement>(
    props.scene,
    props.id,
    props.location,
    -PIN_BOX / 2,
    -PIN_BOX / 2,
  );
  return (
    <button
      ref={ref}
      type="button"
      className="map-pin"
      aria-label={props.label}
      data-pin={props.id}
      onClick={props.onTap}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: PIN_BOX,
        height: PIN_BOX,
        padding: 0,
        border: 0,
        background: 'transparent',
        display: 'grid',
        placeItems: 'center',
        pointerEvents: 'auto',
        cursor: 'pointer',
      }}
    >
      {props.children}
    </button>
  );
}

/**
 * Worked out once when the module loads and shared by the tiles.
 */
const raised = boxShadowCss(AppTokens.buttonShadows);

/**
 * `style` is spread last, so a caller's key wins over the grid, centring or shadow set here. The
 * callers pass `border-box`, which keeps the 2 pixel border inside the stated width: 46 leaves 42
 * for the emoji.
 */
function tile(style: CSSProperties, emoji: string, size: number) {
  return (
    <span style={{ display: 'grid', placeItems: 'center', boxShadow: raised, ...style }}>
      <span aria-hidden style={{ fontSize: size, lineHeight: 1 }}>
        {emoji}
      </span>
    </span>
  );
}

export function EventMapMarker(props: {
  scene: VirtualMapScene;
  event: CalendarEvent;
  nowMs: number;
  onTap: () => void;
}) {
  // Judged against the `nowMs` passed in; no timer runs here, so a pin changes its emoji and
  // border colour only when the parent renders it with a later time.
  const live = isEventLive(props.event, props.nowMs);
  const accent = live ? ColorScheme.secondary : ColorScheme.primary;
  return (
    <PinBox
      scene={props.scene}
      id={`event-${props.event.id}`}
      location={props.event.location}
      label={props.event.title}
      onTap={props.onTap}
    >
      {tile(
        {
          width: 46,
          height: 46,
          boxSizing: 'border-box',
          borderRadius: 8,
          background: 'rgba(255, 255, 255, 0.92)',
          border: `2px solid ${rgba(accent, 0.75)}`,
        },
        live ? '⚡' : '📅',
        25,
      )}
    </PinBox>
  );
}

export function RoomMapMarker(props: { scene: VirtualMapScene; room: MapRoom; onTap: () => void }) {
  return (
    <PinBox
      scene={props.scene}
      id={`room-${props.room.id}`}
      location={props.room.location}
      label={props.room.name}
      onTap={props.onTap}
    >
      {tile(
        {
          width: 42,
          height: 42,
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: rgba(0xfff4f6f6),
          border: `2px solid ${rgba(0xff2d3438)}`,
        },
        '🏠',
        22,
      )}
    </PinBox>
  );
}

export function VenueMapMarker(props: { scene: VirtualMapScene; venue: Venue; onTap: () => void }) {
  return (
    <PinBox
      scene={props.scene}
      id={`venue-${props.venue.id}`}
      location={props.venue.location}
      label={props.venue.name}
      onTap={props.onTap}
    >
      {tile(
        {
          width: 46,
          height: 46,
          boxSizing: 'border-box',
          borderRadius: 10,
          background: rgba(0xffefe6d8),
          border: `2px solid ${rgba(0xff2d3438)}`,
        },
        '🏪',
        24,
      )}
    </PinBox>
  );
}
