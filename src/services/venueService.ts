import type { ApiClient } from './apiClient';

/** Venues: entering, leaving and what happens inside; every call authenticated. */
export class VenueService {
  constructor(private readonly api: ApiClient) {}

  /** Ends whatever venue visit the signed-in member has; the answer is ignored. */
  async exit(): Promise<void> {
    await this.api.postJson('/api/venues/exit', { authenticated: true, body: {} });
  }
}
