// Worlds over REST: joining by invite code, the active world, and the administrator's world calls.

import { type World, worldListFromJson } from '../models/world';
import {
  type AdminWorld,
  adminWorldFromJson,
  adminWorldListFromJson,
  type WorldMember,
  worldMemberListFromJson,
} from '../models/worlds';
import { pathSegment } from '../utils/paths';
import type { ApiClient } from './apiClient';

/**
 * Each method makes one request and keeps nothing, so a caller has to take the new state from the
 * returned value or load it again.
 */
export class WorldService {
  constructor(private readonly api: ApiClient) {}

  async joinWorld(code: string): Promise<World[]> {
    // Blanks around the code are cut off; a code of blanks alone is still sent, as an empty
    // string.
    const reply = await this.api.postJson('/api/worlds/join', {
      authenticated: true,
      body: { code: code.trim() },
    });
    return worldListFromJson(reply.worlds);
  }

  /** None is the public world. */
  async setActiveWorld(worldId: string | undefined): Promise<void> {
    // JSON leaves out undefined properties, so null is sent to keep world_id in the body.
    await this.api.putJson('/api/me/active_world', { world_id: worldId ?? null });
  }

  async adminListWorlds(): Promise<AdminWorld[]> {
    return adminWorldListFromJson(
      (await this.api.getJson('/api/admin/worlds', { authenticated: true })).worlds,
    );
  }

  async adminCreateWorld(name: string): Promise<AdminWorld> {
    const reply = await this.api.postJson('/api/admin/worlds', {
      authenticated: true,
      body: { name: name.trim() },
    });
    return adminWorldFromJson(reply.world);
  }

  /**
   * The request has no body: the path alone says which world is meant. The caller gets the world
   * as the reply describes it.
   */
  async adminRegenerateCode(worldId: string): Promise<AdminWorld> {
    const reply = await this.api.postJson(`/api/admin/worlds/${pathSegment(worldId)}/regenerate_code`, {
      authenticated: true,
    });
    return adminWorldFromJson(reply.world);
  }

  async adminListMembers(worldId: string): Promise<WorldMember[]> {
    const reply = await this.api.getJson(`/api/admin/worlds/${pathSegment(worldId)}/members`, {
      authenticated: true,
    });
    return worldMemberListFromJson(reply.members);
  }

  async adminRemoveMember(worldId: string, userId: string): Promise<void> {
    // Both ids are passed through pathSegment separately, so each fills its own part of the path.
    // Nothing is returned, so a shown member list has to be updated by the caller.
    await this.api.deleteJson(`/api/admin/worlds/${pathSegment(worldId)}/members/${pathSegment(userId)}`);
  }
}
