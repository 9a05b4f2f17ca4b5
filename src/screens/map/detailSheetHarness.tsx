/*
 * Shows the detail sheet for one person, event, room or venue described by the query string. The
 * setup signs in and loads the friends; the page component then builds the selection once and
 * feeds it to the sheet with sample messages. Closing swaps the sheet for a button that brings the
 * same selection back. Editing, the snack bar and the venue's interior go through the real overlay
 * and navigator.
 */
import { useState } from 'react';
import { friendsViewModelProvider } from '../../app/providers/accounts';
import { useNavigator, useOverlayHost } from '../../core/NavigatorHost';
import type { ProviderContainer } from '../../core/providers';
import { PublicMessage } from '../../models/chat';
import { calendarEventFromJson } from '../../models/events';
import type { Coordinate } from '../../models/geo';
import { type MapSelection, mapRoomFromJson, nearbyUserFromJson } from '../../models/map';
import { venueFromJson } from '../../models/venues';
import { AppButton } from '../../skin/AppButton';
import { MapDetailSheet } from '../../widgets/map-detail-sheet/MapDetailSheet';
import { VenueInteriorScreen } from '../venues/VenueInteriorScreen';
import { showEventFormDialog } from './components/EventFormDialog';
import { signInForEvents } from './components/eventsHarness';
import { MapDetailSheetShell } from './MapDetailSheetShell';

// The map's detail sheet over an empty page, signed in against the test backend:
// harness.html?screen=detail-sheet&kind=person|event|room|venue&id=...&as=member|neighbour
// (a person also takes &name=, &online=0, &age=, &messages=N and &yodel=1; a room and a venue &name=).

const HERE: Coordinate = { lat: 51.507351, lng: -0.127758 };

function query(): URLSearchParams {
  return new URLSearchParams(typeof location === 'undefined' ? '' : location.search);
}

/**
 * An unrecognised kind falls through to the person at the end. Missing parameters take defaults,
 * so the page also works with no query at all.
 */
function harnessSelection(nowMs: number): MapSelection {
  const params = query();
  const kind = params.get('kind') ?? 'person';
  // get returns null for an absent parameter; it becomes undefined here, and each kind then fills
  // in its own default id.
  const id = params.get('id') ?? undefined;
  if (kind === 'event')
    return { type: 'event', event: calendarEventFromJson({ id: id ?? 'e1', location_entity: HERE }, nowMs) };
  if (kind === 'room')
    return { type: 'room', room: mapRoomFromJson({ id: id ?? 'r1', name: params.get('name') ?? undefined }) };
  if (kind === 'venue')
    return {
      type: 'venue',
      venue: venueFromJson({ id: id ?? 'v1', name: params.get('name') ?? 'Bakery', can_enter: true }),
    };
  // The person stands 0.001 degrees of latitude north of the member, about 111 metres, which gives
  // the sheet a distance to show. They are online unless ?online= is exactly "0".
  const user = nearbyUserFromJson(
    {
      id: id ?? 'u-neighbour',
      display_name: params.get('name') ?? 'Nia Neighbour',
      username: 'neighbour',
      is_online: params.get('online') !== '0',
      age_label: params.get('age') ?? '29',
      status_message: 'Around the corner',
      bio: 'Bakes bread on Sundays.',
      sections: { here_for: ['friendship'], my_vibe: ['chill', 'curious'] },
      location_entity: { lat: HERE.lat + 0.001, lng: HERE.lng },
    },
    nowMs,
  );
  return { type: 'user', user };
}

/**
 * Newest first, one minute apart: index 2 is "m3", spoken 120,000 ms before now. The milliseconds
 * are multiplied by 1000 because the model keeps microseconds. A count that is not a number, or is
 * negative, gives an empty list.
 */
function harnessMessages(userId: string, count: number, nowMs: number): PublicMessage[] {
  return Array.from(
    { length: count },
    (_, index) =>
      new PublicMessage({
        id: `m${index + 1}`,
        userId,
        senderName: 'Nia Neighbour',
        senderHandle: 'neighbour',
        body: `Message ${index + 1}`,
        spokenAt: { epochMicros: (nowMs - index * 60_000) * 1000, isUtc: true },
        location: HERE,
        tags: [],
      }),
  );
}

export async function setUpDetailSheet(container: ProviderContainer): Promise<void> {
  // Awaited first, so the friends are requested for the account that has just signed in.
  await signInForEvents(container);
  // A failed refresh is swallowed and the page still opens, whereas a failed sign-in rejects the
  // whole setup.
  await container
    .read(friendsViewModelProvider.notifier)
    .refresh()
    .catch(() => {});
}

export function DetailSheetHarness() {
  const overlay = useOverlayHost();
  const navigator = useNavigator();
  const [open, setOpen] = useState(true);
  // The initialiser runs once, so the selection keeps its identity over re-renders and over
  // closing and reopening.
  const [selection] = useState(() => harnessSelection(Date.now()));
  const params = query();
  // Only a person gets messages, two by default. They are rebuilt on each render, so their times
  // move along with the clock.
  const messages =
    selection.type === 'user'
      ? harnessMessages(selection.user.id, Number(params.get('messages') ?? '2'), Date.now())
      : [];
  // Only the sheet is taken away here; the state above it survives for the next opening.
  if (!open)
    return (
      <div style={{ padding: 16 }}>
        <AppButton label="Open detail sheet" onPressed={() => setOpen(true)} />
      </div>
    );
  // Without ?yodel=1 the sheet receives no yodel handler at all. The save function for an edited
  // event comes from the sheet and is passed on to the form.
  return (
    <MapDetailSheetShell title="Details" onClose={() => setOpen(false)}>
      <MapDetailSheet
        selection={selection}
        memberPosition={HERE}
        messages={messages}
        onYodel={params.get('yodel') === '1' ? () => overlay.showSnackBar('Yodel sent', 4000) : undefined}
        showDistance
        editEvent={(event, save) => showEventFormDialog(overlay, event.location, save, event)}
        openVenueInterior={() => void navigator.push(() => <VenueInteriorScreen />, 'venue-interior')}
        onClose={() => setOpen(false)}
      />
    </MapDetailSheetShell>
  );
}
