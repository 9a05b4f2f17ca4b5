// Chat spaces: the chats of societies and venues, one space per society or venue id.

import { type JsonObject, readObjectItems } from '../utils/json';
import { pathSegment } from '../utils/paths';
import type { ApiClient } from './apiClient';

const spacePath = (spaceId: string) => `/api/spaces/${pathSegment(spaceId)}/messages`;

/** The space's messages as JSON objects, in server order; other items are skipped. */
export async function loadChatSpaceItems(api: ApiClient, spaceId: string): Promise<JsonObject[]> {
  return readObjectItems(await api.getJson(spacePath(spaceId), { authenticated: true }), 'messages');
}

/** Posts one line; the server's whole answer. */
export function postToChatSpace(api: ApiClient, spaceId: string, body: string): Promise<JsonObject> {
  return api.postJson(spacePath(spaceId), { authenticated: true, body: { body } });
}
