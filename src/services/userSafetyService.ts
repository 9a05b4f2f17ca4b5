/*
 * Sends block, report and rating requests about a user and decodes the block list and rating
 * summaries. Reading and giving a rating both return a summary decoded the same way, so a caller
 * can show the result of `rate` without loading again. Block, unblock and report discard their
 * reply and signal failure only by rejecting.
 */
import {
  type BlockedUser,
  blockedUserFromJson,
  type ReportReason,
  ratingSummaryFromReply,
  type UserRatingSummary,
} from '../models/safety';
import { readStrictList } from '../utils/json';
import { pathSegment } from '../utils/paths';
import type { ApiClient } from './apiClient';

/** Blocking, reports and ratings; every call authenticated. */
export class UserSafetyService {
  constructor(private readonly api: ApiClient) {}

  /** Every item of "blocked_users" must be an object; a missing list is empty. */
  async loadBlocked(): Promise<BlockedUser[]> {
    const json = await this.api.getJson('/api/blocked_users', { authenticated: true });
    return readStrictList(json, 'blocked_users', blockedUserFromJson);
  }

  async block(userId: string): Promise<void> {
    await this.api.postJson(`${userPath(userId)}/block`, { authenticated: true });
  }

  async unblock(userId: string): Promise<void> {
    await this.api.deleteJson(`${userPath(userId)}/block`);
  }

  async report(userId: string, reason: ReportReason, details: string): Promise<void> {
    await this.api.postJson(`${userPath(userId)}/report`, {
      authenticated: true,
      body: { reason, details },
    });
  }

  async loadRating(userId: string): Promise<UserRatingSummary> {
    return ratingSummaryFromReply(
      await this.api.getJson(`${userPath(userId)}/rating`, { authenticated: true }),
    );
  }

  async rate(userId: string, score: number): Promise<UserRatingSummary> {
    // Only whole scores are sent: 4.4 goes out as 4 and 4.5 as 5.
    return ratingSummaryFromReply(
      await this.api.putJson(`${userPath(userId)}/rating`, { score: Math.round(score) }),
    );
  }
}

/**
 * Encodes the id as one path segment; callers append the action, such as `/block`, after it.
 */
function userPath(userId: string): string {
  return `/api/users/${pathSegment(userId)}`;
}
