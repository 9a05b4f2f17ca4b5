// The societies' REST client. Stateless; catches nothing.

import type { MentionCandidate } from '../models/chat';
import { type JsonObject, readBool, readObjectItems, readString, requireString } from '../utils/json';
import type { ApiClient } from './apiClient';

export interface Society {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly tag: string;
  readonly joinPolicy: string;
  readonly membershipStatus: string | undefined;
  readonly canChat: boolean;
  readonly isAdmin: boolean;
}

export function societyFromJson(json: JsonObject): Society {
  const status = json.membership_status;
  return {
    id: requireString(json, 'id'),
    name: readString(json, 'name', 'Unnamed society'),
    description: readString(json, 'description', ''),
    tag: readString(json, 'tag', ''),
    joinPolicy: readString(json, 'join_policy', 'open'),
    membershipStatus: typeof status === 'string' ? status : undefined,
    canChat: readBool(json, 'can_chat', false),
    isAdmin: readBool(json, 'is_admin', false),
  };
}

export class SocietyService {
  constructor(private readonly api: ApiClient) {}

  async loadSocieties(): Promise<Society[]> {
    const reply = await this.api.getJson('/api/societies', { authenticated: true });
    return readObjectItems(reply, 'societies').map(societyFromJson);
  }

  /** People by username or name; a blank query (a lone "@" too) asks nothing. */
  async searchUsers(query: string): Promise<MentionCandidate[]> {
    let text = query.trim();
    if (text.startsWith('@')) text = text.slice(1);
    if (text === '') return [];
    const reply = await this.api.getJson('/api/users/search', {
      authenticated: true,
      queryParameters: { query: text },
    });
    return readObjectItems(reply, 'users')
      .map((user) => ({
        id: readString(user, 'id', ''),
        displayName: readString(user, 'display_name', 'User'),
        username: readString(user, 'username', ''),
      }))
      .filter((user) => user.id !== '' && user.username !== '');
  }
}
