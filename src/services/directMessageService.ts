import { type PublicMessage, publicMessageFromJson } from '../models/chat';
import { asJsonObject, readStrictList } from '../utils/json';
import { pathSegment } from '../utils/paths';
import type { ApiClient } from './apiClient';

/** The private threads between the member and each friend; every call authenticated. */
export class DirectMessageService {
  constructor(
    private readonly api: ApiClient,
    private readonly nowMs: () => number,
  ) {}

  /** In the server's order; a missing list is empty, every item must be an object. */
  async loadMessages(friendUserId: string): Promise<PublicMessage[]> {
    const json = await this.api.getJson(threadPath(friendUserId), { authenticated: true });
    const now = this.nowMs();
    return readStrictList(json, 'messages', (item) => publicMessageFromJson(item, now));
  }

  async sendMessage(friendUserId: string, body: string): Promise<PublicMessage> {
    const json = await this.api.postJson(threadPath(friendUserId), { authenticated: true, body: { body } });
    return publicMessageFromJson(asJsonObject(json.message, '"message"'), this.nowMs());
  }

  async markRead(friendUserId: string): Promise<void> {
    await this.api.postJson(`${threadPath(friendUserId)}/read`, { authenticated: true });
  }
}

function threadPath(friendUserId: string): string {
  return `/api/direct_messages/${pathSegment(friendUserId)}`;
}
