/*
 * Turns administration calls into requests on the given ApiClient and the replies into typed
 * records. Member paths are built in one helper that encodes the id, and POSTs go through another
 * that marks them as authenticated. Single records are unwrapped with `requiredObject` before
 * reading, so a bad envelope throws, whereas a missing list reads as empty. Calls that return
 * nothing are still awaited, so a failure reaches the caller. The class holds no state besides the
 * client, so no call here prepares another.
 */
import {
  type AdminAuditEntry,
  type AdminErrorReport,
  type AdminNotificationResult,
  type AdminRegionExpansionRequest,
  type AdminSettings,
  type AdminUser,
  type AdminUserDetail,
  adminAuditEntryFromJson,
  adminErrorReportFromJson,
  adminNotificationResultFromJson,
  adminRegionExpansionRequestFromJson,
  adminSettingsFromJson,
  adminSettingsToJson,
  adminUserDetailFromJson,
  adminUserFromJson,
  requiredObject,
} from '../models/adminRecords';
import { isJsonObject, type JsonObject } from '../utils/json';
import { pathSegment } from '../utils/paths';
import type { ApiClient } from './apiClient';

/**
 * Given to GET and POST calls, where the token is optional. PATCH and DELETE calls go without it
 * because the client demands a session for them by itself.
 */
const AUTH = { authenticated: true } as const;

/** The object items of a list key, each read by `read`; absent or null gives an empty list. */
function list<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  const value = json[key];
  // Items that are not objects are skipped, but an error thrown by `read` for an object fails the
  // whole list. `map` also passes an index, so a reader with an optional second parameter would
  // receive it by accident.
  return Array.isArray(value) ? value.filter(isJsonObject).map(read) : [];
}

/** "motd" holding an object gives its "text"; anything else means no message. */
function motdText(json: JsonObject): string {
  const motd = json.motd;
  if (!isJsonObject(motd)) return '';
  return typeof motd.text === 'string' ? motd.text : '';
}

/** The administration API; the server refuses these calls for anyone but the administrator. */
export class AdminService {
  constructor(private readonly api: ApiClient) {}

  /**
   * Only the id is encoded: 'a/b' with '/unban' gives /api/admin/users/a%2Fb/unban. The suffix is
   * appended as it is, so a caller putting another id in it must encode that id first.
   */
  private user(userId: string, suffix = ''): string {
    return `/api/admin/users/${pathSegment(userId)}${suffix}`;
  }

  private async post(path: string, body?: JsonObject): Promise<JsonObject> {
    // Without a body the key is left out altogether, and the client then posts an empty JSON
    // object.
    return this.api.postJson(path, body === undefined ? AUTH : { ...AUTH, body });
  }

  async loadUserDetail(userId: string): Promise<AdminUserDetail> {
    // The whole reply goes to the reader; no "user" envelope is taken off here, unlike in the
    // member actions below.
    return adminUserDetailFromJson(await this.api.getJson(this.user(userId), AUTH));
  }

  async banUser(userId: string): Promise<AdminUser> {
    // The account returned is read from the reply, so it shows the server's view after the action.
    // A reply without a "user" object throws even though the request itself succeeded.
    return adminUserFromJson(requiredObject(await this.post(this.user(userId, '/ban'), {}), 'user'));
  }

  async unbanUser(userId: string): Promise<AdminUser> {
    return adminUserFromJson(requiredObject(await this.post(this.user(userId, '/unban')), 'user'));
  }

  /**
   * The minutes are sent as given, with no range check here: 60 goes out as {"minutes":60}.
   */
  async kickUser(userId: string, minutes: number): Promise<AdminUser> {
    const json = await this.post(this.user(userId, '/kick'), { minutes });
    return adminUserFromJson(requiredObject(json, 'user'));
  }

  async setFlagged(userId: string, enabled: boolean): Promise<void> {
    // Sends the wanted state, not a toggle, so repeating the call sends the same request.
    await this.post(this.user(userId, '/flag'), { enabled });
  }

  async setShadowMuted(userId: string, enabled: boolean): Promise<void> {
    await this.post(this.user(userId, '/shadow_mute'), { enabled });
  }

  async hideUserFrom(userId: string, targetUserId: string): Promise<void> {
    // The second id travels in the JSON body, so it must not be path-encoded like the first.
    await this.post(this.user(userId, '/hide'), { target_user_id: targetUserId });
  }

  async teleportUser(userId: string, lat: number, lng: number): Promise<void> {
    await this.post(this.user(userId, '/teleport'), { lat, lng });
  }

  async sendDirectMessage(userId: string, message: string): Promise<AdminNotificationResult> {
    const json = await this.post(this.user(userId, '/message'), { message });
    return adminNotificationResultFromJson(requiredObject(json, 'notification'));
  }

