import { pathSegment } from '../utils/paths';
import type { ApiClient } from './apiClient';

/** Sends a yodel: a call to a friend, who hears it when their device is within reach. */
export class YodelService {
  constructor(private readonly api: ApiClient) {}

  async yodel(userId: string): Promise<void> {
    await this.api.postJson(`/api/users/${pathSegment(userId)}/yodel`, { authenticated: true, body: {} });
  }
}
