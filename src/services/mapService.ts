// The map's REST client: positions, pins around a point, rooms, events and the panic button.
// Stateless; retries nothing and catches nothing: every failure reaches the caller.

import { type Clock, systemClock } from '../core/clock';
import {
  type CalendarEvent,
  calendarEventFromJson,
  type EventComment,
  eventCommentFromJson,
  type RsvpStatus,
} from '../models/events';
import { type Coordinate, coordinateFromJson, coordinateToJson } from '../models/geo';
import { type MapRoom, mapRoomFromJson, type NearbyUser, nearbyUserFromJson } from '../models/map';
import type { MapTagFilter } from '../models/mapFilter';
import { formatIsoUtc, type IsoDateTime } from '../utils/isoDate';
import { asJsonObject, isJsonObject, type JsonObject, readObjectItems, readStrictList } from '../utils/json';
import { decimalText, roundHalfAwayFromZero } from '../utils/numbers';
import { pathSegment } from '../utils/paths';
import type { ApiClient } from './apiClient';

export interface RoomDraft {
  readonly name: string;
  readonly description: string;
  readonly location: Coordinate;
}

/**
 * The full content of an event, used for creating and for updating alike. An update sends all of
 * these fields, so the caller has to fill in the unchanged ones too.
 */
export interface EventDraft {
  readonly title: string;
  readonly description: string;
  readonly venueName: string;
  readonly startsAt: IsoDateTime;
  readonly endsAt: IsoDateTime;
  readonly tagNames: readonly string[];
  readonly location: Coordinate;
  readonly openToAll: boolean;
  readonly allowedSocieties: readonly string[];
  readonly adminUsernames: readonly string[];
  readonly inviteeUsernames: readonly string[];
}

export const SOS_NOTE = 'Panic button';

/** "lat", "lng" as decimals that keep a fractional part, and "radius_m" in whole metres. */
export function areaQuery(center: Coordinate, radiusMeters: number): Record<string, string> {
  // Query values are text: latitude 18 goes out as "18.0", and a radius of 2000.4 as "2000".
  return {
    lat: decimalText(center.lat),
    lng: decimalText(center.lng),
    radius_m: String(roundHalfAwayFromZero(radiusMeters)),
  };
}

/** The server-side part of the filter; mode and the other switches stay local. */
export function tagFilterQuery(filter: MapTagFilter): Record<string, string> {
  const query: Record<string, string> = {};
  // The match rule travels only with tags, as it says how they combine. Tags music and art with
  // "all" give tags=music,art and tag_match=all; a filter with only exclude tags sends
  // exclude_tags alone, and an empty filter adds nothing.
  if (filter.tags.length > 0) {
    query.tags = filter.tags.join(',');
    query.tag_match = filter.matchMode === 'all' ? 'all' : 'any';
  }
  if (filter.excludeTags.length > 0) query.exclude_tags = filter.excludeTags.join(',');
  return query;
}

/**
 * Create and update share this mapping, so a new draft field needs adding only here. Times are
 * formatted as UTC text, and the lists are copied so the request body doesn't share arrays with
 * the draft.
 */
function eventBody(draft: EventDraft): JsonObject {
  return {
    title: draft.title,
    description: draft.description,
    venue_name: draft.venueName,
    starts_at: formatIsoUtc(draft.startsAt),
    ends_at: formatIsoUtc(draft.endsAt),
    tag_names: [...draft.tagNames],
    lat: draft.location.lat,
    lng: draft.location.lng,
    open_to_all: draft.openToAll,
    allowed_societies: [...draft.allowedSocieties],
    admin_usernames: [...draft.adminUsernames],
    invitee_usernames: [...draft.inviteeUsernames],
  };
}

/**
 * Methods build a request, hand it to the API client and turn the JSON reply into a model. Events,
 * people and comments are read against the current time from the injected clock, which tests can
 * replace; rooms need no time. Ids go through pathSegment before they enter a path, so a slash
 * inside an id can't change the route.
 */
export class MapService {
  constructor(
    private readonly api: ApiClient,
    private readonly clock: Clock = systemClock,
  ) {}

