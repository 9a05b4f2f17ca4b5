/*
 * Draws the card of one calendar event in the map's detail sheet. A view model created through
 * `useCardModel` holds the event, its comments, the search text and the loading, busy and error
 * state; the component draws that state and turns presses into model calls. The time text, the
 * live flag and the distance are worked out during render and go to the header. The one `busy`
 * flag goes to the header, RSVP, request and comment blocks, so an action in one holds back the
 * others.
 */
import { mapServiceProvider, mapViewModelProvider } from '../../app/providers/map';
import { clockProvider } from '../../app/providers/platform';
import { useContainer } from '../../core/ProviderScope';
import { type CalendarEvent, isEventLive } from '../../models/events';
import type { Coordinate } from '../../models/geo';
import { AppProgressBar } from '../../skin/AppProgressBar';
import { Icons } from '../../skin/icons';
import { distanceMeters, formatDistance } from '../../utils/geo';
import { type EditEventForm, EventDetailViewModel } from '../../viewmodels/eventDetailViewModel';
import { TagSection } from '../TagSection';
import { DetailChipWrap, DetailLine } from './DetailBlocks';
import {
  EventCommentsSection,
  EventDetailHeader,
  EventMemberSection,
  EventRequesteesSection,
  EventRsvpControls,
} from './EventDetailSections';
import { eventTime, filteredComments, mentionCandidates } from './eventDetailHelpers';
import { useCardModel } from './useCardModel';
import { useViewer } from './useViewer';

/** The card of a selected event; it loads once, from the event it was first given. */
export function EventDetail({
  event: initial,
  position,
  editEvent,
}: {
  /**
   * Used only to build the model. Everything drawn below reads the model's `event`, so changes
   * made through the model show up without a new prop.
   */
  readonly event: CalendarEvent;
  readonly position: Coordinate;
  readonly editEvent: EditEventForm;
}) {
  const container = useContainer();
  const [state, model, composer] = useCardModel(
    'eventDetail',
    (ref) =>
      new EventDetailViewModel({
        event: initial,
        service: ref.read(mapServiceProvider),
        // Passes a changed event on to the map's own view model, which is looked up when the call
        // happens and not when this model is built.
        replaceEvent: (event) => ref.container.read(mapViewModelProvider.notifier).replaceEvent(event),
        editEvent,
      }),
  );
  const viewer = useViewer();
  // Permissions such as `canEdit`, `canRsvp` and `canComment` are read from this event, so the
  // controls change along with it.
  const { event, busy } = state;
  // One clock reading serves both the live check and the time text, so the two cannot disagree
  // within a render.
  const nowMs = container.read(clockProvider).now();
  const live = isEventLive(event, nowMs);
  const subtitle = `${eventTime(event, nowMs)} - ${formatDistance(distanceMeters(position, event.location))}`;
  // `onEdit` has three values: null leaves the edit button out, undefined keeps it but without a
  // handler while busy, and a function makes it work. Loading and error are drawn inside the card,
  // so the event details stay visible during both. Entry requests appear only for a viewer who may
  // edit and when there is at least one. `void` marks the model's promises as not awaited;
  // progress comes back through the state.
  return (
    <div data-testid="event-detail">
      <EventDetailHeader
        event={event}
        subtitle={subtitle}
        live={live}
        onEdit={event.canEdit ? (busy ? undefined : () => void model.edit()) : null}
      />
      {event.description ? <p style={{ margin: '10px 0 0' }}>{event.description}</p> : null}
      <DetailLine icon={Icons.place} text={event.venueName} />
      <DetailLine icon={Icons.person} text={event.hostName} />
      {event.openToAll ? (
        <DetailLine icon={Icons.public} text="Open to all" />
      ) : (
        <DetailLine icon={Icons.lock} text="Entry approval required" />
      )}
      {event.allowedSocieties.length > 0 ? (
        <section style={{ marginTop: 12 }}>
          <h3 className="text-title-small">Allowed societies</h3>
          <DetailChipWrap items={event.allowedSocieties} />
        </section>
      ) : null}
      {state.loading ? (
        <div style={{ marginTop: 10 }}>
          <AppProgressBar height={4} label="Loading event" />
        </div>
      ) : null}
      {state.error ? (
        <p role="alert" style={{ color: 'var(--scheme-error)', margin: '10px 0 0' }}>
          {state.error}
        </p>
      ) : null}
      <EventRsvpControls
        event={event}
        busy={busy}
        onRsvp={(status) => void model.rsvp(status)}
        onRequestEntry={() => void model.requestEntry()}
      />
      <EventMemberSection title="Admins" members={event.admins} />
      <EventMemberSection title="Attendees" members={event.attendees} />
      <EventMemberSection title="Invitees" members={event.invitees} />
      {event.canEdit && event.requestees.length > 0 ? (
        <EventRequesteesSection
          requestees={event.requestees}
          busy={busy}
          onReview={(member, accept) => void model.review(member, accept)}
        />
      ) : null}
      <EventCommentsSection
        comments={filteredComments(state.comments, state.search)}
        search={state.search}
        onSearchChanged={(text) => model.setSearch(text)}
        composer={composer}
        canComment={event.canComment}
        busy={busy}
        mentionCandidates={mentionCandidates(event)}
        viewerId={viewer.id}
        viewerHandle={viewer.handle}
        onSend={() => void model.sendComment(composer.controller)}
      />
      <TagSection tags={event.tags} title="Tags" />
    </div>
  );
}
