/*
 * Maps friendship actions to REST calls under `/api/friends` and turns the replies into models.
 * Accepting a request and changing a tier return the friend from the reply. Sending, ignoring and
 * removing return nothing, so a caller must reload the overview or adjust its own copy to see
 * their effect.
 */
import {
  type FriendshipOverview,
  type FriendshipTier,
  type FriendUser,
  friendFromReply,
  friendshipOverviewFromJson,
} from '../models/friends';
import { pathSegment } from '../utils/paths';
import type { ApiClient } from './apiClient';

/** Reads and changes the friendship graph; stateless, every call authenticated. */
export class FriendshipService {
  constructor(private readonly api: ApiClient) {}

  async loadOverview(): Promise<FriendshipOverview> {
    return friendshipOverviewFromJson(await this.api.getJson('/api/friends', { authenticated: true }));
  }

  async sendFriendRequest(userId: string): Promise<void> {
    await this.api.postJson(`/api/friends/${pathSegment(userId)}/requests`, { authenticated: true });
  }

  /**
   * Rejects when the reply holds no friend object. The request has been sent by then, so a
   * rejection does not prove that nothing was accepted.
   */
  async acceptFriendRequest(userId: string): Promise<FriendUser> {
    return friendFromReply(await this.api.patchJson(`/api/friends/requests/${pathSegment(userId)}/accept`));
  }

  async ignoreFriendRequest(userId: string): Promise<void> {
    await this.api.deleteJson(`/api/friends/requests/${pathSegment(userId)}`);
  }

  async updateFriendTier(userId: string, tier: FriendshipTier): Promise<FriendUser> {
    return friendFromReply(
      await this.api.patchJson(`/api/friends/${pathSegment(userId)}`, { body: { tier } }),
    );
  }

  async removeFriend(userId: string): Promise<void> {
    await this.api.deleteJson(`/api/friends/${pathSegment(userId)}`);
  }
}