  /**
   * Nothing is read from the reply: the promise resolves once the post has succeeded. The hearing
   * radius is rounded to whole metres, 149.5 to 150, while the coordinates are sent unrounded.
   */
  async publishLocation(location: Coordinate, hearingRadiusMeters: number): Promise<void> {
    await this.api.postJson('/api/user_locations', {
      authenticated: true,
      body: {
        lat: location.lat,
        lng: location.lng,
        hearing_radius_m: roundHalfAwayFromZero(hearingRadiusMeters),
      },
    });
  }

  /** Answers the position the server stored for the character. */
  async publishVirtualLocation(location: Coordinate): Promise<Coordinate> {
    const reply = await this.api.postJson('/api/virtual_location', {
      authenticated: true,
      body: coordinateToJson(location),
    });
    // The result comes from the reply, not from the argument, so callers should go on with the
    // returned point. A reply without a full position rejects.
    return coordinateFromJson(reply);
  }

  async loadVirtualUsers(filter: MapTagFilter): Promise<NearbyUser[]> {
    const query = tagFilterQuery(filter);
    // Added here and not in tagFilterQuery, so the nearby people and event queries never carry it.
    // When the switch is off, the parameter is absent instead of "false".
    if (filter.showBlocked) query.show_blocked = 'true';
    return this.people(await this.api.getJson('/api/virtual_map/people', this.get(query)));
  }

  async loadNearbyUsers(
    center: Coordinate,
    filter: MapTagFilter,
    radiusMeters: number,
  ): Promise<NearbyUser[]> {
    // The two parts use different parameter names, so neither overwrites the other in the merge.
    const query = { ...areaQuery(center, radiusMeters), ...tagFilterQuery(filter) };
    return this.people(await this.api.getJson('/api/pins/people', this.get(query)));
  }

  async loadEvents(center: Coordinate, filter: MapTagFilter, radiusMeters: number): Promise<CalendarEvent[]> {
    const query = { ...areaQuery(center, radiusMeters), ...tagFilterQuery(filter) };
    const reply = await this.api.getJson('/api/pins/events', this.get(query));
    // The strict reader fails the whole load on a malformed item instead of showing a shortened
    // list.
    return readStrictList(reply, 'events', (item) => calendarEventFromJson(item, this.clock.now()));
  }

  async loadRooms(center: Coordinate, radiusMeters: number): Promise<MapRoom[]> {
    const reply = await this.api.getJson('/api/pins/rooms', this.get(areaQuery(center, radiusMeters)));
    // More lenient than people and events: entries that aren't objects are dropped, so [1, {id:
    // 'r1'}] gives the one room r1.
    return readObjectItems(reply, 'rooms').map(mapRoomFromJson);
  }

  async createRoom(draft: RoomDraft): Promise<MapRoom> {
    const reply = await this.api.postJson('/api/rooms', {
      authenticated: true,
      body: {
        name: draft.name,
        description: draft.description,
        lat: draft.location.lat,
        lng: draft.location.lng,
      },
    });
    return roomFrom(reply);
  }

  async loadRoom(roomId: string): Promise<MapRoom> {
    return roomFrom(await this.api.getJson(`/api/rooms/${pathSegment(roomId)}`, { authenticated: true }));
  }

  async joinRoom(roomId: string): Promise<MapRoom> {
    return roomFrom(
      await this.api.postJson(`/api/rooms/${pathSegment(roomId)}/join`, { authenticated: true }),
    );
  }

  async loadRoomMessages(roomId: string): Promise<EventComment[]> {
    const reply = await this.api.getJson(`/api/rooms/${pathSegment(roomId)}/messages`, {
      authenticated: true,
    });
    return this.comments(reply);
  }

  async sendRoomMessage(roomId: string, body: string): Promise<EventComment> {
    const reply = await this.api.postJson(`/api/rooms/${pathSegment(roomId)}/messages`, {
      authenticated: true,
      body: { body },
    });
    // The "message" wrapper is required here; a bare message at the top level is rejected, unlike
    // in sendEventComment.
    return eventCommentFromJson(asJsonObject(reply.message, '"message"'), this.clock.now());
  }

  async createEvent(draft: EventDraft): Promise<CalendarEvent> {
    return this.event(
      await this.api.postJson('/api/events', { authenticated: true, body: eventBody(draft) }),
    );
  }

