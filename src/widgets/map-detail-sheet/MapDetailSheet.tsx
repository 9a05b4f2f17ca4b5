import type { PublicMessage } from '../../models/chat';
import type { Coordinate } from '../../models/geo';
import type { MapSelection } from '../../models/map';
import type { EditEventForm } from '../../viewmodels/eventDetailViewModel';
import { EventDetail } from './EventDetail';
import { RoomDetail } from './RoomDetail';
import { UserDetail } from './UserDetail';
import { VenueDetail } from './VenueDetail';

// The one card host of the map's detail sheet: it picks the card for the selection's kind and
// passes the host's inputs on. It holds no state.

export interface MapDetailSheetProps {
  readonly selection: MapSelection;
  /** The member's own character position, for distances. */
  readonly memberPosition: Coordinate;
  /** The selected person's public messages, in the host's order. */
  readonly messages: readonly PublicMessage[];
  readonly onMessage?: (() => void) | undefined;
  readonly onYodel?: (() => void) | undefined;
  /** Replaces the presence part of the person card's subtitle. */
  readonly headerSubtitle?: string | undefined;
  readonly showDistance: boolean;
  /** Opens the event form for an event the member may edit. */
  readonly editEvent: EditEventForm;
  /** Opens the venue interior once the member has entered the selected venue. */
  readonly openVenueInterior: () => void;
  /** Closes the sheet the card is in. */
  readonly onClose: () => void;
}

export function MapDetailSheet(props: MapDetailSheetProps) {
  return (
    <div data-testid="map-detail-card" style={{ padding: '8px 20px 24px 16px' }}>
      <SelectionCard {...props} />
    </div>
  );
}

function SelectionCard({
  selection,
  memberPosition,
  messages,
  onMessage,
  onYodel,
  headerSubtitle,
  showDistance,
  editEvent,
  openVenueInterior,
  onClose,
}: MapDetailSheetProps) {
  switch (selection.type) {
    case 'user':
      return (
        <UserDetail
          user={selection.user}
          memberPosition={memberPosition}
          messages={messages}
          onMessage={onMessage}
          onYodel={onYodel}
          headerSubtitle={headerSubtitle}
          showDistance={showDistance}
          onClose={onClose}
        />
      );
    case 'event':
      return <EventDetail event={selection.event} position={memberPosition} editEvent={editEvent} />;
    case 'venue':
      return <VenueDetail venue={selection.venue} onClose={onClose} openInterior={openVenueInterior} />;
    default:
      return <RoomDetail room={selection.room} />;
  }
}
