import { type BlockedUser, blockedUserFromJson } from '../models/safety';
import { readStrictList } from '../utils/json';
import type { ApiClient } from './apiClient';

/** Blocking, reports and ratings; every call authenticated. */
export class UserSafetyService {
  constructor(private readonly api: ApiClient) {}

  /** Every item of "blocked_users" must be an object; a missing list is empty. */
  async loadBlocked(): Promise<BlockedUser[]> {
    const json = await this.api.getJson('/api/blocked_users', { authenticated: true });
    return readStrictList(json, 'blocked_users', blockedUserFromJson);
  }
}
