// Event and chat-room routes of the test backend. Each event keeps its members with a role, an
// access and an answer; the flags of a reply are worked out for the member asking. Creating an
// event or a room adds its pin to the map routes' world. POST /__control/events seeds events and
// rooms; failing a call goes through POST /__control/canned. Test infrastructure, not product.

import type { BackendState, Route, RouteContext, RouteResult } from '../server';
import { mapWorldOf } from './map';
import { memberForHandle, memberForToken } from './members';

/**
 * The identity part shared by signed-in members and looked-up handles. It is spread into an
 * EventMemberRecord when someone joins an event's list, so the event keeps its own copy of the
 * name and handle.
 */
interface Person {
  id: string;
  handle: string;
  displayName: string;
}

/**
 * One person's standing at one event. The three parts vary independently: admin alone decides
 * editing, access tracks invitation or request, and rsvp stays null until an answer is given.
 */
interface EventMemberRecord extends Person {
  admin: boolean;
  access: 'invited' | 'requested' | 'ignored' | 'granted';
  rsvp: 'yes' | 'maybe' | 'no' | null;
}

/**
 * Used by events and rooms alike. The sender's name and handle are stored with the text, so a
 * listing needs no member lookup.
 */
interface MessageRecord {
  user_id: string;
  sender_name: string;
  sender_handle: string;
  body: string;
  spoken_at: string;
}

/**
 * The stored form, with the full member list and messages. Clients get it through eventJson, which
 * splits the members into groups and leaves the messages to their own route.
 */
interface EventRecord {
  id: string;
  title: string;
  description: string;
  venue_name: string;
  host_name: string;
  starts_at: string;
  ends_at: string;
  tags: string[];
  open_to_all: boolean;
  allowed_societies: string[];
  lat: number;
  lng: number;
  members: EventMemberRecord[];
  messages: MessageRecord[];
}

/**
 * Room members are bare ids, because membership here is a plain yes or no without role or answer.
 */
interface RoomRecord {
  id: string;
  name: string;
  description: string;
  lat: number;
  lng: number;
  tags: string[];
  members: string[];
  messages: MessageRecord[];
}

/**
 * One counter numbers both maps, so an event followed by a room gives e1 and r2.
 */
interface EventWorld {
  events: Map<string, EventRecord>;
  rooms: Map<string, RoomRecord>;
  nextId: number;
}

/**
 * Creates the world on first use and keeps it in the backend state. Later calls return the same
 * object, so handlers change records in place and need no save step.
 */
function worldOf(state: BackendState): EventWorld {
  const existing = state.extra.events as EventWorld | undefined;
  if (existing) return existing;
  const fresh: EventWorld = { events: new Map(), rooms: new Map(), nextId: 1 };
  state.extra.events = fresh;
  return fresh;
}

/**
 * Turns null, an array or a primitive into an empty object. Handlers can then read any field
 * without a guard, and a bad body ends in their own field checks instead of an exception.
 */
