// Events, their members and the chat comments of events, rooms, venues and societies.

import { type IsoDateTime, isoFromEpochMs, parseIsoDateTime } from '../utils/isoDate';
import {
  isJsonObject,
  type JsonObject,
  JsonReadError,
  readBool,
  readNumber,
  readObjectItems,
  readOptionalObject,
  readString,
  readStringList,
  requireString,
} from '../utils/json';
import { type Coordinate, readCoordinate } from './geo';

export type EventAccessStatus = 'invited' | 'requested' | 'ignored' | 'granted';
export type RsvpStatus = 'yes' | 'maybe' | 'no';

export interface EventMember {
  readonly id: string;
  readonly displayName: string;
  readonly username: string;
  readonly accessStatus: EventAccessStatus;
  readonly rsvpStatus: RsvpStatus | undefined;
}

export interface CalendarEvent {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly venueName: string;
  readonly hostName: string;
  readonly startsAt: IsoDateTime;
  readonly endsAt: IsoDateTime;
  readonly tags: readonly string[];
  readonly attendees: readonly EventMember[];
  readonly invitees: readonly EventMember[];
  readonly admins: readonly EventMember[];
  readonly requestees: readonly EventMember[];
  readonly allowedSocieties: readonly string[];
  readonly openToAll: boolean;
  readonly canEdit: boolean;
  readonly canComment: boolean;
  readonly canRsvp: boolean;
  readonly canRequestAccess: boolean;
  /** The viewer's own membership, when the server sent one. */
  readonly currentMembership: EventMember | undefined;
  readonly location: Coordinate;
}

/** One message of an event, room, venue or society chat. */
export interface EventComment {
  /** The server's id of the message, when it sends one. */
  readonly id?: string;
  readonly userId: string;
  readonly senderName: string;
  readonly senderHandle: string;
  readonly body: string;
  readonly spokenAt: IsoDateTime;
}

/** A non-empty string read leniently as ISO-8601; anything else is no date. */
export function parseJsonDate(value: unknown): IsoDateTime | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  return parseIsoDateTime(value);
}

/** "now" for readers: the device clock, local time. */
export function nowIso(nowMs: number): IsoDateTime {
  return isoFromEpochMs(nowMs, false);
}

const ACCESS_STATUSES: readonly EventAccessStatus[] = ['invited', 'requested', 'ignored'];
const RSVP_STATUSES: readonly RsvpStatus[] = ['yes', 'maybe', 'no'];

export function eventMemberFromJson(json: JsonObject): EventMember {
  return {
    id: readString(json, 'id', ''),
    displayName: readString(json, 'display_name', 'Guest'),
    username: readString(json, 'username', ''),
    accessStatus: ACCESS_STATUSES.find((status) => status === json.access_status) ?? 'granted',
    rsvpStatus: RSVP_STATUSES.find((status) => status === json.rsvp_status),
  };
}

function eventMembersFromJson(json: JsonObject, key: string): EventMember[] {
  return readObjectItems(json, key).map(eventMemberFromJson);
}

/** A string item as is, an object's "tag" else "name"; empty results are dropped. */
function allowedSocietiesFromJson(json: JsonObject): string[] {
  const value = json.allowed_societies;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonReadError('"allowed_societies" must be an array');
  return value
    .map((item: unknown) => {
      if (typeof item === 'string') return item;
      if (isJsonObject(item)) {
        if (typeof item.tag === 'string') return item.tag;
        if (typeof item.name === 'string') return item.name;
      }
      return '';
    })
    .filter((text) => text !== '');
}

/** A location object with "lat" and "lng" defaulting to 0; a present one must lie on the globe. */
export function lenientLocationFromJson(json: JsonObject | undefined): Coordinate {
  const location = json ?? {};
  return readCoordinate(readNumber(location, 'lat', 0), readNumber(location, 'lng', 0));
}

export function calendarEventFromJson(json: JsonObject, nowMs: number): CalendarEvent {
  const locationObject = readOptionalObject(json, 'location_entity') ?? readOptionalObject(json, 'location');
  const startsAt = parseJsonDate(json.starts_at) ?? nowIso(nowMs);
  const membership = json.current_membership;
  return {
    location: lenientLocationFromJson(locationObject),
    startsAt,
    endsAt: parseJsonDate(json.ends_at) ?? startsAt,
    id: requireString(json, 'id'),
    title: readString(json, 'title', 'Untitled event'),
    description: readString(json, 'description', ''),
    venueName: readString(json, 'venue_name', ''),
    hostName: readString(json, 'host_name', 'Tulvaran'),
    tags: readStringList(json, 'tags'),
    attendees: eventMembersFromJson(json, 'attendees'),
    invitees: eventMembersFromJson(json, 'invitees'),
    admins: eventMembersFromJson(json, 'admins'),
    requestees: eventMembersFromJson(json, 'requestees'),
    allowedSocieties: allowedSocietiesFromJson(json),
    openToAll: readBool(json, 'open_to_all', true),
    canEdit: readBool(json, 'can_edit', false),
    canComment: readBool(json, 'can_comment', false),
    canRsvp: readBool(json, 'can_rsvp', false),
    canRequestAccess: readBool(json, 'can_request_access', false),
    currentMembership: isJsonObject(membership) ? eventMemberFromJson(membership) : undefined,
  };
}

/** `senderNameDefault` names a sender the server left unnamed ("Guest" on the map). */
export function eventCommentFromJson(
  json: JsonObject,
  nowMs: number,
  senderNameDefault = 'Guest',
): EventComment {
  const id = json.id;
  return {
    ...(typeof id === 'string' && id !== '' ? { id } : {}),
    userId: readString(json, 'user_id', ''),
    senderName: readString(json, 'sender_name', senderNameDefault),
    senderHandle: readString(json, 'sender_handle', ''),
    body: readString(json, 'body', ''),
    spokenAt: parseJsonDate(json.spoken_at) ?? nowIso(nowMs),
  };
}

/** The message's identity for merging lists: its id, else who said what when. */
export function commentKey(comment: EventComment): string {
  if (comment.id !== undefined) return `id:${comment.id}`;
  return `${comment.userId}\u0000${comment.spokenAt.epochMicros}\u0000${comment.body}`;
}

export const RSVP_CHOICES: readonly RsvpStatus[] = RSVP_STATUSES;
export const RSVP_LABELS: Readonly<Record<RsvpStatus, string>> = { yes: 'Yes', maybe: 'Maybe', no: 'No' };

/** Live strictly after the start and strictly before the end. */
export function isEventLive(event: Pick<CalendarEvent, 'startsAt' | 'endsAt'>, nowMs: number): boolean {
  const nowMicros = nowMs * 1000;
  return nowMicros > event.startsAt.epochMicros && nowMicros < event.endsAt.epochMicros;
}

/** First characters of the first two words, upper-cased; "?" without a word. */
export function memberInitials(displayName: string): string {
  const words = displayName.trim().split(/\s+/);
  const first = words[0] ?? '';
  if (first === '') return '?';
  return words
    .slice(0, 2)
    .map((word) => String.fromCodePoint(word.codePointAt(0) ?? 0x3f).toUpperCase())
    .join('');
}
