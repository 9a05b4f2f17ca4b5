/*
 * Posts a position to the API to ask whether sign-up is open there, or to request that a region be
 * opened; both bodies build on the same location fields.
 */
import type { Coordinate } from '../models/geo';
import type { ApiClient } from './apiClient';

function locationBody(location: Coordinate) {
  return { signup_lat: location.lat, signup_lng: location.lng };
}

/** Whether sign-up is open at a position, and the request to open a region. */
export class RegistrationAccessService {
  constructor(private readonly api: ApiClient) {}

  async isRegistrationAllowed(location: Coordinate): Promise<boolean> {
    const json = await this.api.postJson('/api/registration/eligibility', { body: locationBody(location) });
    // Strict comparison: a missing, null or merely truthy `allowed` counts as not allowed.
    return json.allowed === true;
  }

  async submitExpansionRequest(location: Coordinate, motivation: string): Promise<void> {
    await this.api.postJson('/api/registration/region_requests', {
      body: { ...locationBody(location), motivation: motivation.trim() },
    });
  }
}
