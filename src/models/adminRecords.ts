// Records of the administration API, their derived display texts and two small formatters.
// Required keys fail the read when missing or of another type; any other key of the wrong type
// reads as missing, so one odd value never breaks an admin page.

import { type IsoDateTime, parseIsoDateTime, toDate } from '../utils/isoDate';
import { isJsonObject, type JsonObject, JsonReadError, textOf } from '../utils/json';
import { readCoordinate } from './geo';

export { type AdminWorld, adminWorldFromJson } from './worlds';

/**
 * An empty string is still a string and is returned as it is; the fallback covers only a missing
 * key, null or another type.
 */
function text(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : fallback;
}

/**
 * Gives undefined instead of a default, so callers can chain a second key with ??, as the user,
 * audit and venue readers do.
 */
function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Checks the type only: an empty string passes.
 */
function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonReadError(`"${key}" must be a string`);
  return value;
}

/**
 * Accepts real booleans only, so 1 or "true" gives the fallback and is not coerced.
 */
function flag(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  return typeof value === 'boolean' ? value : fallback;
}

/**
 * A fraction counts as a wrong type: 3.5 gives the fallback, not 3. Use truncatedCount where
 * fractions should be cut instead.
 */
function integer(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

/**
 * Same test as integer, but a missing key or a value such as 2.5 throws, because the caller has no
 * sensible default.
 */
function requiredInteger(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new JsonReadError(`"${key}" must be an integer`);
  return value;
}

function requiredBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new JsonReadError(`"${key}" must be a boolean`);
  return value;
}

