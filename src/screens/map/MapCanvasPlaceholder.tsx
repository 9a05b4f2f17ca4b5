/*
 * Renders the map's character and nearby people as text, with coordinates also in data attributes.
 * A double click on the empty surface is converted from its pixel offset into a distance and
 * bearing and handed on as a walk target. A double click on a person's button goes to that
 * person's callback instead.
 */
import type { MouseEvent } from 'react';
import type { Coordinate } from '../../models/geo';
import type { NearbyUser } from '../../models/map';
import { offsetCoordinate } from '../../utils/geo';
import type { VirtualMapState } from '../../viewmodels/virtualMapViewModel';

// Stands in for the map canvas until it is mounted here: the character and the people in range
// as a plain list, and a double tap walks the character (one pixel from the centre is one metre).

export interface MapCanvasPlaceholderProps {
  readonly state: VirtualMapState;
  readonly people: readonly NearbyUser[];
  readonly onWalkTo: (target: Coordinate) => void;
  readonly onUserDoubleTap: (user: NearbyUser) => void;
}

/**
 * Five decimals of latitude resolve about 1.1 metres, close to the one-metre pixel used for
 * walking.
 */
const fixed = (value: number) => value.toFixed(5);

export function MapCanvasPlaceholder({
  state,
  people,
  onWalkTo,
  onUserDoubleTap,
}: MapCanvasPlaceholderProps) {
  const onDoubleClick = (event: MouseEvent<HTMLDivElement>) => {
    // Double clicks on a person bubble up to the surface; without this check they would also make
    // the character walk.
    if (event.target !== event.currentTarget) return;
    const box = event.currentTarget.getBoundingClientRect();
    // Offsets are taken from the centre of the box, where the character is assumed to stand.
    const dx = event.clientX - (box.left + box.width / 2);
    const dy = event.clientY - (box.top + box.height / 2);
    const distance = Math.hypot(dx, dy);
    // Less than a pixel from the centre gives no useful direction, so nothing moves.
    if (distance < 1) return;
    // Screen y grows downwards, so it is negated to make up north, and x goes first to measure
    // clockwise from north. A click 30 right and 40 up is 50 metres at about 36.9 degrees.
    const bearing = (Math.atan2(dx, -dy) * 180) / Math.PI;
    // Brings negative angles into 0 to 360: a click straight to the left gives -90 and becomes
    // 270, due west.
    onWalkTo(offsetCoordinate(state.characterLocation, distance, (bearing + 360) % 360));
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a stand-in surface for the map's gestures
    <div
      data-testid="MapCanvas"
      data-placeholder="true"
      onDoubleClick={onDoubleClick}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#e8e2d4',
        padding: '140px 24px',
        boxSizing: 'border-box',
      }}
    >
      <p
        data-testid="map-character"
        data-lat={state.characterLocation.lat}
        data-lng={state.characterLocation.lng}
        data-walking={state.characterIsWalking}
        style={{ margin: 0, pointerEvents: 'none' }}
      >
        {`You: ${fixed(state.characterLocation.lat)}, ${fixed(state.characterLocation.lng)}`}
      </p>
      <ul aria-label="People nearby" style={{ margin: '8px 0 0', padding: 0, listStyle: 'none' }}>
        {people.map((user) => (
          <li
            key={user.id}
            data-testid={`map-person-${user.id}`}
            data-lat={user.location.lat}
            data-lng={user.location.lng}
          >
            <button
              type="button"
              onDoubleClick={() => onUserDoubleTap(user)}
              style={{ border: 0, background: 'none' }}
            >
              {`${user.displayName}: ${fixed(user.location.lat)}, ${fixed(user.location.lng)}`}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
