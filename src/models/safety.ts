import {
  isJsonObject,
  type JsonObject,
  JsonReadError,
  readBool,
  readOptionalInt,
  readOptionalNumber,
  readOptionalString,
  readString,
  requireString,
} from '../utils/json';

export interface BlockedUser {
  readonly id: string;
  readonly displayName: string;
  readonly handle: string;
  readonly avatarUrl: string | undefined;
}

export function blockedUserFromJson(json: JsonObject): BlockedUser {
  return {
    id: requireString(json, 'id'),
    displayName: readString(json, 'display_name', ''),
    handle: readString(json, 'handle', ''),
    avatarUrl: readOptionalString(json, 'avatar_url'),
  };
}

/** Two letters of a one-word name, else the first letters of the first two words; "?" when blank. */
export function blockedUserInitials(user: BlockedUser): string {
  const name = user.displayName.trim() || user.handle.trim();
  if (name === '') return '?';
  const words = name.split(/\s+/).filter(Boolean);
  const first = Array.from(words[0]!);
  if (words.length === 1) return first.slice(0, 2).join('').toUpperCase();
  return (first[0]! + Array.from(words[1]!)[0]!).toUpperCase();
}

export interface UserRatingSummary {
  readonly ratingCount: number;
  readonly averageRating: number | undefined;
  /** The signed-in member's own score; none when they have not rated. */
  readonly viewerRating: number | undefined;
}

/** The reply's "rating" object; missing or of another type fails the call. */
export function ratingSummaryFromReply(json: JsonObject): UserRatingSummary {
  const rating = json.rating;
  if (!isJsonObject(rating)) throw new JsonReadError('"rating" must be an object');
  readBool(rating, 'is_rating_public', false); // kept nowhere, but a wrong type fails the read
  return {
    ratingCount: readOptionalInt(rating, 'rating_count') ?? 0,
    averageRating: readOptionalNumber(rating, 'average_rating'),
    viewerRating: readOptionalInt(rating, 'viewer_rating'),
  };
}

/** What the person card's report dialog offers, as sent. */
export const REPORT_REASONS = [
  { value: 'spam', label: 'Spam' },
  { value: 'harassment', label: 'Harassment' },
  { value: 'unsafe', label: 'Unsafe behavior' },
  { value: 'other', label: 'Other' },
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number]['value'];