  async updateEvent(eventId: string, draft: EventDraft): Promise<CalendarEvent> {
    // The body is the complete draft even though the method is PATCH, so an empty text or list in
    // the draft is sent as such and not left out.
    return this.event(
      await this.api.patchJson(`/api/events/${pathSegment(eventId)}`, { body: eventBody(draft) }),
    );
  }

  async loadEventDetails(eventId: string): Promise<CalendarEvent> {
    return this.event(await this.api.getJson(`/api/events/${pathSegment(eventId)}`, { authenticated: true }));
  }

  /**
   * Like the other event actions, this answers the event as read from the reply, so the caller can
   * replace its copy without loading it again.
   */
  async rsvp(eventId: string, status: RsvpStatus): Promise<CalendarEvent> {
    return this.event(
      await this.api.postJson(`/api/events/${pathSegment(eventId)}/rsvp`, {
        authenticated: true,
        body: { status },
      }),
    );
  }

  async requestEventAccess(eventId: string): Promise<CalendarEvent> {
    return this.event(
      await this.api.postJson(`/api/events/${pathSegment(eventId)}/access_requests`, { authenticated: true }),
    );
  }

  async reviewEventAccessRequest(eventId: string, memberId: string, accept: boolean): Promise<CalendarEvent> {
    // The two ids are encoded one by one; encoding the joined path would also escape the slashes
    // that separate its parts.
    const path = `/api/events/${pathSegment(eventId)}/access_requests/${pathSegment(memberId)}`;
    // A refusal is sent as the decision "ignore"; there is no third outcome.
    return this.event(await this.api.patchJson(path, { body: { decision: accept ? 'accept' : 'ignore' } }));
  }

  async loadEventComments(eventId: string): Promise<EventComment[]> {
    const reply = await this.api.getJson(`/api/events/${pathSegment(eventId)}/messages`, {
      authenticated: true,
    });
    return this.comments(reply);
  }

  async sendEventComment(eventId: string, body: string): Promise<EventComment> {
    const reply = await this.api.postJson(`/api/events/${pathSegment(eventId)}/messages`, {
      authenticated: true,
      body: { body },
    });
    // The server may answer with the comment under "message" or with the comment itself. Anything
    // but an object under that key makes the whole reply the comment.
    const message = isJsonObject(reply.message) ? reply.message : reply;
    return eventCommentFromJson(message, this.clock.now());
  }

  async raiseSos(location: Coordinate | undefined): Promise<void> {
    // A missing position must not hold back the alarm: the body then carries just the note, with
    // no lat or lng keys.
    const body: JsonObject = location ? coordinateToJson(location) : {};
    body.note = SOS_NOTE;
    await this.api.postJson('/api/sos', { authenticated: true, body });
  }

  /**
   * Shared options for the list queries that take parameters; an empty query is fine, as for
   * virtual users under a default filter.
   */
  private get(queryParameters: Record<string, string>) {
    return { authenticated: true, queryParameters };
  }

  /**
   * Serves both the virtual and the nearby list. One entry that isn't a valid person rejects the
   * whole reply, while a null list reads as empty.
   */
  private people(reply: JsonObject): NearbyUser[] {
    return readStrictList(reply, 'people', (item) => nearbyUserFromJson(item, this.clock.now()));
  }

  /**
   * Shared by room and event threads, which both arrive under "messages"; entries that aren't
   * objects are skipped.
   */
  private comments(reply: JsonObject): EventComment[] {
    return readObjectItems(reply, 'messages').map((item) => eventCommentFromJson(item, this.clock.now()));
  }

  /** Event replies may come wrapped under "event" or as the event itself. */
  private event(reply: JsonObject): CalendarEvent {
    // The wrapper counts only if it is an object; otherwise the reply itself is read as the event,
    // and a reply that is neither shape is left to calendarEventFromJson.
    const event = isJsonObject(reply.event) ? reply.event : reply;
    return calendarEventFromJson(event, this.clock.now());
  }
}

/**
 * Create, load and join all need the room under "room"; there is no fallback to a bare reply as
 * there is for events.
 */
function roomFrom(reply: JsonObject): MapRoom {
  return mapRoomFromJson(asJsonObject(reply.room, '"room"'));
}