/** Any JSON number, cut towards zero; 0 when absent or not a number. */
function truncatedCount(json: JsonObject, key: string): number {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/**
 * The empty record lets nested readers run as usual and fill in their own fallbacks, so callers
 * need no branch for a missing section.
 */
function object(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  return isJsonObject(value) ? value : {};
}

/**
 * Elements that are not records are dropped without an error, so the result can be shorter than
 * the JSON list and positions may shift.
 */
function objects(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

function texts(json: JsonObject, key: string): string[] {
  const value = json[key];
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * Undefined covers both an absent value and text that does not parse; callers cannot tell the two
 * apart.
 */
function lenientDate(json: JsonObject, key: string): IsoDateTime | undefined {
  const value = json[key];
  return typeof value === 'string' ? parseIsoDateTime(value) : undefined;
}

// ---- Users ----------------------------------------------------------------------------------

export interface AdminUser {
  readonly id: string;
  readonly displayName: string;
  /**
   * Taken from "username" when that is a string, otherwise from "handle", otherwise empty.
   */
  readonly handle: string;
  readonly email: string;
  readonly bio: string;
  readonly statusMessage: string;
  readonly accountStatus: string;
  readonly shadowMuted: boolean;
  readonly flagged: boolean;
  readonly suspended: boolean;
  /**
   * Undefined does not mean the user is not suspended; the suspended flag tells that on its own.
   */
  readonly suspendedUntil: IsoDateTime | undefined;
  readonly suspensionReason: string | undefined;
  readonly tags: readonly string[];
  readonly avatarUrl: string | undefined;
}

/**
 * Only "id" can fail this read. Every other key falls back, so a sparse record still gives a
 * complete user.
 */
export function adminUserFromJson(json: JsonObject): AdminUser {
  // Read once because it feeds two fields. It sets accountStatus and is also the fallback for the
  // flag: "suspended" here with no boolean "suspended" key gives true, while an explicit false in
  // that key wins over the status.
  const status = optionalText(json, 'account_status');
  return {
    id: requiredText(json, 'id'),
    displayName: text(json, 'display_name', ''),
    handle: optionalText(json, 'username') ?? text(json, 'handle', ''),
    email: text(json, 'email', ''),
    bio: text(json, 'bio', ''),
    statusMessage: text(json, 'status_message', ''),
    accountStatus: status ?? 'active',
    shadowMuted: flag(json, 'shadow_muted', false),
    flagged: flag(json, 'flagged', false),
    suspended: flag(json, 'suspended', status === 'suspended'),
    suspendedUntil: lenientDate(json, 'suspended_until'),
    suspensionReason: optionalText(json, 'suspension_reason'),
    tags: texts(json, 'tags'),
    avatarUrl: optionalText(json, 'avatar_url'),
  };
}

/**
 * This list drives both the AdminStatKey type and the loop in adminUserStatsFromJson, so a new
 * counter needs only a new entry. Each entry must match its JSON key exactly, since a key that is
 * not found reads as 0.
 */
export const ADMIN_STAT_KEYS = [
  'public_messages_sent',
  'direct_messages_sent',
  'direct_messages_received',
  'friends',
  'pending_friend_requests',
  'societies_joined',
  'rooms_joined',
  'events_joined',
  'reports_against',
  'blocked_by',
  'blocking',
  'rating_count',
] as const;

export type AdminStatKey = (typeof ADMIN_STAT_KEYS)[number];

export interface AdminUserStats {
  /** The twelve counters, by their JSON keys, in the order of `ADMIN_STAT_KEYS`. */
  readonly counts: Readonly<Record<AdminStatKey, number>>;
  /**
   * Undefined means there is no usable average, which stays distinct from a real average of 0.
   */
  readonly ratingAverage: number | undefined;
  readonly lastSeenAt: IsoDateTime | undefined;
}

export function adminUserStatsFromJson(json: JsonObject): AdminUserStats {
  // Every listed key gets an entry, which is what makes the cast to a full record below hold. With
  // friends at 4.9 and blocking absent, the result has friends 4 and blocking 0.
  const counts = Object.fromEntries(ADMIN_STAT_KEYS.map((key) => [key, truncatedCount(json, key)]));
  // Read directly and not through truncatedCount, which would turn an average of 4.6 into 4.
  const average = json.rating_average;
  return {
    counts: counts as Record<AdminStatKey, number>,
    ratingAverage: typeof average === 'number' && Number.isFinite(average) ? average : undefined,
    lastSeenAt: lenientDate(json, 'last_seen_at'),
  };
}

export interface AdminMembership {
  readonly id: string;
  readonly name: string;
}

export interface AdminMemberships {
  readonly societies: readonly AdminMembership[];
  readonly rooms: readonly AdminMembership[];
  readonly events: readonly AdminMembership[];
}

/**
 * A record without a string id throws, and the error passes through the map calls that use this,
 * failing the whole detail read. Elements that are not records were already filtered out by
 * objects.
 */
function membershipFromJson(json: JsonObject): AdminMembership {
  return { id: requiredText(json, 'id'), name: text(json, 'name', '(unnamed)') };
}

function adminMembershipsFromJson(json: JsonObject): AdminMemberships {
  return {
    societies: objects(json, 'societies').map(membershipFromJson),
    rooms: objects(json, 'rooms').map(membershipFromJson),
    events: objects(json, 'events').map(membershipFromJson),
  };
}

/**
 * The sum of the lengths is 0 only if all three lists are empty.
 */
export function membershipsAreEmpty(memberships: AdminMemberships): boolean {
  return memberships.societies.length + memberships.rooms.length + memberships.events.length === 0;
}

export interface AdminUserDetail {
  readonly user: AdminUser;
  readonly stats: AdminUserStats;
  readonly memberships: AdminMemberships;
}

/**
 * The user record is mandatory. Without "stats" or "memberships" the readers get an empty record,
 * giving zero counters and empty lists.
 */
export function adminUserDetailFromJson(json: JsonObject): AdminUserDetail {
  return {
    user: adminUserFromJson(requiredObject(json, 'user')),
    stats: adminUserStatsFromJson(object(json, 'stats')),
    memberships: adminMembershipsFromJson(object(json, 'memberships')),
  };
}

/** A key that must hold one record; absent or of another kind fails the read. */
export function requiredObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) throw new JsonReadError(`"${key}" must be an object`);
  return value;
}

// ---- Notification results ---------------------------------------------------------------------

export interface AdminNotificationRecipientResult {
  readonly userId: string;
  readonly deliveryId: string;
  readonly status: string;
  readonly sentTokens: number;
  readonly failedTokens: number;
  readonly failureReason: string | undefined;
  /**
   * Each element is turned into text, not filtered, so there are as many entries as in the JSON
   * list.
   */
  readonly tokenErrors: readonly string[];
}

/**
 * The three totals are read from their own keys and are not computed from results, so the two can
 * disagree. The summary goes by the totals, the detail lines by the results.
 */
export interface AdminNotificationResult {
  readonly sentRecipients: number;
  readonly retryScheduledRecipients: number;
  readonly failedRecipients: number;
  readonly results: readonly AdminNotificationRecipientResult[];
}

/**
 * A missing status reads as "failed", so recipientHasFailure reports such a recipient instead of
 * passing it as delivered.
 */
function recipientResultFromJson(json: JsonObject): AdminNotificationRecipientResult {
  const errors = json.token_errors;
  return {
    userId: text(json, 'user_id', ''),
    deliveryId: text(json, 'delivery_id', ''),
    status: text(json, 'status', 'failed'),
    sentTokens: integer(json, 'sent_tokens', 0),
    failedTokens: integer(json, 'failed_tokens', 0),
    failureReason: optionalText(json, 'failure_reason'),
    tokenErrors: Array.isArray(errors) ? errors.map(textOf) : [],
  };
}

export function adminNotificationResultFromJson(json: JsonObject): AdminNotificationResult {
  return {
    sentRecipients: integer(json, 'sent_recipients', 0),
    retryScheduledRecipients: integer(json, 'retry_scheduled_recipients', 0),
    failedRecipients: integer(json, 'failed_recipients', 0),
    results: objects(json, 'results').map(recipientResultFromJson),
  };
}

/**
 * Success needs all four conditions at once. A recipient with status "sent" but one failed token
 * still counts as a failure; an empty failure reason does not.
 */
function recipientHasFailure(result: AdminNotificationRecipientResult): boolean {
  return !(
    result.status === 'sent' &&
    result.failedTokens < 1 &&
    !result.failureReason &&
    result.tokenErrors.length === 0
  );
}

/**
 * Only the status is unconditional; empty texts and zero counts are left out. User 42 with status
 * "failed", no delivery id, 1 sent and 2 failed tokens and the reason "expired" gives "user 42 -
 * failed - 1 sent - 2 failed - expired".
 */
function recipientDetailLine(result: AdminNotificationRecipientResult): string {
  const parts: string[] = [];
  if (result.userId !== '') parts.push(`user ${result.userId}`);
  parts.push(result.status);
  if (result.deliveryId !== '') parts.push(`delivery ${result.deliveryId}`);
  if (result.sentTokens > 0) parts.push(`${result.sentTokens} sent`);
  if (result.failedTokens > 0) parts.push(`${result.failedTokens} failed`);
  if (result.failureReason) parts.push(result.failureReason);
  parts.push(...result.tokenErrors);
  return parts.join(' - ');
}

/**
 * Goes in list order, and within one recipient the failure reason comes before the token errors.
 * An empty reason is skipped. Undefined means no recipient gave any explanation.
 */
function firstFailureMessage(result: AdminNotificationResult): string | undefined {
  for (const recipient of result.results) {
    if (recipient.failureReason) return recipient.failureReason;
    if (recipient.tokenErrors.length > 0) return recipient.tokenErrors[0];
  }
  return undefined;
}

export function notificationSummary(result: AdminNotificationResult): string {
  const { sentRecipients: sent, retryScheduledRecipients: retry, failedRecipients: failed } = result;
  // The short form depends on the totals alone; the per-recipient results are not consulted here.
  if (failed === 0 && retry === 0) {
    return sent === 1 ? 'Notification sent to 1 user' : `Notification sent to ${sent} users`;
  }
  const parts = [`Sent to ${sent} users`];
  // The failed count appears only when nothing is scheduled for retry: 3 sent, 2 retrying and 1
  // failed starts "Sent to 3 users - 2 scheduled for retry".
  if (retry > 0) parts.push(`${retry} scheduled for retry`);
  else if (failed > 0) parts.push(`${failed} failed`);
  const first = firstFailureMessage(result);
  if (first !== undefined) parts.push(first);
  return parts.join(' - ');
}

/**
 * Applied after the filter, so it caps the failures shown, not the recipients examined.
 */
const MAX_FAILURE_LINES = 8;

function notificationFailureDetails(result: AdminNotificationResult): string {
  return result.results
    .filter(recipientHasFailure)
    .slice(0, MAX_FAILURE_LINES)
    .map(recipientDetailLine)
    .join('\n');
}

export function notificationDetailsText(result: AdminNotificationResult): string {
  const details = notificationFailureDetails(result);
  const summary = notificationSummary(result);
  // The test avoids a trailing line break when no recipient failed. Details can also follow a
  // plain success summary, for example when a "sent" recipient has one failed token but the totals
  // show no failure.
  return details === '' ? summary : `${summary}\n${details}`;
}

// ---- Audit log and error reports ----------------------------------------------------------------

export interface AdminAuditEntry {
  readonly action: string;
  readonly metadata: JsonObject;
  readonly adminName: string;
  readonly targetName: string;
  readonly insertedAt: IsoDateTime | undefined;
}

/**
 * Falls from display name to handle to "-". The dash also stands for an actor that is absent or
 * not a record, so a row has text in that place.
 */
function actorName(json: JsonObject, key: string): string {
  const actor = json[key];
  if (!isJsonObject(actor)) return '-';
  return optionalText(actor, 'display_name') ?? optionalText(actor, 'handle') ?? '-';
}

export function adminAuditEntryFromJson(json: JsonObject): AdminAuditEntry {
  return {
    action: text(json, 'action', ''),
    metadata: object(json, 'metadata'),
    adminName: actorName(json, 'admin'),
    targetName: actorName(json, 'target'),
    insertedAt: lenientDate(json, 'inserted_at'),
  };
}

export interface AdminErrorReport {
  readonly id: string;
  readonly message: string;
  readonly actions: readonly JsonObject[];
  readonly context: JsonObject;
  /**
   * Required in the type although the key may be missing: the reader substitutes EPOCH.
   */
  readonly reportedAt: IsoDateTime;
  readonly userHandle: string | undefined;
  readonly userNickname: string | undefined;
}

/**
 * Stands in for a missing or unreadable report time, so that an odd date does not reject the
 * report.
 */
const EPOCH: IsoDateTime = { epochMicros: 0, isUtc: false };

export function adminErrorReportFromJson(json: JsonObject): AdminErrorReport {
  // Null and undefined skip the parser; any other value goes through textOf first, so a value that
  // is not a string still gets a chance to parse.
  const reported = json.reported_at;
  return {
    id: requiredText(json, 'id'),
    message: text(json, 'message', ''),
    actions: objects(json, 'actions'),
    context: object(json, 'context'),
    reportedAt:
      (reported === undefined || reported === null ? undefined : parseIsoDateTime(textOf(reported))) ?? EPOCH,
    userHandle: optionalText(json, 'user_handle'),
    userNickname: optionalText(json, 'user_nickname'),
  };
}

/**
 * The context is free-form JSON, so only the boolean true counts; "true", 1 or an absent key gives
 * false.
 */
export function errorReportIsDebug(report: AdminErrorReport): boolean {
  return report.context.debug_mode === true;
}

// ---- Settings and region requests ---------------------------------------------------------------

export interface AdminSettings {
  readonly botsEnabled: boolean;
  readonly botCount: number;
  readonly botPostIntervalSeconds: number;
  readonly publicMessageLifetimeSeconds: number;
}

/**
 * All four keys are required, so settings read here hold no made-up defaults that
 * adminSettingsToJson could then write out as real values.
 */
export function adminSettingsFromJson(json: JsonObject): AdminSettings {
  return {
    botsEnabled: requiredBool(json, 'bots_enabled'),
    botCount: requiredInteger(json, 'bot_count'),
    botPostIntervalSeconds: requiredInteger(json, 'bot_post_interval_seconds'),
    publicMessageLifetimeSeconds: requiredInteger(json, 'public_message_lifetime_seconds'),
  };
}

/**
 * The mirror of adminSettingsFromJson: both must use the same key names, or settings written here
 * fail when read back.
 */
export function adminSettingsToJson(settings: AdminSettings): JsonObject {
  return {
    bots_enabled: settings.botsEnabled,
    bot_count: settings.botCount,
    bot_post_interval_seconds: settings.botPostIntervalSeconds,
    public_message_lifetime_seconds: settings.publicMessageLifetimeSeconds,
  };
}

export interface AdminRegionExpansionRequest {
  readonly lat: number;
  readonly lng: number;
  readonly motivation: string;
  readonly insertedAt: IsoDateTime;
  readonly clientIp: string | undefined;
}

export function adminRegionExpansionRequestFromJson(json: JsonObject): AdminRegionExpansionRequest {
  // Called for its check only: a record without a string id is rejected, though the id is not kept
  // in the result.
  requiredText(json, 'id');
  // The date can fail in two ways with different messages: here when it is missing or not a
  // string, and below when the text does not parse.
  const inserted = requiredText(json, 'inserted_at');
  const insertedAt = parseIsoDateTime(inserted);
  if (!insertedAt) throw new JsonReadError(`"inserted_at" is not a date: ${inserted}`);
  return {
    ...readCoordinate(json.lat, json.lng),
    motivation: text(json, 'motivation', ''),
    insertedAt,
    clientIp: optionalText(json, 'client_ip'),
  };
}

// ---- Venues -------------------------------------------------------------------------------------

export interface AdminVenue {
  readonly name: string;
  readonly labelPublic: boolean;
  readonly openToAll: boolean;
  readonly status: string;
  /**
   * Display texts, not records: each society's tag, or its name when it has no tag. Entries with
   * neither are dropped.
   */
  readonly allowedSocieties: readonly string[];
}

export function adminVenueFromJson(json: JsonObject): AdminVenue {
  // The id is checked and then discarded, so a venue without one fails the read.
  requiredText(json, 'id');
  // Null and absent mean "active". Another type is not treated as missing here but converted to
  // text, unlike the fields read with text.
  const status = json.status;
  return {
    name: text(json, 'name', 'Building'),
    labelPublic: flag(json, 'label_public', true),
    openToAll: flag(json, 'open_to_all', true),
    status: status === undefined || status === null ? 'active' : textOf(status),
    allowedSocieties: objects(json, 'allowed_societies')
      .map((society) => optionalText(society, 'tag') ?? optionalText(society, 'name') ?? '')
      .filter((name) => name !== ''),
  };
}

// ---- Formatters ---------------------------------------------------------------------------------

function pad(value: number, width = 2): string {
  // Pads but does not cut: 7 becomes "07", while 120 at width 2 stays "120".
  return String(value).padStart(width, '0');
}

/** Local "2024-03-07 09:05", or "never". */
export function formatAdminDate(value: IsoDateTime | undefined): string {
  if (!value) return 'never';
  // The getters used below work in the device's time zone, and getMonth counts from 0, hence the +
  // 1.
  const date = toDate(value);
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

/** Local "2025-05-01 13:03:09.120", six decimals when the instant has microseconds. */
export function formatAdminTimestamp(value: IsoDateTime): string {
  const date = toDate(value);
  // The remainder operator keeps the sign, so an instant before the epoch would give a negative
  // fraction. Adding a million and reducing again brings it into 0 to 999999: -1 becomes 999999,
  // and 2500000 becomes 500000. The value comes from epochMicros because a Date holds no more than
  // milliseconds.
  const micros = ((value.epochMicros % 1_000_000) + 1_000_000) % 1_000_000;
  // Whole milliseconds print three digits, anything finer prints six: 5000 gives "005", 120000
  // gives "120" and 120034 gives "120034".
  const fraction = micros % 1000 === 0 ? pad(micros / 1000, 3) : pad(micros, 6);
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${fraction}`
  );
}

/** The first characters of the first two words, case kept. */
export function adminInitials(name: string): string {
  // A blank name splits into one empty piece, which the filter removes, so the result is empty.
  // Code points are used so that a character made of two UTF-16 units, such as an emoji, is not
  // cut in half. "ada king lovelace" gives "ak".
  return name
    .trim()
    .split(/\s+/)
    .filter((piece) => piece !== '')
    .slice(0, 2)
    .map((piece) => String.fromCodePoint(piece.codePointAt(0) ?? 0))
    .join('');
}

/** A value's text form: maps as {key: value, ...}, lists as [a, b], text as it is. */
export function adminValueText(value: unknown): string {
  // Absent and null values share one text at any depth. The function calls itself for list items
  // and map values, and strings get no quotes: {a: [1, null], b: "x"} becomes "{a: [1, null], b:
  // x}".
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(adminValueText).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${adminValueText(item)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** The audit log row: "action → target" over "by admin · local time[ · metadata]". */
export function auditEntryLines(entry: AdminAuditEntry): { title: string; subtitle: string } {
  const time = entry.insertedAt ? formatAdminTimestamp(entry.insertedAt) : '';
  // Empty metadata, which is also what a missing key reads as, adds neither the separator nor a
  // pair of braces.
  const metadata = Object.keys(entry.metadata).length > 0 ? ` · ${adminValueText(entry.metadata)}` : '';
  return {
    title: `${entry.action} → ${entry.targetName}`,
    subtitle: `by ${entry.adminName} · ${time}${metadata}`,
  };
}