function bodyOf(context: RouteContext): Record<string, unknown> {
  const value = context.body;
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * Keeps the string items and drops the rest: ['a', 3] gives ['a'], and a value that is no array
 * gives [].
 */
function strings(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

const UNAUTHORIZED: RouteResult = { status: 401, json: { error: 'Unauthorized' } };
const NOT_FOUND: RouteResult = { status: 404, json: { error: 'Not found' } };

/** A route for a signed-in member. */
function asMember(
  method: string,
  path: string,
  handle: (context: RouteContext, me: Person) => RouteResult,
): Route {
  return {
    method,
    path,
    // The token is resolved on every call, before the handler runs. An unknown member therefore
    // gets 401 even where the event or room does not exist.
    handle: (context) => {
      const me = memberForToken(context.state, context.token);
      return me ? handle(context, me) : UNAUTHORIZED;
    },
  };
}

function memberJson(member: EventMemberRecord) {
  return {
    id: member.id,
    display_name: member.displayName,
    username: member.handle,
    access_status: member.access,
    rsvp_status: member.rsvp,
  };
}

/** The event as the member sees it. */
export function eventJson(event: EventRecord, viewerId: string | undefined) {
  // Without a viewer no record matches, which gives the neutral view used for map pins: no
  // editing, no membership and an empty list of requestees.
  const own = event.members.find((member) => member.id === viewerId);
  const canEdit = own?.admin === true;
  // On a closed event, access 'requested' or 'ignored' does not allow an answer, while 'invited'
  // and 'granted' do. Someone 'ignored' gets can_rsvp false and can_request_access true, so they
  // may ask again; someone 'requested' gets false for both.
  const canRsvp = canEdit || event.open_to_all || own?.access === 'invited' || own?.access === 'granted';
  // Takes out what must not go to the client in raw form: members become the grouped lists, lat
  // and lng become location_entity, and messages are dropped. Any other field added to EventRecord
  // will appear in the response by itself through the spread.
  const { members, messages, lat, lng, ...fields } = event;
  return {
    ...fields,
    location_entity: { lat, lng },
    admins: members.filter((m) => m.admin).map(memberJson),
    attendees: members.filter((m) => m.rsvp === 'yes').map(memberJson),
    invitees: members.filter((m) => m.access === 'invited').map(memberJson),
    requestees: canEdit ? members.filter((m) => m.access === 'requested').map(memberJson) : [],
    can_edit: canEdit,
    can_rsvp: canRsvp,
    can_request_access: !canRsvp && own?.access !== 'requested',
    can_comment: own?.rsvp === 'yes',
    current_membership: own ? memberJson(own) : null,
  };
}

/**
 * can_chat depends on the viewer, so a pin built without one has it false.
 */
function roomJson(room: RoomRecord, viewerId: string | undefined) {
  return {
    id: room.id,
    name: room.name,
    description: room.description,
    location_entity: { lat: room.lat, lng: room.lng },
    tags: room.tags,
    can_chat: viewerId !== undefined && room.members.includes(viewerId),
  };
}

/** Puts or replaces the entity's pin in the map routes' world. */
function pin(state: BackendState, key: 'events' | 'rooms', json: Record<string, unknown>): void {
  const world = mapWorldOf(state);
  // Dropping the old entry with the same id before appending keeps one pin per entity, however
  // often it changes. An updated pin moves to the end of the list.
  world[key] = [...world[key].filter((entry) => entry.id !== json.id), json];
}

function message(me: Person, body: string): MessageRecord {
  return {
    user_id: me.id,
    sender_name: me.displayName,
    sender_handle: me.handle,
    body,
    spoken_at: new Date().toISOString(),
  };
}

/**
 * Applies only the fields that are present with the right type, so creation and PATCH can share
 * it: whatever is left out keeps its current value. Members are added or promoted here, never
 * removed.
 */
function applyDraft(state: BackendState, event: EventRecord, body: Record<string, unknown>): void {
  for (const key of ['title', 'description', 'venue_name', 'starts_at', 'ends_at'] as const) {
    if (typeof body[key] === 'string') event[key] = body[key];
  }
  if (typeof body.lat === 'number') event.lat = body.lat;
  if (typeof body.lng === 'number') event.lng = body.lng;
  if (typeof body.open_to_all === 'boolean') event.open_to_all = body.open_to_all;
  // Tags and societies are replaced as a whole, not merged. An empty array clears them, and
  // leaving the key out keeps them.
  if (Array.isArray(body.tag_names)) event.tags = strings(body.tag_names);
  if (Array.isArray(body.allowed_societies)) event.allowed_societies = strings(body.allowed_societies);
  const person = (handle: string) => memberForHandle(state, handle);
  // Admins go before invitees on purpose of the result: a handle in both lists is already a member
  // when the second loop runs, so it stays an admin with 'granted' access. Handles that match no
  // member are skipped without an error.
  for (const handle of strings(body.admin_usernames)) {
    const found = person(handle);
    if (!found) continue;
    const existing = event.members.find((m) => m.id === found.id);
    // Promotion keeps the existing access and rsvp, so someone who already answered yes remains an
    // attendee.
    if (existing) existing.admin = true;
    else event.members.push({ ...found, admin: true, access: 'granted', rsvp: null });
  }
  for (const handle of strings(body.invitee_usernames)) {
    const found = person(handle);
    // Inviting someone who already has a record changes nothing, so a repeated invitation cannot
    // reset their answer or access.
    if (found && !event.members.some((m) => m.id === found.id)) {
      event.members.push({ ...found, admin: false, access: 'invited', rsvp: null });
    }
  }
}

/**
 * Returns the first absent or blank field in the order of the list, and the create route puts that
 * name in its error. A body with only a title yields 'venue_name', answered as "venue_name is
 * required".
 */
function missingFields(body: Record<string, unknown>): string | undefined {
  for (const key of ['title', 'venue_name', 'description', 'starts_at', 'ends_at']) {
    if (typeof body[key] !== 'string' || (body[key] as string).trim() === '') return key;
  }
  return undefined;
}

/**
 * Adds the event lookup to asMember, giving the order 401, then 404, then the handler's own
 * checks. Handlers receive the stored record itself, so changing it changes the world.
 */
function withEvent(
  method: string,
  path: string,
  handle: (context: RouteContext, me: Person, event: EventRecord) => RouteResult,
): Route {
  return asMember(method, path, (context, me) => {
    const event = worldOf(context.state).events.get(context.params.id ?? '');
    return event ? handle(context, me, event) : NOT_FOUND;
  });
}

/**
 * The counterpart of withEvent for rooms, with the same order of answers.
 */
function withRoom(
  method: string,
  path: string,
  handle: (context: RouteContext, me: Person, room: RoomRecord) => RouteResult,
): Route {
  return asMember(method, path, (context, me) => {
    const room = worldOf(context.state).rooms.get(context.params.id ?? '');
    return room ? handle(context, me, room) : NOT_FOUND;
  });
}

/** The changed event for the member, and its pin refreshed. */
function changed(context: RouteContext, me: Person, event: EventRecord): RouteResult {
  // The pin list is shared by all members, so the pin is built without a viewer; the caller's
  // flags go only into the response. A handler must finish its changes to the event before calling
  // this, or the pin shows the old state.
  pin(context.state, 'events', eventJson(event, undefined));
  return { json: { event: eventJson(event, me.id) } };
}

export const eventRoutes: Route[] = [
  {
    method: 'POST',
    path: '/__control/events',
    handle: ({ state, body }) => {
      const world = worldOf(state);
      const seed = (body ?? {}) as { events?: Partial<EventRecord>[]; rooms?: Partial<RoomRecord>[] };
      for (const event of seed.events ?? []) {
        // The seed is spread last and overrides any default, the id included. The counter still
        // advances: if the first seeded event brings its own id, the next one without an id
        // becomes e2.
        const record: EventRecord = {
          id: `e${world.nextId++}`,
          title: 'Untitled event',
          starts_at: new Date().toISOString(),
          ends_at: new Date().toISOString(),
          description: '',
          venue_name: '',
          host_name: 'Tulvaran',
          tags: [],
          open_to_all: true,
          allowed_societies: [],
          lat: 0,
          lng: 0,
          members: [],
          messages: [],
          ...event,
        };
        // A seeded id that already exists replaces that record, and pin replaces its map entry in
        // the same way.
        world.events.set(record.id, record);
        pin(state, 'events', eventJson(record, undefined));
      }
      for (const room of seed.rooms ?? []) {
        const record: RoomRecord = {
          id: `r${world.nextId++}`,
          name: 'Chatroom',
          description: '',
          lat: 0,
          lng: 0,
          tags: [],
          members: [],
          messages: [],
          ...room,
        };
        world.rooms.set(record.id, record);
        pin(state, 'rooms', roomJson(record, undefined));
      }
      return { json: { ok: true } };
    },
  },
  asMember('POST', '/api/events', (context, me) => {
    const body = bodyOf(context);
    // Checked before an id is drawn, so a rejected request neither uses up a number nor leaves a
    // pin.
    const missing = missingFields(body);
    if (missing) return { status: 422, json: { error: `${missing} is required` } };
    const world = worldOf(context.state);
    // The creator is in the member list before the draft is applied. If admin_usernames names them
    // too, applyDraft finds that record and adds no second one. They start without an answer, so
    // they cannot comment until they RSVP yes.
    const event: EventRecord = {
      id: `e${world.nextId++}`,
      title: '',
      description: '',
      venue_name: '',
      host_name: me.displayName,
      starts_at: '',
      ends_at: '',
      tags: [],
      open_to_all: true,
      allowed_societies: [],
      lat: 0,
      lng: 0,
      members: [{ ...me, admin: true, access: 'granted', rsvp: null }],
      messages: [],
    };
    applyDraft(context.state, event, body);
    world.events.set(event.id, event);
    return changed(context, me, event);
  }),
  withEvent('GET', '/api/events/:id', (_context, me, event) => ({
    json: { event: eventJson(event, me.id) },
  })),
  withEvent('PATCH', '/api/events/:id', (context, me, event) => {
    if (!event.members.some((m) => m.id === me.id && m.admin)) {
      return { status: 403, json: { error: 'Only admins can edit this event' } };
    }
    applyDraft(context.state, event, bodyOf(context));
    return changed(context, me, event);
  }),
  withEvent('POST', '/api/events/:id/rsvp', (context, me, event) => {
    const status = bodyOf(context).status;
    if (status !== 'yes' && status !== 'maybe' && status !== 'no') {
      return { status: 422, json: { error: 'status must be yes, maybe or no' } };
    }
    // Uses the same flag the client was shown, so the button and the route cannot disagree. Admins
    // pass even on a closed event.
    if (!eventJson(event, me.id).can_rsvp) return { status: 403, json: { error: 'Not invited' } };
    const own = event.members.find((m) => m.id === me.id);
    // Any answer, even 'no', sets access to 'granted'. An invited member thus leaves the invitees,
    // and can still change the answer if the event is later closed to others.
    if (own) {
      own.rsvp = status;
      own.access = 'granted';
    } else event.members.push({ ...me, admin: false, access: 'granted', rsvp: status });
    return changed(context, me, event);
  }),
  withEvent('POST', '/api/events/:id/access_requests', (context, me, event) => {
    const own = event.members.find((m) => m.id === me.id);
    // Reuses an existing record, so asking twice leaves one entry among the requestees.
    if (own) own.access = 'requested';
    else event.members.push({ ...me, admin: false, access: 'requested', rsvp: null });
    return changed(context, me, event);
  }),
  withEvent('PATCH', '/api/events/:id/access_requests/:memberId', (context, me, event) => {
    if (!event.members.some((m) => m.id === me.id && m.admin)) {
      return { status: 403, json: { error: 'Only admins can review requests' } };
    }
    // Only a pending request matches. Once decided it is no longer 'requested', so a second
    // decision gets 404.
    const requestee = event.members.find((m) => m.id === context.params.memberId && m.access === 'requested');
    if (!requestee) return NOT_FOUND;
    // Anything other than 'accept', a missing decision included, counts as ignoring. The record
    // stays in the list with its new access.
    requestee.access = bodyOf(context).decision === 'accept' ? 'granted' : 'ignored';
    return changed(context, me, event);
  }),
  withEvent('GET', '/api/events/:id/messages', (_context, _me, event) => ({
    json: { messages: event.messages },
  })),
  withEvent('POST', '/api/events/:id/messages', (context, me, event) => {
    const text = bodyOf(context).body;
    if (typeof text !== 'string' || text.trim() === '')
      return { status: 422, json: { error: 'body is required' } };
    // The text is checked first, so a blank comment gets 422 whether or not the member has
    // answered yes.
    if (!eventJson(event, me.id).can_comment) return { status: 403, json: { error: 'RSVP yes to comment' } };
    const stored = message(me, text);
    event.messages.push(stored);
    return { json: { message: stored } };
  }),
  asMember('POST', '/api/rooms', (context, me) => {
    const body = bodyOf(context);
    if (typeof body.name !== 'string' || body.name.trim() === '') {
      return { status: 422, json: { error: 'name is required' } };
    }
    const world = worldOf(context.state);
    // The creator is the first member, so they can chat without calling join.
    const room: RoomRecord = {
      id: `r${world.nextId++}`,
      name: body.name,
      description: typeof body.description === 'string' ? body.description : '',
      lat: typeof body.lat === 'number' ? body.lat : 0,
      lng: typeof body.lng === 'number' ? body.lng : 0,
      tags: [],
      members: [me.id],
      messages: [],
    };
    world.rooms.set(room.id, room);
    pin(context.state, 'rooms', roomJson(room, undefined));
    return { json: { room: roomJson(room, me.id) } };
  }),
  withRoom('GET', '/api/rooms/:id', (_context, me, room) => ({ json: { room: roomJson(room, me.id) } })),
  withRoom('POST', '/api/rooms/:id/join', (_context, me, room) => {
    // Joining again is harmless: the id is added once and the answer is the same.
    if (!room.members.includes(me.id)) room.members.push(me.id);
    return { json: { room: roomJson(room, me.id) } };
  }),
  withRoom('GET', '/api/rooms/:id/messages', (_context, me, room) =>
    room.members.includes(me.id)
      ? { json: { messages: room.messages } }
      : { status: 403, json: { error: 'Join the chatroom first' } },
  ),
  withRoom('POST', '/api/rooms/:id/messages', (context, me, room) => {
    // Membership is checked before the text here, so an outsider sending a blank message gets 403,
    // not 422.
    if (!room.members.includes(me.id)) return { status: 403, json: { error: 'Join the chatroom first' } };
    const text = bodyOf(context).body;
    if (typeof text !== 'string' || text.trim() === '')
      return { status: 422, json: { error: 'body is required' } };
    const stored = message(me, text);
    room.messages.push(stored);
    return { json: { message: stored } };
  }),
];
