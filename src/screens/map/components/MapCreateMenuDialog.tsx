/*
 * Offers the things that can be created at a map point and hands back which one was picked. A
 * fixed table drives the rows, and a press sends the row's action through the callback to the
 * overlay's close function, which settles the promise. Nothing is created here; the caller acts on
 * the answer.
 */
import type { OverlayHost } from '../../../core/overlayHost';
import type { Coordinate } from '../../../models/geo';
import { AppEmoji } from '../../../skin/AppEmoji';
import { AppPanel } from '../../../skin/AppPanel';
import { type AppIcon, Icons } from '../../../skin/icons';

/**
 * These strings are both the dialog's answer and the React keys of the rows, so each may appear in
 * one row only.
 */
export type MapCreateAction = 'request' | 'event' | 'room';

/**
 * The order here is the order on screen. The type accepts a table that leaves an action out, so a
 * new action also needs a row added by hand.
 */
const ROWS: readonly (readonly [string, AppIcon, MapCreateAction])[] = [
  ['Create request', Icons.volunteerActivism, 'request'],
  ['Create chatroom', Icons.forum, 'room'],
  ['Create event', Icons.eventAvailable, 'event'],
];

/** "51.50735, -0.12776": five decimals each. */
export function coordinateText(point: Coordinate): string {
  // toFixed rounds and pads: -0.127758 becomes "-0.12776" and 0 becomes "0.00000".
  return `${point.lat.toFixed(5)}, ${point.lng.toFixed(5)}`;
}

export function MapCreateMenuDialog({
  coordinate,
  onChoose,
}: {
  readonly coordinate: Coordinate;
  /**
   * The menu does not close itself on a choice; that is left to whoever passes this callback.
   */
  readonly onChoose: (action: MapCreateAction) => void;
}) {
  return (
    <div data-testid="map-create-menu" style={{ margin: 24 }}>
      <AppPanel padding={18}>
        <h2 className="text-headline-small" style={{ margin: 0 }}>
          Create
        </h2>
        <div className="text-body-small" style={{ marginTop: 4 }}>
          {coordinateText(coordinate)}
        </div>
        <ul style={{ margin: '8px 0 0', padding: 0, listStyle: 'none' }}>
          {ROWS.map(([label, icon, action]) => (
            <li key={action}>
              <button
                type="button"
                className="app-list-row"
                onClick={() => onChoose(action)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 14,
                  width: '100%',
                  padding: '12px 4px',
                  background: 'none',
                  border: 0,
                  cursor: 'pointer',
                  font: 'inherit',
                  color: 'inherit',
                  textAlign: 'left',
                }}
              >
                <AppEmoji icon={icon} size={22} />
                <span>{label}</span>
              </button>
            </li>
          ))}
        </ul>
      </AppPanel>
    </div>
  );
}

/** The member's choice, or nothing when dismissed. */
export function showMapCreateMenuDialog(
  overlay: OverlayHost,
  coordinate: Coordinate,
): Promise<MapCreateAction | undefined> {
  // The row's action goes to close unchanged, and the type argument limits the answer to the three
  // actions.
  return overlay.showDialog<MapCreateAction>(
    (close) => <MapCreateMenuDialog coordinate={coordinate} onChoose={(action) => close(action)} />,
    { label: 'Create', barrierOpacity: 0 },
  );
}
