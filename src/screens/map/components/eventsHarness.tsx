/*
 * Mounts the create menu, the event form and the event and room cards on their own, driven by the
 * page's query string. The dialog pages share one opener, which writes the dialog's answer into
 * the page as JSON where a browser test can read it. The cards build their models from little more
 * than an id. Sign-in is a separate exported step, to be awaited where a page needs an account.
 */
import { useCallback } from 'react';
import { authServiceProvider } from '../../../app/providers/accounts';
import { mapServiceProvider } from '../../../app/providers/map';
import { useOverlayHost } from '../../../core/NavigatorHost';
import { useContainer } from '../../../core/ProviderScope';
import type { ProviderContainer } from '../../../core/providers';
import { calendarEventFromJson } from '../../../models/events';
import type { Coordinate } from '../../../models/geo';
import { mapRoomFromJson } from '../../../models/map';
import { AppButton } from '../../../skin/AppButton';
import { EventDetail } from '../../../widgets/map-detail-sheet/EventDetail';
import { RoomDetail } from '../../../widgets/map-detail-sheet/RoomDetail';
import { MapDetailSheetShell } from '../MapDetailSheetShell';
import { showEventFormDialog } from './EventFormDialog';
import { showMapCreateMenuDialog } from './MapCreateMenuDialog';

// Harness pages of events and rooms (harness.html?screen=...&as=member|neighbour&id=...): the create
// menu, the event form, and the event and room cards signed in against the test backend.

const HERE: Coordinate = { lat: 51.507351, lng: -0.127758 };
/**
 * The keys are the values accepted by ?as=.
 */
const ACCOUNTS: Record<string, { email: string; password: string }> = {
  member: { email: 'member@tulvaran.test', password: 'secret-pass' },
  neighbour: { email: 'neighbour@tulvaran.test', password: 'neighbour-pass' },
};

function query(): URLSearchParams {
  // Where no global location exists, this gives empty parameters, so the defaults apply instead of
  // a ReferenceError.
  return new URLSearchParams(typeof location === 'undefined' ? '' : location.search);
}

export async function signInForEvents(container: ProviderContainer): Promise<void> {
  // A missing or unknown ?as= falls back to the member account.
  const account = ACCOUNTS[query().get('as') ?? 'member'] ?? ACCOUNTS.member!;
  // A failed login is not caught here; it rejects to the caller.
  await container.read(authServiceProvider).login(account.email, account.password);
}

/** Opens the dialog from its button and prints what it answered. */
function Opener({ label, open }: { label: string; open: () => Promise<unknown> }) {
  const run = useCallback(async () => {
    const answer = await open();
    // Looked up after the await, as the page may have changed while the dialog was open.
    const out = document.getElementById('harness-answer');
    // JSON.stringify(undefined) gives no text, so a dismissed dialog is turned into null and
    // prints "null".
    if (out) out.textContent = JSON.stringify(answer ?? null);
  }, [open]);
  return (
    <div style={{ padding: 16 }}>
      <AppButton label={label} onPressed={() => void run()} />
      <pre id="harness-answer" data-testid="harness-answer" />
    </div>
  );
}

export function CreateMenuHarness() {
  const overlay = useOverlayHost();
  return <Opener label="Open create menu" open={() => showMapCreateMenuDialog(overlay, HERE)} />;
}

/** The form saves to the test backend: a new event, or the one of ?id=. */
export function EventFormHarness() {
  const container = useContainer();
  const overlay = useOverlayHost();
  const id = query().get('id');
  const open = async () => {
    // Read when the button is pressed, not while rendering.
    const map = container.read(mapServiceProvider);
    // An absent id and an empty "?id=" both mean a new event.
    if (!id) return showEventFormDialog(overlay, HERE, (draft) => map.createEvent(draft));
    // The event to edit is made from the id and ?starts= alone and is not fetched first, so the
    // form opens with little else filled in. Saving updates the event of that id.
    return showEventFormDialog(
      overlay,
      HERE,
      (draft) => map.updateEvent(id, draft),
      calendarEventFromJson({ id, starts_at: query().get('starts') ?? '' }, Date.now()),
    );
  };
  return <Opener label="Open event form" open={open} />;
}

export function EventCardHarness() {
  const overlay = useOverlayHost();
  const event = calendarEventFromJson({ id: query().get('id') ?? 'e1', location_entity: HERE }, Date.now());
  // Closing does nothing, so the card stays in place. Editing opens the form at the event's own
  // location, with the save function that the card supplies.
  return (
    <MapDetailSheetShell title={event.title} onClose={() => {}}>
      <div style={{ padding: '0 18px 18px' }}>
        <EventDetail
          event={event}
          position={HERE}
          editEvent={(shown, save) => showEventFormDialog(overlay, shown.location, save, shown)}
        />
      </div>
    </MapDetailSheetShell>
  );
}

export function RoomCardHarness() {
  // No name is passed, so the title is whatever the model gives a room without one.
  const room = mapRoomFromJson({ id: query().get('id') ?? 'r1' });
  return (
    <MapDetailSheetShell title={room.name} onClose={() => {}}>
      <div style={{ padding: '0 18px 18px' }}>
        <RoomDetail room={room} />
      </div>
    </MapDetailSheetShell>
  );
}
