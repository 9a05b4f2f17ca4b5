import { formatIso, type IsoDateTime, isoFromEpochMs, parseIsoDateTime } from '../utils/isoDate';
import { type JsonObject, JsonReadError, textOf } from '../utils/json';
import { finiteDecimalOf } from '../utils/numbers';
import { type Coordinate, readCoordinate } from './geo';

// The one record of a chat message: public nearby messages and direct messages alike.

export interface PublicMessageFields {
  readonly id: string;
  /** Empty when the server sent none. */
  readonly userId: string;
  readonly senderName: string;
  /** Without "@". */
  readonly senderHandle: string;
  readonly body: string;
  readonly spokenAt: IsoDateTime;
  readonly location: Coordinate;
  readonly tags: readonly string[];
  /** Drawn with a glow in message rows (the guide's hearing cue). */
  readonly isHighlighted?: boolean;
  /** 1 at the listener's position, 0 at the edge of the hearing radius. */
  readonly proximity?: number;
}

// Emoji ranges plus the joiner, the variation selector, flags and skin tones, matched by code point.
const EXPRESSION_RUN =
  // biome-ignore lint/suspicious/noMisleadingCharacterClass: the joiner and the selector are run members on purpose
  /[\u{1F300}-\u{1FAFF}\u{2600}-\u{27BF}\u{2B00}-\u{2BFF}\u{FE0F}\u{200D}\u{1F1E6}-\u{1F1FF}\u{1F3FB}-\u{1F3FF}]+/gu;
const MAX_EXPRESSION_CODE_POINTS = 10;

export class PublicMessage {
  readonly id: string;
  readonly userId: string;
  readonly senderName: string;
  readonly senderHandle: string;
  readonly body: string;
  readonly spokenAt: IsoDateTime;
  readonly location: Coordinate;
  readonly tags: readonly string[];
  readonly isHighlighted: boolean;
  readonly proximity: number;

  constructor(fields: PublicMessageFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.senderName = fields.senderName;
    this.senderHandle = fields.senderHandle;
    this.body = fields.body;
    this.spokenAt = fields.spokenAt;
    this.location = fields.location;
    this.tags = fields.tags;
    this.isHighlighted = fields.isHighlighted ?? false;
    this.proximity = fields.proximity ?? 1;
  }

  /** A copy with the proximity clamped to [0, 1]; everything else, the highlight too, is kept. */
  withProximity(value: number): PublicMessage {
    return new PublicMessage({ ...this, proximity: Math.min(1, Math.max(0, value)) });
  }

  /** The emoji runs of the body joined together, at most ten code points; none without emoji. */
  get expressionEmoji(): string | undefined {
    const joined = (this.body.match(EXPRESSION_RUN) ?? []).join('');
    if (joined === '') return undefined;
    const codePoints = Array.from(joined);
    return codePoints.length <= MAX_EXPRESSION_CODE_POINTS
      ? joined
      : codePoints.slice(0, MAX_EXPRESSION_CODE_POINTS).join('');
  }

  get isMapExpression(): boolean {
    return this.expressionEmoji !== undefined;
  }
}

/** A key with a non-null value. */
function present(json: JsonObject, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}

/** The text form of the first present key, else the fallback. */
function firstText(json: JsonObject, keys: readonly string[], fallback: string): string {
  for (const key of keys) if (present(json, key)) return textOf(json[key]);
  return fallback;
}

/** A number, or the number a text holds; missing stands at 0. Anything else is left to `readCoordinate`. */
function degrees(json: JsonObject, key: string, alternative: string): unknown {
  const value = present(json, key) ? json[key] : json[alternative];
  if (value === undefined || value === null) return 0;
  return typeof value === 'string' ? finiteDecimalOf(value) : value;
}

function spokenAtOf(json: JsonObject, nowMs: number): IsoDateTime {
  const value = present(json, 'spoken_at') ? json.spoken_at : json.created_at;
  if (typeof value !== 'string' || value === '') return isoFromEpochMs(nowMs);
  const parsed = parseIsoDateTime(value);
  if (!parsed) throw new JsonReadError(`message time is not a date-time: "${value}"`);
  return parsed;
}

/** "2024-05-01 10:00:00.000Z": the time part of an id built for a message that has none. */
function idTimeText(time: IsoDateTime): string {
  return formatIso(time).replace('T', ' ');
}

/**
 * Reads one message object. Fails only on "tags" that is not a list and on a non-empty time
 * text that is not a date-time.
 */
export function publicMessageFromJson(json: JsonObject, nowMs: number = Date.now()): PublicMessage {
  const spokenAt = spokenAtOf(json, nowMs);
  const id = present(json, 'id')
    ? textOf(json.id)
    : `${textOf(json.user_id ?? null)}-${idTimeText(spokenAt)}-${textOf(json.body ?? null)}`;
  const user = json.user;
  const userObject =
    typeof user === 'object' && user !== null && !Array.isArray(user) ? (user as JsonObject) : undefined;
  const senderName = firstText(
    json,
    ['sender_name', 'display_name'],
    userObject ? firstText(userObject, ['display_name', 'name'], 'Nearby user') : 'Nearby user',
  );
  const senderHandle = firstText(
    json,
    ['sender_handle', 'username', 'handle'],
    userObject ? firstText(userObject, ['username', 'handle'], 'user') : 'user',
  );
  let tags: string[] = [];
  if (present(json, 'tags')) {
    if (!Array.isArray(json.tags)) throw new JsonReadError('"tags" must be a list');
    tags = json.tags.map(textOf);
  }
  return new PublicMessage({
    id,
    userId: firstText(json, ['user_id', 'sender_id'], ''),
    senderName,
    senderHandle,
    body: firstText(json, ['body', 'text'], ''),
    spokenAt,
    // A position that is there but is no point on the globe makes the message unreadable.
    location: readCoordinate(degrees(json, 'lat', 'latitude'), degrees(json, 'lng', 'longitude')),
    tags,
  });
}

/** Someone a public message can mention. */
export interface MentionCandidate {
  readonly id: string;
  readonly displayName: string;
  readonly username: string;
}