  /** The impersonated member's session, in the sign-in reply's format, unread. */
  impersonate(userId: string): Promise<JsonObject> {
    return this.post(this.user(userId, '/impersonate'));
  }

  async endImpersonation(userId: string): Promise<void> {
    await this.post(this.user(userId, '/end_impersonation'));
  }

  /** The spectated member's location, messages and conversations, unread. */
  spectate(userId: string): Promise<JsonObject> {
    return this.api.getJson(this.user(userId, '/spectate'), AUTH);
  }

  async removeFromEvent(userId: string, eventId: string): Promise<void> {
    // Each id is encoded by itself; encoding the joined path would also escape the slashes that
    // separate its parts.
    await this.api.deleteJson(this.user(userId, `/events/${pathSegment(eventId)}`));
  }

  /** Society and room memberships alike. */
  async removeFromSpace(userId: string, spaceId: string): Promise<void> {
    await this.api.deleteJson(this.user(userId, `/societies/${pathSegment(spaceId)}`));
  }

  async searchUsers(query: string): Promise<AdminUser[]> {
    // The query is neither trimmed nor encoded here. The client does the encoding, so ' ann & co'
    // stays one parameter.
    const json = await this.api.getJson('/api/admin/users', { ...AUTH, queryParameters: { query } });
    return list(json, 'users', adminUserFromJson);
  }

  async loadSettings(): Promise<AdminSettings> {
    return adminSettingsFromJson(
      requiredObject(await this.api.getJson('/api/admin/settings', AUTH), 'settings'),
    );
  }

  async saveSettings(settings: AdminSettings): Promise<AdminSettings> {
    const json = await this.api.patchJson('/api/admin/settings', { body: adminSettingsToJson(settings) });
    // Returns the settings from the reply, which may differ from those passed in; callers should
    // carry on with the returned ones.
    return adminSettingsFromJson(requiredObject(json, 'settings'));
  }

  async loadMotd(): Promise<string> {
    return motdText(await this.api.getJson('/api/admin/motd', AUTH));
  }

  async saveMotd(text: string): Promise<string> {
    // Gives the message the server reports after saving, which need not equal `text`.
    return motdText(await this.api.patchJson('/api/admin/motd', { body: { text } }));
  }

  async sendBroadcastNotification(message: string): Promise<AdminNotificationResult> {
    // The confirmation flag is set on every call, so asking the administrator first has to happen
    // before this method is called.
    const json = await this.post('/api/admin/notifications/broadcast', { message, confirm_all_users: true });
    return adminNotificationResultFromJson(requiredObject(json, 'notification'));
  }

  /** The number of members reached. */
  async areaBroadcast(lat: number, lng: number, radiusMeters: number, message: string): Promise<number> {
    const json = await this.post('/api/admin/area_broadcast', { lat, lng, radius_m: radiusMeters, message });
    const recipients = json.recipients;
    // A missing, fractional or textual count becomes 0, so 0 can also mean that the reply held no
    // usable number.
    return typeof recipients === 'number' && Number.isInteger(recipients) ? recipients : 0;
  }

  async setStealth(enabled: boolean): Promise<void> {
    await this.post('/api/admin/stealth', { enabled });
  }

  /**
   * Takes no member id, unlike `teleportUser`, and posts to a path outside the member routes.
   */
  async teleport(lat: number, lng: number): Promise<void> {
    await this.post('/api/admin/teleport', { lat, lng });
  }

  async loadAuditLog(): Promise<AdminAuditEntry[]> {
    return list(await this.api.getJson('/api/admin/audit_log', AUTH), 'entries', adminAuditEntryFromJson);
  }

  async loadErrorReports(): Promise<AdminErrorReport[]> {
    const json = await this.api.getJson('/api/admin/error_reports', AUTH);
    return list(json, 'error_reports', adminErrorReportFromJson);
  }

  async deleteErrorReport(reportId: string): Promise<void> {
    await this.api.deleteJson(`/api/admin/error_reports/${pathSegment(reportId)}`);
  }

  async bulkDeleteErrorReports(reportIds: readonly string[]): Promise<void> {
    // The copy turns the readonly list into a plain array for the JSON body. Order and duplicates
    // are kept, and an empty list is still sent.
    await this.post('/api/admin/error_reports/bulk_delete', { ids: [...reportIds] });
  }

  async loadRegionExpansionRequests(): Promise<AdminRegionExpansionRequest[]> {
    const json = await this.api.getJson('/api/admin/registration_region_requests', AUTH);
    // One request with a bad time or position fails the entire load, because the reader's error
    // passes through `list`.
    return list(json, 'requests', adminRegionExpansionRequestFromJson);
  }

  async purgeMyData(): Promise<void> {
    await this.post('/api/admin/purge_my_data');
  }
}
