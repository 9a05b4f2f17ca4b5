/*
 * Loads and changes the member's profile through the API client. Loading, saving and uploading an
 * avatar share one reply reader, so each gives back the profile the server answered with.
 * Recording a view ignores the answer.
 */
import { isLocalPersonId } from '../models/localPeople';
import { profileToSaveJson, type UserProfile, userProfileFromJson } from '../models/profile';
import { asJsonObject, type JsonObject } from '../utils/json';
import { pathSegment } from '../utils/paths';
import type { ApiClient } from './apiClient';

/**
 * Each of the three calls expects the record wrapped as `{ profile: {...} }`, not at the top
 * level.
 */
function profileFromReply(json: JsonObject): UserProfile {
  return userProfileFromJson(asJsonObject(json.profile, '"profile"'));
}

/** The signed-in member's own profile; every call authenticated. */
export class ProfileService {
  constructor(private readonly api: ApiClient) {}

  async loadProfile(): Promise<UserProfile> {
    return profileFromReply(await this.api.getJson('/api/me', { authenticated: true }));
  }

  /**
   * Callers should go on with the returned profile, which may differ from the one passed in.
   */
  async saveProfile(profile: UserProfile): Promise<UserProfile> {
    return profileFromReply(
      await this.api.patchJson('/api/me/profile', { body: profileToSaveJson(profile) }),
    );
  }

  async uploadAvatar(bytes: Uint8Array, fileName: string): Promise<UserProfile> {
    return profileFromReply(await this.api.postMultipart(bytes, fileName));
  }

  /** Local people are not known to the server: their views are not recorded. */
  async recordProfileView(userId: string): Promise<void> {
    if (isLocalPersonId(userId)) return;
    await this.api.postJson(`/api/users/${pathSegment(userId)}/viewed`, { authenticated: true, body: {} });
  }
}
