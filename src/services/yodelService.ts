import { isLocalPersonId } from '../models/localPeople';
import { pathSegment } from '../utils/paths';
import type { ApiClient } from './apiClient';

export const LOCAL_PERSON_YODEL = 'This person lives only on this device and cannot be yodelled.';

/** Sends a yodel: a call to a friend, who hears it when their device is within reach. */
export class YodelService {
  constructor(private readonly api: ApiClient) {}

  async yodel(userId: string): Promise<void> {
    if (isLocalPersonId(userId)) throw new Error(LOCAL_PERSON_YODEL);
    await this.api.postJson(`/api/users/${pathSegment(userId)}/yodel`, { authenticated: true, body: {} });
  }
}
