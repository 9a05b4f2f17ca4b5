// Sends a yodel, a call to a friend whose device then decides whether it is within reach.

import { pathSegment } from '../utils/paths';
import type { ApiClient } from './apiClient';

export class YodelService {
  constructor(private readonly api: ApiClient) {}

  async yodel(userId: string): Promise<void> {
    await this.api.postJson(`/api/users/${pathSegment(userId)}/yodel`, { authenticated: true, body: {} });
  }
}
