/*
 * Turns the untyped spectate answer into strings ready for display. `spectateView` walks the JSON
 * through small readers that return undefined or an empty list for a value of the wrong type, and
 * then chooses the placeholder itself. Everything is computed from the argument, with no state
 * kept between calls.
 */
import { isLatitude, isLongitude } from '../models/geo';
import { isJsonObject, type JsonObject } from '../utils/json';

// What the spectate page shows of the raw answer; a value of another type than expected reads as
// missing.

export interface SpectateRow {
  readonly title: string;
  readonly subtitle: string;
}

export interface SpectateView {
  readonly location: string;
  readonly messages: readonly SpectateRow[];
  readonly conversations: readonly SpectateRow[];
}

/**
 * Accepts an undefined object so lookups can be chained. An empty string counts as present: a last
 * message with body '' gives an empty subtitle, not "(no messages)".
 */
function textAt(json: JsonObject | undefined, key: string): string | undefined {
  const value = json?.[key];
  return typeof value === 'string' ? value : undefined;
}

/** The position as it arrived, or "-" for a value that is no point on the globe. */
function degreesAt(location: JsonObject, key: 'lat' | 'lng'): string {
  const value = location[key];
  return (key === 'lat' ? isLatitude(value) : isLongitude(value)) ? String(value) : '-';
}

function objectAt(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  return isJsonObject(value) ? value : undefined;
}

/**
 * Entries that are no objects are dropped one by one, so a single bad entry doesn't cost the rest
 * of the list.
 */
function objectsAt(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

export function spectateView(json: JsonObject): SpectateView {
  const location = objectAt(json, 'location');
  return {
    location: location
      ? `lat ${degreesAt(location, 'lat')}, lng ${degreesAt(location, 'lng')} (last seen ${textAt(location, 'last_seen_at') ?? '-'})`
      : 'No known location',
    messages: objectsAt(json, 'messages').map((message) => ({
      title: textAt(message, 'body') ?? '',
      subtitle: `${textAt(message, 'message_type') ?? ''} · ${textAt(message, 'spoken_at') ?? ''}`,
    })),
    conversations: objectsAt(json, 'conversations').map((conversation) => ({
      title: `@${textAt(objectAt(conversation, 'partner'), 'handle') ?? '-'}`,
      subtitle: textAt(objectAt(conversation, 'last_message'), 'body') ?? '(no messages)',
    })),
  };
}
