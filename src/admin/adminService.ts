import type { ApiClient } from '../services/apiClient';
import type { JsonObject } from '../utils/json';
import { pathSegment } from '../utils/paths';

/** The administration API; the server refuses these calls for anyone but the administrator. */
export class AdminService {
  constructor(private readonly api: ApiClient) {}

  /** The impersonated member's session, in the sign-in reply's format, unread. */
  impersonate(userId: string): Promise<JsonObject> {
    return this.api.postJson(`/api/admin/users/${pathSegment(userId)}/impersonate`, { authenticated: true });
  }

  async endImpersonation(userId: string): Promise<void> {
    await this.api.postJson(`/api/admin/users/${pathSegment(userId)}/end_impersonation`, {
      authenticated: true,
    });
  }

  async teleport(lat: number, lng: number): Promise<void> {
    await this.api.postJson('/api/admin/teleport', { authenticated: true, body: { lat, lng } });
  }
}
