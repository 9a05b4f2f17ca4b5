import type { HttpTransport } from '../platform/httpTransport';
import { ApiClient, type GetOptions, type PostOptions } from '../services/apiClient';
import type { ServerDebugToastService } from '../services/serverDebugToastService';
import type { SessionStore } from '../services/sessionStore';
import type { JsonObject } from '../utils/json';
import type { DemoWorld } from './demoWorld';

/** Never contacted: every call is answered by the world. */
export const DEMO_API_BASE_URL = 'https://demo.invalid';

type Route = (world: DemoWorld, body: JsonObject | undefined) => JsonObject;

// Keyed by method and path without the query. Every other key answers a new empty object.
const ROUTES: ReadonlyMap<string, Route> = new Map<string, Route>([
  ['GET /api/me', (world) => world.profileResponse()],
  ['PATCH /api/me/profile', (world, body) => world.saveProfile(body)],
  ['GET /api/virtual_map/people', (world) => world.peopleResponse()],
  ['GET /api/pins/people', (world) => world.peopleResponse()],
  ['GET /api/pins/events', () => ({ events: [] })],
  ['GET /api/pins/rooms', () => ({ rooms: [] })],
  ['GET /api/pins/venues', () => ({ venues: [] })],
  ['GET /api/friends', (world) => world.friendsResponse()],
  ['GET /api/public_messages/recent', (world) => world.recentMessagesResponse()],
  ['POST /api/public_messages', (world, body) => world.handleSentMessage(body)],
  ['POST /api/virtual_location', (world, body) => world.virtualLocationResponse(body)],
]);

/**
 * The demo's REST client: answers from the world, never fails, sends nothing and adds nothing
 * to the server-error log. The transport is only closed, never used.
 */
export class MockApiClient extends ApiClient {
  constructor(
    sessionStore: SessionStore,
    toasts: ServerDebugToastService,
    http: HttpTransport,
    readonly world: DemoWorld,
  ) {
    super(DEMO_API_BASE_URL, sessionStore, toasts, http);
  }

  override async getJson(path: string, _options?: GetOptions): Promise<JsonObject> {
    return this.route('GET', path, undefined);
  }

  override async postJson(path: string, options: PostOptions = {}): Promise<JsonObject> {
    return this.route('POST', path, options.body);
  }

  override async putJson(path: string, body: JsonObject): Promise<JsonObject> {
    return this.route('PUT', path, body);
  }

  override async patchJson(path: string, options: { body?: JsonObject } = {}): Promise<JsonObject> {
    return this.route('PATCH', path, options.body);
  }

  override async deleteJson(path: string): Promise<JsonObject> {
    return this.route('DELETE', path, undefined);
  }

  /** The avatar upload: the profile comes back unchanged. */
  override async postMultipart(_bytes: Uint8Array, _fileName: string): Promise<JsonObject> {
    return this.world.profileResponse();
  }

  private route(method: string, path: string, body: JsonObject | undefined): JsonObject {
    const query = path.indexOf('?');
    const key = `${method} ${query === -1 ? path : path.slice(0, query)}`;
    const route = ROUTES.get(key);
    return route ? route(this.world, body) : {};
  }
}
